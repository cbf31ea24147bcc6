/*
 * Checks the pure functions behind the dashboard: how a remaining count and a plan quota become
 * the banner's figures, which look a plan id and premium flag select, how a name is cut, and how
 * messages are counted. Each case passes literal values straight to a function, so nothing is
 * rendered and no server is faked.
 */
import { ScheduledMessage } from '../../models/scheduled-message';
import { WhatsappContact } from '../../models/whatsapp-contact';
import { avatarLetterOf, counterGrid, countersFor, firstNameOf, planLookFor, quotaUsage, usageLine } from './dashboard-model';

// With 100 left of a plan of 5 the total rises to 100, so sent is 100 - 100 = 0. With -3 left,
// sent would be 5 + 3 = 8 and is held at 5.
test.each([
  // remaining, plan quota, sent, total, filled
  [5, 5, 0, 5, 1],
  [2, 5, 3, 5, 0.4],
  [0, 5, 5, 5, 0],
  [100, 5, 0, 100, 1],
  [-3, 5, 5, 5, 0],
  [250, 1000, 750, 1000, 0.25],
])('%p left of a plan of %p: sent %p of %p, bar at %p', (remaining, quota, sent, total, filled) => {
  expect(quotaUsage(remaining, quota)).toEqual({ sent, total, remaining, filled });
});

test('the usage line keeps the raw remaining value and the dotted separator', () => {
  expect(usageLine(quotaUsage(-3, 5))).toBe('Enviados: 5 de 5  \u00B7  Quedan: -3');
});

test.each([
  ['web', false, 'Plan Web Pro', 'Web Pro', 1000],
  ['web', true, 'Plan Web Pro', 'Web Pro', 1000],
  ['premium', false, 'Plan Premium', 'Premium', 1000],
  ['free', true, 'Plan Premium', 'Premium', 1000],
  ['free', false, 'Plan Gratuito', 'Gratuito', 5],
  ['gold', false, 'Plan Gratuito', 'Gratuito', 5],
])('plan %p with premium flag %p: chip %p, banner %p, quota %p', (planId, isPremium, chipLabel, bannerName, quota) => {
  expect(planLookFor(planId, isPremium)).toMatchObject({ chipLabel, bannerName, quota });
});

// The space at index 0 of ' Ana' cuts the name to nothing, and an empty first name takes the
// letter U.
test.each([
  [undefined, 'Usuario', 'U'],
  ['Ana María Quispe', 'Ana', 'A'],
  ['ñusta', 'ñusta', 'Ñ'],
  [' Ana', '', 'U'],
  ['', '', 'U'],
])('full name %p greets %p with the letter %p', (fullName, first, letter) => {
  expect(firstNameOf(fullName)).toBe(first);
  expect(avatarLetterOf(firstNameOf(fullName))).toBe(letter);
});

test('counters count the exact statuses and the groups', () => {
  const message = (status: string) =>
    new ScheduledMessage({ id: status, recipients: [], message: '', scheduledTime: new Date(0), status, createdAt: new Date(0) });
  // 'Sent' and 'cancelled' equal no counted status, so they add to no counter.
  const schedules = ['pending', 'pending', 'sent', 'failed', 'Sent', 'cancelled'].map(message);
  const groups = [new WhatsappContact('1@g.us', 'Familia', true)];
  expect(countersFor(schedules, groups).map((c) => [c.label, c.value])).toEqual([
    ['Mensajes Pendientes', 2],
    ['Mensajes Enviados', 1],
    ['Mensajes Fallidos', 1],
    ['Grupos Sincronizados', 1],
  ]);
});

test.each([
  [900, 2, 1.4],
  [901, 4, 2],
])('a window %p wide puts %p counters in a row', (width, columns, aspectRatio) => {
  expect(counterGrid(width)).toEqual({ columns, aspectRatio });
});
