import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

export const apiPrefix = '/mainnodeapp';

/** The origin put in front of addresses in replies: PUBLIC_ORIGIN, else the request's own. */
export function requestOrigin(
  request: FastifyRequest,
  settings: Pick<Settings, 'publicOrigin'>,
): string {
  return settings.publicOrigin ?? `${request.protocol}://${request.host}`;
}

/**
 * Pictures and files are stored as paths under the API prefix (media/x.svg, files/y.jpg) and
 * answered as full addresses: the phone app runs on its own WebView origin, so a bare path
 * would not reach us. An absolute address stored by the office goes out unchanged.
 */
export function publicAddress(origin: string, stored: string): string {
  if (/^https?:\/\//i.test(stored)) return stored;
  return `${origin}${apiPrefix}/${stored}`;
}
