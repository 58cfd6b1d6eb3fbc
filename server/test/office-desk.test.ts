/*
 * Exercises the office's side of the app on every database target: the grievance queue, job
 * requests and publishing. Each test builds its own app with a clock it can set, files data as a
 * citizen or signs in staff, and then reads the result back through office requests, the citizen's
 * endpoints, the audit table or the files folder. In the queue test the subtests share five filed
 * grievances and run in order, so one that changes a row has to follow those that expect it
 * unchanged.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { test } from 'node:test';
import sharp from 'sharp';
import { filesDir } from '../src/files/store.js';
import { filteredGrievances, type TextPlan } from '../src/grievances/queue.js';
import { post } from './auth-helper.js';
import {
  buildTestApp,
  databaseTargets,
  dataUrl,
  fixtures,
  grievanceBody,
  jobBody,
  signedInCitizen,
} from './helper.js';
import { officeRequest, staffSignedIn, testClock } from './office-helper.js';

/**
 * One day in milliseconds, 86,400,000, the unit of the test clock.
 */
const day = 24 * 60 * 60_000;

/** Grievances filed a day apart, oldest first: [work name, petition, mandal, village]. */
const filed: Array<[string, string, string, string]> = [
  ['Street light', 'The pole near the school is dark', '3,Kondapalli', '12,Gudem'],
  ['Drinking water', 'No water in the tap for a week', '3,Kondapalli', '13,Jupudi'],
  ['Road repair', 'Potholes on the bus route', '1,Rampur', '2,Lingala'],
  ['Drain', 'The drain overflows 50% of days', '1,Rampur', '2,Lingala'],
  ['Water tank', 'Tank leaks near the temple', '5,Siripuram', '30,Nandigama'],
];

type Row = { id: number; wrkname: string };

