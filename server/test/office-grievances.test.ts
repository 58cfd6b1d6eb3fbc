/*
 * Runs the same two tests on each database that databaseTargets() names, driving the app through
 * its HTTP routes with a clock the test moves by hand. The first changes one grievance's state and
 * compares the grievance row and the history, audit and outbox tables before and after each
 * request. Its subtests share that grievance and must run in order, because the assignment made by
 * the second is the starting point of the later ones. The second test follows SMS messages through
 * refusal, timed retries, final failure and a retry by staff, using a local HTTP server as the
 * gateway.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, type TestContext } from 'node:test';
import { sql } from 'kysely';
import { outboxFile } from '../src/accounts/sms/index.js';
import type { AppDatabase } from '../src/db/database.js';
import { maxAttempts, retryDelaysMinutes } from '../src/office/sms-outbox.js';
import { post } from './auth-helper.js';
import {
  buildTestApp,
  databaseTargets,
  grievanceBody,
  signedInCitizen,
  type DatabaseTarget,
} from './helper.js';
import { officeRequest, signInStaff, staffSignedIn, testClock } from './office-helper.js';

/**
 * The citizen who signs in, files the grievances and must receive every SMS in these tests.
 */
const phone = '9876543210';
/**
 * In milliseconds, the unit of clock.ms; the retry delays are in minutes, so a delay of 2 would
 * move the clock by 120,000.
 */
const minute = 60_000;

/**
 * Files a grievance as the signed-in citizen and returns its id, which the later console requests
 * need. `fields` is handed to grievanceBody, as with the wrkname that the SMS text repeats.
 */
async function fileGrievance(app: Parameters<typeof post>[0], token: string, fields = {}) {
  const res = await post(app, 'postcallgrivencedata', grievanceBody(phone, fields), token);
  // This route reports its outcome in a status field of the JSON body, so that field is checked
  // before the id is read.
  assert.equal(res.json().status, 200, res.body);
  return res.json().data[0].id as number;
}

/**
 * Takes the row totals of the tables a state change adds to. These are whole-table totals, so two
 * results are comparable only if nothing but the request under test writes between them.
 */
