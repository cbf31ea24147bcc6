/*
 * Checks how components read a provider through the host: which announcements make them draw
 * again, and who disposes the provider and when. The tests with a host use a real WhatsappProvider
 * over a fake fetch and in-memory stores, so its own polling supplies the announcements. Fake
 * timers drive that polling, and advancing them by zero lets pending promises finish, such as the
 * disposal that follows an unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setDebugLogSink } from '../platform/debug-log';
import { MemoryPreferences } from '../platform/memory-preferences';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import { FakeFetch } from '../test-support/fake-fetch';
import { shallowEqual, useWhatsapp, useWhatsappProvider, WhatsappProviderHost } from './provider-host';
import { WhatsappProvider } from './whatsapp-provider';

const at = '2025-03-05T19:30:00.000Z';

/**
 * The stored token makes the provider start signed in, so it begins polling without a login call.
 */
function signedInProvider(server: FakeFetch) {
  return new WhatsappProvider({
    baseUrl: 'http://cronalia.test',
    fetchImpl: server.fetch,
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage({ auth_token: 'tok' }),
  });
}

/** Answers what a session waiting for its link asks for by itself. */
function waitingServer() {
  return new FakeFetch()
    .on('GET', '/api/status', { body: { status: 'qr' } })
    .on('GET', '/api/profile', { body: { email: 'ana@correo.pe' } })
    .on('POST', '/api/link-code', { body: { code: '123456' } });
}

let restoreLog: (line: string) => void;
beforeEach(() => {
  jest.useFakeTimers();
  // The sink that was replaced is kept, and afterEach puts it back.
  restoreLog = setDebugLogSink(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  setDebugLogSink(restoreLog);
});

test('a screen redraws only when the value it selects changes, not on every poll', async () => {
  const server = new FakeFetch()
    .on('GET', '/api/status', { body: { status: 'connected', user: { id: '51@s.whatsapp.net' } } })
    .on('GET', '/api/schedules', { body: [{ id: 'm1', scheduledTime: at, createdAt: at }] })
    .on('GET', '/api/contacts', { body: [{ id: 'c', name: 'Ana' }] })
    .on('GET', '/api/groups', { body: [] })
    .on('GET', '/api/profile', { body: { email: 'ana@correo.pe' } })
    .on('POST', '/api/link-code', { body: { code: '123456' } });
  const provider = signedInProvider(server);
  const renders = { schedules: 0, code: 0, summary: 0 };
  function Schedules() {
    const schedules = useWhatsapp((p) => p.schedules);
    renders.schedules++;
    return <Text>{`mensajes: ${schedules.length}`}</Text>;
  }
  function Code() {
    const code = useWhatsapp((p) => p.linkCode);
    renders.code++;
    return <Text>{code ?? '------'}</Text>;
  }
  function Summary() {
    const { status, contacts } = useWhatsapp((p) => ({ status: p.status, contacts: p.contacts }), shallowEqual);
    renders.summary++;
    return <Text>{`${status} ${contacts.length}`}</Text>;
  }
  render(
    <WhatsappProviderHost provider={provider}>
      <Schedules />
      <Code />
      <Summary />
    </WhatsappProviderHost>,
  );
  // Advancing by zero lets the stored session load and the first replies arrive before the counts
  // are taken.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByText('mensajes: 1')).toBeTruthy();
  expect(screen.getByText('connected 1')).toBeTruthy();
  // A copy is needed: the components go on incrementing `renders`, and an object compared with
  // itself would match whatever happened.
  const settled = { ...renders };
  await act(() => jest.advanceTimersByTimeAsync(30_000)); // six status checks, three message refreshes
  // The first fetch and three refreshes make four, which proves that the unchanged counts below
  // are not due to idle polling.
  expect(server.requestsTo('GET', '/api/schedules').length).toBeGreaterThanOrEqual(4);
  expect(renders).toEqual(settled);

  server.on('GET', '/api/schedules', { body: [{ id: 'm1', scheduledTime: at, createdAt: at }, { id: 'm2', scheduledTime: at, createdAt: at }] });
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(screen.getByText('mensajes: 2')).toBeTruthy();
  // Only the component that selects the list gains a render; the other two still select identical
  // values.
  expect(renders).toEqual({ ...settled, schedules: settled.schedules + 1 });
  provider.dispose();
});

test('a selector that builds a new object each time neither loops nor redraws without an announcement', async () => {
  const provider = signedInProvider(waitingServer());
  await provider.ready;
  // Nothing is awaited from here to the end, so no reply can land and the renders counted come
  // from React alone.
  let renders = 0;
  function Lookup() {
    // Object.is finds each new object different. Without the hook's cache by version and selector,
    // React would see a changed snapshot at every read and keep rendering.
    const lookup = useWhatsapp((p) => ({ count: p.contacts.length + p.groups.length }));
    renders++;
    return <Text>{`destinos: ${lookup.count}`}</Text>;
  }
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const view = render(
    <WhatsappProviderHost provider={provider}>
      <Lookup />
    </WhatsappProviderHost>,
  );
  expect(screen.getByText('destinos: 0')).toBeTruthy();
  const first = renders;
  view.rerender(
    <WhatsappProviderHost provider={provider}>
      <Lookup />
    </WhatsappProviderHost>,
  );
  // The rerender itself accounts for one render; the bound leaves room for one more but not for a
  // loop.
  expect(renders).toBeLessThanOrEqual(first + 2);
  // React reports an unstable snapshot through console.error, so silence here matters as much as
  // the count.
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
  provider.dispose();
});

test('the host makes its provider once, lazily, and disposes it on unmount', async () => {
  const server = new FakeFetch();
  const make = jest.fn(() => signedInProvider(server));
  function Probe() {
    return <Text>{useWhatsappProvider().baseUrl}</Text>;
  }
  const view = render(
    <WhatsappProviderHost createProvider={make}>
      <Probe />
    </WhatsappProviderHost>,
  );
  view.rerender(
    <WhatsappProviderHost createProvider={make}>
      <Probe />
    </WhatsappProviderHost>,
  );
  expect(screen.getByText('http://cronalia.test')).toBeTruthy();
  expect(make).toHaveBeenCalledTimes(1);
  // The mock's recorded result is the way to reach the provider that the host made for itself.
  const provider = make.mock.results[0].value as WhatsappProvider;
  view.unmount();
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(provider.isDisposed).toBe(true);
  server.clearRequests();
  await jest.advanceTimersByTimeAsync(30_000);
  expect(server.requests).toEqual([]);
});

test('a provider handed in is left to its owner', async () => {
  const provider = signedInProvider(waitingServer());
  // With a `provider` given the host owns none, so its effect registers no cleanup that could
  // dispose it.
  const view = render(<WhatsappProviderHost provider={provider} />);
  view.unmount();
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(provider.isDisposed).toBe(false);
  provider.dispose();
});

test('the hooks need a host', () => {
  function Orphan() {
    useWhatsapp((p) => p.status);
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Orphan />)).toThrow('useWhatsappProvider needs a WhatsappProviderHost above it');
});
