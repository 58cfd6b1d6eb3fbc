/*
 * Registers the account endpoints on the Fastify app, from account check, code request and sign-in
 * to sign-up, log-out, language and deletion. Handlers stay thin: the schemas check the body, the
 * account service does the work, and its refusals travel in the reply's `status` under HTTP 200.
 * Routes open to callers without a session first pass a per-address limiter; the others run
 * `requireCitizen` before their handler instead.
 */
import { reasonText } from '@cc/contract/reasons';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { operationRoute } from '../http/route.js';
import { ErrorReply } from '../http/schemas.js';
import { assertOwnPhone, citizenPhone } from './guard.js';
import * as S from './schemas.js';
import { SigninThrottledError } from './service.js';
import { bearerToken } from './tokens.js';

const window = 15 * 60_000;

/** Sign-up, one-time-code sign-in, sessions and account deletion. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { service, requireCitizen } = app.accounts;
  const { settings } = app;

  // One limiter serves account checks, code requests and sign-ins, so they draw on a single
  // budget: with a maximum of 100, 60 checks and 40 code requests leave no sign-in until the
  // window ends.
  const perAddress = app.createRateLimit({ max: settings.authMaxPerAddress, timeWindow: window });
  // Sign-up answers too whether a number is registered; it gets its own budget per address.
  const signUpsPerAddress = app.createRateLimit({
    max: settings.authMaxPerAddress,
    timeWindow: window,
  });

  type Limiter = typeof perAddress;
  /** Counts the request against each limiter; answers 429 (and true) when one is exceeded. */
  async function throttled(request: FastifyRequest, reply: FastifyReply, limiters: Limiter[]) {
    // Stops at the first exceeded limiter, so later ones do not count a request that is refused
    // anyway.
    for (const limiter of limiters) {
      const limit = await limiter(request);
      if (!limit.isAllowed && limit.isExceeded) {
        await reply
          .code(429)
          .header('retry-after', String(limit.ttlInSeconds))
          .send({ message: reasonText('tooManyAttempts') });
        // The reply has been sent by now, so a handler that gets true must return `reply` and do
        // nothing more.
        return true;
      }
    }
    return false;
  }

  const tooMany = { 429: ErrorReply };
  const signedIn = { 401: ErrorReply, 403: ErrorReply };

  app.route({
    ...operationRoute('checklogindata', {
      body: S.AccountCheckBody,
      response: { 200: S.AccountCheckReply, ...tooMany },
    }),
    handler: async (request, reply) => {
      if (await throttled(request, reply, [perAddress])) return reply;
      return service.checkAccount(request.body.phonenumber);
    },
  });

  app.route({
    ...operationRoute('getuserloginotp', {
      body: S.CodeRequestBody,
      response: { 200: S.EmptyReply, ...tooMany },
    }),
    handler: async (request, reply) => {
      if (await throttled(request, reply, [perAddress])) return reply;
      // The service also limits codes per number and address, and per number in an hour; those
      // refusals come back as a `status`, not as 429.
      return service.requestCode(request.body.usr_ph_nm, request.ip);
    },
  });

  app.route({
    ...operationRoute('checklogindetailsdata', {
      body: S.LoginDetailsBody,
      response: { 200: S.LoginDetailsReply, ...tooMany },
    }),
    handler: async (request, reply) => {
      if (await throttled(request, reply, [perAddress])) return reply;
      let result;
      try {
        result = await service.signIn(request.body.phonenumber, request.body.usrotp, request.ip);
      } catch (error) {
        // Only the spent failure budget is turned into a 429 here, to add the retry-after header;
        // other errors go on to Fastify.
        if (!(error instanceof SigninThrottledError)) throw error;
        return reply
          .code(429)
          .header('retry-after', String(error.retryAfterSeconds))
          .send({ message: error.message });
      }
      // A success does not count against the address.
      if (result.token !== undefined) await perAddress(request, { refund: true });
      // A wrong or ended code also arrives here, as a reply without a token, and so keeps its
      // count against the address.
      return result;
    },
  });

  app.route({
    ...operationRoute('checklogindetails', {
      body: S.SignUpBody,
      response: { 200: S.AccountCheckReply, ...tooMany },
    }),
    handler: async (request, reply) => {
      if (await throttled(request, reply, [signUpsPerAddress])) return reply;
      // Trimmed as `signUp` trims it, so the check looks up the same text that sign-up would
      // store.
      return service.checkAccount((request.body.usr_ph_nm ?? '').trim());
    },
  });

  app.route({
    ...operationRoute('appsignup', {
      body: S.SignUpBody,
      response: { 200: S.EmptyReply, ...tooMany },
    }),
    handler: async (request, reply) => {
      if (await throttled(request, reply, [signUpsPerAddress])) return reply;
      return service.signUp(request.body);
    },
  });

  app.route({
    ...operationRoute('logout', {
      body: S.LogoutBody,
      response: { 200: S.EmptyReply, ...signedIn },
    }),
    preHandler: requireCitizen,
    handler: async (request) => {
      // `signOut` finds the session by the token's hash, so the token itself is needed here, not
      // the citizen's number.
      const token = bearerToken(request.headers.authorization);
      if (token !== undefined) await service.signOut(token);
      return { status: 200, data: [] };
    },
  });

  app.route({
    ...operationRoute('setlanguage', {
      body: S.SetLanguageBody,
      response: { 200: S.EmptyReply, ...signedIn },
    }),
    preHandler: requireCitizen,
    // The number comes from the signed-in request, since the body carries only the language.
    handler: async (request) => service.setLanguage(citizenPhone(request), request.body.lang),
  });

  app.route({
    ...operationRoute('deleteaccount', {
      body: S.DeleteAccountBody,
      response: { 200: S.EmptyReply, ...signedIn },
    }),
    preHandler: requireCitizen,
    handler: async (request) => {
      // Must come before the deletion: `deleteAccount` erases whichever number it is given and
      // does not compare it with the session's.
      assertOwnPhone(request, request.body.usr_id);
      return service.deleteAccount(request.body.usr_id);
    },
  });
};
