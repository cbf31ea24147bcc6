/*
 * Pins down the pure rules behind saving an edit: how the cancel's result and the original's
 * status become an outcome, what text follows, and how later occurrences shift.
 */
import { shiftedOccurrence } from '../../../models/message-edit';
import { editOutcome, outcomeText } from './edit-model';

// The status counts only after a refused cancel. A message still pending and one no longer listed
// both end as 'both-kept'.
test.each<[boolean, string | undefined, string]>([
  [true, 'pending', 'edited'],
  [false, 'sent', 'original-sent'],
  [false, 'failed', 'original-failed'],
  [false, 'pending', 'both-kept'],
  [false, undefined, 'both-kept'],
])('a cancel that gave %s, the original listed as %s: %s', (isCancelled, status, outcome) => {
  expect(editOutcome(isCancelled, status)).toBe(outcome);
});

test('when both stay, the user is told which one to remove', () => {
  expect(outcomeText('both-kept', new Date(2027, 0, 4, 8, 0))).toBe(
    'No se pudo cancelar el mensaje original, así que quedaron los dos programados: cancela en Pendientes el del 04/01/2027 08:00 a. m. si ya no lo quieres.',
  );
});

// In the last row the edit goes from 24 to 26 January at 07:15, so 31 January becomes 2 February
// at 07:15.
test.each<[string, Date, Date, Date, Date]>([
  ['the same day, later', new Date(2027, 0, 11, 8, 0), new Date(2027, 0, 4, 8, 0), new Date(2027, 0, 4, 9, 30), new Date(2027, 0, 11, 9, 30)],
  ['a day later, same time', new Date(2027, 0, 11, 8, 0), new Date(2027, 0, 4, 8, 0), new Date(2027, 0, 5, 8, 0), new Date(2027, 0, 12, 8, 0)],
  ['across a month end', new Date(2027, 0, 31, 8, 0), new Date(2027, 0, 24, 8, 0), new Date(2027, 0, 26, 7, 15), new Date(2027, 1, 2, 7, 15)],
])('a later occurrence moves as the edited one did: %s', (_name, occurrence, from, to, expected) => {
  expect(shiftedOccurrence(occurrence, from, to)).toEqual(expected);
});
