import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';

const acceptedId = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * Every request's log lines carry its id (`reqId`), sent back in `x-request-id`. Behind a trusted
 * proxy (TRUST_PROXY) the proxy's own id is taken, so that one request can be followed from the
 * load balancer's log into ours; from anyone else it is not believed.
 */
export function requestId(
  settings: Pick<Settings, 'trustProxy'>,
): Pick<FastifyServerOptions, 'genReqId' | 'requestIdHeader'> {
  return {
    requestIdHeader: false,
    genReqId: (request: IncomingMessage) => {
      const given = request.headers['x-request-id'];
      if (settings.trustProxy > 0 && typeof given === 'string' && acceptedId.test(given)) {
        return given;
      }
      return randomUUID();
    },
  };
}
