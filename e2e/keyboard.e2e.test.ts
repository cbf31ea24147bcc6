// The app by keyboard alone: signing in, the composer and its picker, a card of the history, and
// the administrator's menu and dialog, with Tab, Enter, Space and Escape, and focus going back to
// what opened a layer.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { ADMIN, api, journey, shown } from './support';

/** The name assistive tech gives the focused element, with its role. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { role: '', name: '' };
    const labelledBy = element.getAttribute('aria-labelledby');
    // The text a screen reader reads out of the element: what is hidden from it is not its name.
    let ownText = '';
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest('[aria-hidden="true"]')) ownText += node.textContent ?? '';
    }
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : undefined) ??
      element.getAttribute('placeholder') ??
      ownText;
    return { role: element.getAttribute('role') ?? element.tagName.toLowerCase(), name: name.trim() };
  });
}

// Icon fonts draw their glyphs from the private use planes: a name made of them says nothing.
const iconGlyph = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/**
 * Presses Tab until the focused control is named `name`, noting every stop on the way; fails
 * after `limit` stops.
 */
async function tabTo(page: Page, name: string | RegExp, limit = 40) {
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now.name);
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) return stops;
  }
  throw new Error(`no Tab stop named ${String(name)} after ${limit}: ${JSON.stringify(stops)}`);
}

async function expectFocused(page: Page, name: string | RegExp) {
  const now = await focused(page);
  assert.ok(typeof name === 'string' ? now.name === name : name.test(now.name), `focus is on ${JSON.stringify(now)}, not ${String(name)}`);
}

