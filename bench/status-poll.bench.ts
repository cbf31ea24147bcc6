// The status poll over ten minutes of a signed-in, linked session in Chromium, the page's clock run
// forward five seconds at a time (each step waits for what it set off to finish): how many status
// requests go out, the most that were ever in flight at once, and how many times React committed
// anything to the screen while the polls brought nothing new (counted through the hook React
// reports every commit to, which the page gets before the app loads).
import { benchInBrowser, report, signInThroughForm } from './support';

const minutes = 10;
const stepMs = 5_000;

benchInBrowser({}, async ({ browser, appUrl, standIn }) => {
  const user = await standIn.linkedUser();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-PE' });
  const page = await context.newPage();
  await page.clock.install();
  await page.addInitScript(`
    window.commits = 0;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true, isDisabled: false, renderers: new Map(),
      inject: () => 1, checkDCE: () => {}, onCommitFiberUnmount: () => {}, onPostCommitFiberRoot: () => {},
      onCommitFiberRoot: () => { window.commits += 1; },
    };
  `);
  let requests = 0;
  let inFlight = 0;
  let mostAtOnce = 0;
  const isStatus = (url: string) => new URL(url).pathname === '/api/status';
  page.on('request', (request) => {
    if (!isStatus(request.url())) return;
    requests += 1;
    inFlight += 1;
    mostAtOnce = Math.max(mostAtOnce, inFlight);
  });
  const settled = (request: { url: () => string }) => {
    if (isStatus(request.url())) inFlight -= 1;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);

  await signInThroughForm(page, appUrl, user.email, user.password);
  await page.getByText('Historial', { exact: true }).first().waitFor();
  await page.waitForLoadState('networkidle');
  // The first poll may still bring news (the link's status, the lists); from then on nothing changes.
  await page.clock.runFor(stepMs);
  await page.waitForLoadState('networkidle');
  requests = 0;
  mostAtOnce = inFlight;
  const commitsBefore = (await page.evaluate('window.commits')) as number;
  if (commitsBefore === 0) throw new Error('React reported no commit at all: the count below would mean nothing');
  for (let elapsed = 0; elapsed < minutes * 60_000; elapsed += stepMs) {
    await page.clock.runFor(stepMs);
    for (let wait = 0; inFlight > 0 && wait < 200; wait++) await new Promise((resolve) => setTimeout(resolve, 10));
    await page.waitForLoadState('networkidle');
  }
  report({ name: `Status requests in ${minutes} simulated minutes`, figure: requests, unit: 'requests', goal: (minutes * 60_000) / stepMs, goalKind: 'exactly' });
  report({ name: 'Status requests in flight at once, at most', figure: mostAtOnce, unit: 'requests', goal: 1 });
  report({
    name: `Screen updates while ${minutes} minutes of polls bring nothing new`,
    figure: ((await page.evaluate('window.commits')) as number) - commitsBefore,
    unit: 'commits',
    goal: 0,
    detail: `${commitsBefore} commits from the page's start to the first poll`,
  });
  await context.close();
});
