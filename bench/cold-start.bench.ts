// Cold start in headless Chromium: from navigation to the first frame that shows the first screen
// (the app's welcome view against the floor app's first screen), each run in a fresh browser context
// so nothing is cached, the two apps alternating so that the machine's drift hits both alike.
import { coldFirstFrameMs, underCpu } from './interaction';
import { benchInBrowser, floorApp, median, report, serveExport } from './support';

const runs = Number(process.env.BENCH_COLD_RUNS ?? 11);

benchInBrowser({}, async ({ browser, appUrl }) => {
  const floorServer = await serveExport(`${floorApp().dir}/dist`);
  try {
    const app: number[] = [];
    const base: number[] = [];
    // One of each first, unmeasured: the disk and Chromium's own start-up warm up.
    await coldFirstFrameMs(browser, appUrl, 'Cronalia');
    await coldFirstFrameMs(browser, floorServer.url, 'Hola');
    for (let i = 0; i < runs; i++) {
      app.push(await coldFirstFrameMs(browser, appUrl, 'Cronalia'));
      base.push(await coldFirstFrameMs(browser, floorServer.url, 'Hola'));
    }
    const appMs = median(app);
    const floorMs = median(base);
    report({
      name: `Cold start in Chromium, navigation to the welcome view’s first frame, against the floor app${underCpu}`,
      figure: appMs / floorMs,
      unit: '×',
      goal: 1.3,
      detail: `medians of ${runs}: ${appMs.toFixed(0)} ms vs ${floorMs.toFixed(0)} ms (app ${app.map((v) => v.toFixed(0)).join(' ')}; floor ${base.map((v) => v.toFixed(0)).join(' ')})`,
    });
  } finally {
    floorServer.close();
  }
});
