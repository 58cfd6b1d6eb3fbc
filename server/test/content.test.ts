import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildTestApp, databaseTargets } from './helper.js';

for (const target of databaseTargets()) {
  test(`live updates come from the database in the envelope (${target})`, async (t) => {
    const { app, db } = await buildTestApp(t, { target });
    const res = await app.inject({ method: 'GET', url: '/mainnodeapp/getliveupdatesdata' });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.status, 200);
    assert.ok(body.data.length >= 5);
    assert.deepEqual(Object.keys(body.data[0]).sort(), ['image_url', 'lv_desc', 'title']);
    assert.match(
      body.data[0].image_url,
      /^http:\/\/localhost(:\d+)?\/mainnodeapp\/media\/.+\.svg$/,
    );

    await db.deleteFrom('live_updates').execute();
    const empty = await app.inject({ method: 'GET', url: '/mainnodeapp/getliveupdatesdata' });
    assert.deepEqual(empty.json(), { status: 200, data: [] });
  });
}