async function counts(db: AppDatabase) {
  // A driver may return a count as a string or bigint; Number makes the totals fit for deepEqual
  // and for adding 1.
  const n = async (table: 'grievance_history' | 'audit_log' | 'sms_outbox') =>
    Number(
      (await db.selectFrom(table).select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n,
    );
  return {
    history: await n('grievance_history'),
    audit: await n('audit_log'),
    outbox: await n('sms_outbox'),
  };
}

/** A trigger that makes every audit insert fail: the last write of a state change. */
async function refuseAuditInserts(db: AppDatabase, target: DatabaseTarget) {
  // PostgreSQL triggers must call a function, so one is created first; SQLite takes the statement
  // in the trigger itself. Both branches return a function that drops the trigger, which the
  // caller must run to let audit inserts through again.
  if (target === 'postgres') {
    await sql`create function refuse_audit() returns trigger language plpgsql as $$
      begin raise exception 'audit refused'; end $$`.execute(db);
    await sql`create trigger refuse_audit before insert on audit_log
      for each row execute function refuse_audit()`.execute(db);
    return () => sql`drop trigger refuse_audit on audit_log`.execute(db);
  }
  // In SQLite, raise(abort) undoes only the failing statement and leaves the transaction open. The
  // earlier writes of the change therefore vanish only if the app rolls back, which is what the
  // test wants to see.
  await sql`create trigger refuse_audit before insert on audit_log
    begin select raise(abort, 'audit refused'); end`.execute(db);
  return () => sql`drop trigger refuse_audit`.execute(db);
}

/** An SMS gateway of our own that fails while `failing` is true and keeps what it took. */
async function fakeGateway(t: TestContext) {
  // The request handler reads this object at every request, so a test switches the gateway on or
  // off by setting `failing` while the server runs.
  const gateway = { failing: true, taken: [] as URLSearchParams[], server: undefined as unknown };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The answer waits for the whole body, since the form can arrive in several chunks. Refused
    // messages are not kept, so `taken` counts deliveries, not attempts.
    req.on('end', () => {
      if (gateway.failing) {
        res.writeHead(503).end();
      } else {
        gateway.taken.push(new URLSearchParams(body));
        res.writeHead(200).end('ok');
      }
    });
  });
  // Port 0 lets the system choose a free port; the address holds the real one only after the
  // listening event, hence the wait.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // The spread copies `failing` at this moment, so changing it on the returned object has no
  // effect on the server. Tests must change it on the `gateway` member.
  return {
    ...gateway,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`,
    gateway,
  };
}

for (const target of databaseTargets()) {
  test(`a state change writes row, history, audit and SMS together (${target})`, async (t) => {
    const clock = testClock();
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    const token = await signedInCitizen(db, phone);
    const id = await fileGrievance(app, token, { wrkname: 'Street light' });
    const clerk = await staffSignedIn(app, 'ravi', 'grievances');
    const roads = (await officeRequest(app, clerk, 'departments'))
      .json()
      .find((d: { name: string }) => d.name === 'Roads');

    // Sends one body without a department and one with an id that matches none. Both must be
    // refused before anything is written, so the totals stay as they were.
    await t.test('Assigned needs an active department', async () => {
      const before = await counts(db);
      for (const body of [{ state: 1 }, { state: 1, department_id: 999 }]) {
        const res = await officeRequest(app, clerk, 'grievanceSetState', { params: { id }, body });
        assert.equal(res.statusCode, 400, res.body);
      }
      assert.deepEqual(await counts(db), before);
    });

    await t.test('assigning to Roads', async () => {
      const before = await counts(db);
      const res = await officeRequest(app, clerk, 'grievanceSetState', {
        params: { id },
        body: { state: 1, department_id: roads.id, note: 'Pole 14 on the main road' },
      });
      assert.equal(res.statusCode, 200, res.body);
      const detail = res.json();
      assert.equal(detail.complaint_ind, 1);
      assert.equal(detail.dept_conc, 'Roads');
      // The reply to the change already carries the updated detail, with the new history entry
      // first.
      const [entry] = detail.history;
      assert.equal(entry.staff_login, 'ravi');
      assert.deepEqual([entry.from_state, entry.to_state, entry.department], [0, 1, 'Roads']);
      assert.equal(entry.note, 'Pole 14 on the main road');
      // The message is sent within the request itself: no dispatchDue call comes before this
      // check.
      assert.equal(entry.sms, 'sent');
      // The test clock stands still until a test moves it, so the time can be compared exactly.
      assert.equal(entry.at, clock.now().toISOString());

      const after = await counts(db);
      assert.deepEqual(after, {
        history: before.history + 1,
        audit: before.audit + 1,
        outbox: before.outbox + 1,
      });
      // No order is given, which works because this is the first grievance_state row: the refused
      // attempts above left none.
      const audit = await db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', 'grievance_state')
        .executeTakeFirstOrThrow();
      assert.equal(audit.staff_login, 'ravi');
      assert.equal(audit.target_id, String(id));
      assert.deepEqual(JSON.parse(audit.before!), { complaint_ind: 0, dept_conc: '' });
      // The audit row names the outbox message through sms_id, the same id the history entry
      // shows.
      assert.deepEqual(JSON.parse(audit.after!), {
        complaint_ind: 1,
        dept_conc: 'Roads',
        note: 'Pole 14 on the main road',
        sms_id: entry.sms_id,
      });
      const message = `Your grievance ${id} (Street light) is now Assigned (Roads).`;
      const outbox = await db.selectFrom('sms_outbox').selectAll().executeTakeFirstOrThrow();
      assert.deepEqual([outbox.to_phone, outbox.text, outbox.state], [phone, message, 'sent']);
      // The outbox file holds one JSON object per line. Without trim, the last line break would
      // give an empty string, which JSON.parse rejects.
      const sent = (await readFile(outboxFile(app.settings.dataDir), 'utf8'))
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      // Comparing the whole list of recipients proves one delivery: a second copy of the message
      // would make it two entries long.
      assert.deepEqual(
        sent.filter((m) => m.text === message).map((m) => m.to),
        [phone],
      );

      // The citizen's status screen reads the same row at its next load.
      const track = await post(app, 'gettrackgriveance', { phonenumber: phone }, token);
      const record = track.json().data.find((g: { id: number }) => g.id === id);
      assert.deepEqual([record.complaint_ind, record.dept_conc], [1, 'Roads']);
    });

    await t.test('the same state again is refused and sends nothing', async () => {
      const before = await counts(db);
      const res = await officeRequest(app, clerk, 'grievanceSetState', {
        params: { id },
        body: { state: 1, department_id: roads.id },
      });
      assert.equal(res.statusCode, 409);
      assert.deepEqual(await counts(db), before);
    });

    await t.test('a failure inside the transaction leaves nothing of the change', async () => {
      const before = await counts(db);
      const restore = await refuseAuditInserts(db, target);
      try {
        // State 3 differs from the present state 1, so the request is not stopped with 409 as a
        // repeat and gets as far as the audit insert.
        const res = await officeRequest(app, clerk, 'grievanceSetState', {
          params: { id },
          body: { state: 3 },
        });
        assert.equal(res.statusCode, 500);
      } finally {
        // Runs even when the assertion fails, so the trigger does not outlive this step.
        await restore();
      }
      assert.deepEqual(await counts(db), before);
      // Row totals cannot show an update, so the grievance is read as well: it must still have
      // state 1 and Roads.
      const row = await db
        .selectFrom('grievances')
        .select(['complaint_ind', 'dept_conc'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(row, { complaint_ind: 1, dept_conc: 'Roads' });
    });
  });

  test(`an SMS the gateway refuses is retried, then reported, never lost (${target})`, async (t) => {
    const clock = testClock();
    // The gateway has to be listening before the app is built, because its port is part of the
    // app's settings.
    const { gateway, url } = await fakeGateway(t);
    const { app, db } = await buildTestApp(t, {
      target,
      env: { SMS_SENDER: 'http', SMS_HTTP_URL: url },
      build: { now: clock.now },
    });
    const token = await signedInCitizen(db, phone);
    const first = await fileGrievance(app, token, { wrkname: 'Drain' });
    const second = await fileGrievance(app, token, { wrkname: 'Hand pump' });
    let clerk = await staffSignedIn(app, 'sita', 'grievances');
    // Reads `clerk` at each call, so it uses the new session once that variable is replaced
    // further down.
    const change = (id: number, state: number) =>
      officeRequest(app, clerk, 'grievanceSetState', { params: { id }, body: { state } });

    // The gateway is down: the change stands, its message waits.
    const res = await change(first, 2);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().complaint_ind, 2);
    const [entry] = res.json().history;
    assert.equal(entry.sms, 'pending');
    assert.equal(entry.sms_error, 'SMS gateway answered HTTP 503');

    // Back up before the next try: the retry delivers it.
    gateway.failing = false;
    // Moves to the exact moment the first retry falls due; without this, dispatchDue would find
    // nothing.
    clock.ms += retryDelaysMinutes[0]! * minute;
    // The result counts messages tried, not delivered: the loop below also gets 1 while the
    // gateway refuses.
    assert.equal(await app.office.sms.dispatchDue(), 1);
    assert.deepEqual(
      gateway.taken.map((form) => [form.get('to'), form.get('text')]),
      [[phone, `Your grievance ${first} (Drain) is now In Progress. Our staff are working on it.`]],
    );
    const delivered = await officeRequest(app, clerk, 'grievanceDetail', { params: { id: first } });
    assert.equal(delivered.json().history[0].sms, 'sent');

    // Down for good: every retry fails, then the message is reported as failed.
    gateway.failing = true;
    assert.equal((await change(second, 4)).statusCode, 200);
    // The change itself made the first attempt, and each delay adds one. With three delays that
    // would be four attempts, so maxAttempts must equal the number of delays plus one.
    for (const delay of retryDelaysMinutes) {
      assert.equal(await app.office.sms.dispatchDue(), 0, 'nothing is due before its time');
      clock.ms += delay * minute;
      assert.equal(await app.office.sms.dispatchDue(), 1);
    }
    // Hours have passed: a fresh session.
    clerk = await signInStaff(app, clerk.credentials);
    const failed = await officeRequest(app, clerk, 'smsList', { query: { state: 'failed' } });
    assert.equal(failed.json().total, 1);
    const [message] = failed.json().items;
    assert.equal(message.attempts, maxAttempts);
    assert.equal(message.grievance_id, second);
    const detail = await officeRequest(app, clerk, 'grievanceDetail', { params: { id: second } });
    assert.equal(detail.json().complaint_ind, 4, 'the change stands');
    assert.equal(detail.json().history[0].sms, 'failed');
    // A whole day passes to show that no further automatic retry is planned, however late it gets.
    clock.ms += 24 * 60 * minute;
    assert.equal(await app.office.sms.dispatchDue(), 0, 'a failed message waits for staff');
    clerk = await signInStaff(app, clerk.credentials);

    // Staff try again once the gateway is back.
    gateway.failing = false;
    const retried = await officeRequest(app, clerk, 'smsRetry', {
      params: { id: message.id },
      body: {},
    });
    assert.equal(retried.statusCode, 200, retried.body);
    assert.equal(retried.json().state, 'sent');
    // One delivery for each grievance; the refused attempts are not in the list.
    assert.equal(gateway.taken.length, 2);
    // The full list is compared, so the automatic retries must not have written sms_retry rows:
    // only the request by staff does.
    const audit = await db
      .selectFrom('audit_log')
      .select(['staff_login', 'target_id'])
      .where('action', '=', 'sms_retry')
      .execute();
    assert.deepEqual(audit, [{ staff_login: 'sita', target_id: String(message.id) }]);
  });
}
