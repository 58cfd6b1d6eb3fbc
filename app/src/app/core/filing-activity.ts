import { Injectable, computed, signal } from '@angular/core';

/**
 * Whether a filing is being sent right now. Anything that would reload or replace the app (a
 * new version) waits until it is over; whatever sends filings (the client, an outbox) reports
 * each one with `begin()` and calls what it returns once it is settled.
 */
@Injectable({ providedIn: 'root' })
export class FilingActivity {
  private readonly inFlight = signal(0);
  private waiting: (() => void)[] = [];

  /** True while at least one filing is on its way. */
  readonly busy = computed(() => this.inFlight() > 0);

  /** Counts one filing in; the function returned counts it out, once however often called. */
  begin(): () => void {
    this.inFlight.update((n) => n + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.inFlight.update((n) => n - 1);
      if (this.inFlight() === 0) {
        const waiting = this.waiting;
        this.waiting = [];
        for (const resume of waiting) resume();
      }
    };
  }

  /** Resolves once no filing is on its way (at once when none is). */
  whenIdle(): Promise<void> {
    if (!this.busy()) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
