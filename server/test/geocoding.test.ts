/*
 * Tests looking up an address for a position, from the geocoder class up to the HTTP route, and
 * then the demo grievances created at start. The class tests mostly talk to a fake upstream over
 * loopback while a virtual clock stands in for time, so waits of whole seconds pass in
 * milliseconds. The route test builds the whole app with its upstream pointed at the same kind of
 * fake, whose status can be switched to imitate an outage.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';
import { loadGeocodingSettings, geocodingUserAgent } from '../src/geocoding/geocoding-settings.js';
import {
  GeocoderUnavailableError,
  ReverseGeocoder,
  roundedPosition,
  type Clock,
} from '../src/geocoding/reverse-geocoder.js';
import { post } from './auth-helper.js';
import { fakeAddress, startFakeGeocoder } from './fake-geocoder.js';
import { buildTestApp, makeDataDir, signedInCitizen } from './helper.js';

/**
 * Time that moves only when every waiter due earlier has run: each sleeper wakes at its own
 * instant, in order, with the real event loop turning in between (so loopback I/O proceeds).
 */
function virtualClock(): Clock & { timeOf: () => number } {
  let now = 0;
  const timers: { at: number; wake: () => void }[] = [];
  let stepping = false;
  // Wakes one sleeper per turn, then pauses two real milliseconds so that the woken code can do
  // its I/O and register new sleeps before time moves again. With sleeps of 1000 and 3000 begun at
  // 0, now becomes 1000 and then 3000.
  const step = () => {
    timers.sort((a, b) => a.at - b.at);
    const next = timers.shift();
    if (!next) {
      // Clearing the flag lets the next sleep start the chain again; meanwhile no real timer is
      // left pending.
      stepping = false;
      return;
    }
    now = Math.max(now, next.at);
    next.wake();
    setTimeout(step, 2);
  };
  return {
    now: () => now,
    timeOf: () => now,
    sleep: (ms) =>
      new Promise<void>((wake) => {
        timers.push({ at: now + ms, wake });
        // Only one chain of steps may run. A second would move time on before the code woken by
        // the first had its pause.
        if (!stepping) {
          stepping = true;
          setTimeout(step, 2);
        }
      }),
  };
}

