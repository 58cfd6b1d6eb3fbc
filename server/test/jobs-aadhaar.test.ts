/*
 * Checks what becomes of an Aadhaar number from the filing request to the database, the job list
 * and the server log. Requests go through a test app, and the tests then look behind it, at rows,
 * raw database bytes and log text, because a masked reply alone says nothing about what was
 * stored. Several tests start the app more than once on the same data folder, since sealing old
 * rows, testing the key and adding the demo records are effects of a start. In those tests the
 * first app is closed before the next one opens that folder.
 */
import assert from 'node:assert/strict';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { AadhaarCipher } from '../src/jobs/aadhaar.js';
import { insertJobRequest } from '../src/jobs/repository.js';
import { post, signUpForm } from './auth-helper.js';
import {
  buildTestApp,
  databaseTargets,
  freshPostgresDatabase,
  jobBody,
  makeDataDir,
  signedInCitizen,
  type TestApp,
} from './helper.js';
import { startLoggedServer } from './logged-server.js';

const phone = '9876543210';
const aadhaar = '987612345678';
const masked = 'XXXX XXXX 5678';

/**
 * Returns the job list as the citizen receives it, so each number seen through it has passed the
 * masking. A non-200 reply fails here with its body as the message.
 */
async function listed(app: TestApp['app'], token: string, number = phone) {
  const res = await post(app, 'getjoballdataweb', { phonenumber: number }, token);
  assert.equal(res.statusCode, 200, res.body);
  return res.json().data as Array<Record<string, unknown>>;
}

/** Every byte SQLite keeps of the database: the file and its write-ahead log. */
async function sqliteBytes(dataDir: string): Promise<Buffer> {
  // The prefix also matches companion files such as the write-ahead log, where recent writes can
  // sit before they reach app.db.
  const names = (await readdir(dataDir)).filter((n) => n.startsWith('app.db'));
  // Without this check a renamed database would give an empty buffer, and the searches for digits
  // would pass without reading anything.
  assert.ok(names.includes('app.db'));
  return Buffer.concat(await Promise.all(names.map((n) => readFile(path.join(dataDir, n)))));
}

for (const target of databaseTargets()) {
  test(`the Aadhaar number is stored sealed and answered masked (${target})`, async (t) => {
    const { app, db, dataDir } = await buildTestApp(t, { target });
    const token = await signedInCitizen(db, phone);
    const filed = await post(app, 'JobreqData', jobBody(phone, { adharnum: aadhaar }), token);
    assert.equal(filed.statusCode, 200, filed.body);
    // Even the masked form would fail here, because it ends in 5678.
    assert.ok(!filed.body.includes('5678'), 'the filing reply echoes no digit of it');

    const [record] = await listed(app, token);
    assert.equal(record!.adharnum, masked);

    const { adharnum: stored } = await db
      .selectFrom('job_requests')
      .select('adharnum')
      .executeTakeFirstOrThrow();
    // Two separate conditions: the value has the sealed form, and the plain digits do not appear
    // inside it.
    assert.ok(AadhaarCipher.isSealed(stored) && !stored.includes(aadhaar));
    // Sealed under the key generated into the data folder in development.
    const key = Buffer.from(
      (await readFile(path.join(dataDir, 'aadhaar-key'), 'utf8')).trim(),
      'hex',
    );
    // A cipher built apart from the app, from the key file alone, must recover the number. This
    // shows that the sealed value can be opened again and that the file holds the key in use.
    assert.equal(new AadhaarCipher(key).open(stored), aadhaar);
    if (target === 'sqlite') {
      assert.equal(
        (await sqliteBytes(dataDir)).indexOf(aadhaar),
        -1,
        'digits in the database file',
      );
    }
  });
}

for (const target of databaseTargets()) {
  test(`numbers stored before sealing began are sealed at start-up and answered masked (${target})`, async (t) => {
    const dataDir = await makeDataDir(t);
    // One database across both starts.
    const postgres = target === 'postgres' ? await freshPostgresDatabase() : undefined;
    if (postgres) t.after(postgres.drop);
    // With no DATABASE_URL the app keeps its database in dataDir, so both starts find the same
    // rows on either target.
    const env = postgres ? { DATABASE_URL: postgres.url } : {};
    const first = await buildTestApp(t, { dataDir, env });
    const token = await signedInCitizen(first.db, phone);
    assert.equal((await post(first.app, 'JobreqData', jobBody(phone), token)).statusCode, 200);
    // Rows as a server that stored the plain number left them.
    await first.db.updateTable('job_requests').set({ adharnum: aadhaar }).execute();
    const { image: _image, ...fields } = jobBody(phone);
    // Inserted through the repository because the route refuses a number that is not 12 digits.
    // Its four digits would be shown whole if the mask simply kept the last four, so the expected
    // answer hides everything.
    const oddId = await insertJobRequest(
      first.db,
      { ...fields, adharnum: '1234', rfr_in: 1, i_ts: new Date().toISOString() },
      [],
    );
    // Read safely even before the next start.
    assert.deepEqual(
      (await listed(first.app, token)).map((r) => r.adharnum),
      [masked, 'XXXX XXXX XXXX'],
    );
    await first.app.close();

    const again = await buildTestApp(t, { dataDir, env });
    const rows = await again.db
      .selectFrom('job_requests')
      .select(['id', 'adharnum'])
      .orderBy('id')
      .execute();
    // Covers the odd '1234' too: a stored value is sealed at start-up whatever its length.
    assert.ok(rows.every((r) => AadhaarCipher.isSealed(r.adharnum)));
    // Rewriting a row in SQLite can leave the old bytes in free pages or in the log, so the raw
    // files are searched as well as the rows.
    if (!postgres) assert.equal((await sqliteBytes(dataDir)).indexOf(aadhaar), -1);
    // The mask must be the same as before sealing, which shows that the sealed values are opened
    // before they are masked.
    assert.deepEqual(
      (await listed(again.app, token)).map((r) => [r.id === oddId, r.adharnum]),
      [
        [false, masked],
        [true, 'XXXX XXXX XXXX'],
      ],
    );
  });
}

