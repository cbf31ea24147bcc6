import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { WhatsappProvider } from './whatsapp-provider';

const ProviderContext = createContext<WhatsappProvider | null>(null);

export interface WhatsappProviderHostProps {
  children?: ReactNode;
  /** A provider made elsewhere (tests); the host then leaves its disposal to whoever made it. */
  provider?: WhatsappProvider;
  /** How to make the provider the host owns; defaults to `new WhatsappProvider()`. */
  createProvider?: () => WhatsappProvider;
}

/**
 * Makes the one provider on first render and offers it to everything inside; disposes it on
 * unmount, a microtask later, so that React's strict-mode unmount-and-remount keeps it alive.
 */
export function WhatsappProviderHost({ children, provider, createProvider }: WhatsappProviderHostProps) {
  const [owned] = useState(() => (provider ? undefined : (createProvider ?? (() => new WhatsappProvider()))()));
  const mounts = useRef(0);

  useEffect(() => {
    if (!owned) return;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      void Promise.resolve().then(() => {
        if (mounts.current === 0) owned.dispose();
      });
    };
  }, [owned]);

  return <ProviderContext.Provider value={provider ?? owned ?? null}>{children}</ProviderContext.Provider>;
}

/** The provider, to call its operations. Reading its fields here does not redraw on changes: use `useWhatsapp`. */
export function useWhatsappProvider(): WhatsappProvider {
  const provider = useContext(ProviderContext);
  if (!provider) throw new Error('useWhatsappProvider needs a WhatsappProviderHost above it');
  return provider;
}

/**
 * One value read from the provider; the component redraws only when that value changes
 * (by `isEqual`, `Object.is` unless given). The provider keeps unchanged lists and records
 * identical, so `useWhatsapp(p => p.schedules)` redraws only when the messages really changed.
 * The selector runs again only after an announcement (or when it is a new function), so one
 * that builds a new object is safe, but redraws on every announcement unless given `shallowEqual`
 * or its own `isEqual`.
 */
export function useWhatsapp<T>(selector: (provider: WhatsappProvider) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const provider = useWhatsappProvider();
  const subscribe = useCallback(
    (onChange: () => void) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    [provider],
  );
  const cache = useRef<{ version: number; selector: typeof selector; value: T } | null>(null);
  const getSnapshot = () => {
    const cached = cache.current;
    if (cached !== null && cached.version === provider.version && cached.selector === selector) return cached.value;
    const next = selector(provider);
    const value = cached !== null && isEqual(cached.value, next) ? cached.value : next;
    cache.current = { version: provider.version, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Equal when both objects hold the same keys with identical values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  return (
    aKeys.length === Object.keys(bRecord).length &&
    aKeys.every((key) => Object.prototype.hasOwnProperty.call(bRecord, key) && Object.is((a as Record<string, unknown>)[key], bRecord[key]))
  );
}
