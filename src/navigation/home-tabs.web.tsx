// The home's tabs other than the dashboard, each drawn from a bundle loaded on demand (lazy-pages.web.tsx).
export { AdminView, ComposerScreen, HistoryScreen, ProfileScreen } from './lazy-pages.web';
