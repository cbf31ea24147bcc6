import { screen } from '@testing-library/react-native';

import { ScheduledMessage } from '../models/scheduled-message';
import { renderWithApp } from '../test-support/render';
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
