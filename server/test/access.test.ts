/*
 * Checks that a citizen's token works only for that citizen's own phone number. Two citizens sign
 * in, B files one grievance and one job request, and then each operation in the shared table is
 * tried with the wrong token, none, or one that was logged out. Row totals before and after show
 * that the refusals changed nothing, and the lists read at the end show whose records each token
 * reaches.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { post, signIn } from './auth-helper.js';
import { buildTestApp, databaseTargets, grievanceBody, jobBody } from './helper.js';

const phoneA = '9876543210';
const phoneB = '9123456780';

/** Every operation about one citizen, with the body naming `phone`. */
const citizenOperations: [string, (phone: string) => unknown][] = [
  ['postcallgrivencedata', (phone) => grievanceBody(phone)],
  ['gettrackgriveance', (phone) => ({ phonenumber: phone })],
  ['JobreqData', (phone) => jobBody(phone)],
  ['getjoballdataweb', (phone) => ({ phonenumber: phone })],
  ['deleteaccount', (phone) => ({ usr_id: phone })],
];

/**
 * Row totals only; one narrow column per table is enough, and the three reads do not depend on
 * each other.
 */
async function counts(app: FastifyInstance) {
  const [citizens, grievances, jobs] = await Promise.all([
    app.db.selectFrom('citizens').select('phone').execute(),
    app.db.selectFrom('grievances').select('numb').execute(),
    app.db.selectFrom('job_requests').select('phone').execute(),
  ]);
  return { citizens: citizens.length, grievances: grievances.length, jobs: jobs.length };
}

for (const target of databaseTargets()) {
  test(`a citizen acts only for their own number (${target})`, async (t) => {
    const { app } = await buildTestApp(t, { target });
    const tokenA = await signIn(app, phoneA);
    const tokenB = await signIn(app, phoneB);
    // A second session for A. Logging it out must end this token alone: `tokenA` is still expected
    // to get 403, not 401, further down.
    const ended = await signIn(app, phoneA);
    assert.equal((await post(app, 'logout', {}, ended)).statusCode, 200);

    // B has a grievance and a job request that A must not see or touch.
    for (const [operation, body] of citizenOperations.slice(0, 4)) {
      const res = await post(app, operation, body(phoneB), tokenB);
      assert.equal(res.statusCode, 200, `${operation} for B: ${res.body}`);
    }
    const before = await counts(app);

    // Here `deleteaccount` is included; the loop above left it out because it would have removed
    // B.
    for (const [operation, body] of citizenOperations) {
      // 403 means a valid token for someone else's number, 401 no valid session. The last row uses
      // A's own number, so its refusal can come only from the ended token.
      const refusals: [string, string | undefined, number][] = [
        ['B with A token', tokenA, 403],
        ['B without token', undefined, 401],
        ['B with an ended token', ended, 401],
        ['A with an ended token', ended, 401],
      ];
      for (const [who, token, status] of refusals) {
        // The first letter of the label chooses the number in the body.
        const phone = who.startsWith('A') ? phoneA : phoneB;
        const res = await post(app, operation, body(phone), token);
        assert.equal(res.statusCode, status, `${operation}, ${who}: ${res.body}`);
        assert.equal(typeof res.json().message, 'string');
        assert.ok(!('data' in res.json()), `${operation}, ${who}: no records in a refusal`);
      }
    }
    assert.deepEqual(await counts(app), before, 'nothing was filed, changed or deleted');

    // A's own lists hold nothing of B's.
    const ownGrievances = await post(app, 'gettrackgriveance', { phonenumber: phoneA }, tokenA);
    const ownJobs = await post(app, 'getjoballdataweb', { phonenumber: phoneA }, tokenA);
    assert.deepEqual([ownGrievances.json().data, ownJobs.json().data], [[], []]);
    const listB = await post(app, 'gettrackgriveance', { phonenumber: phoneB }, tokenB);
    // B's token still works and the one grievance filed above is still there, so the empty lists
    // for A are not due to lost data.
    assert.equal(listB.json().data.length, 1);
  });
}
