import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { AppShell } from '../app/app-shell';
import { navigatorKey } from '../navigation/navigation';
import { RootNavigator } from '../app/root-navigator';
import { MemoryPreferences } from '../platform/memory-preferences';
import { MemorySecureStorage } from '../platform/memory-secure-storage';
import { WhatsappProviderHost } from '../providers/provider-host';
import { WhatsappProvider } from '../providers/whatsapp-provider';

export const testBaseUrl = 'http://cronalia.test';

export interface RenderAppOptions {
  /** The provider to show; by default a fresh one on `fetchImpl` with empty in-memory storage. */
  provider?: WhatsappProvider;
  fetchImpl?: typeof fetch;
  /** Window size in logical pixels; a phone (412×915) unless given. */
  width?: number;
  height?: number;
}

// Providers made here poll once signed in: each is disposed when its test ends, so no timer
// outlives the test that started it.
const madeProviders = new Set<WhatsappProvider>();
afterEach(() => {
  for (const provider of madeProviders) provider.dispose();
  madeProviders.clear();
});

/**
 * A provider on the given fetch with empty in-memory storage, the way every screen test starts.
 * It is disposed when the test ends.
 */
export function makeTestProvider(fetchImpl?: typeof fetch, storage?: { preferences?: MemoryPreferences; secureStorage?: MemorySecureStorage }) {
  const provider = new WhatsappProvider({
    baseUrl: testBaseUrl,
    fetchImpl: fetchImpl ?? (() => Promise.reject(new TypeError('No fetch given to this test'))),
    preferences: storage?.preferences ?? new MemoryPreferences(),
    secureStorage: storage?.secureStorage ?? new MemorySecureStorage(),
  });
  madeProviders.add(provider);
  return provider;
}

/**
 * Renders `ui` as the first page of the real root stack, inside the theme, the notice and dialog
 * hosts and a provider host, so a test states only what it is about. Pages pushed from `ui`
 * (recipient picker, plans) open as they do in the app.
 */
export function renderWithApp(ui: ReactElement, options: RenderAppOptions = {}) {
  const width = options.width ?? 412;
  const height = options.height ?? 915;
  const window = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });

  const provider = options.provider ?? makeTestProvider(options.fetchImpl);
  const metrics = { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const Page = () => ui;
  const result = render(
    <WhatsappProviderHost provider={provider}>
      <AppShell initialMetrics={metrics}>
        <NavigationContainer ref={navigatorKey}>
          <RootNavigator gate={Page} />
        </NavigationContainer>
      </AppShell>
    </WhatsappProviderHost>,
  );
  return { ...result, provider };
}
