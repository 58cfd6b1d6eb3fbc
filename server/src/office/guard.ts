import { timingSafeEqual } from 'node:crypto';
import {
  officeCsrfHeader,
  officeSessionCookie,
  roleMay,
  type OfficePermission,
} from '@cc/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StaffActor } from './audit.js';
import type { StaffService, StaffSession } from './staff-service.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console's guard: the signed-in staff member's session. */
    staffSession?: StaffSession;
  }
}

/** The session token in the Cookie header, or undefined. */
export function sessionToken(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== officeSessionCookie) continue;
    const value = part.slice(eq + 1).trim();
    if (/^[A-Za-z0-9_-]{20,100}$/.test(value)) return value;
  }
  return undefined;
}

/**
 * `__Host-` keeps it to this exact origin and path; HttpOnly keeps it from script; Strict keeps
 * it off every request another site starts. Secure always: browsers keep a Secure cookie over
 * plain http on localhost and 127.0.0.1 too, so only the local journey runs without TLS.
 */
export function sessionCookie(token: string, maxAgeSeconds: number): string {
  return `${officeSessionCookie}=${token}; Path=/; HttpOnly; Secure; SameSite=Strict; Max-Age=${maxAgeSeconds}`;
}

export function clearedSessionCookie(): string {
  return `${officeSessionCookie}=; Path=/; HttpOnly; Secure; SameSite=Strict; Max-Age=0`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const changes = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * The hook of a console route: 401 without a live session, 403 without the CSRF token on a
 * change or without the permission. Runs on request, before a large body is read.
 */
export function staffGuard(service: StaffService, permission: OfficePermission) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = sessionToken(request.headers.cookie);
    const session = token === undefined ? undefined : await service.authenticate(token);
    if (session === undefined) {
      await reply
        .code(401)
        .header('set-cookie', clearedSessionCookie())
        .send({ message: 'Sign-in required' });
      return;
    }
    if (changes.has(request.method)) {
      const given = request.headers[officeCsrfHeader];
      if (typeof given !== 'string' || !sameText(given, session.csrfToken)) {
        await reply.code(403).send({ message: 'Missing or wrong CSRF token' });
        return;
      }
    }
    if (!roleMay(session.staff.role, permission)) {
      await reply.code(403).send({ message: `The role ${session.staff.role} may not do this` });
      return;
    }
    request.staffSession = session;
  };
}

/** The session the guard found; only after the guard. */
export function sessionOf(request: FastifyRequest): StaffSession {
  const session = request.staffSession;
  if (session === undefined) throw new Error('route lacks the staff guard');
  return session;
}

/** The signed-in staff member as the audit log names them; only after the guard. */
export function actorOf(request: FastifyRequest): StaffActor {
  const session = sessionOf(request);
  return { staffId: session.staff.id, login: session.staff.login, ip: request.ip };
}
