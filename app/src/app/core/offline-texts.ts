import { ENGLISH, type Wording } from './i18n/language.service';
import { tr } from './i18n/t.pipe';

// Texts of working offline and of new versions, kept together. The splash holds only the app's
// name, in index.html, which is drawn before any script runs.

const OFFLINE_LINE = tr('Offline: showing what was loaded on {date}');

/** The line over a screen drawn from copies of its lists; `loadedOn` is already worded. */
export function offlineLine(loadedOn: string, wording: Wording = ENGLISH): string {
  return wording.text(OFFLINE_LINE, { date: loadedOn });
}

/** The offer of a new version of the app, and its button. */
export const updateReady = tr('A new version is ready.');
export const updateRestart = tr('Restart');

/** What a list screen shows until its list has come. */
export const listLoading = tr('Loading…');
