import type { HttpInterceptorFn } from '@angular/common/http';

/**
 * Backend requests go straight to the network, never through the app's service worker: lists
 * keep their own copies (list-copies.ts), and an upload's progress must measure the link, not
 * the hand-over to the worker. Only a page the worker controls gets the header, and only for
 * its own origin, so a request to another origin never gains a header its CORS did not allow.
 */
export const pastWorkerInterceptor: HttpInterceptorFn = (request, next) => {
  const controlled = typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
  if (!controlled) return next(request);
  const target = new URL(request.url, document.baseURI);
  if (target.origin !== location.origin) return next(request);
  return next(request.clone({ setHeaders: { 'ngsw-bypass': 'true' } }));
};
