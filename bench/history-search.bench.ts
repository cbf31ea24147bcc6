// The history's search with 5,000 messages (a third each pending, sent and failed, to contacts of
// the stand-in's 10,000, its groups and bare numbers), in Chromium at phone size: the JavaScript
// each keystroke in the search field costs, typing a five-letter word three times, measured as the
// picker's keystroke is. Beside it, how long after each key the page's last change lands, and the
// floor's plain list of 10,000 filtered by a TextInput, typed as the picker's bench types it.
import { cpuRate, phonePage, underCpu } from './interaction';
import { floorKeystrokeCosts, keystrokeCosts, keystrokeDetail } from './keystroke-cost';
import { exportApp, floorInteractionsApp, launchChromium, median, report, serveExport, signInThroughForm, standInUrl, startStandIn, userWithHistory } from './support';

const messageCount = 5_000;
const word = 'cuota';
const rounds = 3;
const texts = ['Reunión de padres del lunes', 'Pago de la cuota del club', 'Cita médica a las 9', 'Felicidades por tu día', 'Recoger el pedido'];

async function main() {
  const standIn = await startStandIn({ DEMO_CONTACTS: '10000' });
  const app = await serveExport(exportApp('web', standInUrl));
  const browser = await launchChromium();
  try {
    const user = await userWithHistory(standIn, messageCount, texts);
    const phone = await phonePage(browser);
    const { page } = phone;
    await signInThroughForm(page, app.url, user.email, user.password);
    await page.getByText('Historial', { exact: true }).first().click();
    await page.getByRole('tab', { name: 'Pendientes' }).waitFor();
    await page.getByText(texts[0], { exact: false }).first().waitFor();

    const field = page.getByRole('searchbox', { name: 'Buscar mensajes por texto, destinatario o número' });
    const costs = await keystrokeCosts(phone, field, word, rounds);
    const narrowed = await page.getByRole('tab', { name: /^Pendientes \(\d+\)$/ }).textContent();
    if (!narrowed || /\(0\)/.test(narrowed)) throw new Error(`"${word}" narrowed the pending tab to nothing: the benchmark typed into nothing`);
    await phone.context.close();
    const floorServer = await serveExport(floorInteractionsApp());
    const floorCosts = await floorKeystrokeCosts(browser, floorServer.url, rounds).finally(() => floorServer.close());
    const appMs = median(costs.scriptMs);
    const floorMs = median(floorCosts.scriptMs);
    report({
      name: `History with ${messageCount.toLocaleString('en-US')} messages: JavaScript per search keystroke, median of "${word}" typed ${rounds} times${underCpu}`,
      figure: appMs,
      unit: 'ms',
      goal: cpuRate > 1 ? 16.7 : 10,
      detail:
        `${keystrokeDetail(costs)}\n       floor's plain list of 10,000 ("ramos"): ${keystrokeDetail(floorCosts)}; ` +
        `${(appMs / floorMs).toFixed(2)}× its JavaScript (${appMs.toFixed(1)} vs ${floorMs.toFixed(1)} ms)`,
    });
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
