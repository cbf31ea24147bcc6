// The status poll over ten minutes of a signed-in, linked session in Chromium, the page's clock run
// forward five seconds at a time (each step waits for what it set off to finish): how many status
// requests go out, and the most that were ever in flight at once.
import { exportApp, launchChromium, report, serveExport, signInThroughForm, standInUrl, startStandIn } from './support';

const minutes = 10;
const stepMs = 5_000;

async function main() {
  const app = await serveExport(exportApp('web', standInUrl));
  const standIn = await startStandIn();
  const browser = await launchChromium();
  try {
    const user = await standIn.linkedUser();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-PE' });
    const page = await context.newPage();
    await page.clock.install();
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

    await signInThroughForm(page, app.url, user.email, user.password);
    await page.getByText('Historial', { exact: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
    requests = 0;
    mostAtOnce = inFlight;
    for (let elapsed = 0; elapsed < minutes * 60_000; elapsed += stepMs) {
      await page.clock.runFor(stepMs);
      for (let wait = 0; inFlight > 0 && wait < 200; wait++) await new Promise((resolve) => setTimeout(resolve, 10));
      await page.waitForLoadState('networkidle');
    }
    report({ name: `Status requests in ${minutes} simulated minutes`, figure: requests, unit: 'requests', goal: (minutes * 60_000) / stepMs, goalKind: 'exactly' });
    report({ name: 'Status requests in flight at once, at most', figure: mostAtOnce, unit: 'requests', goal: 1 });
    await context.close();
  } finally {
    await browser.close();
    app.close();
    standIn.stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
