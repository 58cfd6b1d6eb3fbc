/*
 * Maps the top-level paths to page modules; the router takes the first match, so the wildcard,
 * which sends unknown addresses home, has to stay last.
 */
import type { Routes } from '@angular/router';

/** Every screen is lazy-loaded; paths are taken from the app root. */
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    // An empty path is a prefix of every address; the full match limits this entry to the bare
    // root.
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('./account/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'signup',
    loadChildren: () => import('./account/signup/signup.module').then((m) => m.SignupPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('./account/profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'moreicon',
    loadChildren: () =>
      import('./account/moreicon/moreicon.module').then((m) => m.MoreiconPageModule),
  },
  { path: '**', redirectTo: '' },
];
