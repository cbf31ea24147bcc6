import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test-support/render';
import { CustomSnackBar } from './custom-snackbar';
import { useNotices, type NoticeHandle } from './notice-host';

function mountHost(): NoticeHandle {
  let handle: NoticeHandle | undefined;
  function Grab() {
    handle = useNotices();
    return <Text>page</Text>;
  }
  renderWithApp(<Grab />);
  return handle!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('plain notices queue: the second waits for the first to run its time', () => {
  const notices = mountHost();
  act(() => {
    notices.show({ message: 'primero', durationMs: 2000 });
    notices.show({ message: 'segundo' });
  });
  expect(screen.getByText('primero')).toBeOnTheScreen();
  expect(screen.queryByText('segundo')).toBeNull();

  act(() => jest.advanceTimersByTime(2500));
  expect(screen.queryByText('primero')).toBeNull();
  expect(screen.getByText('segundo')).toBeOnTheScreen();
});

test('a shared notice replaces the one on screen and drops the queued ones', () => {
  const notices = mountHost();
  act(() => {
    notices.show({ message: 'en pantalla' });
    notices.show({ message: 'en cola' });
    CustomSnackBar.showError(notices, 'falló');
  });
  act(() => jest.advanceTimersByTime(500));
  expect(screen.getByText('falló')).toBeOnTheScreen();
  expect(screen.queryByText('en pantalla')).toBeNull();

  act(() => jest.advanceTimersByTime(5000));
  expect(screen.queryByText('en cola')).toBeNull();
});

test('two shared notices in a row: the later one is what stays', () => {
  const notices = mountHost();
  act(() => {
    CustomSnackBar.showSuccess(notices, 'guardado');
    CustomSnackBar.showError(notices, 'otra cosa');
  });
  act(() => jest.advanceTimersByTime(500));
  expect(screen.getByText('otra cosa')).toBeOnTheScreen();
  expect(screen.queryByText('guardado')).toBeNull();
});
