// On Android the whole app is one bundle of bytecode, loaded at once: the pages are plain imports.
// The browser's build loads them on demand instead (lazy-pages.web.tsx).
export { HomeScreen } from './home-page';
export { PaymentScreen, RecipientPicker } from './later-pages';

/** Nothing to fetch ahead of time where every page is already loaded. */
export function preloadPages(): void {}
