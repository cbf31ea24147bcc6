// The size of what users download and what the phone loads, against the floor app built the same
// way: the web bundle the browser loads at start (gzip -9; with everything fetched later printed
// beside it), what a signed-in start loads before its home (that and the home's own bundle), and
// the Android bundle's Hermes bytecode.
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
  const homeBundle = web.onDemand.filter((file) => path.basename(file).startsWith('home-page-'));
  if (homeBundle.length !== 1) throw new Error(`expected one bundle of the home's page, found ${homeBundle.length}`);
  const beforeHome = gzipBytes([...web.initial, ...homeBundle]);
  report({
    name: 'Web JavaScript a signed-in start loads before its home, gzip -9, against the floor app',
    figure: beforeHome / floor.webGzipBytes,
    unit: '×',
    goal: 1.25,
    detail: `${bytes(beforeHome)} vs ${bytes(floor.webGzipBytes)}`,
  });
  const androidDir = exportApp('android', standInUrl);
  const android = androidBytecodeBytes(androidDir);
  fs.rmSync(path.dirname(androidDir), { recursive: true, force: true });
  report({
    name: 'Android bundle, Hermes bytecode, against the floor app',
    figure: android / floor.androidBytecodeBytes,
    unit: '×',
    goal: 1.2,
    detail: `${bytes(android)} vs ${bytes(floor.androidBytecodeBytes)}`,
  });
}

main();
