// A message whose reply is lost on the way back: the user reads a Spanish notice, presses again,
// and the service stores the message once, because the retry carries the same idempotency key.
import assert from 'node:assert/strict';

import { chooseTypedNumber, openComposer } from './composer-steps';
import { api, eventually, journey, viewports } from './support';

for (const [size, viewport] of Object.entries(viewports)) {
  journey(`${size}: a message whose reply was lost is stored once when sent again`, async ({ page }) => {
    const user = await openComposer(page);
    await chooseTypedNumber(page, '912345678');
    await page.getByLabel('Escribe tu mensaje').fill('Hola, una sola vez');

    // The first request reaches the service, which stores the message; its reply never arrives.
    const keys: (string | undefined)[] = [];
    let isFirst = true;
    await page.route('**/api/schedules', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      keys.push(route.request().headers()['idempotency-key']);
      if (!isFirst) return route.continue();
      isFirst = false;
      await route.fetch();
      await route.abort('connectionreset');
    });

    await page.getByRole('button', { name: 'Programar Mensaje' }).click();
    await page.getByText('Error al programar: No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.').waitFor();
    assert.equal(await page.getByLabel('Escribe tu mensaje').inputValue(), 'Hola, una sola vez');

    await page.getByRole('button', { name: 'Programar Mensaje' }).click();
    await page.getByText('Mensaje programado con éxito').waitFor();

    assert.equal(keys.length, 2);
    assert.match(keys[0] ?? '', /\S{8,}/);
    assert.equal(keys[1], keys[0]);
    const stored = await eventually(
      async () => (await api.call('GET', '/api/schedules', { token: user.token })).body as { message: string }[],
      (list) => list.length > 0,
    );
    assert.deepEqual(stored.map((m) => m.message), ['Hola, una sola vez']);
  }, { viewport });
}
