import type { Environment } from '../../environments/environment';

export const API_PREFIX = 'mainnodeapp/';

/** Backend origin from the build settings, else the origin that served the page, then the prefix. */
export function backendBaseAddress(env: Pick<Environment, 'backendOrigin'>): string {
  const origin = (env.backendOrigin || globalThis.location.origin).replace(/\/+$/, '');
  return `${origin}/${API_PREFIX}`;
}
