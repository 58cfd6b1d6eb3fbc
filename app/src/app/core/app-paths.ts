/**
 * Where every screen lives, taken from the app root. Navigation, the side menu, Home's tiles and
 * the More items read these; the router's entries in `app-routes.ts` are made from them.
 * "signup" and "subgallery" are written as the screens navigate to them, without a slash.
 */
export const appPaths = {
  home: '/',
  login: '/login',
  signup: 'signup',
  profile: '/profile',
  moreicon: '/moreicon',
  grievance: '/grievance',
  grievanceregister: '/grievanceregister',
  grievancestatus: '/grievancestatus',
  jobs: '/jobs',
  jobregister: '/jobregister',
  jobstatus: '/jobstatus',
  schedules: '/schedules',
  ttdAvalibility: '/ttd-avalibility',
  livenews: '/livenews',
  achievements: '/achievements',
  events: '/events',
  gallery: '/gallery',
  subgallery: 'subgallery',
  notification: '/notification',
  supersix: '/supersix',
  about: '/about',
  /** Followed by one segment, the route parameter `id`: see `policyPath`. */
  policy: '/policy',
  contact: '/contact',
} as const;

export type ScreenName = keyof typeof appPaths;
export type AppPath = (typeof appPaths)[ScreenName];

/** The sections only a signed-in citizen may open. */
export const signedInScreens: readonly ScreenName[] = [
  'grievance',
  'grievanceregister',
  'grievancestatus',
  'jobs',
  'jobregister',
  'jobstatus',
];

/** "/policy/1" is the privacy policy, "/policy/2" the terms and conditions. */
export function policyPath(id: '1' | '2'): string {
  return `${appPaths.policy}/${id}`;
}

/** A path as the router's table writes it: no leading slash. */
export function routePath(path: string): string {
  return path.replace(/^\/+/, '');
}
