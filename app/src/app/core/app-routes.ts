import type { Route, Routes } from '@angular/router';
import { appPaths, routePath, signedInScreens, type ScreenName } from './app-paths';
import { signedInGuard } from './signed-in.guard';

/** One lazy screen: its router entry, guarded when the section needs a signed-in citizen. */
function screen(
  name: ScreenName,
  loadChildren: NonNullable<Route['loadChildren']>,
  extra: Partial<Route> = {},
): Route {
  return {
    path: routePath(appPaths[name]) + (name === 'policy' ? '/:id' : ''),
    loadChildren,
    ...(signedInScreens.includes(name) ? { canMatch: [signedInGuard] } : {}),
    ...extra,
  };
}

/** Every screen is lazy-loaded; one entry per screen that exists. */
export const routes: Routes = [
  screen('home', () => import('../home/home.module').then((m) => m.HomePageModule), {
    pathMatch: 'full',
  }),
  screen('login', () => import('../account/login/login.module').then((m) => m.LoginPageModule)),
  screen('signup', () => import('../account/signup/signup.module').then((m) => m.SignupPageModule)),
  screen('profile', () =>
    import('../account/profile/profile.module').then((m) => m.ProfilePageModule),
  ),
  screen('moreicon', () =>
    import('../account/moreicon/moreicon.module').then((m) => m.MoreiconPageModule),
  ),
  screen('grievance', () =>
    import('../grievance/grievance/grievance.module').then((m) => m.GrievancePageModule),
  ),
  screen('grievanceregister', () =>
    import('../grievance/grievanceregister/grievanceregister.module').then(
      (m) => m.GrievanceregisterPageModule,
    ),
  ),
  screen('grievancestatus', () =>
    import('../grievance/grievancestatus/grievancestatus.module').then(
      (m) => m.GrievancestatusPageModule,
    ),
  ),
  // Unknown addresses open Home; keep this entry last.
  { path: '**', redirectTo: '' },
];
