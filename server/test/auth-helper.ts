import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { SignUpBody } from '@cc/contract';
import type { FastifyInstance } from 'fastify';
import type {} from '../src/app.js';
import { outboxFile } from '../src/accounts/sms/index.js';

/** A POST to an operation, with the bearer token when one is given. */
export function post(app: FastifyInstance, operation: string, payload: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url: `/mainnodeapp/${operation}`,
    payload: payload as object,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
}

export function signUpForm(phone: string, fields: Partial<SignUpBody> = {}): SignUpBody {
  return {
    firstName: 'Lakshmi',
    lastName: 'Devi',
    gender: 'Female',
    clnt_id: '',
    mandal: '3,Central',
    village: '12,Rampur',
    usr_ph_nm: phone,
    usr_eml: '',
    vlg_id: '',
    ...fields,
  };
}

export async function signUp(app: FastifyInstance, phone: string, fields?: Partial<SignUpBody>) {
  const res = await post(app, 'appsignup', signUpForm(phone, fields));
  assert.equal(res.json().status, 200, `sign-up of ${phone}: ${res.body}`);
}

/** The code of the last message the outbox holds for `phone`. */
export async function lastCodeSent(
  app: FastifyInstance,
  phone: string,
): Promise<string | undefined> {
  let text: string;
  try {
    text = await readFile(outboxFile(app.settings.dataDir), 'utf8');
  } catch {
    return undefined;
  }
  const messages = text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as { to: string; text: string });
  const last = messages.filter((m) => m.to === phone).pop();
  return last && /\b(\d{4})\b/.exec(last.text)?.[1];
}

/** Asks for a code and returns it as the phone received it. */
export async function requestCode(app: FastifyInstance, phone: string): Promise<string> {
  const res = await post(app, 'getuserloginotp', { usr_ph_nm: phone, usr_nm: '' });
  assert.equal(res.json().status, 200, `code request for ${phone}: ${res.body}`);
  const code = await lastCodeSent(app, phone);
  assert.ok(code, `no code in the outbox for ${phone}`);
  return code;
}

/** Signs `phone` up (unless registered), signs in with the code from the outbox, returns the token. */
export async function signIn(app: FastifyInstance, phone: string): Promise<string> {
  const check = await post(app, 'getlogindata', { phonenumber: phone });
  if (check.json().data[0].i === 0) await signUp(app, phone);
  const code = await requestCode(app, phone);
  const res = await post(app, 'getlogindetailsdata', { phonenumber: phone, usrotp: code });
  const body = res.json();
  assert.equal(body.status, 200, `sign-in of ${phone}: ${res.body}`);
  return body.token as string;
}
