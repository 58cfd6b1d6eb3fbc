/*
 * Exercises registration, one-time codes and sessions through HTTP requests to a test app, looking
 * into the database or the SMS outbox where a reply alone proves too little. Most refusals arrive
 * as HTTP 200 with the real outcome in the body's status field, while malformed bodies, bad tokens
 * and throttling use the HTTP status itself, so the assertions switch between the two. The code
 * scenarios are a table of steps run on each database target, with a new app for each scenario.
 * Tests on malformed input, the demo account, a dead SMS gateway and throttling follow with apps
 * of their own.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { hashCode } from '../src/accounts/codes.js';
import type { AppDatabase } from '../src/db/database.js';
import { lastCodeSent, post, requestCode, signIn, signUp, signUpForm } from './auth-helper.js';
import { buildTestApp, databaseTargets } from './helper.js';

const phone = '9876543210';

/**
 * Gives a well-formed code that is certain to be wrong: '1111' when the real one is '0000',
 * otherwise '0000'.
 */
function otherThan(code: string): string {
  return code === '0000' ? '1111' : '0000';
}

/**
 * One scenario for the one-time codes. Its steps start with the shared phone number registered and
 * no code requested yet.
 */
interface CodeCase {
  name: string;
  /** The steps, each checking its own answers. */
  steps: (ctx: { app: FastifyInstance; db: AppDatabase; dataDir: string }) => Promise<void>;
}

/**
 * Sends a code for the shared number and returns the parsed reply. The HTTP status is 200 even for
 * a refused code, so callers must look at the body's status.
 */
async function tryCode(app: FastifyInstance, usrotp: string | number) {
  const res = await post(app, 'getlogindetailsdata', { phonenumber: phone, usrotp });
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as { status: number; data: unknown[]; token?: string };
}

/**
 * Besides the status, checks that a token is present exactly when sign-in succeeded, so no refusal
 * can carry one.
 */
async function expectStatus(app: FastifyInstance, usrotp: string | number, status: number) {
  const body = await tryCode(app, usrotp);
  assert.equal(body.status, status, `code ${usrotp}: ${JSON.stringify(body)}`);
  assert.equal(body.token !== undefined, status === 200);
  return body;
}

const codeCases: CodeCase[] = [
  {
    name: 'right code signs in once',
    steps: async ({ app }) => {
      const code = await requestCode(app, phone);
      const body = await expectStatus(app, code, 200);
      assert.deepEqual(Object.keys(body).sort(), ['data', 'status', 'token']);
      // 43 base64url characters without padding are the length of 32 encoded bytes.
      assert.match(body.token!, /^[A-Za-z0-9_-]{43}$/);
      // The profile is assembled from the default sign-up form: first and last name are joined,
      // and '3,Central' and '12,Rampur' are reduced to the names after the comma. usr_id is 1
      // because this is the first citizen in a new database.
      assert.deepEqual(body.data, [
        {
          usr_id: 1,
          usr_nm: 'Lakshmi Devi',
          usr_ph_nm: phone,
          gender: 'Female',
          mndl_nm: 'Central',
          pnchyt_nm: 'Rampur',
        },
      ]);
    },
  },
  {
    name: 'wrong code',
    steps: async ({ app }) => {
      const code = await requestCode(app, phone);
      await expectStatus(app, otherThan(code), 401);
      // Text that is no number counts as a wrong code and not as a malformed body. Two wrong tries
      // stay below the limit of five, so the right code still works afterwards.
      await expectStatus(app, 'abcd', 401);
      await expectStatus(app, code, 200);
    },
  },
  {
    name: 'expired code',
    steps: async ({ app, db }) => {
      const code = await requestCode(app, phone);
      const past = new Date(Date.now() - 1000).toISOString();
      // No where clause is needed, as the database holds a single code. The new expiry lies one
      // second in the past.
      await db.updateTable('otp_codes').set({ expires_at: past }).execute();
      await expectStatus(app, code, 410);
    },
  },
  {
    name: 'used code',
    steps: async ({ app }) => {
      const code = await requestCode(app, phone);
      await expectStatus(app, code, 200);
      // A spent code answers 410, unlike a wrong one, which answers 401.
      await expectStatus(app, code, 410);
    },
  },
  {
    name: 'code replaced by a newer one',
    steps: async ({ app }) => {
      const first = await requestCode(app, phone);
      let second = await requestCode(app, phone);
      // Two random four-digit codes can be equal, and then the first would rightly sign in.
      // Drawing once more makes that very unlikely and stays within the hourly limit on codes.
      if (second === first) second = await requestCode(app, phone);
      await expectStatus(app, first, 401);
      await expectStatus(app, second, 200);
    },
  },
  {
    name: 'sixth try after five wrong ones',
    steps: async ({ app }) => {
      const code = await requestCode(app, phone);
      // The fifth wrong try still gets 401; from then on even the right code gets 410.
      for (let i = 0; i < 5; i++) await expectStatus(app, otherThan(code), 401);
      await expectStatus(app, code, 410);
    },
  },
  {
    name: 'parallel guesses get five tries in all',
    steps: async ({ app }) => {
      const code = await requestCode(app, phone);
      // The guesses run from '0000' to '0008'. Dropping the real code, should it be among them,
      // leaves at least eight, which is more than the five tries allowed.
      const guesses = Array.from({ length: 9 }, (_, i) => String(i).padStart(4, '0'));
      const answers = await Promise.all(
        guesses.filter((g) => g !== code).map((g) => tryCode(app, g)),
      );
      // Exactly five may be judged wrong. If tries were counted by a separate read and write,
      // parallel requests could slip past the limit and more than five would get 401.
      assert.equal(answers.filter((a) => a.status === 401).length, 5);
      await expectStatus(app, code, 410);
    },
  },
  {
    name: 'sixth code in an hour',
    steps: async ({ app }) => {
      // Five requests succeed and the sixth gets 429. The refused request must neither send a
      // message nor replace the fifth code, which is why that code is used afterwards.
      for (let i = 0; i < 5; i++) await requestCode(app, phone);
      const last = await lastCodeSent(app, phone);
      const res = await post(app, 'getuserloginotp', { usr_ph_nm: phone, usr_nm: '' });
      assert.equal(res.json().status, 429);
      assert.equal(await lastCodeSent(app, phone), last);
      await expectStatus(app, last!, 200);
    },
  },
  {
    name: 'code with a leading zero typed into a numeric field',
    steps: async ({ app, db, dataDir }) => {
      await requestCode(app, phone);
      const secret = (await readFile(path.join(dataDir, 'otp-secret'), 'utf8')).trim();
      // Codes are random, so a known one with a leading zero is planted by storing its hash,
      // computed with the app's own secret and the phone number.
      await db
        .updateTable('otp_codes')
        .set({ code_hash: hashCode(secret, phone, '0427') })
        .execute();
      // A numeric field loses the zero, so 427 has to be read as '0427'. Padding must go in front:
      // 4270 is a different code and is refused.
      await expectStatus(app, 4270, 401);
      await expectStatus(app, 427, 200);
    },
  },
];

