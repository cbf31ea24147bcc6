// The "Historial" page against the stand-in: messages are scheduled through the service's API
// (set-up), then followed in the app as a user would, tab by tab.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, eventually, journey, noteArrivals, shown, signIn } from './support';

async function linkedUser() {
  const user = await api.registerUser();
  const linked = await api.linkWhatsapp(user.token);
  assert.ok(linked.status < 400, `linking failed: ${linked.status}`);
  return user;
}

async function schedule(token: string, message: string, recipients: string[], msAhead: number) {
  const reply = await api.call('POST', '/api/schedules', {
    token,
    body: { recipients, message, scheduledTime: new Date(Date.now() + msAhead).toISOString() },
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body as { id: string };
}

async function openHistory(page: Page) {
  await page.getByText('Historial', { exact: true }).first().click();
  await page.getByRole('tab', { name: 'Pendientes' }).waitFor();
}

journey('a message scheduled shortly ahead waits under "Pendientes" and moves to "Enviados" by itself', async ({ page }) => {
  const user = await linkedUser();
  const text = 'Recordatorio: reunión de las 5';
  // Far enough ahead to be seen pending after signing in, near enough for a short journey.
  await schedule(user.token, text, [`51${user.phoneNumber}@s.whatsapp.net`], 15_000);

  await signIn(page, user.email, user.password);
  await openHistory(page);
  const pendingCard = shown(page, text);
  await pendingCard.waitFor();
  await shown(page, 'Pendiente').waitFor();
  await page.getByRole('button', { name: 'Cancelar programación' }).waitFor();

  // Nothing is touched from here: the 10-second refresh brings the sent state, by 25 s at the latest.
  await pendingCard.waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByText('No tienes mensajes programados pendientes.').waitFor();

  await page.getByRole('tab', { name: 'Enviados' }).click();
  await shown(page, text).waitFor();
  await shown(page, 'Enviado').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Cancelar programación' }).count(), 0);
});

journey('a message to an invalid address is listed under "Fallidos" with its error', async ({ page }) => {
  const user = await linkedUser();
  const text = 'Mensaje a un número que no existe';
  await schedule(user.token, text, ['123@s.whatsapp.net'], 1_000);

  await signIn(page, user.email, user.password);
  await openHistory(page);
  await page.getByRole('tab', { name: 'Fallidos' }).click();
  await shown(page, text).waitFor({ timeout: 30_000 });
  await shown(page, 'Fallido').waitFor();
  await shown(page, 'Dirección de WhatsApp no válida: 123@s.whatsapp.net').waitFor();
  // A person's address that matches no contact reads as "+" and its digits.
  await shown(page, '+123').waitFor();
});

journey('a pending message is cancelled after the confirmation', async ({ page }) => {
  const user = await linkedUser();
  const kept = 'Este se queda';
  const cancelled = 'Este se cancela';
  await schedule(user.token, kept, [`51${user.phoneNumber}@s.whatsapp.net`], 3_600_000);
  const doomed = await schedule(user.token, cancelled, [`51${user.phoneNumber}@s.whatsapp.net`], 7_200_000);

  await signIn(page, user.email, user.password);
  await openHistory(page);
  await shown(page, cancelled).waitFor();

  // Cards follow the server's order; the second card is the one to cancel.
  const buttons = page.getByRole('button', { name: 'Cancelar programación' });
  assert.equal(await buttons.count(), 2);
  const order = await shown(page, /^Este se /).allTextContents();
  await buttons.nth(order.indexOf(cancelled)).click();
  await page.getByText('¿Estás seguro de que deseas cancelar este mensaje programado?').waitFor();
  await page.getByRole('button', { name: 'Confirmar' }).click();

  await page.getByText('Mensaje programado cancelado').waitFor();
  await shown(page, cancelled).waitFor({ state: 'detached' });
  await shown(page, kept).waitFor();
  const listed = (await api.call('GET', '/api/schedules', { token: user.token })).body as { id: string }[];
  assert.deepEqual(
    listed.map((m) => m.id).filter((id) => id === doomed.id),
    [],
  );
});

journey('each tab refreshes the browser way and shows what the service has now', async ({ page }) => {
  // Not linked, so nothing refreshes the list by itself: only the user's refresh can bring news.
  const user = await api.registerUser();
  await signIn(page, user.email, user.password);
  await openHistory(page);
  await page.getByText('No tienes mensajes programados pendientes.').waitFor();

  const pending = 'Llegó después de abrir la página';
  await schedule(user.token, pending, [`51${user.phoneNumber}@s.whatsapp.net`], 3_600_000);
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await shown(page, pending).waitFor();

  const statusesOf = async () => (await api.call('GET', '/api/schedules', { token: user.token })).body as { status: string }[];
  const failed = 'Falló después de abrir la página';
  await schedule(user.token, failed, ['123@s.whatsapp.net'], 500);
  await page.getByRole('tab', { name: 'Fallidos' }).click();
  await page.getByText('No hay registros de mensajes fallidos.').waitFor();
  await eventually(statusesOf, (list) => list.some((message) => message.status === 'failed'));
  // Only the page on screen offers its button; the pages beside it are out of reach.
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await shown(page, failed).waitFor();

  // Messages only go out for a linked account, so this tab shows its refresh by the request it sends.
  await page.getByRole('tab', { name: 'Enviados' }).click();
  await page.getByText('Aún no se ha enviado ningún mensaje programado.').waitFor();
  const reload = page.waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/schedules');
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await reload;
  await page.getByRole('button', { name: 'Actualizar' }).waitFor();
});

/**
 * Pulls the visible list down from `from` by `distance`, with the mouse or with a finger, and
 * holds it there; the function returned lets go.
 */
async function pullDown(page: Page, from: { x: number; y: number }, distance: number, by: 'mouse' | 'finger'): Promise<() => Promise<void>> {
  if (by === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y + distance, { steps: 12 });
    return () => page.mouse.up();
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (distance * step) / 12 }] });
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

for (const by of ['mouse', 'finger'] as const) {
  journey(`an empty tab pulled down with the ${by} refreshes, as its hint says; a short pull does not`, async ({ page }) => {
    const user = await api.registerUser();
    await signIn(page, user.email, user.password);
    await openHistory(page);
    const empty = page.getByText('No tienes mensajes programados pendientes.');
    await empty.waitFor();
    await shown(page, 'Desliza hacia abajo para actualizar').waitFor();

    const pending = 'Llegó mientras se jalaba la lista';
    await schedule(user.token, pending, [`51${user.phoneNumber}@s.whatsapp.net`], 3_600_000);
    const box = (await empty.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y - 60 };
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/schedules') requests.push(request.url());
    });
    const refreshes = await noteArrivals(page, /^Actualizando$/);
    const indicator = page.getByTestId('pull-indicator');
    const letGo = await pullDown(page, from, 60, by);
    await indicator.waitFor();
    await letGo();
    // The indicator goes in the same redraw that would start a refresh.
    await indicator.waitFor({ state: 'detached' });
    assert.deepEqual(await refreshes(), [], 'a short pull refreshed');
    assert.equal(requests.length, 0, 'a short pull refreshed');

    await (await pullDown(page, from, 240, by))();
    await shown(page, pending).waitFor();
    assert.ok((await refreshes()).length > 0, 'the refresh of the long pull went unnoticed');
  });
}
