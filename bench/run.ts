// `npm run bench [-- picker cold-start …]`: runs every bench/*.bench.ts (or those whose names hold one
// of the words given), each in its own Node with forced collections allowed, after building the web
// export they share once. Exits non-zero when any figure misses its goal.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { exportApp, standInUrl } from './support';

const wanted = process.argv.slice(2);
const files = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();

console.log('Building the web export the benchmarks share…');
const webDir = exportApp('web', standInUrl);
const failed: string[] = [];
for (const file of files) {
  console.log(`\n${file}`);
  const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(__dirname, file)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_WEB_DIR: webDir, BENCH_API_URL: standInUrl },
  });
  if (result.status !== 0) failed.push(file);
}
fs.rmSync(path.dirname(webDir), { recursive: true, force: true });
console.log(failed.length === 0 ? '\nEvery goal met.' : `\nMissed or failed: ${failed.join(', ')}`);
process.exitCode = failed.length === 0 ? 0 : 1;
