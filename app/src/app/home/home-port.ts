import { InjectionToken } from '@angular/core';
import type { LiveUpdate } from '@cc/contract';

/** Home's live updates, and the time of the copy they came from (null when they are fresh). */
export interface HomeFeed {
  readonly updates: readonly LiveUpdate[];
  readonly copiedAt: number | null;
}

/**
 * What Home needs from the app around it. The start draws Home with a light one of its own
 * (no router, no HttpClient); the whole app, once it has taken over, gives its own.
 */
export interface HomePort {
  /** The live updates: at once when they are loaded already. Rejects when there are none. */
  liveUpdates(): HomeFeed | Promise<HomeFeed>;
  /** Home has drawn its live updates, or given up on them. */
  shown(page: HTMLElement): void;
  /** Opens a screen; a `guarded` one only for a signed-in citizen. */
  open(path: string, guarded: boolean): void;
}

export const HOME_PORT = new InjectionToken<HomePort>('HOME_PORT');

/** What the start hands the whole app when it takes over. */
export interface StartHandOver {
  /** The live updates the start loaded (or is loading), so they are not asked for twice. */
  readonly feed: Promise<HomeFeed>;
  /** The same, once loaded. */
  settledFeed(): HomeFeed | undefined;
  /** The whole app's Home is drawn: the start's gives way to it. */
  homeDrawn(page: HTMLElement): void;
}

export const START_HAND_OVER = new InjectionToken<StartHandOver | null>('START_HAND_OVER', {
  providedIn: 'root',
  factory: () => null,
});
