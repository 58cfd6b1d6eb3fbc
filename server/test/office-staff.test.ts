/*
 * Checks how an admin manages staff accounts from the console and how a staff member changes their
 * own password, on each database target. Changes go through the signed-in session from
 * `staffSignedIn`, and many are then proved by trying to sign in as the account concerned. The
 * first test takes one account through adding, a new role, disabling, enabling and a reset, and
 * its closing look at the audit log depends on that order. Between sign-ins of one account the
 * clock moves 30 seconds, because a code is accepted once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { totpCode } from '../src/office/credentials.js';
import { buildTestApp, databaseTargets } from './helper.js';
import { officeRequest, signInRequest, staffSignedIn, testClock } from './office-helper.js';

for (const target of databaseTargets()) {
  test(`an admin keeps the staff accounts from the console (${target})`, async (t) => {
    const clock = testClock();
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    const admin = await staffSignedIn(app, 'asha', 'admin');
    // Binds the admin's session to each request. The name's type is taken from `officeRequest`
    // itself, so a route it does not know fails type checking.
    const call = (name: Parameters<typeof officeRequest>[2], options = {}) =>
      officeRequest(app, admin, name, options);

    const made = await call('staffAdd', { body: { login: ' Ravi ', role: 'grievances' } });
    assert.equal(made.statusCode, 200, made.body);
    const credentials = made.json();
    // The login is trimmed and put in lower case before it is stored, so ' Ravi ' becomes 'ravi'
    // and the second add below collides with it.
    assert.equal(credentials.login, 'ravi');
    assert.match(credentials.totp_uri, /^otpauth:\/\/totp\//);
    assert.match(credentials.totp_qr, /^data:image\/svg\+xml;base64,/);
    // What follows the comma in the data URI is the base64 part; decoding it shows that the image
    // really holds SVG.
    assert.match(Buffer.from(credentials.totp_qr.split(',')[1], 'base64').toString(), /<svg/);
    assert.equal(
      (await call('staffAdd', { body: { login: 'ravi', role: 'reader' } })).statusCode,
      409,
    );
    const id = (await call('staffList'))
      .json()
      .find((s: { login: string }) => s.login === 'ravi').id;

    // The new account signs in with what was shown.
    const secret = new URL(credentials.totp_uri).searchParams.get('secret')!;
    // The code is worked out at the moment of the call, so the clock has to move between calls to
    // get a new one.
    const signIn = (password: string) =>
      signInRequest(app, { login: 'ravi', password, code: totpCode(secret, clock.now()) });
    assert.equal((await signIn(credentials.password)).statusCode, 200);

    const role = await call('staffSetRole', { params: { id }, body: { role: 'jobs' } });
    assert.equal(role.json().role, 'jobs');
    const off = await call('staffSetDisabled', { params: { id }, body: { disabled: true } });
    assert.equal(off.json().disabled, true);
    // Without a fresh code the refusal could be blamed on the repeated one instead of the disabled
    // account.
    clock.ms += 30_000;
    assert.notEqual((await signIn(credentials.password)).statusCode, 200);
    assert.equal(
      (await call('staffSetDisabled', { params: { id }, body: { disabled: false } })).json()
        .disabled,
      false,
    );

    // A reset: the old password no longer works.
    const reset = (await call('staffReset', { params: { id }, body: {} })).json();
    assert.notEqual(reset.password, credentials.password);
    clock.ms += 30_000;
    assert.equal((await signIn(credentials.password)).statusCode, 401);

    // Nobody changes their own account here, so no admin locks themselves out.
    const me = admin.session.staff.id;
    // `as const` keeps the names as literals, which `call` needs for its parameter type.
    for (const [name, body] of [
      ['staffSetDisabled', { disabled: true }],
      ['staffSetRole', { role: 'reader' }],
      ['staffReset', {}],
    ] as const) {
      assert.equal((await call(name, { params: { id: me }, body })).statusCode, 400, name);
    }
    const actions = await db
      .selectFrom('audit_log')
      .select('action')
      .where('action', 'like', 'staff_%')
      .orderBy('id')
      .execute();
    // The first `staff_add` is the admin's own account, made by the helper, and the second is
    // ravi. The add answered with 409 and the three changes answered with 400 leave no entry.
    assert.deepEqual(
      actions.map((a) => a.action),
      ['staff_add', 'staff_add', 'staff_role', 'staff_disable', 'staff_enable', 'staff_reset'],
    );
  });

  test(`a staff member changes their own password (${target})`, async (t) => {
    const clock = testClock();
    const { app } = await buildTestApp(t, { target, build: { now: clock.now } });
    const reader = await staffSignedIn(app, 'mohan', 'reader');
    const change = (current: string, next: string) =>
      officeRequest(app, reader, 'ownPassword', { body: { current, next } });
    const { password, totpSecret } = reader.credentials;
    // Two separate refusals: the current password must match, and then the new one must be long
    // enough. Both leave the password as it was, since the third call still gives the old one as
    // current.
    assert.equal((await change('wrong password', 'a long new password')).statusCode, 400);
    assert.equal((await change(password, 'short')).statusCode, 400);
    assert.equal((await change(password, 'a long new password')).statusCode, 200);
    // This session stays; the new password signs in, the old one not.
    assert.equal((await officeRequest(app, reader, 'session')).statusCode, 200);
    clock.ms += 30_000;
    const signIn = (pw: string) =>
      signInRequest(app, { login: 'mohan', password: pw, code: totpCode(totpSecret, clock.now()) });
    assert.equal((await signIn(password)).statusCode, 401);
    // A further step, so that the last sign-in has a code of its own whatever became of the one
    // sent with the refused try.
    clock.ms += 30_000;
    assert.equal((await signIn('a long new password')).statusCode, 200);
  });
}
