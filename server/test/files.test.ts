/*
 * Exercises the file store from the decoding of data URLs to serving, signed addresses and
 * recovery. Files are checked by content, staged under a .tmp name, and published under their
 * final name or discarded. Recovery then compares the folder with the file columns known to the
 * registry: it finishes files that a row names and removes unnamed ones older than the grace
 * period. Several tests write files straight into the folder to stand for a process that died
 * between two of these steps.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type { FileColumn } from '../src/files/registry.js';
import {
  checkDataUrl,
  decodeDataUrl,
  fileLimits,
  filesDir,
  recoverFileStore,
  stageFiles,
  type FileKind,
} from '../src/files/store.js';
import { buildTestApp, dataUrl, fixtures, makeDataDir } from './helper.js';

test('files are judged by their content, not by their label', async () => {
  // Kind, data URL and outcome: a string is the media type that must be detected, a pattern is the
  // message of the expected refusal. JPEG bytes labelled image/png are accepted as image/jpeg,
  // while PNG bytes labelled image/jpeg are refused.
  const cases: Array<[FileKind, string, string | RegExp]> = [
    ['photo', dataUrl(fixtures.jpeg, 'image/jpeg'), 'image/jpeg'],
    ['photo', dataUrl(fixtures.jpeg, 'image/png'), 'image/jpeg'],
    ['photo', dataUrl(fixtures.png, 'image/jpeg'), /must be a JPEG photo$/],
    ['photo', dataUrl(fixtures.pdf, 'image/jpeg'), /must be a JPEG photo/],
    ['resume', dataUrl(fixtures.pdf, 'application/pdf'), 'application/pdf'],
    ['resume', dataUrl(fixtures.text, 'application/pdf'), /must be a PDF document/],
    ['resume', dataUrl(fixtures.jpeg, 'application/pdf'), /must be a PDF document/],
    // The phone's recorder labels WebM as audio/mp4.
    ['voice', dataUrl(fixtures.webm, 'audio/mp4'), 'audio/webm'],
    ['voice', dataUrl(fixtures.webm, 'audio/webm;codecs=opus'), 'audio/webm'],
    ['voice', dataUrl(fixtures.ogg, 'audio/ogg'), 'audio/ogg'],
    ['voice', dataUrl(fixtures.mp4, 'audio/x-m4a'), 'audio/mp4'],
    ['voice', dataUrl(fixtures.aac, 'audio/aac'), 'audio/aac'],
    ['voice', dataUrl(fixtures.jpeg, 'audio/aac'), /must be a WebM, Ogg, MP4 or AAC audio/],
    ['voice', dataUrl(fixtures.text, 'audio/webm'), /must be a WebM, Ogg, MP4 or AAC audio/],
    ['photo', 'data:image/jpeg,not-base64', /not a base64 data URL/],
    ['photo', 'data:;base64,' + fixtures.jpeg.toString('base64'), 'image/jpeg'],
    ['photo', 'data:image/jpeg;charset=x;base64,' + fixtures.jpeg.toString('base64'), 'image/jpeg'],
    ['photo', fixtures.jpeg.toString('base64'), /not a base64 data URL/],
    ['photo', 'data:image/jpeg;base64,', /not valid base64/],
    ['photo', 'data:image/jpeg;base64,/9j/4AAQ$$$=', /not valid base64/],
    ['photo', 'data:image/jpeg;base64,/9j/4A', /not valid base64/],
  ];
  for (const [kind, text, expected] of cases) {
    // Cut to 40 characters, since a whole data URL would bury the failure message.
    const label = `${kind} ${text.slice(0, 40)}`;
    if (typeof expected === 'string') {
      const file = await checkDataUrl(kind, text, 'field');
      assert.equal(file.type.mediaType, expected, label);
    } else {
      await assert.rejects(checkDataUrl(kind, text, 'field'), expected, label);
    }
  }
});

test('each kind has its size limit, judged before decoding', () => {
  for (const kind of ['photo', 'voice', 'resume'] as const) {
    // The opening bytes of a genuine file of that kind go in front of the zero filling, so size is
    // the only thing wrong with the larger buffer.
    const head = { photo: fixtures.jpeg, voice: fixtures.webm, resume: fixtures.pdf }[kind];
    const fits = Buffer.alloc(fileLimits[kind]);
    head.copy(fits);
    // The limit is inclusive: exactly fileLimits[kind] bytes pass and one byte more is refused
    // below.
    assert.equal(decodeDataUrl(kind, dataUrl(fits, 'x/y'), 'f').bytes.length, fileLimits[kind]);
    const over = Buffer.alloc(fileLimits[kind] + 1);
    head.copy(over);
    // decodeDataUrl throws synchronously, unlike checkDataUrl, whose refusals are rejected
    // promises. The status must be 413, so a refusal for another reason does not satisfy this
    // test.
    assert.throws(
      () => decodeDataUrl(kind, dataUrl(over, 'x/y'), 'f'),
      (error: Error & { statusCode?: number }) =>
        error.statusCode === 413 && /larger than/.test(error.message),
      kind,
    );
  }
});

test('staged files become visible only when published, and discard leaves nothing', async (t) => {
  const dataDir = await makeDataDir(t);
  const photo = await checkDataUrl('photo', dataUrl(fixtures.jpeg, 'image/jpeg'), 'p');
  const voice = await checkDataUrl('voice', dataUrl(fixtures.ogg, 'audio/ogg'), 'v');

  const kept = await stageFiles({ dataDir }, [photo, voice]);
  // The extension follows the detected type. The names are already the final ones, which callers
  // can store in a row before publishing.
  assert.match(kept.names[0]!, /^[0-9a-f]{32}\.jpg$/);
  assert.match(kept.names[1]!, /^[0-9a-f]{32}\.ogg$/);
  const dir = filesDir({ dataDir });
  // Until publish, the folder holds the files only with .tmp added to their names. Listings are
  // sorted throughout because readdir promises no order.
  assert.deepEqual((await readdir(dir)).sort(), kept.names.map((n) => `${n}.tmp`).sort());
  await kept.publish();
  assert.deepEqual((await readdir(dir)).sort(), [...kept.names].sort());
  assert.deepEqual(await readFile(path.join(dir, kept.names[0]!)), fixtures.jpeg);

  const dropped = await stageFiles({ dataDir }, [photo]);
  await dropped.discard();
  // Discard removes its own staged file and leaves the two published earlier in the same folder.
  assert.deepEqual((await readdir(dir)).sort(), [...kept.names].sort());
});

test('start-up recovery finishes committed files and removes every orphan', async (t) => {
  const { app, db, settings } = await buildTestApp(t);
  // With a grace of 0, files written a moment ago already count as old enough to remove.
  const recover = () =>
    recoverFileStore(db, app.files.registry, { dataDir: settings.dataDir, graceMs: 0 });
  const dir = filesDir(settings);
  // Repeats one hex digit 32 times to match the store's naming: name('a', 'jpg') is 32 times a
  // followed by .jpg.
  const name = (c: string, ext: string) => `${c.repeat(32)}.${ext}`;
  const committedTemp = name('a', 'jpg'); // row committed, crash before the rename
  const published = name('b', 'ogg'); // row committed and renamed
  const uncommittedTemp = name('c', 'jpg'); // crash before the commit
  const unreferenced = name('d', 'pdf'); // row deleted, crash before the unlink
  const resumeTemp = name('e', 'pdf'); // job request committed, crash before the rename
  await writeFile(path.join(dir, `${committedTemp}.tmp`), fixtures.jpeg);
  await writeFile(path.join(dir, published), fixtures.ogg);
  await writeFile(path.join(dir, `${uncommittedTemp}.tmp`), fixtures.jpeg);
  await writeFile(path.join(dir, unreferenced), fixtures.pdf);
  await writeFile(path.join(dir, `${resumeTemp}.tmp`), fixtures.pdf);
  // A directory that does not follow the naming pattern; recovery must neither remove it nor fail
  // on it.
  await mkdir(path.join(dir, 'not-a-file'));

  // Filler for the required columns; only the two file columns added in the insert matter to
  // recovery.
  const grievance = {
    d_in: 3,
    name: 'A',
    gender: 'female',
    numb: '9876543210',
    constituency: '1',
    mandal: 'Others',
    village: 'Others',
    mandal1: '1,Rampur',
    village1: '1,Rampur',
    p_mandal: 'Rampur',
    p_vlg: 'Rampur',
    wrkname: 'w',
    gist: 'g',
    location: '',
    complaint_ind: 0,
    dept_conc: '',
    d_ts: new Date().toISOString(),
  };
  // The row names the final file although only the .tmp version is on disk, which is the state
  // left when a crash falls between commit and rename.
  await db
    .insertInto('grievances')
    .values({ ...grievance, photo_file: committedTemp, voice_file: published })
    .execute();
  const job = await db
    .insertInto('job_requests')
    .values({
      fnm: 'A',
      phone: '9876543210',
      email: '',
      gender: 'Male',
      martial: 'Single',
      caste: 'OC',
      qualfctn: 'B.A.',
      edu_dept: '',
      clg_nm: '',
      yr_pass: '2020',
      adharnum: '123412341234',
      mandal: '',
      vlg_id: '',
      ward_area: '',
      wards: '',
      ward: 'Ward',
      rfr_in: 0,
      i_ts: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Puts a reference in a second table, so recovery has to look beyond grievances. The job request
  // is inserted first because this row needs its id.
  await db
    .insertInto('job_resumes')
    .values({ job_request_id: job.id, position: 0, file_name: resumeTemp })
    .execute();

  const report = await recover();
  // Files a and e are finished because rows name them; c and d are removed because none does. File
  // b is already in place and is not counted.
  assert.deepEqual(report, { finished: 2, removed: 2, spared: 0 });
  assert.deepEqual(
    (await readdir(dir)).sort(),
    [committedTemp, published, resumeTemp, 'not-a-file'].sort(),
  );
  // Finishing a file must keep its bytes, not merely its name.
  assert.deepEqual(await readFile(path.join(dir, committedTemp)), fixtures.jpeg);
  // A second pass finds nothing to do.
  assert.deepEqual(await recover(), { finished: 0, removed: 0, spared: 0 });
});

/** Path and query of the signed address of a stored file, as a reply hands it out. */
function signedPath(app: FastifyInstance, name: string): string {
  // The origin is a placeholder: only path and query are returned, as inject needs no host.
  const address = new URL(app.files.service.citizenAddress('http://localhost', name));
  return address.pathname + address.search;
}

