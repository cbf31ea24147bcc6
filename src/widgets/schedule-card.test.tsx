/*
 * Renders the schedule card through the app's test wrapper with an empty name lookup and checks
 * what each status lets the user do. The cases show that the pending chip and the pending actions
 * are decided separately, and that composing again needs both a finished message and a provider
 * above the card.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ScheduledMessage } from '../models/scheduled-message';
import { renderWithApp } from '../test-support/render';
import { RescheduleRequestProvider } from './reschedule-request';
import { ScheduleCard } from './schedule-card';

test('a message of an unknown status and no recipients renders as pending, without the delete button', () => {
  // The chip falls back to pending for "archived", yet the bin needs `isPending`, so it must be
  // absent. The error text is set to prove that it stays hidden unless the message failed.
  const message = new ScheduledMessage({
    id: 'x',
    recipients: [],
    message: 'Recordatorio',
    scheduledTime: new Date('2025-07-28T14:00:00Z'),
    status: 'archived',
    errorMessage: 'Nada que ver',
    createdAt: new Date(),
  });
  renderWithApp(<ScheduleCard message={message} lookup={new Map()} />);
  expect(screen.getByText('Recordatorio')).toBeOnTheScreen();
  expect(screen.getByText('Pendiente')).toBeOnTheScreen();
  // The card prints local time, so 14:00 UTC reads 09:00 only when the tests run in a UTC-5 zone.
  expect(screen.getByText('28/07/2025 09:00 a. m.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cancelar programación')).toBeNull();
  expect(screen.queryByText('Nada que ver')).toBeNull();
});

test.each([
  ['failed', true, true],
  ['sent', true, true],
  ['pending', true, false],
  ['archived', true, false],
  ['sent', false, false],
])('a %s card where a composer can open (%s) offers "Programar de nuevo" (%s), which asks the home for its message to be composed again', (status, isComposerThere, isOffered) => {
  const message = new ScheduledMessage({
    id: 'y',
    recipients: ['51911111111@s.whatsapp.net', '120363000000000000@g.us'],
    message: 'Pago de la cuota',
    scheduledTime: new Date('2025-07-28T14:00:00Z'),
    status,
    errorMessage: status === 'failed' ? 'Número no válido' : undefined,
    createdAt: new Date(),
  });
  const requested = jest.fn();
  const card = <ScheduleCard message={message} lookup={new Map()} />;
  // Without the provider the hook has no handler to give, which is the last row's case.
  renderWithApp(isComposerThere ? <RescheduleRequestProvider value={requested}>{card}</RescheduleRequestProvider> : card);
  expect(screen.getByText('Pago de la cuota')).toBeOnTheScreen();
  const again = screen.queryByRole('button', { name: 'Programar de nuevo' });
  if (!isOffered) {
    expect(again).toBeNull();
  } else {
    fireEvent.press(again!);
    // Exactly one call with the message as its sole argument; the press event must not leak
    // through.
    expect(requested.mock.calls).toEqual([[message]]);
  }
});
