import { fireEvent, screen } from '@testing-library/react-native';

import { ScheduledMessage } from '../models/scheduled-message';
import { renderWithApp } from '../test-support/render';
import { onRescheduleRequested, takeReschedule } from '../screens/composer/reschedule';
import { ScheduleCard } from './schedule-card';

test('a message of an unknown status and no recipients renders as pending, without the delete button', () => {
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
  expect(screen.getByText('28/07/2025 09:00 a. m.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cancelar programación')).toBeNull();
  expect(screen.queryByText('Nada que ver')).toBeNull();
});

test.each([
  ['failed', true],
  ['sent', true],
  ['pending', false],
  ['archived', false],
])('a %s card offers "Programar de nuevo" (%s), which hands its text and recipients to the composer', (status, isOffered) => {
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
  const stopListening = onRescheduleRequested(requested);
  renderWithApp(<ScheduleCard message={message} lookup={new Map()} />);
  const again = screen.queryByRole('button', { name: 'Programar de nuevo' });
  if (!isOffered) {
    expect(again).toBeNull();
  } else {
    fireEvent.press(again!);
    expect(requested).toHaveBeenCalledTimes(1);
    expect(takeReschedule()).toEqual({ text: 'Pago de la cuota', recipients: message.recipients });
  }
  expect(takeReschedule()).toBeUndefined();
  stopListening();
});
