/*
 * Drives the real dialog host through the handle that useDialogs returns, as a page would. Each
 * test mounts the app around a tiny page, opens a dialog inside act, then answers it or inspects
 * it. The promise from confirm stays pending until a press or an outside tap settles it, so it is
 * awaited only after that event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test-support/render';
import { useDialogs, type DialogHandle } from './dialog-host';

function mountHost(): DialogHandle {
  let handle: DialogHandle | undefined;
  function Grab() {
    handle = useDialogs();
    return <Text>page</Text>;
  }
  renderWithApp(<Grab />);
  // Grab assigns the handle while it renders, and the render above is synchronous, so it is set by
  // now.
  return handle!;
}

const question = { title: 'Cerrar sesión', message: '¿Seguro?', cancelLabel: 'Cancelar', confirmLabel: 'Salir' };

test.each([
  ['Salir', true],
  ['Cancelar', false],
])('pressing "%s" closes the confirmation with %s', async (label, expected) => {
  const dialogs = mountHost();
  let answer: Promise<boolean> | undefined;
  // The braces matter: returning the pending promise would make act asynchronous and wait for an
  // answer not yet given.
  act(() => {
    answer = dialogs.confirm(question);
  });
  expect(screen.getByText('¿Seguro?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText(label));
  await expect(answer).resolves.toBe(expected);
  // The host drops the dialog before it resolves the promise, so the text is already gone here.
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

test.each([
  ['a confirmation, by its title', (dialogs: DialogHandle) => void dialogs.confirm(question), 'Cerrar sesión'],
  ['a dialog given its title', (dialogs: DialogHandle) => void dialogs.show(() => <Text>Planes</Text>, undefined, { label: 'Cambiar Plan del Usuario' }), 'Cambiar Plan del Usuario'],
])('%s is announced as a dialog with that name', (_name, open, title) => {
  const dialogs = mountHost();
  act(() => open(dialogs));
  // A browser reads the role and name from the dialog's box; a phone's screen reader, its title.
  expect(screen.getByLabelText(title).props).toMatchObject({ role: 'dialog', 'aria-modal': true });
});
