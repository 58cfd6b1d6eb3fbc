import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import type { OfficePermission } from '@cc/contract';
import { SessionStore } from './session';

/** Lets a signed-in staff member through; others go to the sign-in page. */
export const signedInGuard: CanActivateFn = async (_route, state) => {
  const session = inject(SessionStore);
  const router = inject(Router);
  const staff = await session.restore().catch(() => null);
  return staff ? true : router.createUrlTree(['/signin'], { queryParams: { next: state.url } });
};

/** A screen that only some roles may open: the others land on the queue. */
export function permissionGuard(permission: OfficePermission): CanActivateFn {
  return () => {
    const session = inject(SessionStore);
    return session.may(permission) || inject(Router).createUrlTree(['/grievances']);
  };
}
