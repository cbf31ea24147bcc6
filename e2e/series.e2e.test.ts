// Repeating messages against the stand-in: a series is planned in the composer, created one message
// at a time, followed in the history and cancelled whole; the service only ever sees single messages.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { quotaOf, schedulesOf, type ListedMessage } from './account-messages';
import { chooseTypedNumber, openComposer } from './composer-steps';
import { eventually, journey, shown, viewports } from './support';

/**
 * In milliseconds, 604,800,000, to compare with differences between Date.parse results.
 */
const week = 7 * 24 * 60 * 60_000;
const screenshotsDir = path.join(__dirname, 'artifacts', 'screens');


/** A linked account (5 messages left), on the composer with a typed number and a text. */
async function composeFor(page: Page, text: string) {
  const user = await openComposer(page);
  await chooseTypedNumber(page, '912345678');
  await page.getByText('+912345678', { exact: true }).waitFor();
  await page.getByLabel('Escribe tu mensaje').fill(text);
  // The journeys need the account's token to read its messages and quota straight from the
  // service.
  return user;
}

/** "Cada semana", ending after `count` times (10 is where the control starts). */
async function weeklyTimes(page: Page, count: number) {
  await page.getByRole('radio', { name: 'Cada semana' }).click();
  // The presses are counted from 10, so 4 takes six presses of "Una vez menos" and 10 takes none.
  // Call it once per page: a second call would start from the count already set and miss its
  // target, which the wait below would catch.
  const button = page.getByRole('button', { name: count > 10 ? 'Una vez más' : 'Una vez menos' });
  for (let i = 0; i < Math.abs(count - 10); i++) await button.click();
  await shown(page, `Después de ${count} veces`).waitFor();
}

/**
 * Returns once the button is pressed, not when the messages are stored; callers wait for the
 * notice or dialog that follows.
 */
const submit = (page: Page) => page.getByRole('button', { name: 'Programar Mensaje' }).click();

function assertWeekly(listed: ListedMessage[], count: number) {
  // Sorted by time so that the check does not depend on the order in which the service lists
  // messages. The count is compared before the gaps, because a list that is too short could still
  // have even gaps.
  const times = listed.map((m) => Date.parse(m.scheduledTime)).sort((a, b) => a - b);
  assert.equal(times.length, count);
  // Lima keeps one offset all year, so a week of wall-clock time is exactly seven days.
  for (let i = 1; i < times.length; i++) assert.equal(times[i] - times[i - 1], week, `between ${i} and ${i + 1}`);
}

for (const [size, viewport] of Object.entries(viewports)) {
  journey(`${size}: a weekly series of 4 lands as 4 messages a week apart, is shown "· n de 4" and cancelled whole`, async ({ page }) => {
    // The size goes into the text and the screenshot names, so one viewport's run does not
    // overwrite the pictures of another.
    const text = `Reunión semanal ${size}`;
    const user = await composeFor(page, text);
    // The choices are reached with Tab and taken with Enter, like every control.
    await page.getByRole('radio', { name: 'No se repite' }).focus();
    // Three presses of Tab lead from "No se repite" to "Cada semana", so each choice must be a tab
    // stop of its own; the wait for the checked radio proves where the focus landed.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('radio', { name: 'Cada semana', checked: true }).waitFor();
    // The day expected to be ticked is Lima's weekday five minutes from now, whatever zone the
    // test machine is in. Near midnight this matters: at 23:57 on a Monday it is "martes".
    const startDay = new Intl.DateTimeFormat('es-PE', { weekday: 'long', timeZone: 'America/Lima' }).format(new Date(Date.now() + 5 * 60_000));
    await page.getByRole('checkbox', { name: startDay, checked: true }).waitFor();
    // Another day is ticked and unticked with the space bar.
    const otherDay = startDay === 'lunes' ? 'martes' : 'lunes';
    await page.getByRole('checkbox', { name: otherDay }).focus();
    await page.keyboard.press(' ');
    await page.getByRole('checkbox', { name: otherDay, checked: true }).waitFor();
    // The extra day has to be unticked again: with two days a week the four messages would no
    // longer be seven days apart.
    await page.keyboard.press(' ');
    await page.getByRole('checkbox', { name: otherDay, checked: false }).waitFor();
    await weeklyTimes(page, 4);
    await page.getByText(/^Se programarán 4 mensajes: del /).waitFor();
    await shown(page, 'Quedan 5; quedarán 1').waitFor();
    await page.getByText('Repetir', { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(screenshotsDir, `repeat-control-${size}.png`) });
    await shown(page, 'Quedan 5; quedarán 1').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(screenshotsDir, `repeat-preview-${size}.png`) });

    await submit(page);
    await page.getByText('Se programaron los 4 mensajes de la serie').waitFor();
    // Waiting for at least 4, not exactly 4, lets a surplus message end the wait and fail the
    // exact comparison below.
    const listed = await eventually(() => schedulesOf(user.token), (list) => list.length >= 4);
    assert.deepEqual(listed.map((m) => m.message), Array(4).fill(text));
    assertWeekly(listed, 4);
    // 5 left at the start minus 4 messages is 1, as the preview announced.
    assert.equal(await quotaOf(user.token), 1);

    await page.getByText('Historial', { exact: true }).first().click();
    for (let n = 1; n <= 4; n++) await shown(page, `Se repite cada semana · ${n} de 4`).waitFor();
    await page.screenshot({ path: path.join(screenshotsDir, `series-card-${size}.png`) });

    // Any card of the series will do: the dialog it opens offers to cancel the whole series, not
    // just that message.
    await page.getByRole('button', { name: 'Cancelar programación' }).first().click();
    await page.getByRole('button', { name: 'Cancelar la serie' }).click();
    await page.getByText('Se cancelaron los 4 mensajes pendientes de la serie').waitFor();
    await page.getByText('No tienes mensajes programados pendientes.').waitFor();
    assert.deepEqual(await schedulesOf(user.token), []);
    // Cancelling gives back all 4 messages, from 1 left to 5.
    assert.equal(await quotaOf(user.token), 5);
  }, { viewport });
}