test('stored files are served with their checked type and nosniff, unknown names are 404', async (t) => {
  const { app, settings } = await buildTestApp(t);
  // Both labels differ from the content, so the types asserted below can only come from the check
  // of the bytes.
  const staged = await stageFiles(settings, [
    await checkDataUrl('resume', dataUrl(fixtures.pdf, 'application/octet-stream'), 'r'),
    await checkDataUrl('voice', dataUrl(fixtures.webm, 'audio/mp4'), 'v'),
  ]);
  await staged.publish();
  const pdf = await app.inject({ method: 'GET', url: signedPath(app, staged.names[0]!) });
  assert.equal(pdf.statusCode, 200);
  assert.equal(pdf.headers['content-type'], 'application/pdf');
  assert.equal(pdf.headers['x-content-type-options'], 'nosniff');
  assert.deepEqual(pdf.rawPayload, fixtures.pdf);
  const voice = await app.inject({ method: 'GET', url: signedPath(app, staged.names[1]!) });
  assert.equal(voice.headers['content-type'], 'audio/webm');

  // Every name gets a signed address of its own, so the 404 concerns the name and not a refused
  // signature, which would be 403. The list has a well-formed name with no file, the temporary
  // name of a published file, and names that point outside the folder or do not follow the
  // pattern.
  for (const name of [
    `${'f'.repeat(32)}.pdf`,
    `${staged.names[0]}.tmp`,
    '..%2Fapp.db',
    '..%2F..%2Fetc%2Fpasswd',
    'app.db',
  ]) {
    const res = await app.inject({ method: 'GET', url: signedPath(app, name) });
    assert.equal(res.statusCode, 404, name);
  }
});

