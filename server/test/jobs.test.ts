/*
 * Runs job requests through the HTTP routes and then compares the replies with the rows and with
 * the files on disk. A valid filing must leave one request row plus one row and one file per
 * resume, while a refused one must leave nothing. The tests also follow a resume from its data URL
 * to the signed link in the list and back to the same bytes. Access is tied to the number of the
 * signed-in citizen, so the bodies here use the same phone as the token.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { test } from 'node:test';
import { filesDir } from '../src/files/store.js';
import { deleteJobRequestsOfPhone } from '../src/jobs/repository.js';
import {
  buildTestApp,
  dataUrl,
  databaseTargets,
  fixtures,
  jobBody as filedJob,
  signedInCitizen,
} from './helper.js';
import { post } from './auth-helper.js';
import { pdf } from './media.js';

const phone = '9876543210';
/**
 * The type argument sets just the label in the data URL. Passing other bytes with the default
 * label gives a file whose content contradicts its declared type.
 */
const resume = (bytes = fixtures.pdf, type = 'application/pdf') => ({
  reviewimg: dataUrl(bytes, type),
  filetype: 'pdf',
});

/**
 * Overrides are spread last and replace whole fields, so passing image discards both default
 * resumes instead of adding to them.
 */
function jobBody(overrides: Record<string, unknown> = {}) {
  return filedJob(phone, {
    image: [resume(), resume(pdf({ update: true }))],
    ...overrides,
  });
}

for (const target of databaseTargets()) {
  test(`job requests keep every resume and list the first one's address (${target})`, async (t) => {
    const { app, db, settings } = await buildTestApp(t, { target });
    const token = await signedInCitizen(db, phone);

    const filed = await post(app, 'JobreqData', jobBody(), token);
    assert.equal(filed.statusCode, 200, filed.body);
    assert.equal(filed.json().status, 200);
    const none = await post(
      app,
      'JobreqData',
      jobBody({ image: [], wards: '0', ward: 'Ward0' }),
      token,
    );
    assert.equal(none.statusCode, 200, none.body);

    const res = await post(app, 'getjoballdataweb', { phonenumber: phone }, token);
    assert.equal(res.statusCode, 200);
    const { status, data } = res.json();
    assert.equal(status, 200);
    assert.equal(data.length, 2);
    const [first, second] = data;
    // The list does not return mandal and vlg_id, and it replaces the images with one address, so
    // these three are taken out of the expected record.
    const { image: _image, mandal: _m, vlg_id: _v, ...sent } = jobBody();
    // These values are made by the server and are checked separately below. Strict comparison
    // tells a missing key from an undefined one, which is why the expected object names them too.
    assert.deepEqual(
      { ...first, id: undefined, i_ts: undefined, imgToUpload: undefined },
      {
        ...sent,
        // The reply never carries the whole number.
        adharnum: 'XXXX XXXX 1234',
        id: undefined,
        rfr_in: 0,
        i_ts: undefined,
        imgToUpload: undefined,
      },
    );
    assert.ok(!Number.isNaN(Date.parse(first.i_ts)));
    assert.match(
      first.imgToUpload,
      /^http:\/\/localhost:80\/mainnodeapp\/files\/[0-9a-f]{32}\.pdf\?exp=\d+&sig=[\w-]{43}$/,
    );
    // A request filed without resumes lists null rather than an address or a missing field.
    assert.equal(second.imgToUpload, null);
    assert.equal(second.ward, 'Ward0');

    const { pathname, search } = new URL(first.imgToUpload);
    // This name hides the imported pdf builder for the whole test body, so pdf(...) cannot be
    // called in here. jobBody sits outside and still uses the import.
    const pdf = await app.inject({ method: 'GET', url: pathname + search });
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    assert.deepEqual(pdf.rawPayload, fixtures.pdf);
    const resumes = await db
      .selectFrom('job_resumes')
      .select(['position', 'file_name'])
      .orderBy('position')
      .execute();
    assert.deepEqual(
      resumes.map((r) => r.position),
      [0, 1],
    );
    // Two files for the first request and none for the second.
    assert.equal((await readdir(filesDir(settings))).length, 2);

    await db.updateTable('job_requests').set({ rfr_in: 1 }).where('id', '=', first.id).execute();
    const again = (await post(app, 'getjoballdataweb', { phonenumber: phone }, token)).json();
    assert.equal(again.data[0].rfr_in, 1);

    // Deleting the account's job requests hands back every resume to unlink.
    const files = await db.transaction().execute((trx) => deleteJobRequestsOfPhone(trx, phone));
    // Both sides are sorted because the order of the returned names is not part of the promise.
    // The caller needs the names, since the rows that held them are gone after this transaction.
    assert.deepEqual(files.sort(), resumes.map((r) => r.file_name).sort());
    assert.deepEqual(await db.selectFrom('job_resumes').select('id').execute(), []);
    assert.deepEqual((await post(app, 'getjoballdataweb', { phonenumber: phone }, token)).json(), {
      status: 200,
      data: [],
    });
  });
}