journey('a series larger than the quota left is refused with the limit dialog before any request', async ({ page }) => {
  const user = await composeFor(page, 'Demasiados');
  let posts = 0;
  await page.route('**/api/schedules', (route) => {
    // Only POST creates a message, so other requests to this address are let through uncounted.
    if (route.request().method() === 'POST') posts += 1;
    return route.continue();
  });
  await weeklyTimes(page, 6);
  // 5 left minus 6 wanted is -1, and the preview shows the negative number.
  await shown(page, 'Quedan 5; quedarán -1 · no alcanzan para esta serie').waitFor();
  await submit(page);
  await page.getByText('Límite de Envíos').waitFor();
  await page.getByText(/Esta serie necesita 6 mensajes y te quedan 5\. No se programó ninguno\./).waitFor();
  // Checked after the dialog has appeared, when the app has already decided; earlier, zero would
  // prove nothing.
  assert.equal(posts, 0);
  assert.deepEqual(await schedulesOf(user.token), []);
  await page.getByRole('button', { name: 'Más tarde' }).click();
  await page.getByText('Límite de Envíos').waitFor({ state: 'detached' });
});

journey('a reply lost in the middle of a series, then "Reintentar", ends with exactly the series', async ({ page }) => {
  const user = await composeFor(page, 'Serie con un corte');
  const keys: string[] = [];
  await page.route('**/api/schedules', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // Recorded before the count is tested, so the second POST is the one that finds two keys. A
    // missing header is kept as an empty string, which still counts as a request.
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // The second message reaches the service and is stored; its reply never comes back.
    if (keys.length !== 2) return route.continue();
    // The fetch must finish before the abort: it is what makes the service store the message.
    // Aborting alone would test a request that never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await weeklyTimes(page, 4);
  await submit(page);
  // The app counts 1, though the service already holds 2, because it only knows of the replies it
  // received.
  await page.getByText(/^Se programó 1 de 4 mensajes\. El siguiente no se pudo programar: /).waitFor();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await page.getByText('Se programaron los 4 mensajes de la serie').waitFor();

  // Five requests: message 1, message 2 with its reply lost, message 2 again, then 3 and 4. The
  // repeat shares its key, which leaves four different ones.
  assert.equal(keys.length, 5);
  assert.equal(keys[2], keys[1], 'the retry carries the lost request\'s key');
  assert.equal(new Set(keys).size, 4);
  const listed = await schedulesOf(user.token);
  assertWeekly(listed, 4);
  // The repeated request took nothing more from the quota: 5 minus 4 is 1.
  assert.equal(await quotaOf(user.token), 1);
});
