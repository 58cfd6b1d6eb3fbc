/*
 * Checks who may use the console, by sending a request for each operation in the contract as each
 * role. `calls` builds the requests, officeRequest sends them with the session of the staff
 * member, and the contract's roleMay says whether to expect 403. All roles work on one database in
 * turn, so the changes of one are still there for the next. A second test sends the same requests
 * with sessions that must no longer work, and the last one pins the answers of roleMay itself, on
 * which the first relies.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  officeOperations,
  officeRoles,
  roleMay,
  type OfficeOperationName,
  type OfficeRole,
} from '@cc/contract';
import sharp from 'sharp';
import { totpCode } from '../src/office/credentials.js';
import { post } from './auth-helper.js';
import {
  buildTestApp,
  databaseTargets,
  dataUrl,
  grievanceBody,
  jobBody,
  signedInCitizen,
} from './helper.js';
import { officeRequest, staffSignedIn, testClock, type StaffLogin } from './office-helper.js';

/**
 * The same shape as the options of officeRequest. An empty object is a full entry too: a request
 * without parameters, query or body.
 */
type Call = {
  params?: Record<string, string | number>;
  query?: Record<string, string>;
  body?: unknown;
};

/** One request per console operation; `k` tells the roles apart, so that each changes anew. */
function calls(
  picture: string,
  who: StaffLogin,
  k: number,
  at: Date,
  /** An account for the staff changes to act on. */
  target = 1,
): Record<OfficeOperationName, Call> {
  // Shared by create and update; the update overrides sch_nm with a text that contains k.
  const schedule = {
    sch_dt: '2030-03-02',
    time1: '09:00 AM',
    time2: '10:00 AM',
    sch_plc: 'Camp Office',
    sch_nm: 'Public grievance hour',
    sch_dsc: '',
  };
  const { credentials } = who;
  // The Record return type makes the compiler demand an entry for every operation added to the
  // contract. With k = 2, the grievance goes to department 2, the new department is "Department
  // 2", schedule 4 is deleted and the target account is disabled; an odd k enables it. Updates
  // mostly aim at id 1 and deletions at other ids, so a deletion does not take away the row a
  // later role updates. The sign-in code is that of the next 30-second step, because staffSignedIn
  // has already used the current one.
  return {
    signIn: {
      body: {
        login: credentials.login,
        password: credentials.password,
        code: totpCode(credentials.totpSecret, new Date(at.getTime() + 30_000)),
      },
    },
    session: {},
    signOut: { body: {} },
    roles: {},
    staffList: {},
    staffAdd: { body: { login: `made${k}`, role: 'reader' } },
    staffSetDisabled: { params: { id: target }, body: { disabled: k % 2 === 0 } },
    staffSetRole: { params: { id: target }, body: { role: k % 2 === 0 ? 'jobs' : 'reader' } },
    staffReset: { params: { id: target }, body: {} },
    ownPassword: {
      body: { current: credentials.password, next: `a new password of ${credentials.login}` },
    },
    places: {},
    departments: {},
    departmentCreate: { body: { name: `Department ${k}`, active: true } },
    departmentUpdate: { params: { id: 7 }, body: { name: 'Education', active: true } },
    grievanceQueue: { query: { state: '0', q: 'water', pageSize: '10' } },
    grievanceDetail: { params: { id: 1 } },
    grievanceSetState: { params: { id: 1 }, body: { state: 1, department_id: k, note: 'seen' } },
    grievanceOwners: {},
    // The grievance role may own grievances; the admin gives it back to nobody.
    grievanceSetOwner: {
      params: { id: 1 },
      body: { owner_id: who.session.staff.role === 'grievances' ? who.session.staff.id : null },
    },
    grievanceDuplicates: { params: { id: 1 } },
    dashboard: {},
    grievanceMarkDuplicate: { params: { id: 2 }, body: { of: 1 } },
    grievanceBulk: { body: { ids: [1, 999], state: 2, note: `bulk ${k}` } },
    grievanceExport: { query: { state: '1', due: 'overdue', owner: '1' } },
    grievanceMap: { query: { south: '16', west: '80', north: '17', east: '81', zoom: '10' } },
    mapTiles: {},
    jobQueue: { query: { state: '0' } },
    jobDetail: { params: { id: 1 } },
    jobSetState: { params: { id: 1 }, body: { state: k % 2 } },
    jobOwners: {},
    // The jobs role may own job requests; the admin gives it back to nobody.
    jobSetOwner: {
      params: { id: 1 },
      body: { owner_id: who.session.staff.role === 'jobs' ? who.session.staff.id : null },
    },
    jobRevealAadhaar: { params: { id: 1 }, body: { reason: 'Verifying with the employer' } },
    jobExport: {},
    scheduleList: { query: { from: '2030-03-01', to: '2030-03-31' } },
    scheduleCreate: { body: schedule },
    scheduleUpdate: { params: { id: 1 }, body: { ...schedule, sch_nm: `Visit ${k}` } },
    scheduleDelete: { params: { id: 2 + k } },
    ttdList: {},
    ttdSet: { params: { date: '2030-03-05' }, body: { result: 10 + k } },
    ttdDelete: { params: { date: '2030-03-05' } },
    eventList: {},
    eventCreate: {
      body: { event_nm: 'Health camp', event_addrress: 'Rampur', eventend_time: '4 PM' },
    },
    eventUpdate: {
      params: { id: 1 },
      body: { event_nm: `Health camp ${k}`, event_addrress: 'Rampur', eventend_time: '5 PM' },
    },
    eventDelete: { params: { id: k - 2 } },
    achievementList: {},
    achievementCreate: { body: { category_name: 'Roads', description: 'New road', picture } },
    achievementUpdate: {
      params: { id: 1 },
      body: { category_name: 'Roads', description: `Road ${k}` },
    },
    achievementDelete: { params: { id: 2 } },
    liveUpdateList: {},
    liveUpdateCreate: { body: { title: 'Town hall', lv_desc: 'Met residents', picture } },
    liveUpdateUpdate: { params: { id: 1 }, body: { title: `Town hall ${k}`, lv_desc: 'Met them' } },
    liveUpdateDelete: { params: { id: 2 + k } },
    galleryCategoryList: {},
    galleryCategoryCreate: { body: { categoryname: `visits ${k}`, picture } },
    galleryCategoryUpdate: { params: { id: 1 }, body: { categoryname: `festivals ${k}` } },
    galleryCategoryDelete: { params: { id: 3 } },
    galleryPhotoList: { params: { id: 1 } },
    galleryPhotoCreate: { params: { id: 1 }, body: { picture } },
    galleryPhotoDelete: { params: { id: 1 + k } },
    notificationList: {},
    notificationCreate: { body: { ntfn_ttl: 'Power cut', ntfn_desc: 'Sunday 10 to 2' } },
    notificationUpdate: { params: { id: 1 }, body: { ntfn_ttl: `Notice ${k}`, ntfn_desc: '' } },
    notificationDelete: { params: { id: 2 } },
    smsList: {},
    smsRetry: { params: { id: 1 }, body: {} },
    smsTemplateList: {},
    smsTemplateUpdate: { params: { kind: 'state_0', lang: 'te' }, body: { body: 'ఫిర్యాదు {id}' } },
    auditLog: { query: { action: 'grievance_state' } },
  };
}

