import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { bearerToken, hashToken } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireCitizen`: the citizen the bearer token was issued to. */
    citizen?: { phone: string };
  }
}

export class ForbiddenError extends Error {
  readonly statusCode = 403;
  constructor(message = 'Not allowed for this account') {
    super(message);
    this.name = 'ForbiddenError';
  }
}

/** preHandler: answers 401 unless the request carries the token of a live session. */
export function requireCitizen(db: Kysely<Database>) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) {
      await reply.code(401).send({ message: 'Sign-in required' });
      return;
    }
    const session = await db
      .selectFrom('sessions')
      .select('phone')
      .where('token_hash', '=', hashToken(token))
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    if (session === undefined) {
      await reply.code(401).send({ message: 'Session ended, please sign in again' });
      return;
    }
    request.citizen = { phone: session.phone };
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
