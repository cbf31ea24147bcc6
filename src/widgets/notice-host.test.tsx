/*
 * Drives the notice host from outside: small components inside a rendered app tree pass their
 * notice handles out to the test, which raises notices and moves a fake clock to see which one is
 * on screen. The cases cover whose notice waits, replaces or goes first, what sign-out, navigation
 * and unmounting remove, and how colour and position are worked out. Each test mounts its tree
 * first, since a handle exists only once the effects have run, and wraps each show and clock step
 * in `act` so that the host's state settles before anything is read.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { navigatorKey } from '../navigation/navigation';
import { liveRegionAround } from '../test-support/accessibility';
import { FakeFetch } from '../test-support/fake-fetch';
import { renderWithApp } from '../test-support/render';
import { signedInProvider } from '../test-support/signed-in';
import type { WhatsappProvider } from '../providers/whatsapp-provider';
import { CustomSnackBar } from './custom-snackbar';
import { contrastRatio } from './notice-colors';
import { useNoticeClearance, useNotices, usePageNotices, type NoticeHandle } from './notice-host';

/** Hands the test the notice handle its place in the tree gets (`useHandle`, the page's by default). */
function Grab({ into, useHandle = useNotices, children }: { into: (handle: NoticeHandle) => void; useHandle?: () => NoticeHandle; children?: ReactNode }) {
  // A hook passed in as a prop, so it has to stay the same function for as long as this component
  // is mounted; swapping it between renders would change the order of hooks underneath.
  const notices = useHandle();
  useEffect(() => {
    // Runs after commit and again whenever `into` or the handle changes, so the test's variable
    // ends up with the handle of the latest scope.
    into(notices);
  }, [into, notices]);
  return children;
}

function mountHost(): NoticeHandle {
  let handle: NoticeHandle | undefined;
  renderWithApp(
    <Grab into={(notices) => (handle = notices)}>
      <Text>page</Text>
    </Grab>,
  );
  // The assertion holds because rendering flushes effects before it returns. `useNotices` throws
  // outside a `NoticeHost`, so `renderWithApp` has to supply one.
  return handle!;
}

// The fake clock goes in before anything mounts, so that the host's exit timer and the snackbar's
// own duration are both scheduled on it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Stands its children on a route of their own, as a page of the stack would. */
function OnRoute({ name, children }: { name: string; children: ReactNode }) {
  // `useNotices` takes the route's key as its scope, so different names give separate pages
  // ("Uno-key", "Dos-key") while a repeated name would merge two into one.
  return <NavigationRouteContext.Provider value={{ key: `${name}-key`, name }}>{children}</NavigationRouteContext.Provider>;
}

/** Notice handles of two pages that are both on screen. */
function mountTwoPages(provider?: WhatsappProvider) {
  // Filled in by the effects of the two `Grab`s; callers can destructure the result straight away
  // because those have run by the time the render returns.
  const handles: { first?: NoticeHandle; second?: NoticeHandle } = {};
  renderWithApp(
    <>
      <OnRoute name="Uno"><Grab into={(notices) => (handles.first = notices)} /></OnRoute>
      <OnRoute name="Dos"><Grab into={(notices) => (handles.second = notices)} /></OnRoute>
    </>,
    { provider },
  );
  return handles as Required<typeof handles>;
}

test('another page’s notice waits for the one on screen to run its time', () => {
  const { first, second } = mountTwoPages();
  act(() => {
    // Both calls fall in one `act`, before any redraw. The host still sees the first notice on the
    // second call, because it keeps the current one in a ref as well as in state.
    first.show({ message: 'primero', durationMs: 2000 });
    second.show({ message: 'segundo' });
  });
  expect(screen.getByText('primero')).toBeOnTheScreen();
  expect(screen.queryByText('segundo')).toBeNull();

  // 2000 ms on screen plus the 150 ms exit gap leaves some room for the snackbar's animations
  // before 2500.
  act(() => jest.advanceTimersByTime(2500));
  expect(screen.queryByText('primero')).toBeNull();
  expect(screen.getByText('segundo')).toBeOnTheScreen();
});

