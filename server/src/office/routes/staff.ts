import { officeRoles, rolePermissions } from '@cc/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorReply } from '../../http/schemas.js';
import { OfficeRefusal } from '../errors.js';
import { clearedSessionCookie, sessionCookie, sessionOf } from '../guard.js';
import { officeRouteOf } from '../operation-route.js';
import * as S from '../schemas.js';
import { refusals } from './request-parts.js';

/** Sign-in, the session, sign-out, the roles and the staff list. */
export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { staff } = app.office;
  const route = officeRouteOf(staff);

  app.route({
    ...route('signIn', {
      body: S.SignInBody,
      response: { 200: S.SessionReply, 401: ErrorReply, 403: ErrorReply, 429: ErrorReply },
    }),
    handler: async (request, reply) => {
      try {
        const { token, session } = await staff.signIn(request.body, request.ip);
        const maxAge = Math.floor(
          (Date.parse(session.absoluteExpiresAt) - app.now().getTime()) / 1000,
        );
        return reply.header('set-cookie', sessionCookie(token, maxAge)).send(session);
      } catch (error) {
        if (error instanceof OfficeRefusal && error.retryAfterSeconds !== undefined) {
          reply.header('retry-after', String(error.retryAfterSeconds));
        }
        throw error;
      }
    },
  });

  app.route({
    ...route('session', { response: { 200: S.SessionReply, ...refusals } }),
    handler: (request) => {
      const session = sessionOf(request);
      return {
        staff: session.staff,
        csrfToken: session.csrfToken,
        idleExpiresAt: session.idleExpiresAt.toISOString(),
        absoluteExpiresAt: session.absoluteExpiresAt.toISOString(),
      };
    },
  });

  app.route({
    ...route('signOut', { body: S.NoBody, response: { 200: S.OkReply, ...refusals } }),
    handler: async (request, reply) => {
      await staff.signOut(sessionOf(request), request.ip);
      return reply.header('set-cookie', clearedSessionCookie()).send({ ok: true as const });
    },
  });

  app.route({
    ...route('roles', { response: { 200: Type.Array(S.RoleRecord), ...refusals } }),
    handler: () => officeRoles.map((role) => ({ role, permissions: [...rolePermissions[role]] })),
  });

  app.route({
    ...route('staffList', { response: { 200: Type.Array(S.StaffRecord), ...refusals } }),
    handler: () => staff.list(),
  });
};
