/*
 * Checks the plain functions behind the history tabs: the filter by status, the list keys and the
 * size of the first batch of cards. Each test builds its own input, so none depends on another.
 */
import { ScheduledMessage } from '../../models/scheduled-message';
import { firstBatchSize, historyTabs, messageKey, messagesWithStatus } from './history-model';

const message = (id: string, status: string) =>
  new ScheduledMessage({ id, recipients: [], message: id, scheduledTime: new Date(), status, createdAt: new Date() });

test('each tab keeps its own status in the provider order, and a status of no tab shows nowhere', () => {
  const schedules = [
    message('a', 'sent'),
    message('b', 'pending'),
    message('c', 'failed'),
    message('d', 'cancelled'),
    message('e', 'Pending'),
    message('f', 'pending'),
  ];
  // Statuses are compared exactly, so "Pending" (e) is left out just as "cancelled" (d) is.
  const byTab = historyTabs.map((tab) => [tab.title, messagesWithStatus(schedules, tab.status).map((m) => m.id)]);
  expect(byTab).toEqual([
    ['Pendientes', ['b', 'f']],
    ['Enviados', ['a']],
    ['Fallidos', ['c']],
  ]);
});

describe('the list of a tab', () => {
  test('keys a message by its id, and one the service sent without an id by its place', () => {
    expect([message('m1', 'sent'), message('', 'sent'), message('', 'failed')].map(messageKey)).toEqual(['m1', '#1', '#2']);
  });

  // Fewer cards than fill the window would show a half-empty page in its first frame.
  test.each([
    [915, 4],
    [1320, 6],
    [364, 1],
    [365, 2],
    [100, 1],
  ])('a window %i px high draws %i cards at first', (height, count) => {
    // At 915 px, (915 - 144) / 220 is about 3.5, rounded up to 4. At 364 exactly one card fits,
    // one pixel more needs a second, and 100 falls below zero and is raised to 1.
    expect(firstBatchSize(height)).toBe(count);
  });
});
