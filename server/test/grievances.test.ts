/*
 * Drives the whole app with injected requests to check how grievances are filed, listed, refused
 * and anonymized. Each test builds its own app on a fresh database and data folder, puts a
 * signed-in citizen straight into the database, posts to `postcallgrivencedata`, and then reads
 * the outcome from `gettrackgriveance`, the `grievances` table or the files folder. The first test
 * runs once per database target, the others on the default SQLite. Bodies are filed for `phone`
 * unless a test overrides `numb`, which has to match the signed-in number.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { test } from 'node:test';
import { filesDir } from '../src/files/store.js';
import { anonymizeGrievancesOfPhone } from '../src/grievances/repository.js';
import {
  buildTestApp,
  dataUrl,
  databaseTargets,
  fixtures,
  grievanceBody as filedGrievance,
  signedInCitizen,
} from './helper.js';
import { post } from './auth-helper.js';

const phone = '9876543210';

/**
 * Overrides are spread last in the helper, so a key given as undefined replaces the default and
 * then drops out of the JSON. The "gist missing" case below depends on that.
 */
function grievanceBody(overrides: Record<string, unknown> = {}) {
  return filedGrievance(phone, overrides);
}

for (const target of databaseTargets()) {
  test(`grievances are filed with their files and listed in filing order (${target})`, async (t) => {
    const { app, db, settings } = await buildTestApp(t, { target });
    const token = await signedInCitizen(db, phone);

    const first = await post(app, 'postcallgrivencedata', grievanceBody(), token);
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().status, 200);
    assert.ok(Number.isInteger(first.json().data[0].id));
    // The opposite shape to the first filing: empty arrays stand for no photo and no voice note,
    // and `mandal1` is '0' with the village typed by hand. The list must then show 'Other' and the
    // typed village, where '3,Kondapalli' and '12,Gudem' of the first are shown by the part after
    // the comma.
    const second = await post(
      app,
      'postcallgrivencedata',
      grievanceBody({
        imagedata: [],
        voicedata: [],
        mandal1: '0',
        village1: 'Near the old tank',
        wrkname: 'Second',
      }),
      token,
    );
    assert.equal(second.statusCode, 200, second.body);

    const list = await post(app, 'gettrackgriveance', { phonenumber: phone }, token);
    assert.equal(list.statusCode, 200);
    const { status, data } = list.json();
    assert.equal(status, 200);
    assert.equal(data.length, 2);
    const [a, b] = data;
    // The full key set is compared, so a column that slips into the reply fails here. The filer's
    // name and number and the voice file are stored but not listed.
    assert.deepEqual(Object.keys(a).sort(), [
      'complaint_ind',
      'd_ts',
      'dept_conc',
      'id',
      'location',
      'p_gist',
      'p_image',
      'p_mandal',
      'p_vlg',
      'rating',
      'reopen_until',
      'reopened',
      'wrkname',
    ]);
    assert.equal(a.id, first.json().data[0].id);
    assert.equal(a.p_mandal, 'Kondapalli');
    assert.equal(a.p_vlg, 'Gudem');
    assert.equal(a.p_gist, 'The tap on our street has been dry for a week.');
    assert.equal(a.complaint_ind, 0);
    assert.equal(a.dept_conc, '');
    // The test sets no clock, so the filing time may differ from now by less than a minute in
    // either direction.
    assert.ok(Math.abs(Date.parse(a.d_ts) - Date.now()) < 60_000);
    assert.match(
      a.p_image,
      /^http:\/\/localhost:80\/mainnodeapp\/files\/[0-9a-f]{32}\.jpg\?exp=\d+&sig=[\w-]{43}$/,
    );
    assert.equal(b.wrkname, 'Second');
    assert.equal(b.p_mandal, 'Other');
    assert.equal(b.p_vlg, 'Near the old tank');
    assert.equal(b.p_image, '');

    // Only the path and query go to `inject`, which needs no host. No Authorization header is
    // sent: the expiry and signature in the link are enough to open the photo.
    const { pathname, search } = new URL(a.p_image);
    const photo = await app.inject({ method: 'GET', url: pathname + search });
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    assert.deepEqual(photo.rawPayload, fixtures.jpeg);
    const row = await db
      .selectFrom('grievances')
      .selectAll()
      .where('id', '=', a.id)
      .executeTakeFirstOrThrow();
    // The voice fixture holds WebM bytes under the label audio/mp4. The .webm ending shows that
    // the stored type follows the bytes and not the label.
    assert.match(row.voice_file ?? '', /\.webm$/);
    // Exactly two files, both of the first grievance; the second one's empty arrays left nothing
    // in the folder. Both sides are sorted because the order of a directory listing is not
    // guaranteed.
    assert.deepEqual(
      (await readdir(filesDir(settings))).sort(),
      [row.photo_file, row.voice_file].sort(),
    );

    // The office's progress shows as it is stored.
    await db
      .updateTable('grievances')
      .set({ complaint_ind: 1, dept_conc: 'Roads' })
      .where('id', '=', a.id)
      .execute();
    const updated = (await post(app, 'gettrackgriveance', { phonenumber: phone }, token)).json();
    assert.equal(updated.data[0].complaint_ind, 1);
    assert.equal(updated.data[0].dept_conc, 'Roads');

    // Another citizen sees none of them.
    const other = await signedInCitizen(db, '9123456780');
    const theirs = await post(app, 'gettrackgriveance', { phonenumber: '9123456780' }, other);
    assert.deepEqual(theirs.json(), { status: 200, data: [] });
  });
}

