import type { HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { finalize } from 'rxjs';

/** How many of the app's requests are on their way, so that background work can wait. */
@Injectable({ providedIn: 'root' })
export class LinkActivity {
  private readonly count = signal(0);
  readonly inFlight = this.count.asReadonly();

  track(): () => void {
    this.count.update((n) => n + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.count.update((n) => n - 1);
    };
  }

  /** No request of ours on its way and every picture on the page in (or given up). */
  idle(): boolean {
    if (this.count() > 0) return false;
    return typeof document === 'undefined' || [...document.images].every((image) => image.complete);
  }
}

export const linkActivityInterceptor: HttpInterceptorFn = (request, next) => {
  const done = inject(LinkActivity).track();
  return next(request).pipe(finalize(done));
};