test("a citizen's file address works until its expiry and only as it was signed", async (t) => {
  // The application reads the time through a closure over this object, so assigning clock.now
  // moves its time without a rebuild.
  const clock = { now: new Date('2030-01-01T10:20:00Z') };
  const { app, settings } = await buildTestApp(t, {
    env: { FILE_URL_TTL: '86400' },
    build: { now: () => clock.now },
  });
  const staged = await stageFiles(settings, [
    await checkDataUrl('photo', dataUrl(fixtures.jpeg, 'image/jpeg'), 'p'),
    await checkDataUrl('photo', dataUrl(fixtures.jpeg, 'image/jpeg'), 'q'),
  ]);
  await staged.publish();
  const [name, other] = staged.names as [string, string];
  const signed = signedPath(app, name);
  // Expiry in whole seconds since 1970. From 10:20, a lifetime of 86,400 seconds ends at 10:20 the
  // next day, and rounding up gives 11:00.
  const exp = Number(new URLSearchParams(signed.split('?')[1]).get('exp'));
  // A day, rounded up to the hour so that replies within the hour give the same address.
  assert.equal(exp, Date.parse('2030-01-02T11:00:00Z') / 1000);
  assert.equal(signedPath(app, name), signed);

  // Hides the imported path module for the rest of this test.
  const path = `/mainnodeapp/files/${name}`;
  const query = (q: string) => `${path}?${q}`;
  const sig = new URLSearchParams(signed.split('?')[1]).get('sig')!;
  // Made at the same clock time and so with the same expiry, which leaves the file name as the
  // only difference between the two signatures.
  const otherSig = new URLSearchParams(signedPath(app, other).split('?')[1]).get('sig')!;
  // Label, address, time of the request, status and, for refusals, the message. The table is built
  // before the loop moves the clock, so clock.now here means the starting time throughout. The
  // expiry itself is already too late: one second earlier still gives 200.
  const cases: Array<[string, string, Date, number, RegExp?]> = [
    ['as signed', signed, clock.now, 200],
    ['just before the expiry', signed, new Date(exp * 1000 - 1000), 200],
    ['at the expiry', signed, new Date(exp * 1000), 403, /has expired/],
    ['without signature', path, clock.now, 403, /not valid/],
    ['a forged signature', query(`exp=${exp}&sig=${'A'.repeat(43)}`), clock.now, 403, /not valid/],
    ["another file's signature", query(`exp=${exp}&sig=${otherSig}`), clock.now, 403, /not valid/],
    ['a later expiry', query(`exp=${exp + 3600}&sig=${sig}`), clock.now, 403, /not valid/],
    ['an expiry that is not a number', query(`exp=soon&sig=${sig}`), clock.now, 403, /not valid/],
  ];
  for (const [label, url, at, status, message] of cases) {
    clock.now = at;
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, status, `${label}: ${res.body.slice(0, 100)}`);
    // A case without a message is a success, which must be cacheable only privately and for a
    // limited time.
    if (message) assert.match(res.json().message, message, label);
    else assert.match(String(res.headers['cache-control']), /^private, max-age=\d+$/, label);
  }
});

