/*
 * Checks the frame around the pages: which bars each width gets, when pages are mounted and
 * discarded, and how a reschedule request travels from the history to the composer. Every page is
 * replaced by a stub that records its mounts and unmounts by name, so a needless remount shows up
 * as a count. `renderHome` signs in through stored values and renders at a chosen width;
 * `finishFade` then moves the fake clock past each page change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Dimensions, Pressable, Text, TextInput } from 'react-native';

import { MemoryPreferences } from '../../platform/memory-preferences';
import { MemorySecureStorage } from '../../platform/memory-secure-storage';
import { FakeFetch } from '../../test-support/fake-fetch';
import { makeTestProvider, renderWithApp } from '../../test-support/render';
import { useRescheduleRequest, type RescheduleMessage } from '../../widgets/reschedule-request';
import { HomeScreen } from './home-screen';

// The shell is tested on stand-in pages that count their mockMounts and hold a typed text, so these
// tests do not depend on what the real pages show.
const mockMounts: Record<string, number> = {};
const mockUnmounts: Record<string, number> = {};
/**
 * `jest.mock` calls are hoisted above the imports and their factories may only use outside names
 * that begin with `mock`, hence the prefix on this function and the counters.
 */
function mockPage(name: string) {
  return function StubPage({ reschedule, onRescheduleTaken }: { reschedule?: RescheduleMessage; onRescheduleTaken?: () => void }) {
    // Read only at mount, like any initial state: the text stays after the request is cleared, and
    // a page mounted without a request starts empty.
    const [text, setText] = useState(reschedule?.message ?? '');
    // Undefined when the frame offers no rescheduling; the button below needs it and appears on
    // the history stub only.
    const requestReschedule = useRescheduleRequest();
    // Reports the request as taken once mounted, which makes the home screen clear it. The check
    // keeps later runs, with no request left, from reporting again.
    useEffect(() => {
      if (reschedule) onRescheduleTaken?.();
    }, [onRescheduleTaken, reschedule]);
    // With no dependencies this runs once per mount, so redraws do not count.
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
      return () => {
        mockUnmounts[name] = (mockUnmounts[name] ?? 0) + 1;
      };
    }, []);
    return (
      <>
        <Text>página {name}</Text>
        <TextInput accessibilityLabel={`campo ${name}`} value={text} onChangeText={setText} />
        {requestReschedule && name === 'history' ? (
          <Pressable accessibilityRole="button" onPress={() => requestReschedule({ message: 'otra vez', recipients: ['51911@s.whatsapp.net'] })}>
            <Text>Programar de nuevo</Text>
          </Pressable>
        ) : null}
      </>
    );
  };
}
jest.mock('../dashboard/dashboard-screen', () => ({ DashboardScreen: mockPage('dashboard') }));
jest.mock('../composer/composer-screen', () => ({ ComposerScreen: mockPage('composer') }));
jest.mock('../history/history-screen', () => ({ HistoryScreen: mockPage('history') }));
jest.mock('../profile/profile-screen', () => ({ ProfileScreen: mockPage('profile') }));
jest.mock('../admin/admin-view', () => ({ AdminView: mockPage('admin') }));

beforeEach(() => {
  jest.useFakeTimers();
  // The objects are emptied, not replaced, because the stubs hold on to them. A page never
  // unmounted then reads undefined, which some tests look for.
  for (const name of Object.keys(mockMounts)) delete mockMounts[name];
  for (const name of Object.keys(mockUnmounts)) delete mockUnmounts[name];
});

afterEach(() => jest.useRealTimers());

/**
 * By default a narrow window and an ordinary user.
 */
async function renderHome({ width = 412, isAdmin = false }: { width?: number; isAdmin?: boolean } = {}) {
  const preferences = new MemoryPreferences();
  const secureStorage = new MemorySecureStorage();
  // The token and the administrator flag are stored before the provider is made, so they are there
  // when it starts up and `ready` settles.
  await secureStorage.write('auth_token', 'tok');
  await preferences.setBool('is_admin', isAdmin);
  const server = new FakeFetch()
    .on('GET', '/api/status', { body: { status: 'qr' } })
    .on('GET', '/api/profile', { body: { email: 'ana@correo.pe' } })
    .on('POST', '/api/link-code', { body: { code: '123456' } });
  const provider = makeTestProvider(server.fetch, { preferences, secureStorage });
  await provider.ready;
  return renderWithApp(<HomeScreen />, { provider, width, height: 800 });
}

function finishFade() {
  // Longer than the 200 ms fade, so the old page is gone afterwards.
  act(() => jest.advanceTimersByTime(250));
}

