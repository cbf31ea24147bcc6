// The home's tabs other than the dashboard. On Android they are plain imports; the browser's build
// loads them on demand (home-tabs.web.tsx). Apart from lazy-pages so that the home, which imports
// these, is not imported back by them.
export { AdminView, ComposerScreen, HistoryScreen, ProfileScreen } from './later-pages';
