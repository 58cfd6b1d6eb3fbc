import assert from 'node:assert/strict';
import {
  officeCsrfHeader,
  officeOperations,
  officePath,
  officeSessionCookie,
  type OfficeOperationName,
  type OfficeRole,
  type SessionReply,
} from '@cc/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type {} from '../src/app.js';
import { totpCode } from '../src/office/credentials.js';
import type { Credentials } from '../src/office/staff-service.js';

/**
 * A clock the tests move; the app reads it through `now`. It starts near the real time (so that
 * citizens' sessions made with the real clock are live), ten seconds into a 30-second step.
 */
export function testClock(ms = Math.floor(Date.now() / 30_000) * 30_000 + 10_000) {
  const clock = { ms, now: () => new Date(clock.ms) };
  return clock;
}

export interface StaffLogin {
  credentials: Credentials;
  cookie: string;
  session: SessionReply;
}

/** A staff account made as the command line makes it. */
export function addStaff(app: FastifyInstance, login: string, role: OfficeRole) {
  return app.office.staff.add(login, role, { staffId: null, login: null, ip: null });
}

/** The cookie of a Set-Cookie header, as a browser would send it back. */
export function cookieOf(setCookie: string | string[] | undefined): string {
  const header = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  assert.ok(
    header !== undefined && header.startsWith(`${officeSessionCookie}=`),
    `no session cookie in ${header}`,
  );
  return header.split(';')[0]!;
}

export function signInRequest(
  app: FastifyInstance,
  body: { login: string; password: string; code: string },
  ip = '10.0.0.1',
) {
  return app.inject({
    method: 'POST',
    url: officePath('signIn'),
    payload: body,
    remoteAddress: ip,
  });
}

/** Signs in with the password and the code of the app's current moment. */
export async function signInStaff(
  app: FastifyInstance,
  credentials: Credentials,
  ip = '10.0.0.1',
): Promise<StaffLogin> {
  const res = await signInRequest(
    app,
    {
      login: credentials.login,
      password: credentials.password,
      code: totpCode(credentials.totpSecret, app.now()),
    },
    ip,
  );
  assert.equal(res.statusCode, 200, res.body);
  return { credentials, cookie: cookieOf(res.headers['set-cookie']), session: res.json() };
}

/** Makes an account of the role and signs it in. */
export async function staffSignedIn(
  app: FastifyInstance,
  login: string,
  role: OfficeRole,
): Promise<StaffLogin> {
  return signInStaff(app, await addStaff(app, login, role));
}

/** A console request with the session's cookie and CSRF token. */
export function officeRequest(
  app: FastifyInstance,
  who: Pick<StaffLogin, 'cookie' | 'session'> | undefined,
  name: OfficeOperationName,
  options: {
    params?: Record<string, string | number>;
    query?: Record<string, string>;
    body?: unknown;
  } = {},
) {
  const url = officePath(name, options.params);
  const { method } = officeOperations[name];
  const headers: Record<string, string> = {};
  if (who) {
    headers.cookie = who.cookie;
    headers[officeCsrfHeader] = who.session.csrfToken;
  }
  const request: InjectOptions = { method, url, headers, query: options.query };
  if (options.body !== undefined) request.payload = options.body as object;
  return app.inject(request);
}
