/*
 * Drives console sign-in and session rules through injected requests, repeating the tests for each
 * database target. The app takes its time from a test clock, so code steps, waits and session
 * limits are reached by adding to `clock.ms` rather than by waiting. The office helpers create
 * accounts and hand back their password and secret, from which `totpCode` works out the code to
 * type. Within a test the app and the clock are shared and the steps run in order, so failures
 * counted and time added earlier still apply later.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { officeCsrfHeader, officePath } from '@cc/contract';
import { totpCode } from '../src/office/credentials.js';
import { buildTestApp, databaseTargets } from './helper.js';
import {
  addStaff,
  officeRequest,
  signInRequest,
  signInStaff,
  staffSignedIn,
  testClock,
} from './office-helper.js';

/**
 * In milliseconds, so both can be added straight to `clock.ms`: 15 * minute is 900,000.
 */
const step = 30_000;
const minute = 60_000;

/** Which code is typed (relative to the 30-second step of the moment) and what sign-in answers. */
const codeCases: Array<
  [string, { password?: string; codeAt?: number[]; wrongCode?: true; spaced?: true }, number[]]
> = [
  ['the current code', { codeAt: [0] }, [200]],
  ['the current code typed as the app shows it', { codeAt: [0], spaced: true }, [200]],
  ['a wrong password with the right code', { password: 'not-the-password', codeAt: [0] }, [401]],
  ['the right password with a wrong code', { wrongCode: true }, [401]],
  ['the code of the previous step', { codeAt: [-1] }, [200]],
  ['the code of the next step', { codeAt: [1] }, [200]],
  ['a code two steps old', { codeAt: [-2] }, [401]],
  ['a code two steps ahead', { codeAt: [2] }, [401]],
  ['the same code twice', { codeAt: [0, 0] }, [200, 401]],
  ['an older code after a newer one', { codeAt: [1, 0] }, [200, 401]],
  ['the next code after the current one', { codeAt: [0, 1] }, [200, 200]],
];