test('a malformed grievance is refused whole: no row, no file, the server still answers', async (t) => {
  const { app, db, settings } = await buildTestApp(t);
  const token = await signedInCitizen(db, phone);
  // One byte over the limit: 15 * 1024 * 1024 + 1 = 15,728,641. The real JPEG copied to the front
  // keeps the type right, so that size is the reason for the refusal.
  const bigPhoto = Buffer.alloc(15 * 1024 * 1024 + 1);
  fixtures.jpeg.copy(bigPhoto);
  const photo = (reviewimg: string) => ({ imagedata: [{ reviewimg, filetype: 'jpeg' }] });
  // Label, changed fields, expected status. Wrong shapes and contents give 400, sizes 413. The big
  // photo grows to 20,971,524 base64 characters, still under the body limit, so its 413 comes from
  // the photo rule, while the 29 MiB `location` meets the limit on the whole body.
  const cases: Array<[string, Record<string, unknown>, number]> = [
    ['d_in as text', { d_in: '3' }, 400],
    ['name as a number', { name: 42 }, 400],
    ['gist missing', { gist: undefined }, 400],
    ['imagedata as an object', { imagedata: {} }, 400],
    [
      'two photos',
      {
        imagedata: [
          photo(dataUrl(fixtures.jpeg, 'image/jpeg')).imagedata[0],
          photo(dataUrl(fixtures.jpeg, 'image/jpeg')).imagedata[0],
        ],
      },
      400,
    ],
    ['voicedata as a number', { voicedata: 5 }, 400],
    ['voicedata a non-empty array', { voicedata: ['x'] }, 400],
    ['a gist of 20000 characters', { gist: 'x'.repeat(20_000) }, 400],
    ['a PNG labelled JPEG', photo(dataUrl(fixtures.png, 'image/jpeg')), 400],
    ['a broken photo data URL', photo('data:image/jpeg;base64,@@@@'), 400],
    ['a photo that is not a data URL', photo('https://example.org/x.jpg'), 400],
    [
      'a good photo with a text voice note',
      { voicedata: dataUrl(fixtures.text, 'audio/webm') },
      400,
    ],
    ['a photo over 15 MB', photo(dataUrl(bigPhoto, 'image/jpeg')), 413],
    ['a body over the limit', { location: 'x'.repeat(29 * 1024 * 1024) }, 413],
  ];
  for (const [name, overrides, status] of cases) {
    const res = await post(app, 'postcallgrivencedata', grievanceBody(overrides), token);
    assert.equal(res.statusCode, status, `${name}: ${res.body.slice(0, 200)}`);
    assert.equal(typeof res.json().message, 'string', name);
  }
  // Sent by hand because JSON cut off in the middle cannot come from serializing an object. It
  // must end as a 400 like the other malformed bodies.
  const broken = await app.inject({
    method: 'POST',
    url: '/mainnodeapp/postcallgrivencedata',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: '{"d_in": 3, "name": ',
  });
  assert.equal(broken.statusCode, 400);

  // Checked once after all the refusals, so a leftover of any case shows. The good photo with a
  // text voice note matters most: storing the photo before the voice note is checked would leave a
  // file without a row.
  const rows = await db.selectFrom('grievances').select('id').execute();
  assert.deepEqual(rows, []);
  assert.deepEqual(await readdir(filesDir(settings)), []);
  const ok = await post(app, 'postcallgrivencedata', grievanceBody(), token);
  assert.equal(ok.statusCode, 200);
});

