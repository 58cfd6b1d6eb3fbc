/*
 * Moves a simulated clock through days and months to check when a sign-in token stops working and
 * what the sweep then deletes. The app is built with the clock's `now`, so a test ages a session
 * by assigning `clock.ms` between requests. Each request made with a live token is itself a use
 * that restarts the idle period, so the order of the days matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { post, requestCode, signIn } from './auth-helper.js';
import { buildTestApp, databaseTargets } from './helper.js';

const day = 24 * 60 * 60_000;
const start = Date.parse('2030-03-01T09:00:00Z');

/**
 * `now` reads `clock.ms` at call time, so changing the field later moves time for an app that was
 * already given this function.
 */
function clockAt(ms: number) {
  const clock = { ms, now: () => new Date(clock.ms) };
  return clock;
}

async function used(app: FastifyInstance, phone: string, token: string): Promise<number> {
  const res = await post(app, 'gettrackgriveance', { phonenumber: phone }, token);
  return res.statusCode;
}

/** Days after sign-in on which the session is used, and the answer each use gets. */
const lifetimes: Array<[string, Array<[number, number]>]> = [
  ['used within the idle limit', [[29, 200]]],
  ['unused past the idle limit', [[31, 401]]],
  [
    'idle counts from the last use',
    [
      [20, 200],
      [49, 200],
      [78, 200],
    ],
  ],
  [
    'an idle session stays ended',
    [
      [31, 401],
      [32, 401],
    ],
  ],
  [
    'used often, until the absolute limit',
    [
      [25, 200],
      [50, 200],
      [75, 200],
      [100, 200],
      [125, 200],
      [150, 200],
      [175, 200],
      [180, 401],
    ],
  ],
  [
    'shorter limits from the settings',
    [
      [4, 200],
      [9, 401],
    ],
  ],
];

for (const target of databaseTargets()) {
  test(`sessions end after the idle and the absolute limit (${target})`, async (t) => {
    for (const [index, [label, uses]] of lifetimes.entries()) {
      await t.test(label, async (t) => {
        const clock = clockAt(start);
        // The label's first word selects the settings, so rewording that row would silently run it
        // under the default limits. Under 5 and 8 days, the use on day 4 passes and the one on day
        // 9 is beyond the 8.
        const short = label.startsWith('shorter');
        const { app } = await buildTestApp(t, {
          target,
          env: short ? { SESSION_IDLE_DAYS: '5', SESSION_MAX_DAYS: '8' } : {},
          build: { now: clock.now },
        });
        const phone = `98765432${index}0`;
        const token = await signIn(app, phone);
        for (const [days, status] of uses) {
          // Days count from sign-in, not from the previous use: day 49 after day 20 is a gap of
          // 29, still inside the idle limit.
          clock.ms = start + days * day;
          assert.equal(await used(app, phone, token), status, `${label}, day ${days}`);
        }
      });
    }
  });

  test(`the sweep deletes ended and expired sessions and day-old codes (${target})`, async (t) => {
    const clock = clockAt(start);
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    const phones = {
      live: '9876543210',
      loggedOut: '9876543211',
      idle: '9876543212',
      old: '9876543213',
    };
    const tokens: Record<string, string> = {};
    for (const key of ['loggedOut', 'idle', 'old'] as const) {
      tokens[key] = await signIn(app, phones[key]);
    }
    await post(app, 'logout', {}, tokens.loggedOut);
    // The old one is used all along, the idle one never again; the live one signs in later.
    for (let d = 20; d <= 160; d += 20) {
      clock.ms = start + d * day;
      // Signed in on day 100, this session is 81 days old at the sweep and was last used 21 days
      // before, so neither limit has ended it.
      if (d === 100) tokens.live = await signIn(app, phones.live);
      assert.equal(await used(app, phones.old, tokens.old!), 200);
      if (d >= 100) assert.equal(await used(app, phones.live, tokens.live!), 200);
    }
    // The old session was used on day 160, so on day 181 it has ended by its age alone, while the
    // idle one has gone unused since day 0.
    clock.ms = start + 181 * day;
    assert.equal(await used(app, phones.live, tokens.live!), 200);
    // A code asked just now stays; the codes of the earlier sign-ins go.
    await requestCode(app, phones.live);

    const swept = await app.accounts.service.sweep();
    // Three sessions go: logged out, idle and old. The four codes are those of the four sign-ins;
    // the fifth was requested a moment ago.
    assert.deepEqual(swept, { sessions: 3, codes: 4 });
    const sessions = await db.selectFrom('sessions').select('phone').execute();
    assert.deepEqual(
      sessions.map((s) => s.phone),
      [phones.live],
    );
    const codes = await db.selectFrom('otp_codes').select('phone').execute();
    assert.deepEqual(
      codes.map((c) => c.phone),
      [phones.live],
    );
    assert.equal(await used(app, phones.live, tokens.live!), 200);
    // A second sweep finds nothing, so the first one left no remainder behind.
    assert.deepEqual(await app.accounts.service.sweep(), { sessions: 0, codes: 0 });
  });
}
