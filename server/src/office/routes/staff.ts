/*
 * Answers the console's sign-in, session and staff account requests. Each route spreads what
 * `route` gives for a named operation, together with its schemas, and its handler passes the
 * request on to the staff service held in `app.office`. Sign-in sends the session token as a
 * cookie; handlers that need the session or the acting person read them from the request with the
 * guard's helpers. Adding and resetting an account both end in `shown`, which turns the fresh
 * credentials into the reply with its QR code.
 */
import { officeRoles, rolePermissions, type StaffCredentials } from '@cc/contract';
import QRCode from 'qrcode';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorReply } from '../../http/schemas.js';
import { OfficeRefusal } from '../errors.js';
import { actorOf, clearedSessionCookie, sessionCookie, sessionOf } from '../guard.js';
import { officeRouteOf } from '../operation-route.js';
import * as S from '../schemas.js';
import type { Credentials } from '../staff-service.js';
import { idOf, refusals } from './request-parts.js';

/** Credentials as the console shows them once: the authenticator's address as a QR code too. */
async function shown(made: Credentials): Promise<StaffCredentials> {
  // Base64 spares the SVG's quotes, `#` and angle brackets from being escaped in the data address.
  const svg = await QRCode.toString(made.totpUri, { type: 'svg', margin: 2 });
  return {
    login: made.login,
    role: made.role,
    password: made.password,
    totp_uri: made.totpUri,
    totp_qr: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
  };
}

/** Sign-in, the session, sign-out, the roles, the staff accounts and one's own password. */
export const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { staff } = app.office;
  const route = officeRouteOf(staff);

  // There is no session yet, so this route lists its own refusals; 429 is among them, which
  // `refusals` lacks.
  app.route({
    ...route('signIn', {
      body: S.SignInBody,
      response: { 200: S.SessionReply, 401: ErrorReply, 403: ErrorReply, 429: ErrorReply },
    }),
    handler: async (request, reply) => {
      try {
        const { token, session } = await staff.signIn(request.body, request.ip);
        // Whole seconds left until the session's absolute end, rounded down so the cookie does not
        // outlast it: 90.7 seconds left gives 90.
        const maxAge = Math.floor(
          (Date.parse(session.absoluteExpiresAt) - app.now().getTime()) / 1000,
        );
        return reply.header('set-cookie', sessionCookie(token, maxAge)).send(session);
      } catch (error) {
        // The header has to be set before the rethrow, while this handler still has the reply.
        // Comparing with undefined lets a wait of 0 seconds be sent too.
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
      // The cookie is cleared only after the service has ended the session; if that throws, the
      // browser keeps its cookie.
      await staff.signOut(sessionOf(request), request.ip);
      return reply.header('set-cookie', clearedSessionCookie()).send({ ok: true as const });
    },
  });

  app.route({
    ...route('roles', { response: { 200: Type.Array(S.RoleRecord), ...refusals } }),
    // The spread copies each permission list, so the reply does not hand out the contract's own
    // array.
    handler: () => officeRoles.map((role) => ({ role, permissions: [...rolePermissions[role]] })),
  });

  app.route({
    ...route('staffList', { response: { 200: Type.Array(S.StaffRecord), ...refusals } }),
    handler: () => staff.list(),
  });

  app.route({
    ...route('staffAdd', {
      body: S.StaffAddBody,
      response: { 200: S.StaffCredentials, ...refusals },
    }),
    handler: async (request) =>
      shown(await staff.add(request.body.login, request.body.role, actorOf(request))),
  });

  app.route({
    ...route('staffSetDisabled', {
      params: S.IdParams,
      body: S.StaffDisabledBody,
      response: { 200: S.StaffRecord, ...refusals },
    }),
    // `IdParams` has already limited the id to digits, so `idOf` gets a real number: "42" becomes
    // 42.
    handler: (request) =>
      staff.setDisabledById(idOf(request), request.body.disabled, actorOf(request)),
  });

  app.route({
    ...route('staffSetRole', {
      params: S.IdParams,
      body: S.StaffRoleBody,
      response: { 200: S.StaffRecord, ...refusals },
    }),
    handler: (request) => staff.setRole(idOf(request), request.body.role, actorOf(request)),
  });

  app.route({
    ...route('staffReset', {
      params: S.IdParams,
      body: S.NoBody,
      response: { 200: S.StaffCredentials, ...refusals },
    }),
    handler: async (request) => shown(await staff.resetById(idOf(request), actorOf(request))),
  });

  app.route({
    ...route('ownPassword', { body: S.OwnPasswordBody, response: { 200: S.OkReply, ...refusals } }),
    // The account is taken from the session, not from an id in the path, so this route changes
    // only the password of whoever is signed in.
    handler: async (request) => {
      const { current, next } = request.body;
      await staff.changeOwnPassword(sessionOf(request), current, next, actorOf(request));
      return { ok: true as const };
    },
  });
};