for (const target of databaseTargets()) {
  test(`one-time codes (${target})`, async (t) => {
    for (const c of codeCases) {
      await t.test(c.name, async (t) => {
        // Wrong tries and code requests are counted, so a database shared between scenarios would
        // let one use up the limits of the next.
        const ctx = await buildTestApp(t, { target });
        await signUp(ctx.app, phone);
        await c.steps(ctx);
      });
    }
  });

  test(`the code is only in the SMS, never in a reply or the database (${target})`, async (t) => {
    const { app, db } = await buildTestApp(t, { target });
    await signUp(app, phone);
    const res = await post(app, 'getuserloginotp', { usr_ph_nm: phone, usr_nm: '' });
    assert.deepEqual(res.json(), { status: 200, data: [] });
    const code = await lastCodeSent(app, phone);
    const rows = await db.selectFrom('otp_codes').selectAll().execute();
    assert.equal(rows.length, 1);
    assert.match(rows[0]?.code_hash ?? '', /^[0-9a-f]{64}$/);
    // The quotes limit the search to a field that equals the code; its four digits could occur by
    // chance inside the hash or a timestamp.
    assert.ok(!JSON.stringify(rows).includes(`"${code}"`));
  });

  test(`account check and code request for unknown numbers (${target})`, async (t) => {
    const { app } = await buildTestApp(t, { target });
    await signUp(app, phone);
    const known = await post(app, 'getlogindata', { phonenumber: phone });
    assert.deepEqual(known.json(), { status: 200, data: [{ i: 1, usr_nm: '' }] });
    const unknown = await post(app, 'getlogindata', { phonenumber: '9000000001' });
    assert.deepEqual(unknown.json(), { status: 200, data: [{ i: 0, usr_nm: '' }] });
    // No SMS to a number without an account.
    const code = await post(app, 'getuserloginotp', { usr_ph_nm: '9000000001', usr_nm: '' });
    assert.equal(code.json().status, 404);
    assert.equal(await lastCodeSent(app, '9000000001'), undefined);
    const login = await post(app, 'getlogindetailsdata', {
      phonenumber: '9000000001',
      usrotp: 1234,
    });
    assert.equal(login.json().status, 404);
  });

  test(`sessions: missing, forged, ended by logout, ended by deletion (${target})`, async (t) => {
    const { app, db } = await buildTestApp(t, { target });
    // Calls an operation that needs a session. Explicit headers win over the token, which allows
    // Authorization values that are not in Bearer form.
    const track = (token?: string, headers?: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/mainnodeapp/gettrackgriveance',
        payload: { phonenumber: phone },
        headers: headers ?? (token === undefined ? {} : { authorization: `Bearer ${token}` }),
      });

    const phoneToken = await signIn(app, phone);
    const tabletToken = await signIn(app, phone);
    assert.notEqual(phoneToken, tabletToken);
    assert.equal((await track(phoneToken)).statusCode, 200);

    // In order: no header, a valid token without a scheme, a valid token under the wrong scheme,
    // and a token of the right length that was not issued.
    const refused = [
      await track(undefined),
      await track(undefined, { authorization: phoneToken }),
      await track(undefined, { authorization: `Basic ${phoneToken}` }),
      await track('A'.repeat(43)),
    ];
    for (const res of refused) {
      assert.equal(res.statusCode, 401);
      assert.equal(typeof res.json().message, 'string');
    }
    // The database holds only hashes of tokens.
    const sessions = await db.selectFrom('sessions').select('token_hash').execute();
    assert.ok(
      sessions.every((s) => s.token_hash !== phoneToken && /^[0-9a-f]{64}$/.test(s.token_hash)),
    );

    const logout = await post(app, 'logout', {}, phoneToken);
    assert.deepEqual(logout.json(), { status: 200, data: [] });
    assert.equal((await track(phoneToken)).statusCode, 401);
    // Logout itself needs a live session, so repeating it with the ended token is refused.
    assert.equal((await post(app, 'logout', {}, phoneToken)).statusCode, 401);
    assert.equal((await track(tabletToken)).statusCode, 200, 'logout ends only its own session');

    // usr_id takes the phone number here, not the numeric usr_id that sign-in returns. The
    // tablet's session is used because the phone's has ended.
    const deletion = await post(app, 'deleteaccount', { usr_id: phone }, tabletToken);
    assert.deepEqual(deletion.json(), { status: 200, data: [] });
    assert.equal((await track(tabletToken)).statusCode, 401);
    const check = await post(app, 'getlogindata', { phonenumber: phone });
    assert.equal(check.json().data[0].i, 0);
  });

  test(`registration rules (${target})`, async (t) => {
    const { app, db } = await buildTestApp(t, { target });
    // The order matters: the first row registers the number, which makes the second a duplicate.
    // The rows after it change the number, so their 400 comes from the field under test and not
    // from the existing account.
    const cases: [string, Parameters<typeof signUpForm>[1], number][] = [
      ['first name, gender and number only', { lastName: '', mandal: '', village: '' }, 200],
      ['duplicate number', {}, 409],
      ['missing first name', { usr_ph_nm: '9123456780', firstName: '' }, 400],
      ['blank first name', { usr_ph_nm: '9123456780', firstName: '   ' }, 400],
      ['missing gender', { usr_ph_nm: '9123456780', gender: '' }, 400],
      ['unknown gender', { usr_ph_nm: '9123456780', gender: 'Robot' }, 400],
      ['nine digits', { usr_ph_nm: '912345678' }, 400],
      ['eleven digits', { usr_ph_nm: '91234567801' }, 400],
      ['letters', { usr_ph_nm: '91234567ab' }, 400],
      ['first digit 5', { usr_ph_nm: '5123456780' }, 400],
    ];
    for (const [name, fields, status] of cases) {
      const res = await post(app, 'appsignup', signUpForm(phone, fields));
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.json().status, status, `${name}: ${res.body}`);
    }
    const rows = await db.selectFrom('citizens').selectAll().execute();
    // Of all the cases only the first stored a citizen, so the refused ones left nothing behind.
    assert.equal(rows.length, 1);
    assert.equal(rows[0]?.last_name, '');

    const registered = await post(app, 'getlogindetails', signUpForm(phone));
    assert.deepEqual(registered.json(), { status: 200, data: [{ i: 1, usr_nm: '' }] });
    const fresh = await post(app, 'getlogindetails', signUpForm('9123456780'));
    assert.deepEqual(fresh.json(), { status: 200, data: [{ i: 0, usr_nm: '' }] });

    // Two sign-ups of one number at once still make one account.
    const racing = await Promise.all(
      [1, 2, 3].map(() => post(app, 'appsignup', signUpForm('9123456780'))),
    );
    // Exactly one of the three simultaneous sign-ups wins. The replies can arrive in any order,
    // hence the sort.
    assert.deepEqual(racing.map((r) => r.json().status).sort(), [200, 409, 409]);
  });
}