/** Every Tab stop of one round through the page, from where focus is. */
async function tabStops(page: Page, count: number) {
  const stops: { role: string; name: string }[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

async function signInByKeyboard(page: Page, identifier: string, password: string) {
  await page.goto(new URL('/', process.env.E2E_APP_URL).toString());
  await shown(page, 'Comenzar').waitFor();
  await tabTo(page, '¿Ya tienes cuenta? Iniciar sesión');
  await page.keyboard.press('Enter');
  await shown(page, '¡Hola!').waitFor();
  await tabTo(page, 'Correo electrónico o celular');
  await page.keyboard.type(identifier);
  // The field's icon is decoration: the next stop is the password.
  await page.keyboard.press('Tab');
  await expectFocused(page, 'Contraseña');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

journey('by keyboard: the welcome link acts on Enter and on Space, and signing in needs no pointer', async ({ page }) => {
  const user = await api.registerUser();
  await page.goto(new URL('/', process.env.E2E_APP_URL).toString());
  await tabTo(page, '¿Ya tienes cuenta? Iniciar sesión');
  await page.keyboard.press(' ');
  await shown(page, '¡Hola!').waitFor();
  // The switch to the registration form and back acts on Space as well.
  await tabTo(page, '¿No tienes cuenta? Crear cuenta');
  await page.keyboard.press(' ');
  await shown(page, 'Crear cuenta').first().waitFor();
  await tabTo(page, '¿Ya tienes cuenta? Iniciar sesión');
  await page.keyboard.press('Enter');
  await shown(page, '¡Hola!').waitFor();

  const stops = await tabStops(page, 6);
  assert.ok(stops.every((stop) => !iconGlyph.test(stop.name)), `a stop named by an icon glyph: ${JSON.stringify(stops)}`);

  await signInByKeyboard(page, user.email, user.password);
  await shown(page, `Bienvenido, ${user.email}!`).waitFor();
});

journey('by keyboard: the composer, its icons one named stop each, and the picker that Space ticks and Escape closes', async ({ page }) => {
  const user = await api.registerUser();
  const linked = await api.linkWhatsapp(user.token);
  assert.ok(linked.status < 400, `linking failed: ${linked.status}`);
  const contacts = (await api.call('GET', '/api/contacts', { token: user.token })).body as { id: string; name: string }[];
  await signInByKeyboard(page, user.email, user.password);
  await shown(page, `Bienvenido, ${user.email}!`).waitFor();

  await tabTo(page, /^Programar/);
  await page.keyboard.press('Enter');
  await page.getByText('Función bloqueada').waitFor({ state: 'detached' });
  await tabTo(page, 'Escribe tu mensaje');
  await page.keyboard.type('Hola desde el teclado');
  const stops = await tabStops(page, 3);
  assert.deepEqual(
    stops.slice(0, 2).map((stop) => stop.name),
    ['Adjuntar archivo', 'Grabar mensaje de voz'],
    `after the message: ${JSON.stringify(stops)}`,
  );
  assert.ok(stops.every((stop) => !iconGlyph.test(stop.name)), `a stop named by an icon glyph: ${JSON.stringify(stops)}`);

  await page.keyboard.press('Shift+Tab');
  await tabTo(page, 'Seleccionar');
  await page.keyboard.press('Enter');
  await shown(page, 'Seleccionar Destinatarios').waitFor();
  const row = page.getByRole('checkbox', { name: contacts[0].name, exact: true });
  await tabTo(page, contacts[0].name);
  await page.keyboard.press(' ');
  assert.equal(await row.getAttribute('aria-checked'), 'true');
  // Space ticks the row and leaves the page where it was.
  assert.equal(await page.evaluate(() => window.scrollY), 0);

  await page.keyboard.press('Escape');
  await shown(page, 'Seleccionar Destinatarios').waitFor({ state: 'detached' });
  await shown(page, 'Ningún destinatario seleccionado').waitFor();
  await expectFocused(page, 'Seleccionar');
});

journey('by keyboard: a pending card in the history, its bin one named stop that opens the confirmation and takes focus back', async ({ page }) => {
  const user = await api.registerUser();
  const linked = await api.linkWhatsapp(user.token);
  assert.ok(linked.status < 400, `linking failed: ${linked.status}`);
  const text = 'Pendiente para el teclado';
  const scheduled = await api.call('POST', '/api/schedules', {
    token: user.token,
    body: { recipients: [`51${user.phoneNumber}@s.whatsapp.net`], message: text, scheduledTime: new Date(Date.now() + 3_600_000).toISOString() },
  });
  assert.equal(scheduled.status, 201, JSON.stringify(scheduled.body));
  await signInByKeyboard(page, user.email, user.password);
  await shown(page, `Bienvenido, ${user.email}!`).waitFor();

  await tabTo(page, 'Historial');
  await page.keyboard.press('Enter');
  await shown(page, text).waitFor();
  // The bin is the card's first stop and the only one: no wrapper of its own before or after it.
  await tabTo(page, 'Actualizar');
  for (const name of ['Cancelar programación', 'Editar']) {
    await page.keyboard.press('Tab');
    await expectFocused(page, name);
  }
  await page.keyboard.press('Shift+Tab');
  await expectFocused(page, 'Cancelar programación');

  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await expectFocused(page, 'Cancelar programación');
  await shown(page, text).waitFor();
});

journey('by keyboard: the administrator’s menu and plan dialog take focus, keep it, close on Escape and give it back', async ({ page }) => {
  const target = await api.registerUser();
  await signInByKeyboard(page, ADMIN.email, ADMIN.password);
  await shown(page, 'Panel de Administración').waitFor();
  await page.getByRole('tab', { name: 'Usuarios' }).focus();
  await page.keyboard.press('Enter');
  await page.getByPlaceholder('Buscar por email, nombre o celular...').focus();
  await page.keyboard.type(target.email);
  await shown(page, target.email).waitFor();

  const trigger = `Acciones de ${target.email}`;
  await tabTo(page, trigger);
  await page.keyboard.press('Enter');
  await page.getByRole('menu').waitFor();
  await expectFocused(page, 'Cambiar Plan');
  const scrolled = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
  await page.keyboard.press('ArrowDown');
  await expectFocused(page, /^(Suspender|Activar) Cuenta$/);
  assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0), scrolled, 'ArrowDown scrolled the page');
  // Tab walks round the menu's items, never behind it.
  for (const stop of await tabStops(page, 4)) assert.equal(stop.role, 'menuitem', `Tab left the menu for ${JSON.stringify(stop)}`);
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await expectFocused(page, trigger);

  await page.keyboard.press('Enter');
  await page.getByRole('menu').waitFor();
  await page.keyboard.press('Home');
  await expectFocused(page, 'Cambiar Plan');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Cambiar Plan del Usuario' });
  await dialog.waitFor();
  await page.waitForFunction(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement));
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    assert.ok(await dialog.evaluate((element) => element.contains(document.activeElement)), 'Tab left the dialog');
  }
  const premium = page.getByRole('radio', { name: 'Plan Premium' });
  await premium.focus();
  await page.keyboard.press(' ');
  assert.equal(await premium.getAttribute('aria-checked'), 'true');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await expectFocused(page, trigger);
  // Escape is "Cancelar": the plan stays as it was.
  const [listed] = (await api.call('GET', `/api/admin/users?search=${encodeURIComponent(target.email)}&plan=all&status=all`, { token: await api.adminToken() })).body
    .users as { planId: string }[];
  assert.equal(listed.planId, 'free');
});
