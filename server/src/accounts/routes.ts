import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { operationRoute } from '../http/route.js';
import { ErrorReply } from '../http/schemas.js';
import { assertOwnPhone } from './guard.js';
import * as S from './schemas.js';
import { bearerToken } from './tokens.js';

const window = 15 * 60_000;

/** Sign-up, one-time-code sign-in, sessions and account deletion. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { service, requireCitizen } = app.accounts;
  const { settings } = app;

  const perAddress = app.createRateLimit({ max: settings.authMaxPerAddress, timeWindow: window });
  // Sign-up answers too whether a number is registered; it gets its own budget per address.
  const signUpsPerAddress = app.createRateLimit({
    max: settings.authMaxPerAddress,
    timeWindow: window,
  });
  const failsPerPhone = app.createRateLimit({
    max: settings.authMaxFailsPerPhone,
    timeWindow: window,
    keyGenerator: (request) => `phone:${(request.body as { phonenumber: string }).phonenumber}`,
  });

  type Limiter = typeof perAddress;
  /** Counts the request against each limiter; answers 429 (and true) when one is exceeded. */
  async function throttled(request: FastifyRequest, reply: FastifyReply, limiters: Limiter[]) {
    for (const limiter of limiters) {
      const limit = await limiter(request);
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
      return service.requestCode(request.body.usr_ph_nm);
    },
  });

  app.route({
    ...operationRoute('checklogindetailsdata', {
      body: S.LoginDetailsBody,
      response: { 200: S.LoginDetailsReply, ...tooMany },
    }),
    handler: async (request, reply) => {
      if (await throttled(request, reply, [perAddress, failsPerPhone])) return reply;
      const result = await service.signIn(request.body.phonenumber, request.body.usrotp);
      if (result.token !== undefined) {
        // Only failures count against the number and the address.
        await perAddress(request, { refund: true });
        await failsPerPhone(request, { refund: true });
      }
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
    ...operationRoute('logout', { response: { 200: S.EmptyReply, ...signedIn } }),
    preHandler: requireCitizen,
    handler: async (request) => {
      const token = bearerToken(request.headers.authorization);
      if (token !== undefined) await service.signOut(token);
      return { status: 200, data: [] };
    },
  });

  app.route({
    ...operationRoute('deleteaccount', {
      body: S.DeleteAccountBody,
      response: { 200: S.EmptyReply, ...signedIn },
    }),
    preHandler: requireCitizen,
    handler: async (request) => {
      assertOwnPhone(request, request.body.usr_id);
      return service.deleteAccount(request.body.usr_id);
    },
  });
};
