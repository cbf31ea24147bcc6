// A returning user's start in headless Chromium, as a reload finds it: the session a sign-in left in
// the tab's storage is there before the app loads, in a fresh context each time so nothing else is
// cached, with 10,000 contacts; from navigation to the first frame of the home's dashboard, against
// the floor app's first screen, the two alternating so that the machine's drift hits both alike.
import { coldFirstFrameMs, phonePage, underCpu } from './interaction';
import { benchInBrowser, floorApp, median, report, serveExport, signInThroughForm } from './support';

const runs = Number(process.env.BENCH_COLD_RUNS ?? 9);
// The dashboard's greeting, there from its first frame (before the profile has come, "Hola, Usuario").
const homeMarker = 'Hola, ';

benchInBrowser({ DEMO_CONTACTS: '10000' }, async ({ browser, appUrl, standIn }) => {
  const floorServer = await serveExport(`${floorApp().dir}/dist`);
  try {
    const user = await standIn.linkedUser();
    const first = await phonePage(browser);
    await signInThroughForm(first.page, appUrl, user.email, user.password);
    await first.page.getByText('Resumen de Actividad').waitFor();
    const stored = await first.page.evaluate(() => JSON.stringify(sessionStorage));
    await first.context.close();
    // Only the first document of the tab finds the storage empty; a reload would find it as it was.
    const restoreSession = `if (sessionStorage.length === 0) for (const [key, value] of Object.entries(${stored})) sessionStorage.setItem(key, value);`;

    const app: number[] = [];
    const base: number[] = [];
    await coldFirstFrameMs(browser, appUrl, homeMarker, restoreSession);
    await coldFirstFrameMs(browser, floorServer.url, 'Hola');
    for (let i = 0; i < runs; i++) {
      app.push(await coldFirstFrameMs(browser, appUrl, homeMarker, restoreSession));
      base.push(await coldFirstFrameMs(browser, floorServer.url, 'Hola'));
    }
    const appMs = median(app);
    const floorMs = median(base);
    const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
    report({
      name: `A returning user's start, navigation to the home's first frame (10,000 contacts), against the floor app's first screen${underCpu}`,
      figure: appMs / floorMs,
      unit: '×',
      goal: 1.3,
      detail: `medians of ${runs}: ${appMs.toFixed(0)} ms vs ${floorMs.toFixed(0)} ms (app ${list(app)}; floor ${list(base)})`,
    });
    report({
      name: `A returning user's start, navigation to the home's first frame (10,000 contacts)${underCpu}`,
      figure: appMs,
      unit: 'ms',
      goal: 1_500,
    });
  } finally {
    floorServer.close();
  }
});
