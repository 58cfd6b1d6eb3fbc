import { reasonText } from '@cc/contract/reasons';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountService } from './service.js';
import { bearerToken } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireCitizen`: the citizen the bearer token was issued to. */
    citizen?: { phone: string };
  }
}

export class ForbiddenError extends Error {
  readonly statusCode = 403;
  constructor(message = reasonText('notAllowed')) {
    super(message);
    this.name = 'ForbiddenError';
  }
}

export type CitizenHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** A hook that answers 401 unless the request carries the token of a live session. */
export function requireCitizen(service: AccountService): CitizenHook {
  return async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) {
      await reply.code(401).send({ message: reasonText('signInRequired') });
      return;
    }
    const phone = await service.authenticate(token);
    if (phone === undefined) {
      await reply.code(401).send({ message: reasonText('sessionEnded') });
      return;
    }
    request.citizen = { phone };
  };
}

/** Throws 403 unless `phone` is the signed-in citizen's own number. */
export function assertOwnPhone(request: FastifyRequest, phone: unknown): void {
  const own = request.citizen?.phone;
  const given = typeof phone === 'number' ? String(phone) : phone;
  if (own === undefined || typeof given !== 'string' || given !== own) {
    throw new ForbiddenError();
  }
}

/** The signed-in citizen's number; only after `requireCitizen`. */
export function citizenPhone(request: FastifyRequest): string {
  const phone = request.citizen?.phone;
  if (phone === undefined) throw new Error('route lacks the requireCitizen hook');
  return phone;
}
