import { inject } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';
import { appPaths } from './app-paths';
import { CitizenStore } from './citizen-store';

/** Sends a guest who opens a signed-in section by its address to the login screen. */
export const signedInGuard: CanMatchFn = async () => {
  const router = inject(Router);
  return (await inject(CitizenStore).isGuest()) ? router.parseUrl(appPaths.login) : true;
};