test('a file column added through the registry keeps its files across a restart', async (t) => {
  const dataDir = await makeDataDir(t);
  const name = `${'7'.repeat(32)}.jpg`;
  const unnamed = `${'8'.repeat(32)}.jpg`;
  // A table a later area would add: office posters, shown to everybody.
  const posters: FastifyPluginAsync = async (app) => {
    // The plugin runs at both starts on the same data directory, so the table may already exist.
    await sql`create table if not exists office_posters (picture text not null)`.execute(app.db);
    // The cast is needed because FileColumn does not know this table, which exists only in this
    // test.
    app.files.registry.add({
      table: 'office_posters',
      column: 'picture',
      owner: null,
      access: 'public',
    } as unknown as FileColumn);
  };
  const start = async () =>
    buildTestApp(t, { dataDir, env: { FILE_RECOVERY_GRACE: '0' }, build: { plugins: [posters] } });

  const first = await start();
  // Both files are written under final names without staging; only the first gets a row, so the
  // second is an orphan at the next start.
  await writeFile(path.join(filesDir(first.settings), name), fixtures.jpeg);
  await writeFile(path.join(filesDir(first.settings), unnamed), fixtures.jpeg);
  // The value carries a files/ prefix, unlike the bare names stored for grievances, and recovery
  // must still match it to the file.
  await sql`insert into office_posters (picture) values (${`files/${name}`})`.execute(first.db);
  // Closed before the second start, so that one begins from what is on disk.
  await first.app.close();

  const second = await start();
  // The unnamed file has gone, which shows that recovery ran; the other stayed because the plugin
  // had registered its column again.
  assert.deepEqual(await readdir(filesDir(second.settings)), [name]);
  // A public column's file is served through its plain address.
  const res = await second.app.inject({ method: 'GET', url: `/mainnodeapp/files/${name}` });
  // No signature is sent, and none is needed for a column registered with public access.
  assert.equal(res.statusCode, 200);
  assert.deepEqual(res.rawPayload, fixtures.jpeg);
});