for (const target of databaseTargets()) {
  test(`console sign-in: password and authenticator code (${target})`, async (t) => {
    const clock = testClock();
    const { app } = await buildTestApp(t, { target, build: { now: clock.now } });
    // The index goes into the login (`clerk0`, `clerk1` and so on), so each case has an account of
    // its own. A code used up in one case therefore cannot spoil the next, although the app and
    // the clock are shared.
    for (const [index, [label, given, statuses]] of codeCases.entries()) {
      await t.test(label, async () => {
        const made = await addStaff(app, `clerk${index}`, 'grievances');
        // The wrong code is the right one plus one, wrapped at a million and padded back to six
        // digits: 123456 gives 123457, and 999999 gives 000000. It stays well formed, so the
        // refusal is about its value and not its shape.
        const codes = given.wrongCode
          ? [
              String((Number(totpCode(made.totpSecret, clock.now())) + 1) % 1_000_000).padStart(
                6,
                '0',
              ),
            ]
          : given.codeAt!.map((k) => totpCode(made.totpSecret, new Date(clock.ms + k * step)));
        // Turns 123456 into "123 456"; sign-in has to ignore the space.
        if (given.spaced) codes[0] = `${codes[0]!.slice(0, 3)} ${codes[0]!.slice(3)}`;
        // The codes of one case are sent in order while the clock stands still, so the second try
        // meets what the first left behind. With `[1, 0]` the next step's code is accepted and the
        // current one is then refused as older; with `[0, 1]` the steps rise and both pass.
        for (const [i, code] of codes.entries()) {
          const res = await signInRequest(app, {
            login: made.login,
            password: given.password ?? made.password,
            code,
          });
          assert.equal(res.statusCode, statuses[i], `${label}, try ${i + 1}: ${res.body}`);
          if (res.statusCode === 401) {
            // The message is the same whichever part was wrong, so the reply does not tell which
            // one to try again.
            assert.deepEqual(res.json(), { message: 'Wrong login, password or code' });
            assert.equal(res.headers['set-cookie'], undefined);
          } else {
            const cookie = String(res.headers['set-cookie']);
            // Browsers accept a `__Host-` cookie only with Secure, with Path=/ and without a
            // Domain, so dropping one of these attributes would make them discard the session.
            assert.match(
              cookie,
              /^__Host-office_session=[\w-]{43}; Path=\/; HttpOnly; Secure; SameSite=Strict/,
            );
          }
        }
      });
    }
    await t.test('an unknown login gets the same answer as a wrong password', async () => {
      const res = await signInRequest(app, { login: 'nobody', password: 'x', code: '123456' });
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { message: 'Wrong login, password or code' });
    });
  });

  // Two counts are exercised here: failures for one login at one address, and failures at one
  // address over many logins. The steps share a clock that stands still until the end, so no wait
  // runs out halfway.
  test(`console sign-in throttling never locks an account out (${target})`, async (t) => {
    const clock = testClock();
    const { app } = await buildTestApp(t, { target, build: { now: clock.now } });
    const meena = await addStaff(app, 'meena', 'admin');
    const wrong = { login: 'meena', password: 'guess', code: '000000' };

    // A stranger at one address: five failures, then that address waits for this login.
    for (let i = 0; i < 5; i++) {
      assert.equal((await signInRequest(app, wrong, '203.0.113.9')).statusCode, 401);
    }
    // The sixth try from this address. Password and code are both right, so the 429 can come only
    // from the five failures before it.
    const held = await signInRequest(
      app,
      { login: 'meena', password: meena.password, code: totpCode(meena.totpSecret, clock.now()) },
      '203.0.113.9',
    );
    assert.equal(held.statusCode, 429, 'even the right password waits at that address');
    assert.ok(Number(held.headers['retry-after']) > 0);

    // Strangers at many addresses cannot keep Meena out at hers.
    for (let k = 10; k < 20; k++) {
      // Ten addresses with six tries each make 60 tries against this login. If failures were
      // counted by login alone, the sign-in that follows would be held.
      for (let i = 0; i < 6; i++) await signInRequest(app, wrong, `198.51.100.${k}`);
    }
    await signInStaff(app, meena, '10.0.0.1');

    // One address guessing many logins waits for all of them.
    for (let i = 0; i < 20; i++) {
      // Twenty logins with one failure each keep every login far below five, so the 429 that
      // follows comes from the count for the address. The login `meena` has not been tried from
      // there before.
      await signInRequest(app, { ...wrong, login: `guess${i}` }, '192.0.2.7');
    }
    assert.equal(
      (await signInRequest(app, { ...wrong, login: 'meena' }, '192.0.2.7')).statusCode,
      429,
    );

    // The wait ends by itself.
    clock.ms += 15 * minute + 1000;
    // A 401 in place of 429 shows that the password is being checked again. The clock has moved
    // one second past fifteen minutes, enough for both kinds of wait.
    assert.equal((await signInRequest(app, wrong, '203.0.113.9')).statusCode, 401);
    assert.equal((await signInRequest(app, wrong, '192.0.2.7')).statusCode, 401);
  });

  // The subtests share one app and one clock, so each signs in under a login of its own and none
  // may count on the clock's starting time.
  test(`console sessions: CSRF, sign-out, disabled accounts, idle and absolute expiry (${target})`, async (t) => {
    const clock = testClock();
    const { app } = await buildTestApp(t, { target, build: { now: clock.now } });

    await t.test('a change needs the CSRF token; reading does not', async () => {
      const who = await staffSignedIn(app, 'asha', 'admin');
      const body = { name: 'Fisheries', active: true };
      // No token, a plainly wrong one, and the right one with a character added; the last would
      // slip through a comparison that looked only at the beginning.
      for (const token of [undefined, 'wrong', `${who.session.csrfToken}x`]) {
        const res = await app.inject({
          method: 'POST',
          url: officePath('departmentCreate'),
          headers: { cookie: who.cookie, ...(token ? { [officeCsrfHeader]: token } : {}) },
          payload: body,
        });
        assert.equal(res.statusCode, 403, `token ${token}`);
      }
      const read = await app.inject({
        url: officePath('departments'),
        headers: { cookie: who.cookie },
      });
      assert.equal(read.statusCode, 200);
      // The same body passes when sent with the session's token, so the refusals above were about
      // the token and not the data.
      assert.equal((await officeRequest(app, who, 'departmentCreate', { body })).statusCode, 200);
      // The session check gives the same token back after a reload.
      const again = await officeRequest(app, who, 'session');
      assert.equal(again.json().csrfToken, who.session.csrfToken);
    });

    await t.test('no cookie, a made-up cookie, and a signed-out session are refused', async () => {
      const who = await staffSignedIn(app, 'bala', 'reader');
      assert.equal((await officeRequest(app, undefined, 'session')).statusCode, 401);
      // The made-up value has the length and characters of a real one, so it must be refused for
      // being unknown, not for its shape.
      const forged = { ...who, cookie: `__Host-office_session=${'A'.repeat(43)}` };
      assert.equal((await officeRequest(app, forged, 'session')).statusCode, 401);
      assert.equal((await officeRequest(app, who, 'signOut', { body: {} })).statusCode, 200);
      // The old cookie is sent again after signing out. The 401 shows that the session ended on
      // the server and was not merely cleared in the browser.
      assert.equal((await officeRequest(app, who, 'session')).statusCode, 401);
      assert.equal((await officeRequest(app, who, 'grievanceQueue')).statusCode, 401);
    });

    await t.test('disabling an account ends its sessions and refuses its sign-in', async () => {
      const who = await staffSignedIn(app, 'chitra', 'publisher');
      await app.office.staff.setDisabled('chitra', true, { staffId: null, login: null, ip: null });
      assert.equal((await officeRequest(app, who, 'eventList')).statusCode, 401);
      // Signing in has used up this step's code. Moving on one step gives a fresh one, so the
      // refusal below is about the account and not a repeated code.
      clock.ms += step;
      const res = await signInRequest(app, {
        login: 'chitra',
        password: who.credentials.password,
        code: totpCode(who.credentials.totpSecret, clock.now()),
      });
      // With the right password and code, a disabled account gets 403, unlike the 401 for wrong
      // credentials.
      assert.equal(res.statusCode, 403);
      assert.equal(res.headers['set-cookie'], undefined);
    });

    await t.test('a reset ends the sessions and the old password', async () => {
      const who = await staffSignedIn(app, 'deepa', 'jobs');
      const fresh = await app.office.staff.reset('deepa', { staffId: null, login: null, ip: null });
      assert.equal((await officeRequest(app, who, 'jobQueue')).statusCode, 401);
      clock.ms += step;
      // The code comes from the new secret, which leaves the old password as the one thing wrong.
      const old = await signInRequest(app, {
        login: 'deepa',
        password: who.credentials.password,
        code: totpCode(fresh.totpSecret, clock.now()),
      });
      assert.equal(old.statusCode, 401);
      await signInStaff(app, fresh);
    });

    await t.test(
      'idle for the idle limit, or past the absolute limit, the session has ended',
      async () => {
        const idle = await staffSignedIn(app, 'esha', 'reader');
        clock.ms += 29 * minute;
        assert.equal((await officeRequest(app, idle, 'session')).statusCode, 200);
        // 58 minutes after sign-in but 29 after the last request, so the session lives on. The 31
        // minutes added next are too many, which places the idle limit between 29 and 31.
        clock.ms += 29 * minute;
        assert.equal(
          (await officeRequest(app, idle, 'session')).statusCode,
          200,
          'idle counts from the last use',
        );
        clock.ms += 31 * minute;
        assert.equal((await officeRequest(app, idle, 'session')).statusCode, 401);
        clock.ms += minute;
        // A refused request must not count as use: if it did, the session would have been idle for
        // just one minute here and would come back to life.
        assert.equal((await officeRequest(app, idle, 'session')).statusCode, 401, 'stays ended');

        clock.ms += step;
        const busy = await staffSignedIn(app, 'farah', 'reader');
        // Requests 20 minutes apart keep the session from going idle. The loop ends at 700
        // minutes, and the 20 added after it make exactly 720, where the absolute limit must
        // already apply.
        for (let used = 20; used < 12 * 60; used += 20) {
          clock.ms += 20 * minute;
          assert.equal(
            (await officeRequest(app, busy, 'session')).statusCode,
            200,
            `after ${used} min`,
          );
        }
        clock.ms += 20 * minute;
        assert.equal(
          (await officeRequest(app, busy, 'session')).statusCode,
          401,
          'twelve hours at most',
        );
      },
    );
  });
}
