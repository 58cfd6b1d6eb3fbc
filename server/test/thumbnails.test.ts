/*
 * Drives one scenario through the app's own routes: a citizen files two grievances with photos,
 * and the addresses in the listing are then fetched back. The ordinary photo is followed from
 * thumbnail to kept file, whole image and removal, while the one with an inflated claimed size
 * must yield no thumbnail. Order matters, because each photo is looked up as the newest before
 * another is filed, and removal comes last.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { thumbnailAddress } from '@cc/contract';
import sharp from 'sharp';
import { filesDir } from '../src/files/store.js';
import { post } from './auth-helper.js';
import { buildTestApp, dataUrl, grievanceBody, signedInCitizen } from './helper.js';
import { jpeg, jpegClaiming } from './media.js';

const phone = '9876543210';

test('photos are listed as thumbnails made once beside them; the whole photo on request', async (t) => {
  const { app, db, settings } = await buildTestApp(t);
  const token = await signedInCitizen(db, phone);
  const fileWith = async (photo: Buffer) => {
    const res = await post(
      app,
      'postcallgrivencedata',
      grievanceBody(phone, {
        imagedata: [{ reviewimg: dataUrl(photo, 'image/jpeg'), filetype: 'jpeg' }],
      }),
      token,
    );
    assert.equal(res.statusCode, 200, res.body);
  };
  const photoOfLast = async () => {
    const listed = (await post(app, 'gettrackgriveance', { phonenumber: phone }, token)).json();
    // Highest id first, so index 0 is the latest filing; an empty list would give undefined.
    return (listed.data as Array<{ id: number; p_image: string }>).sort((a, b) => b.id - a.id)[0];
  };
  const big = await jpeg(1600, 1200);
  await fileWith(big);
  const real = await photoOfLast();
  // A tiny file that claims a picture of 10950 x 10950 pixels.
  await fileWith(await jpegClaiming(10950, 10950));
  const claiming = await photoOfLast();
  const get = (address: string) => {
    // The listed address must be absolute for URL to parse it; inject then needs just the path and
    // query.
    const url = new URL(address);
    return app.inject({ method: 'GET', url: url.pathname + url.search });
  };

  const thumb = await get(thumbnailAddress(real!.p_image));
  assert.equal(thumb.statusCode, 200);
  assert.equal(thumb.headers['content-type'], 'image/jpeg');
  const { width, height } = await sharp(thumb.rawPayload).metadata();
  // 1600 x 1200 divided by 5, so the 4:3 shape survives.
  assert.deepEqual([width, height], [320, 240]);
  const name = new URL(real!.p_image).pathname.split('/').pop()!;
  const kept = path.join(filesDir(settings), `${name}.thumb.jpg`);
  // Read after the first fetch, so a rewrite during the second would show as a changed time.
  const madeAt = (await stat(kept)).mtimeMs;
  assert.deepEqual((await get(thumbnailAddress(real!.p_image))).rawPayload, thumb.rawPayload);
  assert.equal((await stat(kept)).mtimeMs, madeAt, 'made once');
  assert.deepEqual((await get(real!.p_image)).rawPayload, big, 'the whole photo on request');

  // Filing this photo returned 200; the refusal comes when its thumbnail is requested, at 10950 x
  // 10950 = 119,902,500 claimed pixels.
  const none = await get(thumbnailAddress(claiming!.p_image));
  assert.deepEqual([none.statusCode, none.json()], [404, { message: 'No picture' }]);

  // The thumbnail goes with its photo.
  await app.files.service.remove([name]);
  // Just the photo's name was passed to remove, so the thumbnail's deletion has to follow from it.
  assert.equal(existsSync(kept), false);
});
