import { Injectable } from '@angular/core';
import { START_LIMIT_MS } from './idle';

/**
 * Whether the app's service worker is in charge of the page yet. Preloading waits for it, so
 * that the chunks it fetches pass through the worker and are kept for an offline start.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  private settle!: () => void;
  private readonly settled = new Promise<void>((resolve) => (this.settle = resolve));

  /** Resolves once the worker controls the page or none will; never later than the limit. */
  whenSettled(limitMs = START_LIMIT_MS): Promise<void> {
    return Promise.race([this.settled, new Promise<void>((r) => setTimeout(r, limitMs))]);
  }

  /** Called once the worker is in charge, or once it is plain that none will be. */
  settledNow(): void {
    this.settle();
  }
}