test('recovery leaves a fresh file alone: another process may be about to commit it', async (t) => {
  const { app, db, settings } = await buildTestApp(t);
  const dir = filesDir(settings);
  // One second more than an hour, so these files are past a grace period of exactly one hour.
  const hourAgo = new Date(Date.now() - 3600_000 - 1000);
  // Name, modification time and whether the file must survive. No row names any of them, so age
  // alone decides.
  const cases: Array<[string, Date | undefined, boolean]> = [
    [`${'1'.repeat(32)}.jpg.tmp`, undefined, true], // being written right now
    [`${'2'.repeat(32)}.pdf`, undefined, true], // renamed, its row not yet committed
    [`${'3'.repeat(32)}.jpg.tmp`, hourAgo, false], // left by a crash an hour ago
    [`${'4'.repeat(32)}.ogg`, hourAgo, false],
  ];
  for (const [name, mtime] of cases) {
    await writeFile(path.join(dir, name), fixtures.jpeg);
    // writeFile stamps the current time, so an old file has to be backdated afterwards.
    if (mtime) await utimes(path.join(dir, name), mtime, mtime);
  }
  // Uses the configured grace, converted from seconds to milliseconds, instead of the 0 passed in
  // the earlier recovery test.
  const report = await recoverFileStore(db, app.files.registry, {
    dataDir: settings.dataDir,
    graceMs: settings.fileRecoveryGraceSeconds * 1000,
  });
  // Nothing is finished because no row refers to these files; the two backdated ones are removed
  // and the two fresh ones spared.
  assert.deepEqual(report, { finished: 0, removed: 2, spared: 2 });
  const left = await readdir(dir);
  for (const [name, , kept] of cases) assert.equal(left.includes(name), kept, name);
});

test('files a killed filing left behind go at the next sweep, without a restart', async (t) => {
  // A sweep every second keeps the wait short, while the grace of 600 seconds separates the file
  // dated an hour back from the one just written.
  const { settings } = await buildTestApp(t, {
    env: { FILE_SWEEP_SECONDS: '1', FILE_RECOVERY_GRACE: '600' },
  });
  const dir = filesDir(settings);
  const abandoned = path.join(dir, `${'a'.repeat(32)}.jpg.tmp`);
  const writing = path.join(dir, `${'b'.repeat(32)}.jpg.tmp`);
  // Both files appear after the application is built, so the periodic sweep has to deal with them,
  // not start-up recovery.
  await writeFile(abandoned, fixtures.jpeg);
  await writeFile(writing, fixtures.jpeg);
  const hourAgo = new Date(Date.now() - 3_600_000);
  await utimes(abandoned, hourAgo, hourAgo);
  // Looks every 100 ms for up to about 5 seconds and stops as soon as the file is gone, so a slow
  // sweep does not fail the test.
  for (let waited = 0; waited < 5000 && existsSync(abandoned); waited += 100) {
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.equal(existsSync(abandoned), false, 'the abandoned file is gone');
  // Checked once the old file has gone, so a sweep has already passed over the folder and left
  // this one alone.
  assert.equal(existsSync(writing), true, 'a file being written is spared');
});
