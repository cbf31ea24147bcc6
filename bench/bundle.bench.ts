// The size of what users download and what the phone loads, against the floor app built the same
// way: the web bundle the browser loads at start (gzip -9; the bundle of the pages behind sign-in,
// fetched once the welcome view is drawn, is printed beside it) and the Android bundle's Hermes bytecode.
import fs from 'node:fs';
import path from 'node:path';

import { androidBytecodeBytes, bytes, exportApp, floorApp, gzipBytes, report, standInUrl, webBundleFiles } from './support';

function main() {
  const floor = floorApp();
  const web = webBundleFiles(exportApp('web', standInUrl));
  const initial = gzipBytes(web.initial);
  const whole = gzipBytes([...web.initial, ...web.onDemand]);
  report({
    name: 'Web bundle loaded at start, gzip -9, against the floor app',
    figure: initial / floor.webGzipBytes,
    unit: '×',
    goal: 1.35,
    detail:
      `${bytes(initial)} vs ${bytes(floor.webGzipBytes)}; with the bundle loaded after the first screen ` +
      `${bytes(whole)} = ${(whole / floor.webGzipBytes).toFixed(2)}×`,
  });
  const androidDir = exportApp('android', standInUrl);
  const android = androidBytecodeBytes(androidDir);
  fs.rmSync(path.dirname(androidDir), { recursive: true, force: true });
  report({
    name: 'Android bundle, Hermes bytecode, against the floor app',
    figure: android / floor.androidBytecodeBytes,
    unit: '×',
    goal: 1.35,
    detail: `${bytes(android)} vs ${bytes(floor.androidBytecodeBytes)}`,
  });
}

main();
