// A 15 MB attachment on its way to the server: its Base64 text is put into the request body once.
// Prints the time and how much the heap grows while the body is built and sent.
import { performance } from 'node:perf_hooks';

import { WhatsappService } from '../src/services/whatsapp-service';
import { setDebugLogSink } from '../src/platform/debug-log';

const fileBytes = 15 * 1024 * 1024;
const base64 = Buffer.alloc(fileBytes, 7).toString('base64');
const reply = JSON.stringify({
  id: 'm1',
  recipients: ['51912345678@s.whatsapp.net'],
  message: 'Archivo adjunto 📁',
  scheduledTime: '2026-12-20T15:00:00.000Z',
  status: 'pending',
  isAudio: false,
  isFile: true,
  fileName: 'informe.pdf',
});

let sentBytes = 0;
const service = new WhatsappService('http://bench.local', async (_input, init) => {
  sentBytes = typeof init?.body === 'string' ? init.body.length : 0;
  return new Response(reply, { status: 201, headers: { 'Content-Type': 'application/json' } });
});
service.token = 'bench';
setDebugLogSink(() => undefined);

async function main() {
  const budgetMs = 500;
  const budgetHeapMb = 3 * (base64.length / 1024 / 1024);
  const times: number[] = [];
  let heapGrowthMb = 0;
  for (let round = 0; round < 5; round++) {
    global.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    const start = performance.now();
    await service.createSchedule({
      recipients: ['51912345678@s.whatsapp.net'],
      message: 'Archivo adjunto 📁',
      scheduledTime: new Date(Date.now() + 600_000),
      isFile: true,
      fileData: base64,
      fileName: 'informe.pdf',
      fileMime: 'application/pdf',
    });
    times.push(performance.now() - start);
    heapGrowthMb = Math.max(heapGrowthMb, (process.memoryUsage().heapUsed - heapBefore) / 1024 / 1024);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const isOver = median > budgetMs || heapGrowthMb > budgetHeapMb;
  if (isOver) process.exitCode = 1;
  console.log('\nAttachment');
  console.log(
    `  ${isOver ? 'OVER' : 'ok  '} 15 MB file (${(base64.length / 1024 / 1024).toFixed(1)} MB of Base64, body ${(sentBytes / 1024 / 1024).toFixed(1)} MB): ` +
      `median ${median.toFixed(1)} ms (budget ${budgetMs} ms), heap growth up to ${heapGrowthMb.toFixed(1)} MB (budget ${budgetHeapMb.toFixed(0)} MB)`,
  );
}

void main();