test('malformed bodies get a 400 and store nothing', async (t) => {
  const { app, db } = await buildTestApp(t);
  // Missing fields, wrong types and an overlong text. These break the shape of the body and get
  // HTTP 400, whereas a well-formed sign-up with an unacceptable value gets 400 inside a 200
  // reply.
  const bad: [string, unknown][] = [
    ['getlogindata', {}],
    ['getlogindata', { phonenumber: 9876543210 }],
    ['getuserloginotp', { usr_nm: '' }],
    ['getlogindetailsdata', { phonenumber: phone }],
    ['getlogindetailsdata', { phonenumber: phone, usrotp: [1234] }],
    ['appsignup', { firstName: 'Ravi' }],
    ['appsignup', { ...signUpForm(phone), firstName: 7 }],
    ['appsignup', { ...signUpForm(phone), firstName: 'x'.repeat(5000) }],
  ];
  for (const [operation, payload] of bad) {
    const res = await post(app, operation, payload);
    assert.equal(res.statusCode, 400, `${operation} ${JSON.stringify(payload)}: ${res.body}`);
    assert.equal(typeof res.json().message, 'string');
  }
  assert.equal((await db.selectFrom('citizens').selectAll().execute()).length, 0);
});

test('demo account signs in with its fixed code and no SMS, once a code is asked', async (t) => {
  const { app } = await buildTestApp(t, { env: { DEMO_PHONE: phone, DEMO_CODE: '0426' } });
  await signUp(app, phone);
  // Without a code asked there is nothing to check against, as for any number.
  await expectStatus(app, 426, 410);
  const res = await post(app, 'getuserloginotp', { usr_ph_nm: phone, usr_nm: '' });
  assert.equal(res.json().status, 200);
  assert.equal(await lastCodeSent(app, phone), undefined);
  await expectStatus(app, '1234', 401);
  // The number 426 matches the configured '0426' through the same padding of lost zeros as for
  // ordinary codes.
  const body = await expectStatus(app, 426, 200);
  const track = await post(app, 'gettrackgriveance', { phonenumber: phone }, body.token);
  assert.equal(track.statusCode, 200);
});

