import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { liveRegionAround } from '../test-support/accessibility';
import { renderWithApp } from '../test-support/render';
import { CustomSnackBar } from './custom-snackbar';
import { contrastRatio } from './notice-colors';
import { useNoticeClearance, useNotices, usePageNotices, type NoticeHandle } from './notice-host';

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

test('every notice appears inside one lasting live region, so a screen reader announces each', () => {
  const notices = mountHost();
  act(() => notices.show({ message: 'Mensaje programado', durationMs: 1000 }));
  const region = liveRegionAround(screen.getByText('Mensaje programado'));
  expect(region?.props['aria-live']).toBe('polite');
  act(() => CustomSnackBar.showError(notices, 'Sin conexión'));
  act(() => jest.advanceTimersByTime(500));
  expect(liveRegionAround(screen.getByText('Sin conexión'))).toBe(region);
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

/** The app's notices and those of a page (as the picker is) that the test can close. */
function mountWithPage() {
  const handles: { app?: NoticeHandle; page?: NoticeHandle; closePage?: () => void } = {};
  function Page() {
    handles.page = usePageNotices();
    return <Text>página encima</Text>;
  }
  function Screen() {
    handles.app = useNotices();
    const [isPageOpen, setPageOpen] = useState(true);
    handles.closePage = () => setPageOpen(false);
    return isPageOpen ? <Page /> : <Text>página debajo</Text>;
  }
  renderWithApp(<Screen />);
  return handles as Required<typeof handles>;
}

describe('notices that belong to a page', () => {
  test('do not wait behind a notice of another page', () => {
    const { app, page } = mountWithPage();
    act(() => app.show({ message: 'bienvenida', durationMs: 4000 }));
    act(() => page.show({ message: 'límite alcanzado', durationMs: 2000 }));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('límite alcanzado')).toBeOnTheScreen();
    expect(screen.queryByText('bienvenida')).toBeNull();
  });

  test('still queue behind the page’s own', () => {
    const { page } = mountWithPage();
    act(() => {
      page.show({ message: 'agregado', durationMs: 1000 });
      page.show({ message: 'límite alcanzado', durationMs: 2000 });
    });
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('agregado')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('límite alcanzado')).toBeOnTheScreen();
  });

  test('go with their page, shown or waiting, and other notices carry on', () => {
    const { app, page, closePage } = mountWithPage();
    act(() => {
      page.show({ message: 'en pantalla', durationMs: 4000 });
      page.show({ message: 'en cola', durationMs: 4000 });
    });
    act(() => closePage());
    act(() => app.show({ message: 'programado' }));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('página debajo')).toBeOnTheScreen();
    expect(screen.queryByText('en pantalla')).toBeNull();
    expect(screen.getByText('programado')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByText('en cola')).toBeNull();
  });
});

/** The colour the notice holding `text` is drawn on. */
function backgroundOf(text: string): string {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof color === 'string') return color;
  }
  throw new Error(`no background behind ${text}`);
}

const channelsOf = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

test.each([
  ['an error', (n: NoticeHandle) => CustomSnackBar.showError(n, 'aviso'), ([r, g, b]: number[]) => r > g && r > b],
  ['a success', (n: NoticeHandle) => CustomSnackBar.showSuccess(n, 'aviso'), ([r, g, b]: number[]) => g > r && g > b],
  ['an orange warning', (n: NoticeHandle) => n.show({ message: 'aviso', backgroundColor: '#FF9800' }), ([r, g, b]: number[]) => r > g && g > b],
])('%s notice keeps its white text at AA contrast, in its own colour', (_name, show, isItsColour) => {
  const notices = mountHost();
  act(() => show(notices));
  act(() => jest.advanceTimersByTime(300));
  const background = backgroundOf('aviso');
  expect(contrastRatio(background, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  expect(isItsColour(channelsOf(background))).toBe(true);
});

/** The nearest style around the notice holding `text` that says where the notice stands. */
function placementOf(text: string) {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.position === 'absolute') return style;
  }
  throw new Error(`no placement for ${text}`);
}

test.each([
  ['a bar at the bottom', 'bottom' as const, { bottom: 80 }],
  ['a rail at the left', 'left' as const, { left: 88, right: 0 }],
])('notices keep clear of %s while it is shown', (_name, edge, expected) => {
  let notices: NoticeHandle | undefined;
  function Page() {
    notices = useNotices();
    const onLayout = useNoticeClearance(true, edge);
    return <View accessibilityLabel="barra" onLayout={onLayout} />;
  }
  renderWithApp(<Page />);
  fireEvent(screen.getByLabelText('barra'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 88, height: 80 } } });
  act(() => notices!.show({ message: 'aviso' }));
  expect(placementOf('aviso')).toMatchObject(expected);
});
