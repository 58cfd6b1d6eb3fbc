/*
 * Takes grievances through their life after filing, against each database target: the citizen's
 * rating and reopening, owners and due dates, bulk changes, duplicates and the dashboard. Citizens
 * act through post and staff through officeRequest, while db is used to look at stored rows or to
 * move a date that no route would set. Each test starts its own app with its own clock, which
 * moves only when the test adds to clock.ms. Inside a test the steps share grievances and build on
 * one another, so their order matters. The last test calls the median function directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { medianOf } from '../src/grievances/dashboard.js';
import { post } from './auth-helper.js';
import { buildTestApp, databaseTargets, grievanceBody, signedInCitizen } from './helper.js';
import { officeRequest, staffSignedIn, testClock } from './office-helper.js';

const phone = '9876543210';
const day = 86_400_000;

/**
 * Files through the citizen's endpoint with the shared phone number, so the token has to belong to
 * that citizen. It checks the status in the body first, so a refused filing fails here and not
 * later on a missing id.
 */
async function fileGrievance(app: Parameters<typeof post>[0], token: string, fields = {}) {
  const res = await post(app, 'postcallgrivencedata', grievanceBody(phone, fields), token);
  assert.equal(res.json().status, 200, res.body);
  return res.json().data[0].id as number;
}