test('a code the gateway did not take is reported as not sent', async (t) => {
  // Nothing listens on port 9 of loopback: the gateway is down.
  const { app } = await buildTestApp(t, {
    env: { SMS_SENDER: 'http', SMS_HTTP_URL: 'http://127.0.0.1:9/send' },
  });
  await signUp(app, phone);
  const res = await post(app, 'getuserloginotp', { usr_ph_nm: phone, usr_nm: '' });
  // The account has to exist first; for an unknown number the request would end in 404 before the
  // gateway mattered.
  assert.equal(res.json().status, 502);
});

test('sign-in failures are throttled per address, over all numbers', async (t) => {
  const { app } = await buildTestApp(t, {
    env: { AUTH_MAX_FAILS_PER_ADDRESS: '3' },
  });
  await signUp(app, phone);
  await signUp(app, '9123456780');
  const from = '203.0.113.9';
  const tryFrom = (number: string, usrotp: string | number, address = from) =>
    post(app, 'getlogindetailsdata', { phonenumber: number, usrotp }, undefined, address);
  // Successful sign-ins give their slot back.
  for (let i = 0; i < 3; i++) {
    assert.equal((await tryFrom(phone, await requestCode(app, phone))).json().status, 200);
  }
  // This is the fourth code for the number, still under the five allowed in an hour.
  const live = await requestCode(app, phone);
  // Three kinds of failure fill the limit of 3: a wrong code (401), a number with no code
  // requested (410) and a number without an account (404). The next try is refused although its
  // code is live.
  assert.equal((await tryFrom(phone, otherThan(live))).json().status, 401);
  assert.equal((await tryFrom('9123456780', 1)).json().status, 410);
  assert.equal((await tryFrom('9000000000', 1)).json().status, 404);
  const limited = await tryFrom(phone, live);
  assert.equal(limited.statusCode, 429);
  assert.ok(Number(limited.headers['retry-after']) > 0);
  // The number itself is not locked: from another address its live code still signs in.
  assert.equal((await tryFrom(phone, live, '203.0.113.10')).json().status, 200);
});

test('sign-up and its registered-number check are throttled per address', async (t) => {
  const { app } = await buildTestApp(t, { env: { AUTH_MAX_PER_ADDRESS: '3' } });
  // Sign-up and the registered-number check draw on one budget, and successes count too. This
  // sign-up and the two checks after it use up the 3, so the fourth request is refused whichever
  // of the two operations it calls.
  await signUp(app, phone);
  assert.equal((await post(app, 'getlogindetails', signUpForm(phone))).json().data[0].i, 1);
  assert.equal((await post(app, 'getlogindetails', signUpForm(phone))).statusCode, 200);
  const limited = await post(app, 'appsignup', signUpForm('9123456780'));
  assert.equal(limited.statusCode, 429);
  assert.equal((await post(app, 'getlogindetails', signUpForm(phone))).statusCode, 429);
  // The sign-in budget of the address is its own.
  assert.equal((await post(app, 'getlogindata', { phonenumber: phone })).statusCode, 200);
});
