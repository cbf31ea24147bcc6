// Signing up and in against the stand-in: the password rules while registering, signing in with
// the phone number, a session that survives a reload, and the wide layout's side rail.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, journey, openApp, signIn, viewports } from './support';

/**
 * Reads the colour the browser has computed for the one element whose whole text matches, in the
 * `rgb(...)` form that can be compared with `ink` as a string. More than one match makes
 * `evaluate` throw.
 */
async function ruleColour(page: Page, text: string): Promise<string> {
  return page.getByText(text, { exact: true }).evaluate((element) => getComputedStyle(element).color);
}

/**
 * The colour a met password rule takes, spelled the way `getComputedStyle` returns it; a hex
 * spelling of the same colour would not compare equal.
 */
const ink = 'rgb(15, 23, 42)';

journey('registering follows the password rules and lands on the home', async ({ page }) => {
  // The process id followed by the last digits of the clock keeps runs from registering the same
  // account twice: process 4321 with a remainder of 7042 gives `43217042`.
  const unique = `${process.pid}${Date.now() % 100000}`;
  await openApp(page);
  await page.getByText('Comenzar', { exact: true }).click();
  await page.getByLabel('Nombre Completo').fill('Rosa Quispe');
  // The phone always has nine digits: `43217042` is cut to `3217042` and gives `973217042`, while
  // a short `12345` is padded to `0012345` and gives `970012345`.
  await page.getByLabel('Celular / Teléfono').fill(`97${unique.slice(-7).padStart(7, '0')}`);
  await page.getByLabel('Correo electrónico', { exact: true }).fill(`  rosa${unique}@correo.pe `);

  // An accented capital is not a capital: the rule stays unmet and nothing is sent.
  await page.getByLabel('Contraseña', { exact: true }).fill('Ñandú123');
  await page.getByLabel('Confirmar contraseña', { exact: true }).fill('Ñandú123');
  // `Ñandú123` has exactly eight characters and contains digits, so these two rules are met and
  // the capital is the one left to refuse it.
  assert.equal(await ruleColour(page, 'Mínimo 8 caracteres'), ink);
  assert.equal(await ruleColour(page, 'Un número'), ink);
  assert.notEqual(await ruleColour(page, 'Una mayúscula'), ink);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await page.getByText('Por favor, cumple con todos los requisitos de la contraseña.').waitFor();

  // The plain `R` satisfies the capital rule, and the confirmation differs only in its last digit,
  // so the mismatch is what stops this attempt.
  await page.getByLabel('Contraseña', { exact: true }).fill('ÑandúR123');
  await page.getByLabel('Confirmar contraseña', { exact: true }).fill('ÑandúR124');
  assert.equal(await ruleColour(page, 'Una mayúscula'), ink);
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await page.getByText('Las contraseñas no coinciden').waitFor();

  await page.getByLabel('Confirmar contraseña', { exact: true }).fill('ÑandúR123');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await page.getByText('Registro exitoso. Bienvenido!').waitFor();
  await page.getByRole('tab', { name: 'Dashboard' }).waitFor();

  // The account exists with the trimmed e-mail and the password as typed.
  await api.login(`rosa${unique}@correo.pe`, 'ÑandúR123');
});

journey('a fresh browser signs in with the phone number and stays signed in across a reload', async ({ page }) => {
  const user = await api.registerUser({ fullName: 'Julio Mamani' });
  await signIn(page, user.phoneNumber, user.password);
  await page.getByText(`Bienvenido, ${user.phoneNumber}!`).waitFor();
  await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();

  // Reloading throws away what the page held in memory, so the tabs can only come back from a
  // session kept outside it.
  await page.reload();
  await page.waitForLoadState('networkidle');
  await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
  // `count()` answers at once, so it has to follow the wait for the tab; before that, zero could
  // just mean nothing was drawn yet.
  assert.equal(await page.getByText('Comenzar', { exact: true }).count(), 0);
  assert.equal(await page.title(), 'Cronalia');
});

journey('a wrong password shows the credentials notice and keeps what was typed', async ({ page }) => {
  const user = await api.registerUser();
  await signIn(page, user.email, 'Incorrecta9');
  await page.getByText('Usuario o contraseña incorrectos. Verifica tus credenciales.').waitFor();
  assert.equal(await page.getByLabel('Correo electrónico o celular').inputValue(), user.email);
  assert.equal(await page.getByLabel('Contraseña', { exact: true }).inputValue(), 'Incorrecta9');
  await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
});

journey(
  'a 1280×800 window shows the side rail with the four pages and no bottom bar',
  async ({ page }) => {
    const user = await api.registerUser();
    await signIn(page, user.email, user.password);
    const rail = page.getByRole('tablist', { name: 'Menú lateral' });
    await rail.waitFor();
    // The labels are compared in document order, so a swapped pair of pages fails as surely as a
    // missing one.
    assert.deepEqual(await rail.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label'))), ['Dashboard', 'Programar', 'Historial', 'Perfil']);
    assert.equal(await page.getByRole('tablist', { name: 'Barra de navegación' }).count(), 0);
    // The tab list holds only its tabs; the rail is the column around it, logo head included.
    const box = await rail.locator('xpath=..').boundingBox();
    // `boundingBox()` gives null for an invisible element, hence the check before its fields are
    // read. In the 800-pixel window the rail may fall at most 10 pixels short.
    assert.ok(box && box.x === 0 && box.height >= 790, `the rail runs down the left edge: ${JSON.stringify(box)}`);

    await rail.getByRole('tab', { name: 'Perfil' }).click();
    await rail.getByRole('tab', { name: 'Perfil', selected: true }).waitFor();
  },
  { viewport: viewports.tablet },
);

// `as const` keeps each pair a tuple, so `size` stays a name and `viewport` a size; one journey is
// registered for each.
for (const [size, viewport] of [
  ['phone', viewports.phone],
  ['tablet', viewports.tablet],
] as const) {
  journey(`on the ${size}, the centred sign-in form stays put while validation messages come and go`, async ({ page }) => {
    await openApp(page);
    await page.getByText('Iniciar sesión', { exact: true }).click();
    const heading = page.getByText('¡Hola!', { exact: true });
    // Measures anew on every call, so the same function serves before and after each submit.
    const topOf = async () => (await heading.boundingBox())!.y;
    const before = await topOf();
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Por favor ingresa tu correo o celular').waitFor();
    assert.equal(await topOf(), before, 'the form moved when the messages appeared');
    // With just this field filled, the next submit removes its message and leaves the password
    // one. Both waits must finish before the position is read again.
    await page.getByLabel('Correo electrónico o celular').fill('ana@correo.pe');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.getByText('Por favor ingresa tu correo o celular').waitFor({ state: 'detached' });
    await page.getByText('Por favor ingresa tu contraseña').waitFor();
    assert.equal(await topOf(), before, 'the form moved when a message went');
  }, { viewport });
}
