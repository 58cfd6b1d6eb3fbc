import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { backendBaseAddress } from './api-base';
import { AlertsService } from './alerts.service';
import { CitizenStore } from './citizen-store';
import { APP_ENVIRONMENT } from './environment.token';
import { appPaths } from './app-paths';
import { tr } from './i18n/t.pipe';

/**
 * Sends the session token with every backend request, and ends the session on the phone when
 * the backend no longer accepts it. Requests to other services (geocoding) are left alone.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const base = backendBaseAddress(inject(APP_ENVIRONMENT));
  if (!request.url.startsWith(base)) return next(request);
  const store = inject(CitizenStore);
  const router = inject(Router);
  const alerts = inject(AlertsService);
  return from(store.get('token')).pipe(
    switchMap((token) =>
      next(token ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request),
    ),
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401) {
        void (async () => {
          await store.clear();
          await router.navigateByUrl(appPaths.login);
          await alerts.notice({
            header: tr('Session ended'),
            message: tr('You have been signed out. Please log in again.'),
          });
        })();
      }
      return throwError(() => error);
    }),
  );
};
