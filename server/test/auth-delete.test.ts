/*
 * Gives two citizens the same set of grievances, job requests and files, deletes the account of
 * one, and compares what is left in the tables and in the files directory. The second citizen is
 * the control: a deletion that reached too far would show up in the rows or files of that number.
 * After that the deleted number tries its old token and a code, and signs up again to show that it
 * starts with an empty list.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { test } from 'node:test';
import { filesDir } from '../src/files/store.js';
import { post, requestCode, signIn } from './auth-helper.js';
import {
  buildTestApp,
  databaseTargets,
  dataUrl,
  fixtures,
  grievanceBody,
  jobBody,
} from './helper.js';

const phone = '9876543210';
const other = '9123456780';

for (const target of databaseTargets()) {
  test(`account deletion erases the account and its job requests, keeps grievances without the person (${target})`, async (t) => {
    const { app, db, settings } = await buildTestApp(t, { target });
    const token = await signIn(app, phone);
    const otherToken = await signIn(app, other);

    const grievance = grievanceBody(phone, { wrkname: 'Drainage' });
    const twoResumes = [1, 2].map(() => ({
      reviewimg: dataUrl(fixtures.pdf, 'application/pdf'),
      filetype: 'pdf',
    }));
    const job = jobBody(phone, { image: twoResumes });
    // The posts run one after another, so the grievance of the deleted number gets the lower id,
    // which the destructuring of the ordered rows below relies on.
    for (const [operation, body, who] of [
      ['postcallgrivencedata', grievance, token],
      ['JobreqData', job, token],
      ['postcallgrivencedata', { ...grievance, numb: other }, otherToken],
      ['JobreqData', { ...job, phone: other }, otherToken],
    ] as const) {
      const res = await post(app, operation, body, who);
      assert.equal(res.statusCode, 200, `${operation}: ${res.body}`);
    }
    // Leaves an unused code in otp_codes, so the deletion has a live code to remove and not just
    // the one spent at sign-in.
    await requestCode(app, phone);
    const filesBefore = await readdir(filesDir(settings));
    // Each citizen has one photo, one voice note and two resumes: 2 x 4 = 8 files.
    assert.equal(filesBefore.length, 8);

    const res = await post(app, 'deleteaccount', { usr_id: phone }, token);
    assert.deepEqual(res.json(), { status: 200, data: [] });

    for (const table of ['citizens', 'sessions', 'otp_codes'] as const) {
      const left = await db.selectFrom(table).select('phone').execute();
      // Exactly one row may remain per table, the other citizen's; comparing the whole list
      // catches both a leftover row and one deleted by mistake.
      assert.deepEqual(
        left.map((r) => r.phone),
        [other],
        table,
      );
    }
    const jobs = await db.selectFrom('job_requests').select('phone').execute();
    assert.deepEqual(
      jobs.map((j) => j.phone),
      [other],
    );
    const grievances = await db
      .selectFrom('grievances')
      .select(['name', 'numb', 'voice_file', 'photo_file', 'wrkname'])
      .orderBy('id')
      .execute();
    assert.equal(grievances.length, 2);
    const [kept, untouched] = grievances;
    assert.ok(kept && untouched);
    assert.deepEqual(
      { name: kept.name, numb: kept.numb, voice_file: kept.voice_file, wrkname: kept.wrkname },
      { name: null, numb: null, voice_file: null, wrkname: 'Drainage' },
    );
    assert.ok(kept.photo_file, 'the photo stays with the grievance');
    assert.equal(untouched.numb, other);

    // Two resumes and a voice note are gone; the kept photo and the other citizen's files stay.
    const filesAfter = await readdir(filesDir(settings));
    // 8 files less two resumes and one voice note leave 5.
    assert.equal(filesAfter.length, 5);
    assert.ok(filesAfter.includes(kept.photo_file));

    // The old token and the old code are dead; the number can sign up anew.
    assert.equal(
      (await post(app, 'gettrackgriveance', { phonenumber: phone }, token)).statusCode,
      401,
    );
    const login = await post(app, 'getlogindetailsdata', { phonenumber: phone, usrotp: 1234 });
    assert.equal(login.json().status, 404);
    // signIn registers the number again because the account check now answers i = 0. The kept
    // grievance has a null numb, so it does not come back to the new account.
    const again = await signIn(app, phone);
    const list = await post(app, 'gettrackgriveance', { phonenumber: phone }, again);
    assert.deepEqual(list.json().data, []);
  });
}
