// `npm run bench [-- picker cold-start …] [--cpu 4]`: runs every bench/*.bench.ts (or those whose names
// hold one of the words given), each in its own Node with forced collections allowed, after building
// the web export they share once; `--cpu N` runs the pages in Chromium N times slower (as a phone).
// Exits non-zero when any figure misses its goal.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { exportApp, standInUrl } from './support';

const args = process.argv.slice(2);
const cpuAt = args.indexOf('--cpu');
const cpu = cpuAt < 0 ? '1' : args.splice(cpuAt, 2)[1];
if (!(Number(cpu) >= 1)) throw new Error(`--cpu takes a slowdown of 1 or more, not ${cpu}`);
const wanted = args;
const files = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();

console.log('Building the web export the benchmarks share…');
const webDir = exportApp('web', standInUrl);
const isOwnExport = webDir !== process.env.BENCH_WEB_DIR;
const failed: string[] = [];
for (const file of files) {
  console.log(`\n${file}`);
  const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(__dirname, file)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_WEB_DIR: webDir, BENCH_API_URL: standInUrl, BENCH_CPU: cpu },
  });
  if (result.status !== 0) failed.push(file);
}
if (isOwnExport) fs.rmSync(path.dirname(webDir), { recursive: true, force: true });
console.log(failed.length === 0 ? '\nEvery goal met.' : `\nMissed or failed: ${failed.join(', ')}`);
process.exitCode = failed.length === 0 ? 0 : 1;
