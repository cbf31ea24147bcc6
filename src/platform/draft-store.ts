import { preferences, type Preferences } from './preferences';
import { swappable } from './swappable';

// The composer's draft lives in the session's own store: the device's on Android, the tab's
// session storage in the browser, so that it goes where the session goes.
const store = swappable<Preferences>(preferences);

/** The key of the one draft; a sign-out removes it with the session's keys. */
export const composerDraftKey = 'composer_draft';

export const getDraftStore = store.get;

/** Replaces the draft store (tests); returns the one it replaced. */
export const setDraftStore = store.set;
