import { preferences, type Preferences } from './preferences';
import { swappable } from './swappable';

// The composer's draft lives in the session's own store: the device's on Android, the tab's
// session storage in the browser, so that it goes where the session goes.
const store = swappable<Preferences>(preferences);

/** The key of the one draft; a sign-out removes it with the session's keys. */
export const composerDraftKey = 'composer_draft';

/** The repeating series this account created on this device, kept beside the draft. */
export const composerSeriesKey = 'composer_series';

/** The account's saved message templates. */
export const composerTemplatesKey = 'composer_templates';

/** What the account keeps on this device besides its session; a sign-out removes each, in order. */
export const accountDataKeys: readonly string[] = [composerDraftKey, composerSeriesKey, composerTemplatesKey];

export const getDraftStore = store.get;

/** Replaces the draft store (tests); returns the one it replaced. */
export const setDraftStore = store.set;
