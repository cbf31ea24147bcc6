// A 15 MiB attachment on its way to the stand-in, in Chromium: the composer's own path from the
// file chooser (the size check, the one read into Base64) to the finished request, with one
// recipient. The page's JavaScript heap is read after forced collections before and after, and
// sampled as often as the DevTools Protocol answers in between, without collections: a copy the path
// makes stays in the heap as garbage until the next full collection, so the highest sample bounds
// the path's peak from above, garbage included. Both figures are against the size of the file's Base64.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

import { benchInBrowser, report, signInThroughForm } from './support';

const fileBytes = 15 * 1024 * 1024;
const base64Bytes = 4 * Math.ceil(fileBytes / 3);
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function heapAfterCollections(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

benchInBrowser({}, async ({ browser, appUrl, standIn }) => {
  const user = await standIn.linkedUser();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-PE' });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await signInThroughForm(page, appUrl, user.email, user.password);
  await page.getByText('Programar', { exact: true }).first().click();
  await page.getByRole('button', { name: 'Seleccionar' }).click();
  await page.getByRole('checkbox').first().click();
  await page.getByText('Confirmar', { exact: true }).click();
  await page.getByText('Seleccionar Destinatarios').waitFor({ state: 'detached' });
  // A file on disk: handed over by path, the browser reads it itself and the page's heap carries
  // none of the harness's own copy.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'cronalia-bench-file-')), 'informe.pdf');
  fs.writeFileSync(file, Buffer.alloc(fileBytes, 7));

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const start = await heapAfterCollections(cdp);
  let peak = start;
  let isSampling = true;
  const sampling = (async () => {
    while (isSampling) peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
  })();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adjuntar archivo' }).click();
  await (await chooser).setFiles(file);
  await page.getByText(path.basename(file)).first().waitFor();
  const sent = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/schedules' && response.request().method() === 'POST');
  await page.getByRole('button', { name: 'Programar Mensaje' }).click();
  const reply = await sent;
  if (reply.status() !== 201) throw new Error(`the stand-in answered ${reply.status()}: ${await reply.text()}`);
  const bodyBytes = reply.request().postDataBuffer()?.length ?? 0;
  await page.getByText('Archivo adjunto programado con éxito').waitFor();
  isSampling = false;
  await sampling;
  const held = await heapAfterCollections(cdp);

  const sizes = `file ${mib(fileBytes)}, Base64 ${mib(base64Bytes)}, request body ${mib(bodyBytes)}`;
  report({
    name: '15 MiB attachment: most extra heap from the file chooser to the finished request, garbage included, against its Base64',
    figure: (peak - start) / base64Bytes,
    unit: '×',
    goal: 3,
    detail: `${mib(peak - start)} above ${mib(start)}; ${sizes}`,
  });
  report({
    name: '15 MiB attachment: heap still held once the message is scheduled, against its Base64',
    figure: Math.max(0, held - start) / base64Bytes,
    unit: '×',
    goal: 0.25,
    detail: `${mib(held - start)} held after forced collections`,
  });
  await context.close();
  fs.rmSync(path.dirname(file), { recursive: true, force: true });
});
