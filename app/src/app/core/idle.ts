/** However the start goes, later work waits no longer than this. */
export const START_LIMIT_MS = 8000;
/** Longest wait for the browser to go idle once the first screen is up. */
const IDLE_LIMIT_MS = 1500;

/** Runs `work` when the browser is idle; the iOS WebView has no requestIdleCallback. */
export function whenIdle(work: () => void, limitMs = IDLE_LIMIT_MS): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: limitMs });
  } else {
    setTimeout(work, 200);
  }
}