/**
 * Gets a port number on which nothing listens, by binding to a free one and closing it again. The
 * number must be read before the close, since a closed server has no address.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function setup(t: import('node:test').TestContext, options: { maxWaiting?: number } = {}) {
  const fake = await startFakeGeocoder();
  t.after(() => fake.close());
  const clock = virtualClock();
  const callTimes: number[] = [];
  const geocoder = new ReverseGeocoder({
    upstream: fake.url,
    userAgent: 'TARVELO (office@example.org)',
    language: 'en',
    clock,
    maxWaiting: options.maxWaiting,
    // Notes the virtual time at which each call leaves, then does the real fetch, so spacing can
    // be checked without measuring real time.
    fetch: (input, init) => {
      callTimes.push(clock.now());
      return fetch(input, init);
    },
  });
  return { fake, geocoder, callTimes };
}

test('asks upstream once per position, with the User-Agent, and answers later asks from the cache', async (t) => {
  const { fake, geocoder } = await setup(t);
  const first = await geocoder.reverse(16.50617, 80.64802);
  // Positions are rounded to four decimals and kept as text: 16.50617 becomes 16.5062, and
  // 80.64802 becomes 80.6480 with its trailing zero.
  assert.equal(first.display_name, fakeAddress('16.5062', '80.6480'));
  // The exact list of keys fails as soon as a further field is passed on to the caller.
  assert.deepEqual(Object.keys(first).sort(), ['address', 'display_name', 'lat', 'licence', 'lon']);

  // Within the same ten metres: no second call.
  const again = await geocoder.reverse(16.506171, 80.648024);
  assert.deepEqual(again, first);
  assert.equal(fake.requests.length, 1);

  const [sent] = fake.requests;
  assert.ok(sent);
  const { url, headers } = sent;
  assert.equal(url.pathname, '/reverse');
  assert.deepEqual(Object.fromEntries(url.searchParams), {
    format: 'jsonv2',
    lat: '16.5062',
    lon: '80.6480',
    'accept-language': 'en',
  });
  assert.equal(headers['user-agent'], 'TARVELO (office@example.org)');
});

test('20 parallel asks: equal ones share a call, and calls go out at least a second apart', async (t) => {
  const { fake, geocoder, callTimes } = await setup(t);
  // The remainder repeats the latitudes 17.00 to 17.09, so the 20 asks hold ten distinct
  // positions, each asked twice.
  const positions = Array.from({ length: 20 }, (_, i) => [17 + (i % 10) * 0.01, 78.5] as const);
  const answers = await Promise.all(positions.map(([lat, lon]) => geocoder.reverse(lat, lon)));

  assert.equal(fake.requests.length, 10);
  assert.equal(callTimes.length, 10);
  for (let i = 1; i < callTimes.length; i++) {
    assert.ok(callTimes[i]! - callTimes[i - 1]! >= 1000, `calls ${i - 1} and ${i}: ${callTimes}`);
  }
  // Matches each answer to its own position, so that queued or shared calls cannot hand a caller
  // someone else's address.
  answers.forEach((answer, i) => {
    const { lat, lon } = roundedPosition(...positions[i]!);
    assert.equal(answer.display_name, fakeAddress(lat, lon));
  });
});

test('refuses at once when too many calls wait for their turn', async (t) => {
  const { fake, geocoder } = await setup(t, { maxWaiting: 2 });
  // The five positions differ, so none can share a call and each needs a turn. allSettled is used
  // because some are meant to reject.
  const results = await Promise.allSettled(
    [1, 2, 3, 4, 5].map((i) => geocoder.reverse(10 + i / 100, 20)),
  );
  // The first goes at once; two wait; the last two are refused.
  assert.deepEqual(
    results.map((r) => r.status),
    ['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected'],
  );
  assert.ok((results[3] as PromiseRejectedResult).reason instanceof GeocoderUnavailableError);
  // Three calls for five asks: the refused ones never reached upstream.
  assert.equal(fake.requests.length, 3);
});

test('an unreachable or failing upstream is "unavailable", and nothing is cached', async (t) => {
  const down = new ReverseGeocoder({
    upstream: `http://127.0.0.1:${await closedPort()}/`,
    userAgent: 'TARVELO',
    minIntervalMs: 0,
  });
  // A refused connection surfaces as the same error class as a bad status, so callers have one
  // case to handle.
  await assert.rejects(down.reverse(1, 2), GeocoderUnavailableError);

  const { fake, geocoder } = await setup(t);
  fake.status = 500;
  await assert.rejects(geocoder.reverse(1, 2), GeocoderUnavailableError);
  // Asking again for the same position after the recovery must cause a second request. Had the
  // failure been cached, the count would stay at one and the answer would be an error.
  fake.status = 200;
  assert.equal((await geocoder.reverse(1, 2)).display_name, fakeAddress('1.0000', '2.0000'));
  assert.equal(fake.requests.length, 2);
});

test('geocoding settings: defaults, a named contact, and refusals', () => {
  // Bad values are gathered in this list instead of being thrown. It is shared by the three loads
  // below, so it must still be empty after the second for the last count to be right.
  const problems: string[] = [];
  const defaults = loadGeocodingSettings({}, problems);
  assert.deepEqual(defaults, {
    geocodingUpstream: 'https://nominatim.openstreetmap.org/',
    geocodingAppName: 'TARVELO',
    geocodingContact: undefined,
    geocodingLanguage: 'en',
  });
  assert.equal(geocodingUserAgent(defaults), 'TARVELO');
  const given = loadGeocodingSettings(
    {
      GEOCODING_UPSTREAM: 'http://127.0.0.1:9999/nominatim',
      GEOCODING_CONTACT: 'office@example.org',
      GEOCODING_LANGUAGE: 'te,en',
    },
    problems,
  );
  // Loading adds the closing slash. Without it, resolving a relative name against the URL would
  // replace the last path segment instead of adding to it.
  assert.equal(given.geocodingUpstream, 'http://127.0.0.1:9999/nominatim/');
  assert.equal(geocodingUserAgent(given), 'TARVELO (office@example.org)');
  assert.deepEqual(problems, []);

  // Each value breaks a different rule: a scheme that is not HTTP, a line break in text that goes
  // into a header, and a language list with a weight. All three are reported in one go, not just
  // the first.
  loadGeocodingSettings(
    { GEOCODING_UPSTREAM: 'ftp://x', GEOCODING_CONTACT: 'a\nb', GEOCODING_LANGUAGE: 'en;q=1' },
    problems,
  );
  assert.equal(problems.length, 3);
});

test('the reverse route: signed-in citizens only, Nominatim’s form, 400 on a bad position, 503 when upstream is down', async (t) => {
  const fake = await startFakeGeocoder();
  t.after(() => fake.close());
  const { app, db } = await buildTestApp(t, {
    env: { GEOCODING_UPSTREAM: fake.url, GEOCODING_CONTACT: 'office@example.org' },
  });
  const token = await signedInCitizen(db, '9876543210');
  // Leaving out the second argument uses the citizen's token, while null sends no authorization
  // header at all.
  const ask = (query: string, bearer: string | null = token) =>
    app.inject({
      method: 'GET',
      url: `/mainnodeapp/reverse?${query}`,
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    });

  assert.equal((await ask('format=jsonv2&lat=16.5&lon=80.6', null)).statusCode, 401);
  // The 401 comes before any lookup, so callers who are not signed in cannot cause upstream
  // traffic.
  assert.equal(fake.requests.length, 0);

  const found = await ask('format=jsonv2&lat=16.5061743&lon=80.6480153');
  assert.equal(found.statusCode, 200, found.body);
  assert.equal(found.json().display_name, fakeAddress('16.5062', '80.6480'));
  assert.equal(fake.requests[0]!.headers['user-agent'], 'TARVELO (office@example.org)');

  // In turn: another format, a latitude above 90, a longitude below -180, text in place of a
  // number, and a missing longitude.
  for (const query of [
    'format=json&lat=1&lon=2',
    'format=jsonv2&lat=91&lon=2',
    'format=jsonv2&lat=1&lon=-180.5',
    'format=jsonv2&lat=north&lon=2',
    'format=jsonv2&lat=1',
  ]) {
    const bad = await ask(query);
    assert.equal(bad.statusCode, 400, query);
    assert.equal(typeof bad.json().message, 'string');
  }

  fake.status = 502;
  // A position not asked before, so the cache cannot answer and the failing upstream is really
  // reached; its 502 becomes a 503 for the client.
  const down = await ask('format=jsonv2&lat=17&lon=78');
  assert.equal(down.statusCode, 503);
  assert.match(down.json().message, /not available/);
  // The earlier answer still comes from the cache.
  assert.equal((await ask('format=jsonv2&lat=16.50617&lon=80.64801')).statusCode, 200);
});

test('the demo number gets one grievance in each state, once', async (t) => {
  const dataDir = await makeDataDir(t);
  const env = { DEMO_PHONE: '9000000001', DEMO_CODE: '1234' };
  const first = await buildTestApp(t, { dataDir, env });
  const token = await signedInCitizen(first.db, '9000000001');
  const list = await post(first.app, 'gettrackgriveance', { phonenumber: '9000000001' }, token);
  const { data } = list.json();
  assert.deepEqual(
    data.map((g: { complaint_ind: number }) => g.complaint_ind),
    [4, 3, 2, 1, 0],
  );
  const assigned = data.find((g: { complaint_ind: number }) => g.complaint_ind === 1);
  assert.notEqual(assigned.dept_conc, '');
  const dates = data.map((g: { d_ts: string }) => g.d_ts);
  // Sorting a copy matters: sort works in place, so sorting dates itself would compare the array
  // with itself and pass in any order. As listed, states run from 4 down to 0 while dates ascend.
  assert.deepEqual([...dates].sort(), dates);
  await first.app.close();

  // A second start on the same data directory must find the five rows and add none. The first app
  // is closed beforehand so that the two do not hold the data at once.
  const again = await buildTestApp(t, { dataDir, env });
  const rows = await again.db.selectFrom('grievances').select('id').execute();
  assert.equal(rows.length, 5);

  // Without the demo settings, a fresh app starts with no grievances.
  const off = await buildTestApp(t);
  assert.deepEqual(await off.db.selectFrom('grievances').select('id').execute(), []);
});