test('a refusal says in plain words what is wrong, for the citizen to read', async (t) => {
  const { app, db } = await buildTestApp(t);
  const token = await signedInCitizen(db, phone);
  const big = Buffer.alloc(15 * 1024 * 1024 + 1);
  fixtures.jpeg.copy(big);
  const photo = (bytes: Buffer) => ({
    imagedata: [{ reviewimg: dataUrl(bytes, 'image/jpeg'), filetype: 'jpeg' }],
  });
  // Messages are compared word for word, so rewording one in the server means changing it here
  // too. The lengths lie clearly past their limits: 15,000 characters against 10,000 and 250
  // against 200.
  const cases: Array<[Record<string, unknown>, number, string]> = [
    [photo(fixtures.png), 400, 'The photo must be a JPEG photo'],
    [photo(big), 413, 'The photo is larger than 15 MB'],
    [
      { voicedata: dataUrl(fixtures.text, 'audio/webm') },
      400,
      'The voice note must be a WebM, Ogg, MP4 or AAC audio recording',
    ],
    [{ gist: 'x'.repeat(15_000) }, 400, 'The petition can be at most 10,000 characters.'],
    [{ name: 'x'.repeat(250) }, 400, 'The name can be at most 200 characters.'],
    [{ wrkname: 7 }, 400, 'The work name is not filled in as it should be.'],
    [
      { numb: '9123456780' },
      403,
      'A grievance can be filed only with the mobile number you signed in with.',
    ],
  ];
  for (const [overrides, status, message] of cases) {
    const res = await post(app, 'postcallgrivencedata', grievanceBody(overrides), token);
    assert.deepEqual([res.statusCode, res.json().message], [status, message]);
  }
  // The phones' recorder writes AAC (ADTS): accepted and kept as audio/aac.
  const aac = await post(
    app,
    'postcallgrivencedata',
    grievanceBody({ voicedata: dataUrl(fixtures.aac, 'audio/aac') }),
    token,
  );
  assert.equal(aac.statusCode, 200, aac.body);
  // Every earlier case was refused without a row, so the single row found here is the AAC filing
  // and needs no ordering.
  const row = await db.selectFrom('grievances').select('voice_file').executeTakeFirstOrThrow();
  assert.match(row.voice_file!, /\.aac$/);
});

test("filing and tracking need the signed-in citizen's own number", async (t) => {
  const { app, db } = await buildTestApp(t);
  const token = await signedInCitizen(db, phone);
  assert.equal((await post(app, 'postcallgrivencedata', grievanceBody())).statusCode, 401);
  // A token with no session behind it is answered like a missing one, with 401. The two checks
  // after it hold a live session but do not give its number, and get 403; a null number counts as
  // a mismatch.
  assert.equal(
    (await post(app, 'gettrackgriveance', { phonenumber: phone }, 'x'.repeat(43))).statusCode,
    401,
  );
  assert.equal(
    (await post(app, 'postcallgrivencedata', grievanceBody({ numb: '9123456780' }), token))
      .statusCode,
    403,
  );
  assert.equal(
    (await post(app, 'gettrackgriveance', { phonenumber: null }, token)).statusCode,
    403,
  );
  assert.deepEqual(await db.selectFrom('grievances').select('id').execute(), []);
});

test('anonymizing keeps the grievances without name, number and voice note', async (t) => {
  const { app, db } = await buildTestApp(t);
  const token = await signedInCitizen(db, phone);
  await post(app, 'postcallgrivencedata', grievanceBody(), token);
  // The second grievance has no voice note, so anonymizing also meets a row where that field is
  // already empty. The third belongs to another citizen and must stay out of it.
  await post(app, 'postcallgrivencedata', grievanceBody({ voicedata: [] }), token);
  const other = await signedInCitizen(db, '9123456780');
  await post(app, 'postcallgrivencedata', grievanceBody({ numb: '9123456780' }), other);

  const before = await db.selectFrom('grievances').selectAll().orderBy('id').execute();
  // Runs on a transaction handle, so its changes are committed together or not at all.
  await db.transaction().execute((trx) => anonymizeGrievancesOfPhone(trx, phone));
  const after = await db.selectFrom('grievances').selectAll().orderBy('id').execute();
  assert.equal(after.length, 3);
  for (const row of after.slice(0, 2)) {
    assert.equal(row.name, null);
    assert.equal(row.numb, null);
    assert.equal(row.voice_file, null);
  }
  // The photo and the text survive. The last check compares the other citizen's row column by
  // column with its state before.
  assert.equal(after[0]!.photo_file, before[0]!.photo_file);
  assert.equal(after[0]!.gist, before[0]!.gist);
  assert.deepEqual(after[2], before[2]);
});