// Sign-out ends the session the others use: it goes last.
const names = (Object.keys(officeOperations) as OfficeOperationName[]).sort(
  (a, b) => Number(a === 'signOut') - Number(b === 'signOut'),
);

for (const target of databaseTargets()) {
  test(`every console operation is refused (403) to a role without its permission (${target})`, async (t) => {
    // Nothing moves this clock during the test, so the sign-in code prepared in the table stays
    // one step ahead of the one already used.
    const clock = testClock();
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    const token = await signedInCitizen(db, '9876543210');
    // The table addresses rows by fixed ids: this grievance is to be 1, the one after it 2, and
    // the job request below 1 in its own table.
    assert.equal(
      (await post(app, 'postcallgrivencedata', grievanceBody('9876543210'), token)).json().status,
      200,
    );
    // A second one, to be marked a repeat of the first.
    assert.equal(
      (await post(app, 'postcallgrivencedata', grievanceBody('9876543210'), token)).json().status,
      200,
    );
    assert.equal((await post(app, 'JobreqData', jobBody('9876543210'), token)).json().status, 200);
    // A real JPEG of 16 by 9 pixels, made here so that the operations that take a picture get
    // image data that can be decoded.
    const jpeg = await sharp({ create: { width: 16, height: 9, channels: 3, background: '#c33' } })
      .jpeg()
      .toBuffer();
    const picture = dataUrl(jpeg, 'image/jpeg');
    // A message not sent yet, for the retry.
    await app.office.sms.enqueue(db, { to: '9876543210', text: 'Hello', grievanceId: null });

    // A separate account takes the staff changes. If they fell on the caller, disabling it would
    // end the session that the remaining requests need.
    const subject = await app.office.staff.add('subject', 'reader', {
      staffId: null,
      login: null,
      ip: null,
    });
    // The operations address staff by id, so the id is looked up in the list by login.
    const targetId = (await app.office.staff.list()).find((s) => s.login === subject.login)!.id;
    // Since 404 and 409 are accepted below, an entry that misses its row for every role would go
    // unnoticed. This set collects the operations that really answered 200.
    const succeeded = new Set<OfficeOperationName>();
    for (const [k, role] of officeRoles.entries()) {
      // Each role needs its own account and session, as signOut ends the session at the end of the
      // round.
      const who = await staffSignedIn(app, `staff-${role}`, role);
      const table = calls(picture, who, k + 1, clock.now(), targetId);
      for (const name of names) {
        const { permission } = officeOperations[name];
        // Sent whether or not the role may do it. A refused role must get 403 even where the row
        // does not exist, so the permission has to be checked before the lookup.
        const res = await officeRequest(app, who, name, table[name]);
        // The expected result comes from the contract and the actual one from the server. A reader
        // has no grievances permission, for example, so an operation that asks for it must answer
        // 403.
        const allowed = roleMay(role, permission);
        if (!allowed) {
          assert.equal(res.statusCode, 403, `${role} ${name}: ${res.body}`);
          continue;
        }
        // A change another role made already (a deletion, the same state) may answer 404/409.
        assert.ok(
          [200, 404, 409].includes(res.statusCode),
          `${role} ${name}: ${res.statusCode} ${res.body}`,
        );
        if (res.statusCode === 200) succeeded.add(name);
      }
    }
    // Compares the list of leftovers with an empty one, so a failure prints the names of the
    // operations that no role completed.
    assert.deepEqual(
      names.filter((name) => !succeeded.has(name)),
      [],
      'every operation succeeded for some role',
    );
  });

  test(`an ended session and a disabled account are refused everywhere (${target})`, async (t) => {
    const clock = testClock();
    const { app } = await buildTestApp(t, { target, build: { now: clock.now } });
    // Both accounts are admins, so a refusal cannot come from a lack of permission. The sign-out
    // ends the session on the server, while `ended` keeps its cookie and CSRF token and goes on
    // sending them.
    const ended = await staffSignedIn(app, 'ended', 'admin');
    assert.equal((await officeRequest(app, ended, 'signOut', { body: {} })).statusCode, 200);
    const disabled = await staffSignedIn(app, 'disabled', 'admin');
    // The account is disabled after its sign-in, so the session was valid when made. The 401 below
    // shows that a session does not outlast the disabling of its account.
    await app.office.staff.setDisabled('disabled', true, { staffId: null, login: null, ip: null });
    // One table serves both callers, since the requests must be refused before their contents
    // matter.
    const table = calls('', ended, 1, clock.now());
    // Operations marked public are left out, as they are not tied to a live session.
    for (const name of names.filter((n) => officeOperations[n].permission !== 'public')) {
      for (const [label, who] of [
        ['ended', ended],
        ['disabled', disabled],
      ] as const) {
        const res = await officeRequest(app, who, name, table[name]);
        // 401 means the caller is not recognised at all, unlike the 403 a recognised role gets for
        // a missing permission.
        assert.equal(res.statusCode, 401, `${label} ${name}: ${res.body}`);
      }
    }
  });
}

// The table must name every role the contract knows, and nothing else.
test('roles hold the permissions the console promises', () => {
  // Lists the permissions a role holds, in the fixed order of this array, so the expected lists
  // below must follow that order too.
  const may = (role: OfficeRole) =>
    (['grievances', 'jobs', 'publish', 'admin'] as const).filter((p) => roleMay(role, p));
  // Strict equality fails on a missing role as well as on an extra one. A role added to the
  // contract therefore needs a line here that states its permissions, even if the list is empty as
  // for reader.
  assert.deepEqual(Object.fromEntries(officeRoles.map((r) => [r, may(r)])), {
    reader: [],
    grievances: ['grievances'],
    jobs: ['jobs'],
    publisher: ['publish'],
    admin: ['grievances', 'jobs', 'publish', 'admin'],
  });
});
