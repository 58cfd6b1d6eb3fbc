import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings.js';

export const apiPrefix = '/mainnodeapp';

/**
 * Pictures and files are stored as paths under the API prefix (media/x.svg, files/y.jpg) and
 * answered as full addresses: the phone app runs on its own WebView origin, so a bare path
 * would not reach us. An absolute address stored by the office goes out unchanged.
 */
export function publicAddress(
  request: FastifyRequest,
  settings: Pick<Settings, 'publicOrigin'>,
  stored: string,
): string {
  if (/^https?:\/\//i.test(stored)) return stored;
  const origin = settings.publicOrigin ?? `${request.protocol}://${request.host}`;
  return `${origin}${apiPrefix}/${stored}`;
}
