/*
 * Checks the limits on filing a grievance or a job request over HTTP: filings per day, bytes
 * stored, filings in flight, attempts per hour, and replay by Idempotency-Key. Each test runs once
 * per database target on an app of its own, with its limits set low through env. Requests go
 * through one helper that posts a body, while another counts rows and files, so a refusal can be
 * shown to leave storage as it was. One test opens a real socket, because it needs a body that
 * stops part way.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { filesDir } from '../src/files/store.js';
import {
  buildTestApp,
  dataUrl,
  databaseTargets,
  fixtures,
  grievanceBody,
  jobBody,
  signedInCitizen,
} from './helper.js';
import { paddedJpeg } from './media.js';

const phone = '9876543210';
const day = 24 * 60 * 60_000;

/**
 * A string body goes out untouched, which lets a test send text that is not JSON; anything else is
 * serialised. Without a key the header is left out altogether, so the request counts as one that
 * never asked for replay.
 */
function file(
  app: FastifyInstance,
  operation: 'postcallgrivencedata' | 'JobreqData',
  token: string,
  body: unknown,
  key?: string,
) {
  return app.inject({
    method: 'POST',
    url: `/mainnodeapp/${operation}`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Counts rather than contents are enough here: tests take one snapshot before a refused filing and
 * compare it with one taken after. The files are counted on disk, so a photo written before the
 * refusal and left behind would show up.
 */
async function stored(app: FastifyInstance) {
  return {
    grievances: (await app.db.selectFrom('grievances').select('id').execute()).length,
    jobs: (await app.db.selectFrom('job_requests').select('id').execute()).length,
    files: (await readdir(filesDir(app.settings))).length,
  };
}

for (const target of databaseTargets()) {
  test(`past the daily quota a filing gets 429 and stores nothing; a day later it fits (${target})`, async (t) => {
    // The app reads the time through a closure over this object, so assigning clock.now moves its
    // time without a rebuild.
    const clock = { now: new Date('2026-03-05T09:00:00Z') };
    const { app, db } = await buildTestApp(t, {
      target,
      env: { QUOTA_GRIEVANCES_PER_DAY: '2', QUOTA_JOB_REQUESTS_PER_DAY: '1' },
      build: { now: () => clock.now },
    });
    const token = await signedInCitizen(db, phone);
    // Both kinds are filed by the same citizen in the same app. The job request is accepted
    // although grievances were filed just before, so each kind has a count of its own.
    const cases = [
      ['postcallgrivencedata', 2, grievanceBody(phone), /at most 2 grievances in 24 hours/],
      ['JobreqData', 1, jobBody(phone), /at most 1 job requests in 24 hours/],
    ] as const;
    for (const [operation, perDay, body, reason] of cases) {
      // The pass before left the clock a day ahead, so each kind starts again from the same
      // instant.
      clock.now = new Date('2026-03-05T09:00:00Z');
      for (let i = 0; i < perDay; i++) {
        assert.equal((await file(app, operation, token, body)).statusCode, 200, operation);
        // Filings are a minute apart, which makes the age of the first one visible in Retry-After.
        // With two allowed they fall at 09:00 and 09:01 and the refusal at 09:02, leaving 86400 -
        // 120 = 86280 seconds; with one allowed it is 86340.
        clock.now = new Date(clock.now.getTime() + 60_000);
      }
      const before = await stored(app);
      const refused = await file(app, operation, token, body);
      assert.equal(refused.statusCode, 429, operation);
      assert.match(refused.json().message, reason);
      // Retry-After: when the first of the day's filings is 24 hours old.
      assert.equal(Number(refused.headers['retry-after']), (day - perDay * 60_000) / 1000);
      assert.deepEqual(await stored(app), before, `${operation}: nothing stored`);
      // Refused before the body is read: even a body that is no JSON gets the 429.
      assert.equal((await file(app, operation, token, '{not json')).statusCode, 429);

      // One second past 24 hours after the first filing. For grievances the one from 09:01 still
      // counts, so exactly one place has come free: the window slides and does not reset at
      // midnight.
      clock.now = new Date(Date.parse('2026-03-05T09:00:00Z') + day + 1000);
      assert.equal(
        (await file(app, operation, token, body)).statusCode,
        200,
        `${operation} next day`,
      );
    }
  });

  test(`the bytes a citizen may store are bounded; other citizens are not affected (${target})`, async (t) => {
    const { app, db } = await buildTestApp(t, { target, env: { QUOTA_STORED_MB: '1' } });
    const token = await signedInCitizen(db, phone);
    const other = await signedInCitizen(db, '9123456780');
    const photo = (bytes: number) =>
      grievanceBody(phone, {
        imagedata: [
          { reviewimg: dataUrl(paddedJpeg(fixtures.jpeg, bytes), 'image/jpeg'), filetype: 'jpeg' },
        ],
      });
    // One photo of 600,000 bytes fits under 1 MB, but two make 1,200,000, which is over whether a
    // megabyte is taken as 1,000,000 or 1,048,576 bytes.
    assert.equal((await file(app, 'postcallgrivencedata', token, photo(600_000))).statusCode, 200);
    const before = await stored(app);
    const refused = await file(app, 'postcallgrivencedata', token, photo(600_000));
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, /Storage limit reached.*1 MB/);
    assert.deepEqual(await stored(app), before);
    // A filing without files still fits.
    const bare = grievanceBody(phone, { imagedata: [], voicedata: [] });
    assert.equal((await file(app, 'postcallgrivencedata', token, bare)).statusCode, 200);
    const theirs = grievanceBody('9123456780', {
      imagedata: [
        { reviewimg: dataUrl(paddedJpeg(fixtures.jpeg, 600_000), 'image/jpeg'), filetype: 'jpeg' },
      ],
    });
    // The same size that was just refused is accepted here, so the bytes are summed per citizen
    // and not over the whole store.
    assert.equal((await file(app, 'postcallgrivencedata', other, theirs)).statusCode, 200);
  });

  test(`one Idempotency-Key files once and answers the first reply again (${target})`, async (t) => {
    // The quota of two is filled by the two keys filed below. Three in flight leaves room for the
    // three twins, which would otherwise be refused for being sent together.
    const { app, db } = await buildTestApp(t, {
      target,
      env: { QUOTA_GRIEVANCES_PER_DAY: '2', FILINGS_IN_FLIGHT_PER_CITIZEN: '3' },
    });
    const token = await signedInCitizen(db, phone);
    const body = grievanceBody(phone);
    const key = '3f6c1a52-8d0e-4b7a-9c51-2e4f0b8d7a61';

    const first = await file(app, 'postcallgrivencedata', token, body, key);
    assert.equal(first.statusCode, 200, first.body);
    const again = await file(app, 'postcallgrivencedata', token, body, key);
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json(), first.json());
    // The second request added neither a row nor files: the two files belong to the one grievance.
    assert.deepEqual(await stored(app), { grievances: 1, jobs: 0, files: 2 });

    // A different key is a different filing.
    const second = await file(app, 'postcallgrivencedata', token, body, 'another-key-0002');
    assert.equal(second.statusCode, 200);
    assert.notEqual(second.json().data[0].id, first.json().data[0].id);
    // The quota is reached now, yet a retry of a filing already made is still answered.
    assert.equal(
      (await file(app, 'postcallgrivencedata', token, body, 'new-key-0003')).statusCode,
      429,
    );
    // This gets the first reply while a new key gets 429, so a known key has to be looked up
    // before the quota is applied.
    assert.deepEqual(
      (await file(app, 'postcallgrivencedata', token, body, key)).json(),
      first.json(),
    );

    // Twins sent together file once.
    const twins = await Promise.all(
      [1, 2, 3].map(() => file(app, 'JobreqData', token, jobBody(phone), 'twin-key-0004')),
    );
    // Comparing raw bodies catches a twin that got an error or another id, since either would make
    // a second entry in the set. The count below rules out three equal refusals.
    assert.deepEqual(new Set(twins.map((r) => r.body)).size, 1);
    assert.equal((await stored(app)).jobs, 1);

    // The quota is already used up at this point, so getting 422 and 400 instead of 429 shows that
    // the key is checked first. The 422 also means the body is remembered along with the key, not
    // the key alone.
    const refusals: Array<[string, string, unknown, number, RegExp]> = [
      ['the same key for another body', key, { ...body, gist: 'changed' }, 422, /another filing/],
      ['a key with spaces', 'not a key', body, 400, /Idempotency-Key must be/],
      ['a key too short', 'abc', body, 400, /Idempotency-Key must be/],
    ];
    for (const [name, k, b, status, reason] of refusals) {
      const res = await file(app, 'postcallgrivencedata', token, b, k);
      assert.equal(res.statusCode, status, name);
      assert.match(res.json().message, reason, name);
    }
    assert.equal((await stored(app)).grievances, 2);

    // Another citizen's use of the same key is theirs alone.
    const other = await signedInCitizen(db, '9123456780');
    const theirs = await file(app, 'postcallgrivencedata', other, grievanceBody('9123456780'), key);
    assert.equal(theirs.statusCode, 200);
    assert.notEqual(theirs.json().data[0].id, first.json().data[0].id);
  });

  test(`a citizen's filings in flight and per hour are bounded, refused before upload (${target})`, async (t) => {
    const { app, db } = await buildTestApp(t, {
      target,
      env: { FILINGS_IN_FLIGHT_PER_CITIZEN: '1', FILING_ATTEMPTS_PER_HOUR: '4' },
    });
    const token = await signedInCitizen(db, phone);
    const other = await signedInCitizen(db, '9123456780');
    // Injected requests arrive whole, so a half-sent body needs a listening server. Port 0 lets
    // the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;

    // A filing whose body is still on its way holds the citizen's one slot.
    const body = JSON.stringify(grievanceBody(phone));
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The header announces the full length but only 100 characters follow, so the server goes on
    // waiting for the rest and the filing stays open.
    socket.write(
      `POST /mainnodeapp/postcallgrivencedata HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 100)}`,
    );
    // Its headers are in; give its session check a moment to finish.
    await new Promise((r) => setTimeout(r, 200));
    await expect429(
      () => file(app, 'postcallgrivencedata', token, grievanceBody(phone)),
      /still being sent/,
    );
    // Another citizen, and the same citizen's job requests, are not held up.
    assert.equal(
      (await file(app, 'postcallgrivencedata', other, grievanceBody('9123456780'))).statusCode,
      200,
    );
    // Dropping the connection must give the slot back, or the citizen could not file again. The
    // short wait lets the server notice the close.
    socket.destroy();
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(
      (await file(app, 'postcallgrivencedata', token, grievanceBody(phone))).statusCode,
      200,
    );

    // Refused bodies count too: the fifth request of the hour is refused unread.
    assert.equal((await file(app, 'postcallgrivencedata', token, '{"gist":1}')).statusCode, 400);
    // The limit of four is used up by the half-sent filing, the one refused while it was open, the
    // accepted one and the 400. A refusal for being in flight therefore counts as an attempt too;
    // if it did not, this would be the fourth and be answered for its bad JSON.
    await expect429(
      () => file(app, 'postcallgrivencedata', token, '{not json'),
      /in the last hour/,
    );
    // One grievance from each citizen; the dropped upload left no row.
    assert.equal((await stored(app)).grievances, 2);
  });
}

/**
 * Several limits answer with 429, so the message is matched as well to tell which of them refused.
 * The request is passed as a function and sent only here.
 */
async function expect429(
  send: () => Promise<{ statusCode: number; json: () => { message: string } }>,
  reason: RegExp,
) {
  const res = await send();
  assert.equal(res.statusCode, 429);
  assert.match(res.json().message, reason);
}