// Both sides of the limit: 700 still has the bars, 701 has the side rail. The four tabs are the
// same in either.
test.each([
  [700, true],
  [701, false],
])('a window %i wide has the top bar and bottom bar: %s', async (width, isNarrow) => {
  await renderHome({ width });
  expect(screen.queryByRole('header', { name: 'Cronalia' }) !== null).toBe(isNarrow);
  expect(screen.queryByLabelText('Barra de navegación') !== null).toBe(isNarrow);
  expect(screen.queryByLabelText('Menú lateral') !== null).toBe(!isNarrow);
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Dashboard', 'Programar', 'Historial', 'Perfil']);
  expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeOnTheScreen();
});

test('choosing a destination creates its page and discards the old one after the fade', async () => {
  await renderHome();
  expect(screen.getByText('página dashboard')).toBeOnTheScreen();
  // Typed so that the empty field at the end shows a new page rather than the old one brought
  // back.
  fireEvent.changeText(screen.getByLabelText('campo dashboard'), 'a medio escribir');

  fireEvent.press(screen.getByRole('tab', { name: 'Programar' }));
  expect(screen.getByRole('tab', { name: 'Programar', selected: true })).toBeOnTheScreen();
  // During the fade both pages are there, the new one on top and the old one hidden from readers.
  expect(screen.queryByText('página dashboard')).toBeNull();
  // Queries skip hidden elements by default, so the fading page is found only when they are asked
  // for.
  expect(screen.getByText('página dashboard', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('página composer')).toBeOnTheScreen();
  finishFade();
  expect(screen.queryByText('página dashboard', { includeHiddenElements: true })).toBeNull();
  expect(mockUnmounts.dashboard).toBe(1);

  fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
  finishFade();
  // Once at the start and once on coming back.
  expect(mockMounts.dashboard).toBe(2);
  expect(screen.getByLabelText('campo dashboard').props.value).toBe('');
  expect(mockUnmounts.composer).toBe(1);
});

test('redraws from the provider keep the page in place', async () => {
  const { provider } = await renderHome();
  fireEvent.press(screen.getByRole('tab', { name: 'Historial' }));
  finishFade();
  // A provider change redraws the home screen; a page component created anew on each render would
  // be remounted here and count 2.
  await act(async () => provider.notifyListeners());
  expect(mockMounts.history).toBe(1);
  expect(mockUnmounts.history).toBeUndefined();
});

// Crossed in both directions, since the frame parts that come and go differ.
test.each([
  [412, 1280],
  [1280, 412],
])('the page and what was typed in it survive a change from %i to %i wide', async (from, to) => {
  await renderHome({ width: from });
  fireEvent.press(screen.getByRole('tab', { name: 'Programar' }));
  finishFade();
  fireEvent.changeText(screen.getByLabelText('campo composer'), 'a medio escribir');
  // `Dimensions.set` notifies `useWindowDimensions`, so the mounted screen redraws at the new
  // width without being rendered again by the test.
  act(() => {
    const window = { width: to, height: 800, scale: 1, fontScale: 1 };
    Dimensions.set({ window, screen: window });
  });
  expect(screen.queryByLabelText('Menú lateral') !== null).toBe(to > 700);
  expect(screen.queryByLabelText('Barra de navegación') !== null).toBe(to <= 700);
  expect(screen.getByRole('tab', { name: 'Programar', selected: true })).toBeOnTheScreen();
  expect(screen.getByLabelText('campo composer').props.value).toBe('a medio escribir');
  // Still the first mount: the text survived because the page stayed, not because it was restored.
  expect(mockMounts.composer).toBe(1);
  expect(mockUnmounts.composer).toBeUndefined();
});

test.each([412, 1280])('an administrator at %i wide sees only the admin panel', async (width) => {
  await renderHome({ width, isAdmin: true });
  expect(screen.getByText('página admin')).toBeOnTheScreen();
  expect(screen.queryByText('página dashboard')).toBeNull();
  const tabs = screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
  // The rail lists even a single page, while the narrow layout leaves out the bottom bar for an
  // administrator, so no tab remains.
  expect(tabs).toEqual(width > 700 ? ['Admin'] : []);
  expect(screen.queryByRole('header', { name: 'Cronalia' }) !== null).toBe(width <= 700);
});

test('"Programar de nuevo" on a history card brings up the composer with the message, once', async () => {
  await renderHome();
  fireEvent.press(screen.getByRole('tab', { name: 'Historial' }));
  finishFade();
  // One press both stores the message and selects the composer, so the composer mounts with the
  // message already in its props.
  fireEvent.press(screen.getByRole('button', { name: 'Programar de nuevo' }));
  finishFade();
  expect(screen.getByRole('tab', { name: 'Programar', selected: true })).toBeOnTheScreen();
  expect(screen.getByLabelText('campo composer').props.value).toBe('otra vez');
  // Taken by the composer, the request is gone: the composer opened again starts empty.
  fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
  finishFade();
  fireEvent.press(screen.getByRole('tab', { name: 'Programar' }));
  finishFade();
  // The first mount took the message; this second one had none to take.
  expect(mockMounts.composer).toBe(2);
  expect(screen.getByLabelText('campo composer').props.value).toBe('');
});