test('a malformed job request is refused whole: no row, no file, the server still answers', async (t) => {
  const { app, db, settings } = await buildTestApp(t);
  const token = await signedInCitizen(db, phone);
  // One byte over 10 MB. The real PDF is copied to the front so that the content still begins like
  // a PDF and the size decides the answer, 413 instead of 400.
  const bigPdf = Buffer.alloc(10 * 1024 * 1024 + 1);
  fixtures.pdf.copy(bigPdf);
  // Each case is a name, the overridden fields, the expected status and, where the wording
  // matters, the exact message. An undefined override disappears when the body is turned into
  // JSON, which is how adharnum goes missing.
  const cases: Array<[string, Record<string, unknown>, number, string?]> = [
    ['yr_pass as a number', { yr_pass: 2021 }, 400],
    ['adharnum missing', { adharnum: undefined }, 400, 'The Aadhaar number is missing.'],
    [
      'adharnum of 11 digits',
      { adharnum: '12341234123' },
      400,
      'The Aadhaar number must be 12 digits.',
    ],
    ['adharnum with spaces', { adharnum: '1234 1234 1234' }, 400],
    ['image as a text', { image: 'resume.pdf' }, 400],
    ['an attachment without reviewimg', { image: [{ filetype: 'pdf' }] }, 400],
    ['six resumes', { image: Array.from({ length: 6 }, () => resume()) }, 400],
    [
      'a text file labelled PDF',
      { image: [resume(), resume(fixtures.text)] },
      400,
      'Resume 2 must be a PDF document',
    ],
    [
      'a JPEG labelled PDF',
      { image: [resume(fixtures.jpeg)] },
      400,
      'The resume must be a PDF document',
    ],
    [
      'a broken data URL',
      { image: [{ reviewimg: 'data:application/pdf;base64,%%%', filetype: 'pdf' }] },
      400,
    ],
    ['a resume over 10 MB', { image: [resume(), resume(bigPdf)] }, 413],
  ];
  for (const [name, overrides, status, message] of cases) {
    const res = await post(app, 'JobreqData', jobBody(overrides), token);
    assert.equal(res.statusCode, status, `${name}: ${res.body.slice(0, 200)}`);
    assert.equal(typeof res.json().message, 'string', name);
    if (message !== undefined) assert.equal(res.json().message, message, name);
  }
  // Checked once after the loop, so a row or file left by any of the cases fails the test.
  assert.deepEqual(await db.selectFrom('job_requests').select('id').execute(), []);
  assert.deepEqual(await readdir(filesDir(settings)), []);
  assert.equal((await post(app, 'JobreqData', jobBody(), token)).statusCode, 200);
});

test("job requests need the signed-in citizen's own number", async (t) => {
  const { app, db } = await buildTestApp(t);
  const token = await signedInCitizen(db, phone);
  assert.equal((await post(app, 'JobreqData', jobBody())).statusCode, 401);
  assert.equal((await post(app, 'getjoballdataweb', { phonenumber: phone })).statusCode, 401);
  // The token is valid but belongs to another number, hence 403, where the calls without a token
  // get 401.
  assert.equal(
    (await post(app, 'JobreqData', jobBody({ phone: '9123456780' }), token)).statusCode,
    403,
  );
  assert.equal(
    (await post(app, 'getjoballdataweb', { phonenumber: '9123456780' }, token)).statusCode,
    403,
  );
  assert.deepEqual(await db.selectFrom('job_requests').select('id').execute(), []);
});
