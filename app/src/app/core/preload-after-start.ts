import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { type Observable, from, switchMap } from 'rxjs';
import { StartUp } from './start-up';

/**
 * Loads every lazy screen ahead of its first visit, but only once the start is over: a screen
 * opened from Home then needs no round trip, and none of them slows Home down.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  private readonly startUp = inject(StartUp);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.startUp.whenDone).pipe(switchMap(() => load()));
  }
}
