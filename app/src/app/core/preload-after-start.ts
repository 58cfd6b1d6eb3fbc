import { Injectable, inject } from '@angular/core';
import { type PreloadingStrategy, type Route, Router } from '@angular/router';
import { Observable } from 'rxjs';
import { appPaths, routePath } from './app-paths';
import { AppWorker } from './app-worker';
import { LinkActivity } from './link-activity';
import { whenIdle } from './idle';
import { StartUp } from './start-up';

/** Screens opened from Home load first, in the order a citizen meets them. */
const FIRST = [
  appPaths.about,
  appPaths.schedules,
  appPaths.achievements,
  appPaths.gallery,
  appPaths.supersix,
  appPaths.events,
  appPaths.livenews,
  appPaths.notification,
  appPaths.moreicon,
  appPaths.grievance,
  appPaths.jobs,
  appPaths.login,
].map(routePath);
/** How often a waiting preload looks at the link again. */
const POLL_MS = 300;

function rank(route: Route): number {
  const at = FIRST.indexOf(route.path ?? '');
  return at === -1 ? FIRST.length : at;
}

interface Pending {
  readonly route: Route;
  /** Starts the load; resolves once it has settled. */
  readonly run: () => Promise<void>;
}

/**
 * Loads the lazy screens ahead of their first visit, one at a time and only on a quiet link:
 * after the start, once the service worker (when there is one) is in charge so that each
 * chunk is kept for offline starts, and never while the citizen is navigating or the app
 * waits for a reply, so that a tapped screen's own chunk does not queue behind them.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  private readonly startUp = inject(StartUp);
  private readonly router = inject(Router);
  private readonly link = inject(LinkActivity);
  private readonly worker = inject(AppWorker);
  private readonly pending: Pending[] = [];
  private running: Promise<void> | undefined;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable((subscriber) => {
      this.pending.push({
        route,
        // The router shares one load per route: a screen tapped meanwhile is not fetched twice.
        run: () =>
          new Promise<void>((settled) => {
            load().subscribe({
              next: (value) => subscriber.next(value),
              error: (error: unknown) => {
                subscriber.error(error);
                settled();
              },
              complete: () => {
                subscriber.complete();
                settled();
              },
            });
          }),
      });
      this.running ??= this.drain();
    });
  }

  private async drain(): Promise<void> {
    await this.startUp.whenDone;
    await this.worker.whenSettled();
    while (this.pending.length > 0) {
      await this.quiet();
      this.pending.sort((a, b) => rank(a.route) - rank(b.route));
      const next = this.pending.shift();
      if (!next) break;
      // One chunk at a time: the next waits until this one's import has settled.
      await next.run();
    }
    this.running = undefined;
  }

  /** Until no navigation is under way and the link is idle, then the browser too. */
  private async quiet(): Promise<void> {
    while (this.router.currentNavigation() !== null || !this.link.idle()) {
      await new Promise((resume) => setTimeout(resume, POLL_MS));
    }
    await new Promise<void>((resume) => whenIdle(resume));
  }
}
