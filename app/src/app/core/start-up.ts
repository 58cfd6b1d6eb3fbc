import { Injectable, inject, signal } from '@angular/core';
import {
  type Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  Router,
} from '@angular/router';
import { filter, take } from 'rxjs';
import { appPaths } from './app-paths';
import { START_LIMIT_MS, whenIdle } from './idle';

function settles(event: Event): boolean {
  return (
    event instanceof NavigationEnd ||
    event instanceof NavigationCancel ||
    event instanceof NavigationError
  );
}

/**
 * Tells when the start is over, so that work the first screen does not need (preloading the
 * other screens, the side menu, the browser's camera elements) never competes with it: once
 * Home has drawn its live updates (or given up on them), or once another first screen is up,
 * and then the browser has gone idle.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly router = inject(Router);
  private readonly over = signal(false);
  private finish!: () => void;

  /** True once the start is over; `@defer (when startUp.done())` reads it. */
  readonly done = this.over.asReadonly();
  /** Resolves once the start is over. */
  readonly whenDone = new Promise<void>((resolve) => (this.finish = resolve));

  constructor() {
    this.router.events.pipe(filter(settles), take(1)).subscribe((event) => {
      // Home says itself when it is ready; any other first screen is ready once it is there.
      const onHome = event instanceof NavigationEnd && this.isHome(event.urlAfterRedirects);
      if (!onHome) whenIdle(() => this.end());
    });
    setTimeout(() => this.end(), START_LIMIT_MS);
  }

  /** Home calls this once its live updates are drawn, or once they have failed. */
  firstScreenShown(): void {
    whenIdle(() => this.end());
  }

  private isHome(url: string): boolean {
    return url.split(/[?#]/)[0] === appPaths.home;
  }

  private end(): void {
    if (this.over()) return;
    this.over.set(true);
    this.finish();
  }
}
