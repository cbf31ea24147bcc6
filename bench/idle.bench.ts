// JavaScript spent while nothing changes, at phone size: a linked account with 5,000 messages that
// are all settled (none due), left on the dashboard and then on the history for half a minute each,
// the 10-second polls of the status and the messages bringing nothing new; figured per minute.
import { cpuRate, phonePage, underCpu, type PhonePage } from './interaction';
import { benchInBrowser, report, signInThroughForm, userWithHistory } from './support';

const windowMs = Number(process.env.BENCH_IDLE_MS ?? 30_000);
// What arriving on a page sets off (its first requests and their drawing) is over well before this.
const settleMs = 5_000;
const messageCount = 5_000;
// Unthrottled; a throttled run allows as many times more, as each poll's parsing takes that much longer.
const goalPerMinute = 150 * cpuRate;

async function idleMsPerMinute(phone: PhonePage): Promise<number> {
  await phone.page.waitForTimeout(settleMs);
  const before = await phone.scriptMs();
  await phone.page.waitForTimeout(windowMs);
  return (((await phone.scriptMs()) - before) * 60_000) / windowMs;
}

benchInBrowser({ DEMO_CONTACTS: '10000' }, async ({ browser, appUrl, standIn }) => {
  const user = await userWithHistory(standIn, messageCount, ['Reunión de padres del lunes', 'Pago de la cuota del club']);
  const phone = await phonePage(browser);
  await signInThroughForm(phone.page, appUrl, user.email, user.password);
  await phone.page.getByText('Resumen de Actividad').waitFor();
  const dashboard = await idleMsPerMinute(phone);
  await phone.page.getByText('Historial', { exact: true }).first().click();
  await phone.page.getByText('Reunión de padres del lunes', { exact: false }).first().waitFor();
  const history = await idleMsPerMinute(phone);
  await phone.context.close();
  for (const [where, figure] of [['dashboard', dashboard], ['history', history]] as const) {
    report({
      name: `Idle JavaScript per minute on the ${where}, 10,000 contacts and ${messageCount.toLocaleString('en-US')} messages${underCpu}`,
      figure,
      unit: 'ms',
      goal: goalPerMinute,
      detail: `measured over ${windowMs / 1000} s with nothing changing`,
    });
  }
});
