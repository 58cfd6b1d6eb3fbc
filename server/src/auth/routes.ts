/*
 * Exposes the account operations as POST routes over one service built at registration. Routes
 * open to signed-out callers count the request against shared limiters first and stop at 429
 * before the service runs. Account lookups, code requests and sign-ins draw on one per-address
 * budget, while the sign-up routes draw on another. Logout and deletion run `requireCitizen`
 * beforehand instead, and deletion relies on the citizen it sets.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { createSmsSender } from '../sms/index.js';
import { assertOwnPhone, requireCitizen } from './guard.js';
import * as schema from './schemas.js';
import { resolveOtpSecret } from './secret.js';
import { AccountService } from './service.js';
import { bearerToken } from './tokens.js';

export interface AccountRoutesOptions {
  db: Kysely<Database>;
  settings: Settings;
}

/**
 * 900,000 ms, the window of all three limiters below.
 */
const window = 15 * 60_000;

/** Sign-up, one-time-code sign-in, sessions and account deletion. */
export const accountRoutes: FastifyPluginAsyncTypebox<AccountRoutesOptions> = async (
  app,
  { db, settings },
) => {
  // Built once, so an error from the sender or the secret fails registration rather than a
  // request.
  const service = new AccountService(
    db,
    settings,
    createSmsSender(settings),
    await resolveOtpSecret(settings),
    app.log,
  );

  // An instance that already carries the decorator keeps its registration; `global: false` leaves
  // routes unlimited until a handler calls a limiter.
  if (!app.hasDecorator('createRateLimit')) await app.register(rateLimit, { global: false });
  const perAddress = app.createRateLimit({ max: settings.authMaxPerAddress, timeWindow: window });
  // Sign-up answers too whether a number is registered; it gets its own budget per address.
  const signUpsPerAddress = app.createRateLimit({
    max: settings.authMaxPerAddress,
    timeWindow: window,
  });
  const failsPerPhone = app.createRateLimit({
    max: settings.authMaxFailsPerPhone,
    timeWindow: window,
    // Reads the parsed body, so this limiter can run only in a handler whose schema requires
    // `phonenumber`.
    keyGenerator: (request) => `phone:${(request.body as { phonenumber: string }).phonenumber}`,
  });

  type Limiter = typeof perAddress;
  /** Counts the request against each limiter; answers 429 (and true) when one is exceeded. */
  async function throttled(request: FastifyRequest, reply: FastifyReply, limiters: Limiter[]) {
    // Order matters: the first exceeded limiter ends the loop, so later ones are not charged.
    for (const limiter of limiters) {
      const limit = await limiter(request);
      // `isAllowed` marks a request exempted by an allow list, not one under its limit, so
      // `isExceeded` decides. With a max of 5, the sixth request in a window gets 429.
      if (!limit.isAllowed && limit.isExceeded) {
        await reply
          .code(429)
          .header('retry-after', String(limit.ttlInSeconds))
          .send({ message: 'Too many attempts; try again later' });
        return true;
      }
    }
    return false;
  }

  const tooMany = { 429: schema.ErrorReply };
  const signedIn = { 401: schema.ErrorReply, 403: schema.ErrorReply };

  app.post(
    '/getlogindata',
    {
      schema: {
        body: schema.AccountCheckBody,
        response: { 200: schema.AccountCheckReply, ...tooMany },
      },
    },
    async (request, reply) => {
      // The 429 has already been sent; returning `reply` tells Fastify not to send another answer.
      if (await throttled(request, reply, [perAddress])) return reply;
      return service.checkAccount(request.body.phonenumber);
    },
  );

  app.post(
    '/getuserloginotp',
    { schema: { body: schema.CodeRequestBody, response: { 200: schema.EmptyReply, ...tooMany } } },
    async (request, reply) => {
      if (await throttled(request, reply, [perAddress])) return reply;
      return service.requestCode(request.body.usr_ph_nm);
    },
  );

  app.post(
    '/getlogindetailsdata',
    {
      schema: {
        body: schema.LoginDetailsBody,
        response: { 200: schema.LoginDetailsReply, ...tooMany },
      },
    },
    async (request, reply) => {
      if (await throttled(request, reply, [perAddress, failsPerPhone])) return reply;
      const result = await service.signIn(request.body.phonenumber, request.body.usrotp);
      // Both places were taken before the code was checked, so a success hands them back. If
      // `signIn` throws, they stay taken.
      if (result.token !== undefined) {
        // Only failures count against the number and the address.
        await perAddress(request, { refund: true });
        await failsPerPhone(request, { refund: true });
      }
      return result;
    },
  );

  app.post(
    '/getlogindetails',
    {
      schema: { body: schema.SignUpBody, response: { 200: schema.AccountCheckReply, ...tooMany } },
    },
    async (request, reply) => {
      if (await throttled(request, reply, [signUpsPerAddress])) return reply;
      // Takes the sign-up body but runs just the account check, on the trimmed number.
      return service.checkAccount((request.body.usr_ph_nm ?? '').trim());
    },
  );

  app.post(
    '/appsignup',
    { schema: { body: schema.SignUpBody, response: { 200: schema.EmptyReply, ...tooMany } } },
    async (request, reply) => {
      if (await throttled(request, reply, [signUpsPerAddress])) return reply;
      return service.signUp(request.body);
    },
  );

  app.post(
    '/logout',
    {
      preHandler: requireCitizen(db),
      schema: { response: { 200: schema.EmptyReply, ...signedIn } },
    },
    async (request) => {
      // Read again because `requireCitizen` keeps the phone, not the token.
      const token = bearerToken(request.headers.authorization);
      if (token !== undefined) await service.signOut(token);
      return { status: 200, data: [] };
    },
  );

  app.post(
    '/deleteaccount',
    {
      preHandler: requireCitizen(db),
      schema: {
        body: schema.DeleteAccountBody,
        response: { 200: schema.EmptyReply, ...signedIn },
      },
    },
    async (request) => {
      // Must come before the deletion: a number other than the session's own throws 403 here.
      assertOwnPhone(request, request.body.usr_id);
      return service.deleteAccount(request.body.usr_id);
    },
  );
};
