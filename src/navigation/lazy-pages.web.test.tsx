/*
 * Exercises components built by `onDemand` while their loader is pending, resolved, rejected and
 * retried, or run ahead by `prefetch`, then checks when start-up asks for the home's bundle. The
 * loaders are plain promises or mocks, so a test controls when a bundle arrives and can count the
 * fetches. What was fetched is kept per `onDemand` call, not per mount, so each test builds its
 * own page and remounts that same one where reuse matters. The start-up cases instead evaluate the
 * whole module again, because its session check runs on evaluation.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { MemorySecureStorage } from '../platform/memory-secure-storage';
import { renderWithApp } from '../test-support/render';
import { onDemand, type Loader } from './lazy-pages.web';

const Ready = () => <Text>Página lista</Text>;

describe('a page whose bundle comes on demand', () => {
  test('shows a progress circle until its bundle is there, then the page', async () => {
    // Stays a no-op until the page's mount effect calls the loader and the promise hands over its
    // `resolve`. Waiting for "Cargando" first matters: an earlier `arrive` would be lost and the
    // page would load for ever.
    let arrive: (module: { default: typeof Ready }) => void = () => undefined;
    const Page = onDemand(() => new Promise<{ default: typeof Ready }>((resolve) => (arrive = resolve)));
    renderWithApp(<Page />);
    expect(await screen.findByLabelText('Cargando')).toBeOnTheScreen();
    arrive({ default: Ready });
    expect(await screen.findByText('Página lista')).toBeOnTheScreen();
  });

  test('mounted again once its bundle came, the page is drawn at once from the one fetch', async () => {
    const load = jest.fn<ReturnType<Loader>, []>().mockResolvedValue({ default: Ready });
    const Page = onDemand(load);
    const first = renderWithApp(<Page />);
    expect(await screen.findByText('Página lista')).toBeOnTheScreen();
    first.unmount();
    renderWithApp(<Page />);
    // `getByText` does not wait, so this fails if the second mount passes through the loading
    // phase even briefly.
    expect(screen.getByText('Página lista')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a page is handed what it is given', async () => {
    const Greeting = ({ name }: { name: string }) => <Text>{`Hola, ${name}`}</Text>;
    const Page = onDemand(() => Promise.resolve({ default: Greeting }));
    renderWithApp(<Page name="Ana" />);
    expect(await screen.findByText('Hola, Ana')).toBeOnTheScreen();
  });

  test('what waits for the page to be drawn runs after its first frame, not while it is coming', async () => {
    let arrive: (module: { default: typeof Ready }) => void = () => undefined;
    const drawn = jest.fn();
    const Page = onDemand(() => new Promise<{ default: typeof Ready }>((resolve) => (arrive = resolve)), drawn);
    renderWithApp(<Page />);
    await screen.findByLabelText('Cargando');
    expect(drawn).not.toHaveBeenCalled();
    arrive({ default: Ready });
    await screen.findByText('Página lista');
    // `onDrawn` is scheduled with `requestAnimationFrame` once the page is ready, so it can still
    // be due when the text is found.
    await waitFor(() => expect(drawn).toHaveBeenCalledTimes(1));
  });

  test('a page fetched ahead of its first mount is drawn at once', async () => {
    const load = jest.fn<ReturnType<Loader>, []>().mockResolvedValue({ default: Ready });
    const Page = onDemand(load);
    // Once this settles the component is already stored, so the first render starts as ready and
    // its effect never calls `load`: the count stays at 1.
    await Page.prefetch();
    renderWithApp(<Page />);
    expect(screen.getByText('Página lista')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // A page that failed is fetched again either way the user asks for it again.
  test.each([
    ['"Reintentar"', () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }))],
    ['leaving and opening the page again', (first: { unmount: () => void }, Page: ComponentType) => {
      // The rejection cleared the pending promise and stored no component, so the new mount starts
      // in the loading phase and calls `load` a second time.
      first.unmount();
      renderWithApp(<Page />);
    }],
  ])('a bundle that cannot be fetched says so, and %s fetches it again', async (_how, askAgain) => {
    const load: jest.MockedFunction<Loader> = jest
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: Ready });
    const Page = onDemand(load);
    const first = renderWithApp(<Page />);
    expect(await screen.findByText('No se pudo cargar la página. Revisa tu conexión e inténtalo de nuevo.')).toBeOnTheScreen();
    askAgain(first, Page);
    expect(await screen.findByText('Página lista')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// A reload of a signed-in tab opens on the home: its bundle is asked for as the app starts, not
// once the gate has drawn; the welcome view's start leaves it for later.
test.each<{ what: string; secrets: Record<string, string>; isFetched: boolean }>([
  { what: 'a stored session', secrets: { auth_token: 'tok-user' }, isFetched: true },
  { what: 'no session', secrets: {}, isFetched: false },
  { what: 'an empty token', secrets: { auth_token: '' }, isFetched: false },
])("$what: the home's bundle is asked for as the app starts = $isFetched", async ({ secrets, isFetched }) => {
  let pages: typeof import('./lazy-pages.web') | undefined;
  // A fresh copy of the module, as the app's start evaluates it, over a tab's storage.
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use this case's `secrets`, but it must precede the
    // `requireActual` below, which reads the storage as it evaluates.
    jest.doMock('../platform/secure-storage', () => ({ secureStorage: new MemorySecureStorage(secrets) }));
    pages = jest.requireActual<typeof import('./lazy-pages.web')>('./lazy-pages.web');
  });
  // Jest has no bundles to import: what is asked for is what counts. The storage read settles
  // within the tasks already queued.
  const prefetch = jest.spyOn(pages!.HomeScreen, 'prefetch').mockResolvedValue(undefined);
  // This must stay the first await after the module is evaluated: the stored-session check
  // continues only once this code yields, and by then the spy has replaced `prefetch`.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(prefetch).toHaveBeenCalledTimes(isFetched ? 1 : 0);
});
