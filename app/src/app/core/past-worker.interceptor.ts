import type { HttpInterceptorFn } from '@angular/common/http';

/**
 * Backend requests go straight to the network, never through the app's service worker: lists
 * keep their own copies (list-copies.ts), and an upload's progress must measure the link, not
 * the hand-over to the worker. Only a page the worker controls gets the header, and only for
 * its own origin, so a request to another origin never gains a header its CORS did not allow.
 */
export const pastWorkerInterceptor: HttpInterceptorFn = (request, next) => {
  const headers = pastWorkerHeaders(request.url);
  return headers ? next(request.clone({ setHeaders: headers })) : next(request);
};

/** The header that sends a request to `url` past the worker, when it needs one. */
export function pastWorkerHeaders(url: string): Record<string, string> | undefined {
  const controlled = typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
  if (!controlled) return undefined;
  const target = new URL(url, document.baseURI);
  return target.origin === location.origin ? { 'ngsw-bypass': 'true' } : undefined;
}
