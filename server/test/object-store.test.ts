/*
 * Follows uploaded files through an S3-compatible server on loopback, from filing to account
 * deletion and an outage. The long test is one sequence: `stored` holds the names expected in the
 * bucket, and each stage builds on what the one before left there, so the steps can't be
 * reordered. Two app starts share one data directory and one bucket, which lets the second find
 * the first one's rows and objects. The settings test needs no storage server and only loads
 * configurations.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { thumbnailParam } from '@cc/contract';
import { loadSettings } from '../src/settings.js';
import { post } from './auth-helper.js';
import {
  buildTestApp,
  dataUrl,
  fixtures,
  grievanceBody,
  makeDataDir,
  signedInCitizen,
} from './helper.js';
import { startObjectStorage } from './object-storage.js';

const phone = '9876543210';

test('files in object storage: stored before the row, served as from the folder, orphans swept', async (t) => {
  const storage = await startObjectStorage(t);
  const dataDir = await makeDataDir(t);
  // Later entries win, so a restart can add or change a setting while the data directory and
  // bucket stay the same.
  const start = (env: Record<string, string> = {}) =>
    buildTestApp(t, { dataDir, env: { ...storage.env, ...env } });
  const { app, db } = await start();
  const token = await signedInCitizen(db, phone);

  const filed = await post(app, 'postcallgrivencedata', grievanceBody(phone), token);
  assert.equal(filed.statusCode, 200, filed.body);
  const row = await db
    .selectFrom('grievances')
    .select(['photo_file', 'voice_file'])
    .executeTakeFirstOrThrow();
  // The row holds `files/` before the name and the bucket key does not, so `files/x.jpg` is looked
  // for as `x.jpg`. Sorting matches the order `names` gives.
  const stored = [row.photo_file, row.voice_file].map((v) => v!.replace(/^files\//, '')).sort();
  assert.deepEqual(await storage.names(), stored);

  const [listed] = (await post(app, 'gettrackgriveance', { phonenumber: phone }, token)).json()
    .data;
  const photo = await app.inject({
    method: 'GET',
    url: new URL(listed.p_image).pathname + new URL(listed.p_image).search,
  });
  assert.equal(photo.statusCode, 200);
  assert.deepEqual(photo.rawPayload, fixtures.jpeg);
  assert.equal(photo.headers['content-type'], 'image/jpeg');
  assert.equal(photo.headers['x-content-type-options'], 'nosniff');
  assert.equal(photo.headers['content-length'], String(fixtures.jpeg.length));
  assert.match(String(photo.headers['cache-control']), /^private, max-age=\d+$/);

  // A photo's thumbnail is made once and kept in the bucket beside it.
  const thumbnail = await app.inject({
    method: 'GET',
    url: `${new URL(listed.p_image).pathname}${new URL(listed.p_image).search}&${thumbnailParam}=1`,
  });
  assert.equal(thumbnail.statusCode, 200, thumbnail.body);
  assert.equal(thumbnail.headers['content-type'], 'image/jpeg');
  // The thumbnail's key is the photo's full name with a suffix: `x.jpg` gives `x.jpg.thumb.jpg`,
  // which is how it can be traced back to its photo.
  assert.ok(
    (await storage.names()).includes(`${stored.find((n) => n.endsWith('.jpg'))}.thumb.jpg`),
  );
  // From here on the thumbnail is part of what the bucket should hold, so the exact comparisons
  // below include it.
  const thumbs = (await storage.names()).filter((n) => n.endsWith('.thumb.jpg'));
  stored.push(...thumbs);
  stored.sort();

  // A body with one bad file is refused whole: nothing more in the bucket.
  const refused = await post(
    app,
    'postcallgrivencedata',
    grievanceBody(phone, { voicedata: dataUrl(fixtures.text, 'audio/webm') }),
    token,
  );
  assert.equal(refused.statusCode, 400);
  // Only the voice file in that body is bad. An unchanged list shows that the photo sent with it
  // was not left behind either.
  assert.deepEqual(await storage.names(), stored);

  // What a crash between store and commit leaves is removed at the next start, and only that.
  const orphan = `${'ab'.repeat(16)}.jpg`;
  // No row names either of these two objects. The first has a name of 32 hex digits with an image
  // ending and is swept; the second has another form and must survive.
  await storage.put(orphan, fixtures.jpeg);
  await storage.put('not-ours.txt', Buffer.from('kept'));
  await app.close();
  // A grace of 0 makes an object written moments ago old enough for the sweep.
  const again = await start({ FILE_RECOVERY_GRACE: '0' });
  assert.deepEqual(await storage.names(), [...stored, 'not-ours.txt'].sort());

  // Account deletion removes the citizen's objects that no row names any more.
  const deleted = await post(again.app, 'deleteaccount', { usr_id: phone }, token);
  assert.equal(deleted.statusCode, 200, deleted.body);
  // Asked after the deletion, so it gives the names that rows still hold. A thumbnail has no row
  // of its own, so its suffix is cut off below and it stays or goes with its photo.
  const named = await again.app.files.registry.referenced(again.db);
  const left = await storage.names();
  assert.deepEqual(
    left,
    [
      ...stored.filter((name) => named.has(name.replace(/\.thumb\.jpg$/, ''))),
      'not-ours.txt',
    ].sort(),
  );
  // With a photo, a recording, a thumbnail and `not-ours.txt` there were 4 objects, so fewer than
  // 4 must remain. The comparison above would also pass if every row were still there.
  assert.ok(left.length < stored.length + 1, 'something was removed');

  const ready = await again.app.inject({ method: 'GET', url: '/health/ready' });
  assert.equal(ready.statusCode, 200);
  // The app keeps running while its storage goes away. The cleanup after the test calls `stop`
  // again, which then does nothing.
  await storage.stop();
  const down = await again.app.inject({ method: 'GET', url: '/health/ready' });
  assert.equal(down.statusCode, 503);
  // Exactly one key: the outage is reported for the file store and for nothing else.
  assert.deepEqual(Object.keys(down.json().problems), ['file store']);
});

test('object storage settings: checked at start-up', () => {
  const base = { FILE_STORE: 's3', S3_BUCKET: 'office-files' };
  const s3 = loadSettings(base).objectStore!;
  assert.equal(s3.s3Region, 'us-east-1');
  // Path-style addressing is off by default and turns on when an endpoint is given.
  assert.equal(s3.s3PathStyle, false);
  assert.equal(
    loadSettings({ ...base, S3_ENDPOINT: 'http://minio:9000' }).objectStore!.s3PathStyle,
    true,
  );
  assert.equal(loadSettings({}).objectStore, undefined);
  for (const [env, message] of [
    [{ FILE_STORE: 'disk' }, /FILE_STORE must be local or s3/],
    [{ FILE_STORE: 's3' }, /S3_BUCKET must name a bucket/],
    [{ ...base, S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT must be an http/],
    [{ ...base, S3_ACCESS_KEY_ID: 'k' }, /given together/],
  ] as const) {
    // Each case breaks one rule. `minio:9000` is worth its own case because it parses as a URL
    // whose scheme is `minio:`, so parsing alone would let it through.
    assert.throws(() => loadSettings(env), message);
  }
});