describe('a newer notice of the same page replaces the older one', () => {
  test.each([
    ['on screen', ['Configuración guardada correctamente.', 'No se pudo guardar la configuración: Cuota Plan Gratuito']],
    ['and drops the page’s waiting ones', ['primero', 'en cola', 'último']],
  ])('%s', (_name, messages) => {
    const notices = mountHost();
    act(() => {
      // With three messages: "primero" is presented, "en cola" is queued and starts the 150 ms
      // exit timer, then "último" filters "en cola" out of the queue. The running timer is not
      // restarted, so at 300 ms "último" is already up.
      for (const message of messages) notices.show({ message, durationMs: 4000 });
    });
    act(() => jest.advanceTimersByTime(300));
    const latest = messages[messages.length - 1];
    expect(screen.getByText(latest)).toBeOnTheScreen();
    for (const older of messages.slice(0, -1)) expect(screen.queryByText(older)).toBeNull();
    // Runs well past the 4000 ms of the latest notice, when an older one left in the queue would
    // have surfaced.
    act(() => jest.advanceTimersByTime(10_000));
    for (const older of messages.slice(0, -1)) expect(screen.queryByText(older)).toBeNull();
  });

  test('while another page’s waiting notice keeps its turn', () => {
    const { first, second } = mountTwoPages();
    act(() => {
      first.show({ message: 'de la otra página', durationMs: 1000 });
      // These two share a scope that is not the one on screen, so the second takes the first out
      // of the queue without cutting short the other page's notice.
      second.show({ message: 'viejo', durationMs: 1000 });
      second.show({ message: 'nuevo', durationMs: 1000 });
    });
    act(() => jest.advanceTimersByTime(1300));
    expect(screen.getByText('nuevo')).toBeOnTheScreen();
    expect(screen.queryByText('viejo')).toBeNull();
  });
});

describe('notices belong to the session', () => {
  test.each([
    ['a plain notice', (n: NoticeHandle) => n.show({ message: 'aviso', durationMs: 4000 })],
    ['a shared error', (n: NoticeHandle) => CustomSnackBar.showError(n, 'aviso')],
  ])('%s on screen and the ones waiting go at sign-out, and none reaches the welcome screen', async (_name, show) => {
    const server = new FakeFetch();
    const provider = await signedInProvider(server);
    const { first, second } = mountTwoPages(provider);
    act(() => {
      show(first);
      second.show({ message: 'en cola', durationMs: 4000 });
    });
    expect(screen.getByText('aviso')).toBeOnTheScreen();
    // The session's end empties the queue, cancels a pending exit timer and clears the screen in
    // one step, so the notice is gone here without moving the clock.
    await act(() => provider.logoutApp());
    expect(screen.queryByText('aviso')).toBeNull();
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByText('en cola')).toBeNull();
    // The old handle still works after sign-out. It shows at once only because the host is fully
    // idle: a leftover current notice or exit timer would have put this one in the queue.
    act(() => first.show({ message: 'Credenciales inválidas', durationMs: 4000 }));
    expect(screen.getByText('Credenciales inválidas')).toBeOnTheScreen();
  });
});

test('a page’s notices leave with the user when another page covers it', async () => {
  const server = new FakeFetch();
  const provider = await signedInProvider(server);
  let notices: NoticeHandle | undefined;
  renderWithApp(
    <Grab into={(own) => (notices = own)}>
      <Text>redactar</Text>
    </Grab>,
    { provider },
  );
  act(() => {
    CustomSnackBar.showError(notices!, 'Selecciona al menos un destinatario');
    notices!.show({ message: 'Recuperamos tu borrador' });
  });
  act(() => jest.advanceTimersByTime(300));
  expect(screen.getByText('Recuperamos tu borrador')).toBeOnTheScreen();
  // Covering the page fires its `blur` event, on which `useNotices` ends the scope: its queued
  // notices are dropped and the one on screen is dismissed.
  act(() => navigatorKey.navigate('RecipientPicker', { requestId: 'r-aviso', initialSelection: [] }));
  await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('RecipientPicker'));
  // Time for the 150 ms exit to finish, so that the text is unmounted and not merely fading.
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByText('Recuperamos tu borrador')).toBeNull();
  expect(screen.queryByText('Selecciona al menos un destinatario')).toBeNull();
});

test('every notice appears inside one lasting live region, so a screen reader announces each', () => {
  const notices = mountHost();
  act(() => notices.show({ message: 'Mensaje programado', durationMs: 1000 }));
  const region = liveRegionAround(screen.getByText('Mensaje programado'));
  expect(region?.props['aria-live']).toBe('polite');
  act(() => CustomSnackBar.showError(notices, 'Sin conexión'));
  act(() => jest.advanceTimersByTime(500));
  // Compares the very same instance. The snackbar is remounted for each notice, being keyed by id,
  // but the region around it must not be, or a screen reader could miss the new text.
  expect(liveRegionAround(screen.getByText('Sin conexión'))).toBe(region);
});

