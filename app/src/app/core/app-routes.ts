import type { Route, Routes } from '@angular/router';
import { HomePageModule } from '../home/home.module';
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

/**
 * One entry per screen that exists. Home is in the start's bundle, so that the first screen
 * needs no round trip; every other screen is lazy (and preloaded once the start is over).
 */
export const routes: Routes = [
  screen('home', () => HomePageModule, { pathMatch: 'full' }),
  screen('login', () => import('../account/login/login.module').then((m) => m.LoginPageModule)),
  screen('signup', () => import('../account/signup/signup.module').then((m) => m.SignupPageModule)),
  screen('profile', () =>
    import('../account/profile/profile.module').then((m) => m.ProfilePageModule),
  ),
  screen('moreicon', () =>
    import('../account/moreicon/moreicon.module').then((m) => m.MoreiconPageModule),
  ),
  screen('schedules', () =>
    import('../calendar/schedules/schedules.module').then((m) => m.SchedulesPageModule),
  ),
  screen('ttdAvalibility', () =>
    import('../calendar/ttd-avalibility/ttd-avalibility.module').then(
      (m) => m.TtdAvalibilityPageModule,
    ),
  ),
  // Unknown addresses open Home; keep this entry last.
  { path: '**', redirectTo: '' },
];
