/*
 * Builds the router's table from the shared address list, so links and routes cannot drift apart.
 * `screen` turns a screen name and a module loader into one entry and adds the sign-in guard when
 * the name is among the signed-in sections. To protect a section, add its name to
 * `signedInScreens` rather than a guard here. The router takes the first entry that matches, so
 * the order of the table matters for the catch-all at its end.
 */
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
  // The name gives the path: "home" is "/" and becomes the empty path, "grievance" becomes
  // "grievance", and "policy" becomes "policy/:id", so "/policy" without an id does not match it.
  // The empty path would match as a prefix of any address, which is why Home passes `pathMatch:
  // 'full'`. `canMatch` is checked before the module is loaded, so a guest who is turned away does
  // not fetch the section's code. `extra` is spread last and overrides the fields above it,
  // including the guard.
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
  screen('events', () => import('../feeds/events/events.module').then((m) => m.EventsPageModule)),
  screen('achievements', () =>
    import('../feeds/achievements/achievements.module').then((m) => m.AchievementsPageModule),
  ),
  screen('livenews', () =>
    import('../feeds/livenews/livenews.module').then((m) => m.LivenewsPageModule),
  ),
  screen('gallery', () =>
    import('../feeds/gallery/gallery.module').then((m) => m.GalleryPageModule),
  ),
  screen('subgallery', () =>
    import('../feeds/subgallery/subgallery.module').then((m) => m.SubgalleryPageModule),
  ),
  screen('notification', () =>
    import('../feeds/notification/notification.module').then((m) => m.NotificationPageModule),
  ),
  screen('about', () => import('../info/about/about.module').then((m) => m.AboutPageModule)),
  screen('supersix', () =>
    import('../info/supersix/supersix.module').then((m) => m.SupersixPageModule),
  ),
  screen('policy', () => import('../info/cpolicy/cpolicy.module').then((m) => m.CpolicyPageModule)),
  screen('contact', () =>
    import('../info/contact/contact.module').then((m) => m.ContactPageModule),
  ),
  screen('jobs', () => import('../jobs/jobs/jobs.module').then((m) => m.JobsPageModule)),
  screen('jobregister', () =>
    import('../jobs/jobregister/jobregister.module').then((m) => m.JobregisterPageModule),
  ),
  screen('jobstatus', () =>
    import('../jobs/jobstatus/jobstatus.module').then((m) => m.JobstatusPageModule),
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