for (const target of databaseTargets()) {
  test(`the citizen follows, rates and reopens a grievance (${target})`, async (t) => {
    const clock = testClock();
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    const token = await signedInCitizen(db, phone);
    const other = await signedInCitizen(db, '9876500000');
    const id = await fileGrievance(app, token);
    const clerk = await staffSignedIn(app, 'ravi', 'grievances');
    const departments = (await officeRequest(app, clerk, 'departments')).json();
    const roads = departments.find((d: { name: string }) => d.name === 'Roads');
    // Moves the clock on a minute before each change, so that no two changes share a time and the
    // history and the timeline have a definite order.
    const change = async (body: object) => {
      clock.ms += 60_000;
      const res = await officeRequest(app, clerk, 'grievanceSetState', { params: { id }, body });
      assert.equal(res.statusCode, 200, res.body);
      return res.json();
    };
    const rate = (rating: number, who = token) => post(app, 'rategrievance', { id, rating }, who);
    const reopen = (reason: string) => post(app, 'reopengrievance', { id, reason }, token);

    // The grievance is still in state 0, so both calls conflict with its state and give 409. The
    // same calls succeed once it has reached state 3.
    await t.test('rating and reopening wait for a resolution', async () => {
      assert.equal((await rate(4)).statusCode, 409);
      assert.equal((await reopen('Still dark')).statusCode, 409);
    });

    // These three changes run between the subtests, and everything below depends on them: state 1
    // with a department and a message, state 2 with neither, state 3 with a message only.
    await change({ state: 1, department_id: roads.id, message: 'An engineer visits on Monday.' });
    await change({ state: 2 });
    const resolved = await change({ state: 3, message: 'New bulbs fitted.' });

    // The history comes newest first, so the last entry is the first change, from no department to
    // Roads. The two later changes named no department: theirs is empty, and from_department shows
    // the one that was already set.
    await t.test('the office sees the department before each change', () => {
      assert.deepEqual(
        resolved.history.map((h: { from_department: string; department: string }) => [
          h.from_department,
          h.department,
        ]),
        [
          ['Roads', ''],
          ['Roads', ''],
          ['', 'Roads'],
        ],
      );
    });

    // The texts are read in the order they were queued, one per change, so index 0 belongs to
    // state 1 and index 2 to state 3. The patterns are anchored at the end because the office's
    // message closes the text.
    await t.test('the SMS carries the office message', async () => {
      const texts = await db.selectFrom('sms_outbox').select('text').orderBy('id').execute();
      assert.match(texts[0]!.text, / An engineer visits on Monday\.$/);
      assert.match(texts[2]!.text, / New bulbs fitted\.$/);
    });

    await t.test('timeline: states with dates, department and messages, oldest first', async () => {
      const res = await post(app, 'getgrievancetimeline', { id }, token);
      assert.equal(res.statusCode, 200, res.body);
      const steps = res.json().data;
      // Three changes give four steps, since the filing itself is the first, in state 0. Unlike
      // the office history, the department is carried forward, so states 2 and 3 still show Roads.
      assert.deepEqual(
        steps.map((s: { complaint_ind: number; dept_conc: string; message: string }) => [
          s.complaint_ind,
          s.dept_conc,
          s.message,
        ]),
        [
          [0, '', ''],
          [1, 'Roads', 'An engineer visits on Monday.'],
          [2, 'Roads', ''],
          [3, 'Roads', 'New bulbs fitted.'],
        ],
      );
      // The times are ISO strings of one format, so comparing them as text puts them in order of
      // time.
      assert.ok(steps.every((s: { at: string }, i: number) => i === 0 || s.at >= steps[i - 1].at));
      // Somebody else's grievance is not found, whoever asks.
      assert.equal((await post(app, 'getgrievancetimeline', { id }, other)).statusCode, 404);
    });

    // Values just outside either end of the scale are a bad request, while another citizen gets
    // 404 and so does not learn that the grievance exists. The rating of 5 overwrites the 2, and
    // the office's detail shows the same value.
    await t.test('rating: 1 to 5, by its citizen only; a later one replaces it', async () => {
      for (const bad of [0, 6]) assert.equal((await rate(bad)).statusCode, 400);
      assert.equal((await rate(3, other)).statusCode, 404);
      assert.equal((await rate(2)).json().data[0].rating, 2);
      const res = await rate(5);
      assert.equal(res.json().data[0].rating, 5);
      const detail = (
        await officeRequest(app, clerk, 'grievanceDetail', { params: { id } })
      ).json();
      assert.equal(detail.rating, 5);
    });

    await t.test('reopening: a reason, within the days, back in the queue', async () => {
      const listed = (await post(app, 'gettrackgriveance', { phonenumber: phone }, token)).json();
      const until = Date.parse(listed.data[0].reopen_until);
      // Nothing since the resolution has moved the clock, so clock.ms is still the moment of
      // resolving and the last day to reopen is 30 days after it.
      assert.equal(until, clock.ms + 30 * day);
      // A reason of blanks only counts as none. The refusal leaves the grievance resolved,
      // otherwise the proper request that follows would give 409.
      assert.equal((await reopen('   ')).statusCode, 400);
      const res = await reopen('The lights went out again after two days.');
      assert.equal(res.statusCode, 200, res.body);
      const record = res.json().data[0];
      // Reopening puts the state back to 0 and clears reopen_until, because that limit applies
      // only to a resolved grievance. The reopened flag stays set and is what the queue filters
      // on.
      assert.equal(record.complaint_ind, 0);
      assert.equal(record.reopened, true);
      assert.equal(record.reopen_until, null);
      const queue = await officeRequest(app, clerk, 'grievanceQueue', {
        query: { state: '0', reopened: 'true' },
      });
      assert.deepEqual(
        queue.json().items.map((r: { id: number; reopened: boolean }) => [r.id, r.reopened]),
        [[id, true]],
      );
      const detail = (
        await officeRequest(app, clerk, 'grievanceDetail', { params: { id } })
      ).json();
      assert.deepEqual(
        detail.reopenings.map((r: { reason: string }) => r.reason),
        ['The lights went out again after two days.'],
      );
      const steps = (await post(app, 'getgrievancetimeline', { id }, token)).json().data;
      // The reopening appears as a step of its own, with the citizen's reason as its message, and
      // the department assigned earlier is kept.
      assert.deepEqual(steps.at(-1), {
        at: clock.now().toISOString(),
        complaint_ind: 0,
        dept_conc: 'Roads',
        message: 'The lights went out again after two days.',
        reopened: true,
      });
    });

    await t.test('a grievance resolved more than the days ago stays closed', async () => {
      await change({ state: 3 });
      // The resolution is moved back 31 days in the table, one day past the limit of 30. Moving
      // the clock on by that much would outlast the sessions.
      await db
        .updateTable('grievances')
        .set({ resolved_at: new Date(clock.ms - 31 * day).toISOString() })
        .where('id', '=', id)
        .execute();
      const res = await reopen('Again');
      assert.equal(res.statusCode, 409);
      assert.match(res.json().message, /within 30 days/);
    });
  });

  test(`owners and due dates of grievances (${target})`, async (t) => {
    const clock = testClock();
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    const token = await signedInCitizen(db, phone);
    const first = await fileGrievance(app, token, { wrkname: 'Street light' });
    // The second grievance is filed a day after the first, and the due dates below differ by
    // exactly that day.
    clock.ms += day;
    const second = await fileGrievance(app, token, { wrkname: 'Drain' });
    const clerk = await staffSignedIn(app, 'ravi', 'grievances');
    const admin = await staffSignedIn(app, 'asha', 'admin');
    const reader = await staffSignedIn(app, 'mohan', 'reader');
    const clerkId = clerk.session.staff.id;
    const departments = (await officeRequest(app, admin, 'departments')).json();
    const roads = departments.find((d: { name: string }) => d.name === 'Roads');
    assert.equal(roads.resolution_days, 21);
    // The queue helper reads this variable on each call, so a later step can swap in a fresh
    // session without a new helper.
    let desk = clerk;
    const queue = async (query: Record<string, string>) =>
      (await officeRequest(app, desk, 'grievanceQueue', { query })).json().items;

    await t.test('an owner is a staff member whose role changes grievances', async () => {
      const options = (await officeRequest(app, reader, 'grievanceOwners')).json();
      // The admin and the clerk are offered and the reader is not. The list itself is open to the
      // reader who asks for it here.
      assert.deepEqual(
        options.map((o: { login: string }) => o.login),
        ['asha', 'ravi'],
      );
      // Leaving the reader out of the list is not enough: naming one by id is refused as well,
      // with a message that gives the login and the role.
      const refused = await officeRequest(app, clerk, 'grievanceSetOwner', {
        params: { id: first },
        body: { owner_id: reader.session.staff.id },
      });
      assert.equal(refused.statusCode, 400);
      assert.deepEqual(refused.json(), {
        message: 'mohan cannot own grievances: the role reader may not change them',
      });
      const res = await officeRequest(app, clerk, 'grievanceSetOwner', {
        params: { id: first },
        body: { owner_id: clerkId },
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().owner_login, 'ravi');
      assert.deepEqual(
        (await queue({ owner: String(clerkId) })).map((r: { id: number }) => r.id),
        [first],
      );
      const audit = await db
        .selectFrom('audit_log')
        .select(['staff_login', 'before', 'after'])
        .where('action', '=', 'grievance_owner')
        .execute();
      // There is exactly one entry although two requests were made, so the refused one left no
      // trace in the log. The values before and after are stored as JSON text, which is why they
      // are compared as strings.
      assert.deepEqual(audit, [
        {
          staff_login: 'ravi',
          before: '{"owner_id":null,"owner_login":null}',
          after: `{"owner_id":${clerkId},"owner_login":"ravi"}`,
        },
      ]);
    });

    await t.test("the due date follows the filing and the department's days", async () => {
      for (const id of [first, second]) {
        const res = await officeRequest(app, clerk, 'grievanceSetState', {
          params: { id },
          body: { state: 1, department_id: roads.id },
        });
        assert.equal(res.statusCode, 200, res.body);
      }
      const rows = await db
        .selectFrom('grievances')
        .select(['id', 'd_ts', 'due_at'])
        .orderBy('id')
        .execute();
      // The due date counts from the filing and not from the moment the department was set. Both
      // were assigned at the same time, yet their due dates lie a day apart.
      for (const row of rows)
        assert.equal(Date.parse(row.due_at!), Date.parse(row.d_ts) + 21 * day);

      // Changing a department's days also moves the due dates of grievances it already holds: the
      // first goes from 21 to 3 days after its filing.
      const set = await officeRequest(app, admin, 'departmentUpdate', {
        params: { id: roads.id },
        body: { name: 'Roads', active: true, resolution_days: 3 },
      });
      assert.equal(set.json().resolution_days, 3);
      const moved = await db
        .selectFrom('grievances')
        .select(['d_ts', 'due_at'])
        .where('id', '=', first)
        .executeTakeFirstOrThrow();
      assert.equal(Date.parse(moved.due_at!), Date.parse(moved.d_ts) + 3 * day);
      // The number of days has a limit at both ends; 0 and 366 fall outside it and are refused.
      for (const days of [0, 366]) {
        const res = await officeRequest(app, admin, 'departmentUpdate', {
          params: { id: roads.id },
          body: { name: 'Roads', active: true, resolution_days: days },
        });
        assert.equal(res.statusCode, 400);
      }
    });

    await t.test('the queue filters and sorts by the due date', async () => {
      // The first is due two days after filing the second one: three days on, it is overdue.
      clock.ms += 2.5 * day;
      // Days later, a session of that day.
      desk = await staffSignedIn(app, 'lata', 'grievances');
      // Counted from the first filing, the first is due on day 3 and the second on day 4, and the
      // clock stands at 1 + 2.5 = 3.5. So the first is half a day late and the second has half a
      // day left.
      assert.deepEqual(
        (await queue({ due: 'overdue' })).map((r: { id: number }) => r.id),
        [first],
      );
      assert.deepEqual(
        (await queue({ due: 'due' })).map((r: { id: number }) => r.id),
        [second],
      );
      // No department is set on this one, so it has no due date and must be missing from both
      // sorted lists below.
      const third = await fileGrievance(app, token, { wrkname: 'Water' });
      // By due date: only those that have one, in its order either way.
      assert.deepEqual(
        (await queue({ sort: 'due_at', order: 'asc' })).map((r: { id: number }) => r.id),
        [first, second],
      );
      assert.deepEqual(
        (await queue({ sort: 'due_at', order: 'desc' })).map((r: { id: number }) => r.id),
        [second, first],
      );
      assert.ok(third > second);
      // A resolved grievance is no longer overdue.
      await officeRequest(app, desk, 'grievanceSetState', {
        params: { id: first },
        body: { state: 3 },
      });
      assert.deepEqual(await queue({ due: 'overdue' }), []);
    });
  });

  test(`a bulk change is one change per grievance (${target})`, async (t) => {
    const clock = testClock();
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    const token = await signedInCitizen(db, phone);
    const ids = [];
    // Filed one after another and not in parallel, so the ids come out in a known order that the
    // reply's changed list can be compared with.
    for (const work of ['Lights', 'Drain', 'Road'])
      ids.push(await fileGrievance(app, token, { wrkname: work }));
    const clerk = await staffSignedIn(app, 'ravi', 'grievances');
    const roads = (await officeRequest(app, clerk, 'departments'))
      .json()
      .find((d: { name: string }) => d.name === 'Roads');
    const bulk = (body: object) => officeRequest(app, clerk, 'grievanceBulk', { body });

    // A request that names no change, or an owner that does not exist, is refused as a whole with
    // 400. Only trouble with a single grievance is reported in the refused list.
    assert.equal((await bulk({ ids })).statusCode, 400);
    assert.equal((await bulk({ ids, owner_id: 99_999 })).statusCode, 400);
    // The list repeats the first id and adds an unknown one. The repeat must not change that
    // grievance twice, and the unknown id must not hold up the others.
    const res = await bulk({
      ids: [...ids, ids[0], 99_999],
      state: 1,
      department_id: roads.id,
      owner_id: clerk.session.staff.id,
      message: 'Sent to the roads office.',
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), {
      changed: ids,
      refused: [{ id: 99_999, message: 'No such grievance' }],
    });
    const rows = await db
      .selectFrom('grievances')
      .select(['complaint_ind', 'dept_conc', 'owner_id'])
      .orderBy('id')
      .execute();
    // Turning each row into text and collecting the texts in a set leaves one entry only if all
    // the rows are equal, so checking the first row below speaks for all three.
    assert.deepEqual(new Set(rows.map((r) => JSON.stringify(r))).size, 1);
    assert.deepEqual(rows[0], {
      complaint_ind: 1,
      dept_conc: 'Roads',
      owner_id: clerk.session.staff.id,
    });
    const count = async (table: 'grievance_history' | 'sms_outbox') =>
      (await db.selectFrom(table).select('id').execute()).length;
    const audits = await db
      .selectFrom('audit_log')
      .select(['action', 'target_id'])
      .where('action', 'like', 'grievance_%')
      .execute();
    // Four entries in the request pointed at real grievances, but there are three history rows and
    // three texts, so the repeated id was handled once.
    assert.equal(await count('grievance_history'), 3);
    assert.equal(await count('sms_outbox'), 3);
    // State and owner are logged separately, which makes two entries for each grievance and six in
    // all. Both sides are sorted because the order in the log does not matter here.
    assert.deepEqual(
      audits.map((a) => `${a.action} ${a.target_id}`).sort(),
      ids.flatMap((id) => [`grievance_owner ${id}`, `grievance_state ${id}`]).sort(),
    );
    // Again: nothing to change, each says why.
    const again = (await bulk({ ids, state: 1, department_id: roads.id })).json();
    // The state and department are already as asked, so each of the three is refused on its own
    // and the changed list is empty.
    assert.deepEqual(again.changed, []);
    assert.equal(again.refused.length, 3);
  });

  test(`duplicates: alike grievances of the village within 30 days; one marked closes it (${target})`, async (t) => {
    const clock = testClock();
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    const token = await signedInCitizen(db, phone);
    // Filed days apart: the filing times are set after, as a session would not last the days.
    let offset = 0;
    // The days add up from one filing to the next, counted from 60 days before the clock's time.
    // With steps of 0, 1, 1, 1, 1 and 40, the last is filed on day 44, still 16 days in the past.
    const file = async (fields: object, daysLater = 0) => {
      offset += daysLater;
      const id = await fileGrievance(app, token, fields);
      const d_ts = new Date(clock.ms - 60 * day + offset * day).toISOString();
      await db.updateTable('grievances').set({ d_ts }).where('id', '=', id).execute();
      return id;
    };
    const original = await file({
      wrkname: 'Street lights',
      gist: 'Six street lights on the market road are out.',
    });
    const again = await file({ wrkname: 'Street light', gist: 'Lights out near the market.' }, 1);
    // The work name differs from the original's but the petition text is nearly the same, so
    // likeness has to be judged on the gist as well as on the name.
    const petitionAlike = await file(
      { wrkname: 'Dark road', gist: 'Six street lights on the market road are out again.' },
      1,
    );
    const unlike = await file(
      { wrkname: 'Drinking water', gist: 'The tap near the temple is dry.' },
      1,
    );
    // Both of these carry the original's exact work name, so only the village rules out the first
    // of them and only the gap of 44 days the second.
    const elsewhere = await file({ wrkname: 'Street lights', village1: '7,Nandigama' }, 1);
    const late = await file({ wrkname: 'Street lights' }, 40);
    const clerk = await staffSignedIn(app, 'ravi', 'grievances');
    const hints = async (id: number) =>
      (await officeRequest(app, clerk, 'grievanceDuplicates', { params: { id } }))
        .json()
        .map((h: { id: number }) => h.id);

    // The order of the hints is left open. The default sort compares numbers as text, which does
    // no harm as both sides are sorted the same way.
    assert.deepEqual((await hints(original)).sort(), [again, petitionAlike].sort());
    // Not alike, another village, or filed too long after: none is offered for them either.
    for (const id of [unlike, elsewhere, late]) assert.ok(!(await hints(original)).includes(id));
    assert.deepEqual(await hints(unlike), []);

    const marked = await officeRequest(app, clerk, 'grievanceMarkDuplicate', {
      params: { id: again },
      body: { of: original },
    });
    assert.equal(marked.statusCode, 200, marked.body);
    // Marking a duplicate closes the grievance in state 4 and records which one it repeats. The
    // citizen is told by SMS, and the newest text in the outbox names both numbers.
    assert.equal(marked.json().complaint_ind, 4);
    assert.equal(marked.json().duplicate_of, original);
    const sms = await db
      .selectFrom('sms_outbox')
      .select('text')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.match(
      sms.text,
      new RegExp(`^Your grievance ${again} .* It repeats grievance ${original},`),
    );
    // Closed, it is no longer offered; the one it repeats cannot be marked a repeat of it.
    assert.deepEqual(await hints(original), [petitionAlike]);
    // The target is itself marked as a duplicate, so pointing at it would make a chain. The
    // refusal sends the clerk to the grievance that one repeats.
    const chain = await officeRequest(app, clerk, 'grievanceMarkDuplicate', {
      params: { id: petitionAlike },
      body: { of: again },
    });
    assert.equal(chain.statusCode, 400);
    assert.match(chain.json().message, new RegExp(`mark it a duplicate of that one`));
    const self = await officeRequest(app, clerk, 'grievanceMarkDuplicate', {
      params: { id: original },
      body: { of: original },
    });
    assert.equal(self.statusCode, 400);
  });

  test(`the dashboard's figures agree with the queue (${target})`, async (t) => {
    const clock = testClock();
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    const token = await signedInCitizen(db, phone);
    const ids = [];
    // Two grievances go to one village and mandal and three to another, so the groups differ in
    // size and a mix-up would show in the counts.
    for (const [work, village] of [
      ['Lights', '12,Gudem'],
      ['Drain', '12,Gudem'],
      ['Road', '7,Nandigama'],
      ['Water', '7,Nandigama'],
      ['Pension', '7,Nandigama'],
    ] as const) {
      ids.push(
        await fileGrievance(app, token, {
          wrkname: work,
          mandal1: village.startsWith('7') ? '2,Siripuram' : '3,Kondapalli',
          village1: village,
        }),
      );
    }
    const clerk = await staffSignedIn(app, 'ravi', 'grievances');
    const me = clerk.session.staff.id;
    const departments = (await officeRequest(app, clerk, 'departments')).json();
    const dept = (name: string) => departments.find((d: { name: string }) => d.name === name).id;
    const set = async (id: number, body: object) =>
      assert.equal(
        (await officeRequest(app, clerk, 'grievanceSetState', { params: { id }, body })).statusCode,
        200,
      );
    // Afterwards the first is in state 1 with Roads, the second in state 2 with Health, the third
    // in state 3 with Roads, and the last two are untouched in state 0. The clerk then owns the
    // first and the fourth.
    await set(ids[0]!, { state: 1, department_id: dept('Roads') });
    await set(ids[1]!, { state: 1, department_id: dept('Health') });
    await set(ids[1]!, { state: 2 });
    await set(ids[2]!, { state: 1, department_id: dept('Roads') });
    await set(ids[2]!, { state: 3 });
    await officeRequest(app, clerk, 'grievanceSetOwner', {
      params: { id: ids[0]! },
      body: { owner_id: me },
    });
    await officeRequest(app, clerk, 'grievanceSetOwner', {
      params: { id: ids[3]! },
      body: { owner_id: me },
    });
    // The first is past its due date.
    await db
      .updateTable('grievances')
      .set({ due_at: new Date(clock.ms - day).toISOString() })
      .where('id', '=', ids[0]!)
      .execute();

    const board = (await officeRequest(app, clerk, 'dashboard')).json();
    // Asks the queue for its total under one filter. Comparing it with a dashboard figure makes
    // sure that both count by the same rules.
    const total = async (query: Record<string, string>) =>
      (await officeRequest(app, clerk, 'grievanceQueue', { query })).json().total;
    assert.equal(board.total, 5);
    assert.equal(board.total, await total({}));
    for (const { state, count } of board.byState)
      assert.equal(count, await total({ state: String(state) }), `state ${state}`);
    // The counts run from state 0 to state 4, and a state without grievances is still listed, with
    // 0. The fixed numbers are needed too, since two equal but wrong totals would pass the
    // comparison above.
    assert.deepEqual(
      board.byState.map((s: { count: number }) => s.count),
      [2, 1, 1, 1, 0],
    );
    for (const { mandal, count } of board.byMandal)
      assert.equal(count, await total({ mandal }), mandal);
    // The largest comes first, and the two grievances without a department are left out, so these
    // counts add up to 3 and not 5.
    assert.deepEqual(board.byDepartment, [
      { department: 'Roads', count: 2 },
      { department: 'Health', count: 1 },
    ]);
    for (const { department, count } of board.byDepartment)
      assert.equal(count, await total({ department }));
    // Here the unowned ones do form a group, with null for the owner. They are the second, third
    // and fifth grievance.
    assert.deepEqual(board.byOwner, [
      { owner_id: null, login: null, count: 3 },
      { owner_id: me, login: 'ravi', count: 2 },
    ]);
    assert.equal(board.byOwner[1].count, await total({ owner: String(me) }));
    // Only the first counts: its due date was set a day back. The second is not yet due, the third
    // is resolved, and the others have no department to give them a due date.
    assert.equal(board.overdue, 1);
    assert.equal(board.overdue, await total({ due: 'overdue' }));
    assert.equal(board.resolution.length, 12);
    // The twelve months end with the current one, written as the first seven characters of the ISO
    // time. The clock never moved in this test, so the one resolution took 0 days.
    assert.deepEqual(board.resolution.at(-1), {
      month: clock.now().toISOString().slice(0, 7),
      resolved: 1,
      median_days: 0,
    });
    assert.ok(board.resolution.slice(0, -1).every((m: { resolved: number }) => m.resolved === 0));
  });
}

test('the median of a histogram of days', () => {
  assert.equal(medianOf([]), null);
  assert.equal(medianOf([{ days: 4, n: 1 }]), 4);
  // Each entry says that n grievances took that many days. Written out, this is 1, 1, 9 with 1 in
  // the middle; the entries come unsorted, so the function has to put them in order itself.
  assert.equal(
    medianOf([
      { days: 9, n: 1 },
      { days: 1, n: 2 },
    ]),
    1,
  );
  // With an even number of values the two middle ones are averaged: (2 + 6) / 2 = 4.
  assert.equal(
    medianOf([
      { days: 2, n: 1 },
      { days: 6, n: 1 },
    ]),
    4,
  );
  // Written out this is 2, 2, 3, 10, 10, and the third of the five values is 3. Taking the middle
  // entry as listed would give 10.
  assert.equal(
    medianOf([
      { days: 2, n: 2 },
      { days: 10, n: 2 },
      { days: 3, n: 1 },
    ]),
    3,
  );
});