test('a key that does not open the stored numbers stops the start, with the reason', async (t) => {
  const dataDir = await makeDataDir(t);
  const keyA = 'a1'.repeat(32);
  const first = await buildTestApp(t, { dataDir, env: { AADHAAR_KEY: keyA } });
  const token = await signedInCitizen(first.db, phone);
  // Leaves one sealed number behind, so that the next start has something to try its key on.
  assert.equal((await post(first.app, 'JobreqData', jobBody(phone), token)).statusCode, 200);
  await first.app.close();

  await assert.rejects(
    buildTestApp(t, { dataDir, env: { AADHAAR_KEY: 'b2'.repeat(32) } }),
    /AADHAAR_KEY does not open the stored Aadhaar numbers/,
  );
  // The refused start must not have altered the data: with the first key the number still opens,
  // and the old token still works.
  const same = await buildTestApp(t, { dataDir, env: { AADHAAR_KEY: keyA } });
  assert.equal((await listed(same.app, token))[0]!.adharnum, 'XXXX XXXX 1234');
});

test('the demo account gets one assigned and one unassigned job request, once', async (t) => {
  const dataDir = await makeDataDir(t);
  const env = { DEMO_PHONE: '9000000001', DEMO_CODE: '0426' };
  const first = await buildTestApp(t, { dataDir, env });
  const token = await signedInCitizen(first.db, env.DEMO_PHONE);
  const records = await listed(first.app, token, env.DEMO_PHONE);
  // The order matters: the assigned record (rfr_in 1) comes first, then the unassigned one (rfr_in
  // 0).
  assert.deepEqual(
    records.map((r) => [r.rfr_in, r.adharnum, r.phone]),
    [
      [1, 'XXXX XXXX 0123', env.DEMO_PHONE],
      [0, 'XXXX XXXX 0123', env.DEMO_PHONE],
    ],
  );
  for (const record of records) {
    // inject takes a path rather than a full address, so the origin is dropped. The query has to
    // stay, as it carries the expiry and signature of the link.
    const { pathname, search } = new URL(record.imgToUpload as string);
    const pdf = await first.app.inject({ method: 'GET', url: pathname + search });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
  }
  // Nobody else's list changes.
  assert.deepEqual(await listed(first.app, await signedInCitizen(first.db, phone)), []);
  await first.app.close();

  // A second start with the same settings must find the two records and add none, so the count
  // stays 2 instead of growing to 4.
  const again = await buildTestApp(t, { dataDir, env });
  assert.equal((await listed(again.app, token, env.DEMO_PHONE)).length, 2);
  // With no DEMO_PHONE set, a fresh database starts without job requests.
  const plain = await buildTestApp(t);
  assert.equal(
    await plain.db.selectFrom('job_requests').select('id').executeTakeFirst(),
    undefined,
  );
});

test('the Aadhaar number never reaches the log of the running server', async (t) => {
  const dataDir = await makeDataDir(t);
  const { call, stop } = await startLoggedServer(t, dataDir);

  assert.equal((await call('appsignup', signUpForm(phone))).status, 200);
  assert.equal((await call('getuserloginotp', { usr_ph_nm: phone, usr_nm: '' })).status, 200);
  const outbox = await readFile(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8');
  // Parsing the whole outbox as one JSON value works because a single message has been sent by
  // now; a second line would make JSON.parse throw. The code is the first group of exactly four
  // digits in the text.
  const code = /\b(\d{4})\b/.exec(JSON.parse(outbox.trim()).text)![1];
  const { token } = await call('getlogindetailsdata', { phonenumber: phone, usrotp: code });
  assert.ok(token);
  // Eleven digits, 98761234567, so the request is refused. That exercises the error path, where a
  // rejected value could be copied into a log line.
  const short = aadhaar.slice(0, 11);
  assert.equal((await call('JobreqData', jobBody(phone, { adharnum: aadhaar }), token)).http, 200);
  assert.equal((await call('JobreqData', jobBody(phone, { adharnum: short }), token)).http, 400);
  // A body of the wrong type, whose error names the field.
  assert.equal((await call('JobreqData', { adharnum: aadhaar }, token)).http, 400);
  assert.equal((await call('getjoballdataweb', { phonenumber: phone }, token)).status, 200);

  const log = await stop();
  // An empty log would pass the search below, so this first proves that there was something to
  // search.
  assert.ok(log.split('\n').length > 10, 'the requests were logged');
  for (const secret of [aadhaar, short]) assert.ok(!log.includes(secret), `${secret} in the log`);
});
