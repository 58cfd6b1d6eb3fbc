/*
 * Checks who may own a job request, who may assign one, and how ownership shows in the queue, the
 * export, the detail and the audit log. One app per database target is shared by all the subtests,
 * which are awaited in order and build on each other: the refusals must leave everything unowned,
 * the next steps assign and give back, and the last subtest reads the owners left behind. Changes
 * go through `jobSetOwner`, while most reads are made as the reader.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { post, signIn, signUp } from './auth-helper.js';
import { buildTestApp, databaseTargets, jobBody, signedInCitizen } from './helper.js';
import { addStaff, officeRequest, staffSignedIn, testClock } from './office-helper.js';

/**
 * Named for the language the detail shows at the end: the first number signs up with 'te', the
 * second is inserted directly without choosing one and shows as 'en'.
 */
const telugu = '9876500011';
const english = '9876500012';

for (const target of databaseTargets()) {
  test(`owners of job requests: who may own, who may give, Mine, the audit (${target})`, async (t) => {
    const clock = testClock();
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    await signUp(app, telugu, { lang: 'te' });
    const file = async (phone: string, token: string) => {
      const res = await post(app, 'JobreqData', jobBody(phone), token);
      assert.equal(res.json().status, 200, res.body);
      return res.json().data[0].id as number;
    };
    // Filing order matters: the queue checks below expect `second` ahead of `first` by default,
    // and the reverse when sorted by ascending id.
    const first = await file(telugu, await signIn(app, telugu));
    const second = await file(english, await signedInCitizen(db, english));

    const clerk = await staffSignedIn(app, 'kiran', 'jobs');
    const admin = await staffSignedIn(app, 'asha', 'admin');
    const reader = await staffSignedIn(app, 'mohan', 'reader');
    const grievanceClerk = await staffSignedIn(app, 'ravi', 'grievances');
    await addStaff(app, 'gopal', 'jobs');
    // A disabled member with a role that could otherwise own requests, so the later refusal can
    // only come from being disabled. He has no session here, which is why his id is looked up by
    // login.
    await app.office.staff.setDisabled('gopal', true, { staffId: null, login: null, ip: null });
    const idOf = async (login: string) =>
      (
        await db
          .selectFrom('staff')
          .select('id')
          .where('login', '=', login)
          .executeTakeFirstOrThrow()
      ).id;
    const clerkId = clerk.session.staff.id;
    // Returns the reply unchecked, because the same call serves the accepted changes and the
    // refusals with 400, 403 and 404. A null `owner_id` gives the request back.
    const setOwner = (who: typeof clerk, id: number, owner_id: number | null) =>
      officeRequest(app, who, 'jobSetOwner', { params: { id }, body: { owner_id } });
    const queue = async (query: Record<string, string>) =>
      (await officeRequest(app, reader, 'jobQueue', { query })).json().items as Array<{
        id: number;
        owner_id: number | null;
        owner_login: string | null;
      }>;
    // Keeps only ownership entries, in the order they were written, so other audited actions
    // cannot disturb the exact comparison below.
    const ownerAudit = () =>
      db
        .selectFrom('audit_log')
        .select(['staff_login', 'target_type', 'target_id', 'before', 'after'])
        .where('action', '=', 'job_owner')
        .orderBy('id')
        .execute();

    await t.test('owners are the enabled staff whose role changes job requests', async () => {
      const logins = async (name: 'jobOwners' | 'grievanceOwners') =>
        (await officeRequest(app, reader, name)).json().map((o: { login: string }) => o.login);
      // The order is part of the check: kiran was signed in before asha, yet asha comes first. The
      // reader, the clerk of the other area and the disabled gopal are missing from the list.
      assert.deepEqual(await logins('jobOwners'), ['asha', 'kiran']);
      assert.deepEqual(await logins('grievanceOwners'), ['asha', 'ravi']);
    });

    await t.test('one who may not own is refused with the reason; nothing changes', async () => {
      // The clerk who asks may change job requests, so each refusal is about the proposed owner.
      // The message names the person and the reason, and is compared in full.
      const cases: Array<[string, number, string]> = [
        [
          'a reader',
          reader.session.staff.id,
          'mohan cannot own job requests: the role reader may not change them',
        ],
        [
          'a grievance clerk',
          grievanceClerk.session.staff.id,
          'ravi cannot own job requests: the role grievances may not change them',
        ],
        ['a disabled clerk', await idOf('gopal'), 'gopal is disabled and cannot own job requests'],
        ['nobody of that id', 99_999, 'No such staff member'],
      ];
      for (const [label, ownerId, message] of cases) {
        const res = await setOwner(clerk, first, ownerId);
        assert.equal(res.statusCode, 400, label);
        assert.deepEqual(res.json(), { message }, label);
      }
      // An unknown job request is a 404, while an unknown staff member in the body is a 400. After
      // all the refusals there is neither an audit entry nor an owner.
      assert.equal((await setOwner(clerk, 99_999, clerkId)).statusCode, 404);
      assert.deepEqual(await ownerAudit(), []);
      assert.ok((await queue({})).every((row) => row.owner_id === null));
    });

    await t.test('only a role that changes job requests gives them', async () => {
      // Here the one who asks lacks the right: the proposed owner is valid, and the answer is 403
      // instead of 400.
      for (const who of [reader, grievanceClerk]) {
        assert.equal((await setOwner(who, first, clerkId)).statusCode, 403);
      }
    });

    await t.test(
      'taken, listed under Mine with the owner, given back; each change audited',
      async () => {
        const taken = await setOwner(clerk, first, clerkId);
        assert.equal(taken.statusCode, 200, taken.body);
        assert.equal(taken.json().owner_login, 'kiran');
        // The same owner again is no change: no second entry.
        assert.equal((await setOwner(clerk, first, clerkId)).statusCode, 200);
        // The admin assigns the request to someone else. The queue filter goes by owner and not by
        // who assigned it, so asha's own list is empty further down.
        assert.equal((await setOwner(admin, second, clerkId)).statusCode, 200);

        assert.deepEqual(
          (await queue({ owner: String(clerkId) })).map((r) => [r.id, r.owner_login]),
          [
            [second, 'kiran'],
            [first, 'kiran'],
          ],
        );
        assert.deepEqual(
          (await queue({ owner: String(clerkId), sort: 'id', order: 'asc', pageSize: '10' })).map(
            (r) => r.id,
          ),
          [first, second],
        );
        assert.deepEqual(await queue({ owner: String(admin.session.staff.id) }), []);
        // Moves `first` to another state directly in the table. With owner and state filtered
        // together only `second` remains, which shows that both conditions apply at once.
        await db.updateTable('job_requests').set({ rfr_in: 1 }).where('id', '=', first).execute();
        assert.deepEqual(
          (await queue({ owner: String(clerkId), state: '0' })).map((r) => r.id),
          [second],
        );
        const csv = (
          await officeRequest(app, reader, 'jobExport', { query: { owner: String(clerkId) } })
        ).body;
        // Three lines are the heading and kiran's two requests. The export has no state filter, so
        // the moved one is still included.
        assert.equal(csv.trim().split('\n').length, 3, csv);

        const given = await setOwner(admin, first, null);
        assert.equal(given.json().owner_id, null);
        assert.equal(given.json().owner_login, null);
        assert.deepEqual(
          (await queue({ owner: String(clerkId) })).map((r) => r.id),
          [second],
        );
        // Before and after are stored as JSON text and compared as strings, so the order of the
        // keys matters as well as the values.
        const none = '{"owner_id":null,"owner_login":null}';
        const kiran = `{"owner_id":${clerkId},"owner_login":"kiran"}`;
        // Four accepted changes gave three entries, because assigning the same owner again wrote
        // none. `staff_login` is the one who acted, not the owner: asha appears for both of the
        // admin's changes.
        assert.deepEqual(await ownerAudit(), [
          {
            staff_login: 'kiran',
            target_type: 'job_request',
            target_id: String(first),
            before: none,
            after: kiran,
          },
          {
            staff_login: 'asha',
            target_type: 'job_request',
            target_id: String(second),
            before: none,
            after: kiran,
          },
          {
            staff_login: 'asha',
            target_type: 'job_request',
            target_id: String(first),
            before: kiran,
            after: none,
          },
        ]);
      },
    );

    await t.test("the detail names the owner and the citizen's language", async () => {
      const detail = async (id: number) =>
        (await officeRequest(app, reader, 'jobDetail', { params: { id } })).json();
      // `first` was given back in the previous subtest and `second` still belongs to kiran, so
      // these values hold only if the subtests run in order.
      const [one, two] = [await detail(first), await detail(second)];
      assert.deepEqual([one.owner_login, one.citizen_lang], [null, 'te']);
      assert.deepEqual([two.owner_login, two.citizen_lang], ['kiran', 'en']);
      // A number with no account behind it: no language to show.
      await db.deleteFrom('citizens').where('phone', '=', english).execute();
      // The request outlives the account, and its detail still answers, with null for the language
      // instead of falling back to 'en'.
      assert.equal((await detail(second)).citizen_lang, null);
    });
  });
}
