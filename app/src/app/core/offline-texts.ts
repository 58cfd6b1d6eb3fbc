// Texts of working offline, kept together so that they are translated in one place. The splash
// holds the app's name in index.html, which is drawn before any script runs.

/** The line over a screen drawn from copies of its lists. */
export function offlineLine(loadedOn: string): string {
  return `Offline: showing what was loaded on ${loadedOn}`;
}

/** The offer of a new version of the app, and its button. */
export const updateReady = 'A new version is ready.';
export const updateRestart = 'Restart';

/** What a list screen shows until its list has come. */
export const listLoading = 'Loading…';
