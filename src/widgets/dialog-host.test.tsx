import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '../app-shell';
import { useDialogs, type DialogHandle } from './dialog-host';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function mountHost(): DialogHandle {
  let handle: DialogHandle | undefined;
  function Grab() {
    handle = useDialogs();
    return <Text>page</Text>;
  }
  render(
    <AppProviders initialMetrics={metrics}>
      <Grab />
    </AppProviders>,
  );
  return handle!;
}

const question = { title: 'Cerrar sesión', message: '¿Seguro?', cancelLabel: 'Cancelar', confirmLabel: 'Salir' };

test.each([
  ['Salir', true],
  ['Cancelar', false],
])('pressing "%s" closes the confirmation with %s', async (label, expected) => {
  const dialogs = mountHost();
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = dialogs.confirm(question);
  });
  expect(screen.getByText('¿Seguro?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText(label));
  await expect(answer).resolves.toBe(expected);
  expect(screen.queryByText('¿Seguro?')).toBeNull();
});

test('a tap outside resolves like the first button', async () => {
  const dialogs = mountHost();
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = dialogs.confirm(question);
  });
  fireEvent.press(screen.getByLabelText('Close modal'));
  await expect(answer).resolves.toBe(false);
});
