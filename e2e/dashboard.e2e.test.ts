// The dashboard against the stand-in: linking WhatsApp with the code the panel shows, typed on the
// service's own page, and unlinking it again from the status card.
import assert from 'node:assert/strict';

import { api, apiUrl, journey, signIn, steadyLayout } from './support';

journey('the code read in the panel and typed on the link page switches the dashboard to the summary', async ({ page }) => {
  const user = await api.registerUser({ fullName: 'Rosa Huamán' });
  await signIn(page, user.email, user.password);

  await page.getByText('Hola, Rosa 👋').waitFor();
  await page.getByText('Vincular WhatsApp', { exact: true }).waitFor();
  await page.getByText(apiUrl, { exact: true }).first().waitFor();
  // The panel shows the code as two groups of three digits, and the anchored pattern passes over
  // longer texts that merely contain digits.
  const shownCode = page.getByText(/^\d{3} \d{3}$/).first();
  await shownCode.waitFor();
  const code = (await shownCode.textContent())!;

  // The link page opens in a second tab, so the dashboard stays open and goes on checking the
  // status by itself.
  const linkPage = await page.context().newPage();
  await linkPage.goto(apiUrl);
  // The space is only for display: `123 456` is typed as `123456`. Replacing one occurrence is
  // enough, as the pattern admits a single space.
  await linkPage.getByLabel('Código de vinculación').fill(code.replace(' ', ''));
  await linkPage.getByRole('button', { name: 'Vincular' }).click();
  await linkPage.getByRole('heading', { name: '¡WhatsApp vinculado!' }).waitFor();
  await linkPage.close();

  // The next 5-second status check sees the link.
  await page.getByText('Resumen de Actividad', { exact: true }).waitFor();
  for (const text of ['Plan Gratuito', 'Gratuito', 'Activo', 'Mensajes Pendientes', 'Grupos Sincronizados', 'Comprar Plan Básico / Mejorar']) {
    await page.getByText(text, { exact: true }).first().waitFor();
  }
  assert.equal(await page.getByText('Vincular WhatsApp', { exact: true }).count(), 0);
});

journey('unlinking from the status card asks first, then the dashboard offers a new link', async ({ page }) => {
  const user = await api.registerUser();
  assert.ok((await api.linkWhatsapp(user.token)).status < 400);
  await signIn(page, user.email, user.password);
  await page.getByText('Resumen de Actividad', { exact: true }).waitFor();

  // While linked, the card with the unlink button is on the profile page.
  await page.getByText('Perfil', { exact: true }).first().click();
  await page.getByText('Conectado a WhatsApp').waitFor();
  // The profile page has two buttons with this name; the first belongs to the WhatsApp card, the
  // last signs out of the app.
  await page.getByRole('button', { name: 'Cerrar Sesión' }).first().click();
  // A locator is looked up afresh on each use, so this one also serves when the question opens a
  // second time.
  const question = page.getByText(/Deberás escanear el código QR nuevamente\./);
  await question.waitFor();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await question.waitFor({ state: 'detached' });
  // Asks the service itself, since a cancelled question must leave the link untouched there and
  // not just on screen.
  assert.equal((await api.call('GET', '/api/status', { token: user.token })).body.status, 'connected');

  await page.getByRole('button', { name: 'Cerrar Sesión' }).first().click();
  await question.waitFor();
  await page.getByRole('button', { name: 'Desconectar' }).click();
  await question.waitFor({ state: 'detached' });

  await page.getByText('Dashboard', { exact: true }).first().click();
  // After unlinking, the page may be without a session or already waiting for a scan, so either
  // text is accepted here, and likewise for the panel in the next step.
  await page.getByText(/^(WhatsApp Desconectado|Esperando escaneo de QR)$/).first().waitFor();
  await page.getByText(/^(Generando código QR\.\.\.|Vincular WhatsApp)$/).first().waitFor();
  assert.equal(await page.getByText('Resumen de Actividad', { exact: true }).count(), 0);
  assert.notEqual((await api.call('GET', '/api/status', { token: user.token })).body.status, 'connected');
});

journey("at every width, each counter's label stands inside its tile", async ({ page }) => {
  const user = await api.registerUser();
  const linked = await api.linkWhatsapp(user.token);
  assert.ok(linked.status < 400, `linking failed: ${linked.status}`);
  await signIn(page, user.email, user.password);
  await page.getByText('Resumen de Actividad', { exact: true }).waitFor();
  // Just over 900 the four tiles share one row beside the side rail: the narrowest they get.
  for (const width of [412, 700, 900, 905, 930, 960, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    // Boxes read while the page is still rearranging after the resize would mix old and new
    // positions, so the tiles must come to rest first.
    await steadyLayout(page.getByLabel(/^(Mensajes Pendientes|Mensajes Enviados|Mensajes Fallidos|Grupos Sincronizados): \d+$/));
    for (const label of ['Mensajes Pendientes', 'Mensajes Enviados', 'Mensajes Fallidos', 'Grupos Sincronizados']) {
      // The tile is found by its accessible name, which ends in the count, as in `Mensajes
      // Enviados: 0`; the visible label is found by its exact text, without the number.
      const tile = (await page.getByLabel(new RegExp(`^${label}: \\d+$`)).boundingBox())!;
      const text = (await page.getByText(label, { exact: true }).boundingBox())!;
      assert.ok(text.y + text.height <= tile.y + tile.height, `${label} falls below its tile at ${width}`);
      // Half a pixel is allowed on the right for fractional widths: in a tile from 100 to 250, a
      // label may end at 250.5.
      assert.ok(text.x >= tile.x && text.x + text.width <= tile.x + tile.width + 0.5, `${label} runs out of its tile at ${width}`);
    }
  }
});