for (const target of databaseTargets()) {
  test(`the grievance queue: filters, search, sorting, paging, export (${target})`, async (t) => {
    const clock = testClock();
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    const token = await signedInCitizen(db, '9876543210');
    // Kept before the clock moves, because both the filing times and the expected dates are
    // counted from it.
    const start = clock.ms;
    for (const [i, [wrkname, gist, mandal1, village1]] of filed.entries()) {
      // The clock is set before each request, so grievance `i` is filed `i` days after the start:
      // `Street light` on day 0 and `Water tank` on day 4. Ids follow the same order, 1 to 5, and
      // later steps rely on that.
      clock.ms = start + i * day;
      const body = grievanceBody('9876543210', { wrkname, gist, mandal1, village1 });
      assert.equal((await post(app, 'postcallgrivencedata', body, token)).json().status, 200);
    }
    // Staff sign in after the clock has made its jumps, so their sessions begin on the last day
    // and are not already four days old.
    const reader = await staffSignedIn(app, 'reader', 'reader');
    const clerk = await staffSignedIn(app, 'clerk', 'grievances');
    // Ids 2 and 5 are `Drinking water` and `Water tank`. The other three stay in state 0, which is
    // what the state cases count on.
    await officeRequest(app, clerk, 'grievanceSetState', { params: { id: 2 }, body: { state: 2 } });
    await officeRequest(app, clerk, 'grievanceSetState', { params: { id: 5 }, body: { state: 2 } });

    // Builds the date from local calendar parts. `toISOString` would give the UTC day, which
    // differs from the local one for part of the day in most time zones. `getMonth` counts from 0,
    // hence the 1 added.
    const dateOf = (i: number) => {
      const d = new Date(start + i * day);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    };
    // Each case is a label, the query and the work names in the exact order expected. Both ends of
    // a date range count: days 1 to 3 give three rows. Every search word must be found, in the
    // middle of a word too, as `rinki` is in `Drinking`. Rows that tie follow the direction asked
    // for: by state descending, ids 5 and 2 come first, then 4, 3 and 1.
    const cases: Array<[string, Record<string, string>, string[]]> = [
      [
        'no filter: newest first',
        {},
        ['Water tank', 'Drain', 'Road repair', 'Drinking water', 'Street light'],
      ],
      ['state', { state: '2' }, ['Water tank', 'Drinking water']],
      ['mandal', { mandal: 'Kondapalli' }, ['Drinking water', 'Street light']],
      ['village', { village: 'Lingala' }, ['Drain', 'Road repair']],
      ['mandal and state', { mandal: 'Kondapalli', state: '0' }, ['Street light']],
      [
        'date range',
        { from: dateOf(1), to: dateOf(3) },
        ['Drain', 'Road repair', 'Drinking water'],
      ],
      ['one day', { from: dateOf(4), to: dateOf(4) }, ['Water tank']],
      ['a word of the work name, any case', { q: 'WATER' }, ['Water tank', 'Drinking water']],
      ['a word of the petition', { q: 'potholes' }, ['Road repair']],
      ['words from both', { q: 'tank temple' }, ['Water tank']],
      ['part of a word', { q: 'rinki' }, ['Drinking water']],
      ['a short word', { q: 'No' }, ['Drinking water']],
      ['a percent sign is a letter', { q: '50%' }, ['Drain']],
      ['an underscore is a letter', { q: 'a_b' }, []],
      ['no match', { q: 'electricity' }, []],
      [
        'sorted by work name',
        { sort: 'wrkname', order: 'asc' },
        ['Drain', 'Drinking water', 'Road repair', 'Street light', 'Water tank'],
      ],
      [
        'sorted by mandal, then filing time',
        { sort: 'p_mandal', order: 'asc' },
        ['Street light', 'Drinking water', 'Road repair', 'Drain', 'Water tank'],
      ],
      [
        'sorted by state',
        { sort: 'complaint_ind', order: 'desc' },
        ['Water tank', 'Drinking water', 'Drain', 'Road repair', 'Street light'],
      ],
      [
        'sorted by id',
        { sort: 'id', order: 'asc' },
        ['Street light', 'Drinking water', 'Road repair', 'Drain', 'Water tank'],
      ],
    ];
    for (const [label, query, expected] of cases) {
      await t.test(label, async () => {
        const res = await officeRequest(app, reader, 'grievanceQueue', { query });
        assert.equal(res.statusCode, 200, res.body);
        const page = res.json();
        assert.deepEqual(
          page.items.map((r: Row) => r.wrkname),
          expected,
        );
        // The total counts all matches, not just the page. With five rows at most everything fits
        // on one page, so the two numbers are equal here.
        assert.equal(page.total, expected.length);
        assert.equal(page.totalCapped, false);
      });
    }

    await t.test('both ways of finding words give the same rows', async () => {
      // Only cases with a search text matter here. Each runs once through the text index and once
      // as a scan, and ordering by id keeps a difference in row order between the two from looking
      // like a different result.
      for (const [, query] of cases.filter(([, q]) => q.q !== undefined)) {
        const ids = async (textPlan: TextPlan) =>
          (
            await filteredGrievances(db, query, {
              postgres: target === 'postgres',
              textPlan,
              now: new Date(),
            })
              .select('id')
              .orderBy('id')
              .execute()
          ).map((r) => r.id);
        assert.deepEqual(await ids('index'), await ids('scan'), query.q);
      }
    });

    await t.test('paging', async () => {
      // Pages count from 0, so page 0 of size 10 holds all five rows. Page 1 lies past the end: it
      // is empty, not an error, and still reports the total of 5.
      const res = await officeRequest(app, reader, 'grievanceQueue', {
        query: { pageSize: '10', page: '0', sort: 'id', order: 'asc' },
      });
      assert.equal(res.json().items.length, 5);
      const beyond = await officeRequest(app, reader, 'grievanceQueue', {
        query: { pageSize: '10', page: '1' },
      });
      assert.deepEqual([beyond.json().items, beyond.json().total], [[], 5]);
      // Each query has one value outside what is accepted. `gist` is a real column, but the queue
      // does not sort by it.
      const bad: Array<Record<string, string>> = [
        { pageSize: '7' },
        { page: '-1' },
        { state: '5' },
        { sort: 'gist' },
      ];
      for (const query of bad) {
        const res = await officeRequest(app, reader, 'grievanceQueue', { query });
        assert.equal(res.statusCode, 400, JSON.stringify(query));
      }
    });

    await t.test('a search follows the work name when it is changed', async () => {
      // Writes to the table directly, past any office operation, so the search has to follow the
      // table itself. Row 1 was `Street light`, and it must be found by the new word and no longer
      // by the old. The cases above expect the old name, so this comes after them.
      await db.updateTable('grievances').set({ wrkname: 'Borewell' }).where('id', '=', 1).execute();
      const res = await officeRequest(app, reader, 'grievanceQueue', { query: { q: 'borewell' } });
      assert.deepEqual(
        res.json().items.map((r: Row) => r.id),
        [1],
      );
      const old = await officeRequest(app, reader, 'grievanceQueue', { query: { q: 'street' } });
      assert.deepEqual(old.json().items, []);
    });

    await t.test('the CSV export gives every match with the same filters', async () => {
      const res = await officeRequest(app, reader, 'grievanceExport', { query: { state: '2' } });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/csv; charset=utf-8/);
      assert.match(
        String(res.headers['content-disposition']),
        /attachment; filename="grievances-\d{4}-\d\d-\d\d\.csv"/,
      );
      // The byte order mark is taken off the front and the last line break off the end. What
      // remains is a header and the two rows in state 2, so three lines.
      const lines = res.body
        .replace(/^\uFEFF/, '')
        .trimEnd()
        .split('\r\n');
      assert.equal(lines.length, 3);
      assert.match(
        lines[0]!,
        /^"Id","Filed","Mandal","Village","Work","Petition","Location","State",/,
      );
      // The export lists the newest first, as the queue does, so id 5 comes ahead of id 2.
      assert.match(lines[1]!, /^5,.*,"Water tank","Tank leaks near the temple",.*,"In Progress",/);
      const audit = await db
        .selectFrom('audit_log')
        .select(['staff_login', 'after'])
        .where('action', '=', 'export')
        .executeTakeFirstOrThrow();
      assert.equal(audit.staff_login, 'reader');
      // The audit entry records how many rows left the system, together with the login that took
      // them.
      assert.deepEqual(JSON.parse(audit.after!).rows, 2);
    });
  });

  test(`job requests: masked Aadhaar, the reveal with its reason, the state (${target})`, async (t) => {
    const clock = testClock();
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    const token = await signedInCitizen(db, '9876543210');
    const filing = await post(
      app,
      'JobreqData',
      jobBody('9876543210', { adharnum: '987654321234' }),
      token,
    );
    const id = filing.json().data[0].id as number;
    const admin = await staffSignedIn(app, 'admin', 'admin');
    const jobsClerk = await staffSignedIn(app, 'jobs', 'jobs');

    const detail = await officeRequest(app, jobsClerk, 'jobDetail', { params: { id } });
    // Just the last four digits stay readable: 987654321234 becomes XXXX XXXX 1234. The list and
    // the export below must mask it the same way.
    assert.equal(detail.json().adharnum, 'XXXX XXXX 1234');
    assert.equal(detail.json().resumes.length, 1);
    // The link is absolute, while `inject` needs a path, so the path and the query string are
    // taken from it and joined again.
    const resume = await app.inject({
      url:
        new URL(detail.json().resumes[0].url).pathname +
        new URL(detail.json().resumes[0].url).search,
    });
    assert.equal(resume.headers['content-type'], 'application/pdf');
    const list = await officeRequest(app, jobsClerk, 'jobQueue');
    assert.equal(list.json().items[0].adharnum, 'XXXX XXXX 1234');
    const csv = await officeRequest(app, jobsClerk, 'jobExport');
    // Checked from both sides: the full number is absent, and the masked one is there, so an empty
    // export would not pass.
    assert.doesNotMatch(csv.body, /987654321234/);
    assert.match(csv.body, /XXXX XXXX 1234/);

    // Only letters and digits count towards the 10. `check` has 5; ten dots, ten zero-width spaces
    // and the spaced hyphens are long enough as text but have none. An admin sends them all, and
    // the same admin succeeds below, so the refusal is about the reason and not the role.
    for (const reason of ['check', '..........', '\u200b'.repeat(10), '- - - - - - - - - -']) {
      const short = await officeRequest(app, admin, 'jobRevealAadhaar', {
        params: { id },
        body: { reason },
      });
      assert.equal(short.statusCode, 400, JSON.stringify(reason));
      assert.deepEqual(short.json(), {
        message: 'Give the reason in at least 10 letters or digits',
      });
    }
    const revealed = await officeRequest(app, admin, 'jobRevealAadhaar', {
      params: { id },
      body: { reason: 'Employer asked to verify the applicant' },
    });
    assert.deepEqual(revealed.json(), { adharnum: '987654321234' });
    const audit = await db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'aadhaar_reveal')
      .execute();
    // One entry after four refusals and one success: a refused attempt leaves no reveal in the
    // log.
    assert.equal(audit.length, 1);
    assert.equal(audit[0]!.reason, 'Employer asked to verify the applicant');
    // The log keeps who asked and why, but must not become a second place where the full number
    // can be read.
    assert.doesNotMatch(JSON.stringify(audit), /987654321234/);

    const assigned = await officeRequest(app, jobsClerk, 'jobSetState', {
      params: { id },
      body: { state: 1, note: 'Interview on Monday' },
    });
    assert.equal(assigned.json().rfr_in, 1);
    assert.equal(assigned.json().history[0].staff_login, 'jobs');
    // Asked with the citizen's own token, so it shows the office's change from the applicant's
    // side.
    const status = await post(app, 'getjoballdataweb', { phonenumber: '9876543210' }, token);
    assert.equal(status.json().data[0].rfr_in, 1, "the citizen's status shows it at the next load");
  });

  test(`publishing: a live update with a picture comes first in the app (${target})`, async (t) => {
    const clock = testClock();
    const { app, db, dataDir } = await buildTestApp(t, { target, build: { now: clock.now } });
    const publisher = await staffSignedIn(app, 'pub', 'publisher');
    // Drawn by sharp so that it decodes fully; the PNG fixture won't do here, as it is one of the
    // pictures refused below.
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#36c' } })
      .png()
      .toBuffer();
    // Names ending in `.tmp` are left out, so only finished files are counted.
    const stored = async () =>
      (await readdir(filesDir({ dataDir }))).filter((f) => !f.endsWith('.tmp'));

    // Not a picture, or one cut short: refused whole, nothing stored.
    for (const picture of [
      dataUrl(fixtures.pdf, 'image/png'),
      dataUrl(fixtures.png, 'image/png'),
      dataUrl(png.subarray(0, png.length - 20), 'image/png'),
    ]) {
      // The first picture is a PDF declared as PNG. The last lacks its final 20 bytes, which hold
      // the 12-byte closing chunk and the end of the chunk before it, so its header is still good
      // and only a check of the whole file can refuse it.
      const res = await officeRequest(app, publisher, 'liveUpdateCreate', {
        body: { title: 'Bad', lv_desc: 'Bad', picture },
      });
      assert.equal(res.statusCode, 400, res.body);
    }
    assert.deepEqual(await stored(), []);

    // The app has read the list already: what the office publishes must not wait behind it.
    const before = (await app.inject({ url: '/mainnodeapp/getliveupdatesdata' })).json().data;
    // The list already has a first entry with another title, so finding the new title on top later
    // can only come from the create.
    assert.notEqual(before[0].title, 'New bus shelter');
    const made = await officeRequest(app, publisher, 'liveUpdateCreate', {
      body: {
        title: 'New bus shelter',
        lv_desc: 'Opened today',
        picture: dataUrl(png, 'text/plain'),
      },
    });
    assert.equal(made.statusCode, 200, made.body);
    const feed = (await app.inject({ url: '/mainnodeapp/getliveupdatesdata' })).json().data;
    assert.equal(feed[0].title, 'New bus shelter');
    const picture = await app.inject({ url: new URL(feed[0].image_url).pathname });
    assert.equal(picture.statusCode, 200);
    // The picture was sent as `text/plain`. The served type follows the bytes, not what the sender
    // declared.
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.equal((await stored()).length, 1);

    // A new picture replaces the old file; deleting removes the last.
    const id = made.json().id as number;
    // The same picture as a JPEG, so the stored name must change its ending and the old PNG can't
    // simply be overwritten.
    const jpeg = await sharp(png).jpeg().toBuffer();
    const edited = await officeRequest(app, publisher, 'liveUpdateUpdate', {
      params: { id },
      body: {
        title: 'New bus shelter',
        lv_desc: 'Opened today',
        picture: dataUrl(jpeg, 'image/jpeg'),
      },
    });
    assert.match(edited.json().image_url, /\.jpg$/);
    const files = await stored();
    // One file, and it is the JPEG: the edit stored the new picture and removed the one it
    // replaced.
    assert.deepEqual(files.length, 1);
    assert.match(files[0]!, /\.jpg$/);
    await officeRequest(app, publisher, 'liveUpdateDelete', { params: { id } });
    assert.deepEqual(await stored(), []);

    const audit = await db
      .selectFrom('audit_log')
      .select(['action', 'target_type', 'staff_login'])
      .where('target_type', '=', 'live_update')
      .orderBy('id')
      .execute();
    // One entry for each change that went through, in order of id. The three refused pictures left
    // none.
    assert.deepEqual(
      audit.map((a) => a.action),
      ['publish_create', 'publish_update', 'publish_delete'],
    );

    // The same order holds for every feed the office publishes to.
    await app.inject({ url: '/mainnodeapp/getnotifacationdata' });
    // Both feeds are read before anything is published to them, so a kept reply is there that
    // could hide the new entry.
    await app.inject({ url: '/mainnodeapp/geteventpostingdata' });
    await officeRequest(app, publisher, 'notificationCreate', {
      body: { ntfn_ttl: 'Office closed Monday', ntfn_desc: 'For the festival' },
    });
    await officeRequest(app, publisher, 'eventCreate', {
      body: { event_nm: 'Blood donation camp', event_addrress: 'Rampur', eventend_time: '1:00 PM' },
    });
    // The new entry must be first at once, as the clock has not been moved to let a kept reply
    // grow old.
    const notes = (await app.inject({ url: '/mainnodeapp/getnotifacationdata' })).json().data;
    assert.equal(notes[0].ntfn_ttl, 'Office closed Monday');
    const events = (await app.inject({ url: '/mainnodeapp/geteventpostingdata' })).json().data;
    assert.equal(events[0].event_nm, 'Blood donation camp');
  });
}
