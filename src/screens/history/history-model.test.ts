/*
 * Runs one mixed list through the filter of every tab and checks which ids come out and in what
 * order.
 */
import { ScheduledMessage } from '../../models/scheduled-message';
import { historyTabs, messagesWithStatus } from './history-model';

const message = (id: string, status: string) =>
  new ScheduledMessage({ id, recipients: [], message: id, scheduledTime: new Date(), status, createdAt: new Date() });

test('each tab keeps its own status in the provider order, and a status of no tab shows nowhere', () => {
  // 'cancelled' and the capitalised 'Pending' equal no tab's status, so d and e must be missing
  // below.
  const schedules = [
    message('a', 'sent'),
    message('b', 'pending'),
    message('c', 'failed'),
    message('d', 'cancelled'),
    message('e', 'Pending'),
    message('f', 'pending'),
  ];
  const byTab = historyTabs.map((tab) => [tab.title, messagesWithStatus(schedules, tab.status).map((m) => m.id)]);
  expect(byTab).toEqual([
    ['Pendientes', ['b', 'f']],
    ['Enviados', ['a']],
    ['Fallidos', ['c']],
  ]);
});