test('a shared notice replaces the one on screen and drops the queued ones', () => {
  const notices = mountHost();
  act(() => {
    notices.show({ message: 'en pantalla' });
    notices.show({ message: 'en cola' });
    // By now "en cola" waits behind a notice that is already leaving; this call has to win over
    // both.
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
  function Screen() {
    const [isPageOpen, setPageOpen] = useState(true);
    useEffect(() => {
      // Lets the test close the page from outside the tree. Closing unmounts the inner `Grab`,
      // whose `usePageNotices` cleanup ends its scope, while the outer `Grab` and its handle stay.
      handles.closePage = () => setPageOpen(false);
    }, []);
    return (
      <Grab into={(notices) => (handles.app = notices)}>
        {isPageOpen ? (
          <Grab into={(notices) => (handles.page = notices)} useHandle={usePageNotices}>
            <Text>página encima</Text>
          </Grab>
        ) : (
          <Text>página debajo</Text>
        )}
      </Grab>
    );
  }
  renderWithApp(<Screen />);
  return handles as Required<typeof handles>;
}

describe('notices that belong to a page', () => {
  test('do not wait behind a notice of another page', () => {
    const { app, page } = mountWithPage();
    act(() => app.show({ message: 'bienvenida', durationMs: 4000 }));
    // Goes to the front of the queue and dismisses the welcome, which is not queued again: a
    // notice cut short this way does not come back.
    act(() => page.show({ message: 'límite alcanzado', durationMs: 2000 }));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('límite alcanzado')).toBeOnTheScreen();
    expect(screen.queryByText('bienvenida')).toBeNull();
  });

  test('replace the page’s own that stopped being true', () => {
    const { page } = mountWithPage();
    act(() => {
      page.show({ message: 'Ingresa un número válido', durationMs: 4000 });
      page.show({ message: 'Número +51987654321 agregado', durationMs: 1000 });
    });
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('Número +51987654321 agregado')).toBeOnTheScreen();
    expect(screen.queryByText('Ingresa un número válido')).toBeNull();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Ingresa un número válido')).toBeNull();
  });

  test('go with their page, shown or waiting, and other notices carry on', () => {
    const { app, page, closePage } = mountWithPage();
    act(() => {
      page.show({ message: 'en pantalla', durationMs: 4000 });
      page.show({ message: 'en cola', durationMs: 4000 });
    });
    // The second show had already started the exit timer. Closing takes "en cola" out of the
    // queue, so when the timer fires it finds only "programado", queued on the next line.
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
    // Flattening merges the style array with later entries winning, so the notice's own colour
    // beats a default set before it.
    const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof color === 'string') return color;
  }
  throw new Error(`no background behind ${text}`);
}

/**
 * Reads the three pairs after the "#": "#FF9800" gives [255, 152, 0].
 */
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
  // For the orange case, "#FF9800" reaches only about 2.2 against white. Mixed with black in steps
  // of 5%, it first passes at 35%, as "#A66300" with about 4.8, and 166 > 99 > 0 still counts as
  // orange.
  expect(contrastRatio(background, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  expect(isItsColour(channelsOf(background))).toBe(true);
});

/** The nearest style around the notice holding `text` that says where the notice stands. */
function placementOf(text: string) {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    // The nearest absolute ancestor is the snackbar's wrapper, which carries the clearance; the
    // host's full-screen layer further out is absolute too but does not move.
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
    const onLayout = useNoticeClearance(true, edge);
    return <View accessibilityLabel="barra" onLayout={onLayout} />;
  }
  renderWithApp(
    <Grab into={(own) => (notices = own)}>
      <Page />
    </Grab>,
  );
  // The test renderer does no layout, so the event is sent by hand. Width and height differ so
  // that a mix-up shows: a bottom bar must yield its height, 80, and a left rail its width, 88.
  fireEvent(screen.getByLabelText('barra'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 88, height: 80 } } });
  act(() => notices!.show({ message: 'aviso' }));
  expect(placementOf('aviso')).toMatchObject(expected);
});

test('a bar stops counting while another page covers its own, and counts again when it is back', async () => {
  const provider = await signedInProvider(new FakeFetch());
  let notices: NoticeHandle | undefined;
  function Page() {
    const onLayout = useNoticeClearance(true);
    return <View accessibilityLabel="barra" onLayout={onLayout} />;
  }
  renderWithApp(
    <Grab into={(own) => (notices = own)} useHandle={usePageNotices}>
      <Page />
    </Grab>,
    { provider },
  );
  fireEvent(screen.getByLabelText('barra'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
  const showAndPlace = (message: string) => {
    act(() => notices!.show({ message, durationMs: 1000 }));
    const placement = placementOf(message);
    // Outlasts the 1000 ms notice and its exit, leaving the host idle. Otherwise the next message
    // would be queued and could not be found right after its show.
    act(() => jest.advanceTimersByTime(2000));
    return placement.bottom;
  };
  expect(showAndPlace('sobre la barra')).toBe(80);

  act(() => navigatorKey.navigate('RecipientPicker', { requestId: 'r-barra', initialSelection: [] }));
  await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('RecipientPicker'));
  // On `blur` the bar registers a size of 0, which deletes its entry, and the largest of no
  // entries is 0.
  expect(showAndPlace('sobre el selector')).toBe(0);

  act(() => navigatorKey.goBack());
  await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).not.toBe('RecipientPicker'));
  // No new layout event is sent: the hook kept the measured 80 and publishes it again on `focus`.
  expect(showAndPlace('de vuelta')).toBe(80);
});
