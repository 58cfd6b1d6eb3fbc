import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { officeApiPrefix, officeCsrfHeader, officePath } from '@cc/contract';
import { catchError, throwError } from 'rxjs';
import { SessionStore } from './session';

const apiStart = `/${officeApiPrefix}/`;
// A 401 from these means "no session yet" or "wrong credentials", not "session ended".
const sessionChecks = [officePath('signIn'), officePath('session')];

/** Sends the CSRF token with every change, and returns to sign-in when the session has ended. */
export const sessionInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(apiStart)) return next(request);
  const session = inject(SessionStore);
  const router = inject(Router);
  const token = session.csrfToken();
  const sent =
    request.method !== 'GET' && token
      ? request.clone({ setHeaders: { [officeCsrfHeader]: token } })
      : request;
  return next(sent).pipe(
    catchError((error: unknown) => {
      if (
        error instanceof HttpErrorResponse &&
        error.status === 401 &&
        !sessionChecks.includes(request.url)
      ) {
        session.ended();
        void router.navigate(['/signin'], { queryParams: { next: router.url } });
      }
      return throwError(() => error);
    }),
  );
};
