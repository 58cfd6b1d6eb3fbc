/*
 * Checks that two app instances on one database agree on cached lists, writes, turns, messages and
 * request limits without sharing memory. The second instance is built from the first one's
 * settings, and the subtests act through both, often at the same moment, then compare the combined
 * result with what a single instance would give. Further tests start three instances at once on an
 * empty database and compare long reads with ordinary ones.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { outboxFile } from '../src/accounts/sms/index.js';
import { buildApp } from '../src/app.js';
import { sql } from 'kysely';
import { sharedTurns } from '../src/db/shared-turns.js';
import { longRead } from '../src/db/slow-reads.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { buildTestApp, databaseTargets, freshPostgresDatabase, makeDataDir } from './helper.js';

// Two server instances in one test process, each with its own connection and its own memory,
// stand for two server processes on one database.

async function secondInstance(t: TestContext, settings: Settings): Promise<FastifyInstance> {
  const app = await buildApp(settings);
  t.after(() => app.close());
  await app.ready();
  return app;
}

/**
 * Returns the raw body, so two reads are compared as exact text.
 */
const liveUpdates = async (app: FastifyInstance) =>
  (await app.inject({ method: 'GET', url: '/mainnodeapp/getliveupdatesdata' })).body;

for (const target of databaseTargets()) {
  test(`[${target}] two instances on one database`, async (t) => {
    const { app: one, settings } = await buildTestApp(t, { target });
    const two = await secondInstance(t, settings);

    await t.test('a list kept by one is not served after a write through the other', async () => {
      const before = await liveUpdates(two);
      assert.equal(await liveUpdates(two), before, 'kept');
      // Inserted through the first instance's database handle, not through a route, so the second
      // has to notice a change that no request handler announced.
      await one.db
        .insertInto('live_updates')
        .values({
          image_url: 'media/live-1.svg',
          title: 'Through one',
          lv_desc: 'd',
          i_ts: '2999-01-01',
        })
        .execute();
      assert.match(await liveUpdates(two), /Through one/);
      // Repeats the check for a write that becomes visible at commit. The update has no condition,
      // so it renames every row, and the earlier title must be gone from the list.
      await one.db
        .transaction()
        .execute((trx) =>
          trx.updateTable('live_updates').set({ title: 'Changed in a transaction' }).execute(),
        );
      assert.match(await liveUpdates(two), /Changed in a transaction/);
      assert.doesNotMatch(await liveUpdates(two), /Through one/);
    });

    await t.test('writes through both at once all land, none refused as busy', async () => {
      // Sixty transactions start together, even numbers through one instance and odd through the
      // other. Each reads before it writes, so it is already open when it first needs to write, in
      // competition with the rest.
      const writes = Array.from({ length: 60 }, (_, i) =>
        (i % 2 === 0 ? one : two).db.transaction().execute(async (trx) => {
          const { n } = await trx
            .selectFrom('villages')
            .select((e) => e.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('villages')
            .values({ pnchyt_nm: `Village ${i} after ${n}`, mndl_id: 1 })
            .execute();
        }),
      );
      // Waits for every transaction, so a failure lists all the reasons instead of just the first.
      const results = await Promise.allSettled(writes);
      assert.deepEqual(
        results.filter((r) => r.status === 'rejected').map((r) => String(r.reason)),
        [],
      );
      const added = await one.db
        .selectFrom('villages')
        .select('pnchyt_nm')
        .where('pnchyt_nm', 'like', 'Village % after %')
        .execute();
      assert.equal(added.length, 60);
    });

    await t.test('the geocoder turns are handed out across both, one interval apart', async () => {
      const now = Date.now();
      const turns = await Promise.all(
        [one, two, one, two].map((app) => sharedTurns(app.db, 'test-service').take(now, 1000)),
      );
      // Which caller gets which turn is not fixed, so the results are sorted. Four requests for
      // the same moment at 1000 ms spacing must give offsets 0, 1000, 2000 and 3000; a turn handed
      // out twice would show as a repeated value.
      assert.deepEqual(
        turns.sort((a, b) => a - b),
        [now, now + 1000, now + 2000, now + 3000],
      );
    });

    await t.test('each due SMS goes out once while both dispatch', async () => {
      // One second in the past, so the messages are due as soon as they are inserted.
      const at = new Date(Date.now() - 1000).toISOString();
      await one.db
        .insertInto('sms_outbox')
        .values(
          Array.from({ length: 30 }, (_, i) => ({
            to_phone: '9876500000',
            text: `Message ${i}`,
            state: 'pending',
            attempts: 0,
            last_error: null,
            next_attempt_at: at,
            created_at: at,
            sent_at: null,
            grievance_id: null,
          })),
        )
        .execute();
      const rounds = await Promise.all(
        [one, two, one, two].map((app) => app.office.sms.dispatchDue(10)),
      );
      // Overlapping rounds may leave some messages behind, so a last round on both instances picks
      // up the rest before the file is read.
      await Promise.all([one.office.sms.dispatchDue(), two.office.sms.dispatchDue()]);
      assert.ok(rounds.reduce((a, b) => a + b) <= 30);
      // Both instances use the same data folder, so this one file holds what either has sent.
      const sent = (await readFile(outboxFile(settings.dataDir), 'utf8'))
        .trim()
        .split('\n')
        .map((line) => (JSON.parse(line) as { text: string }).text)
        .filter((text) => text.startsWith('Message '));
      assert.equal(sent.length, 30);
      // Thirty lines with thirty different texts mean that none was lost and none was sent twice.
      assert.equal(new Set(sent).size, 30);
    });
  });

  test(`[${target}] a request limit is counted once for both instances`, async (t) => {
    const { app: one, settings } = await buildTestApp(t, {
      target,
      env: { AUTH_MAX_PER_ADDRESS: '3' },
    });
    const two = await secondInstance(t, settings);
    const ask = (app: FastifyInstance, from: string) =>
      app.inject({
        method: 'POST',
        url: '/mainnodeapp/getlogindata',
        payload: { phonenumber: '9876543210' },
        remoteAddress: from,
      });
    const statuses = [];
    for (const app of [one, two, one, two])
      statuses.push((await ask(app, '203.0.113.7')).statusCode);
    // Each instance has seen just two requests by the end, so the refusal of the fourth can only
    // come from a count they share.
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    // Another address has its own count.
    assert.equal((await ask(two, '203.0.113.8')).statusCode, 200);
  });

  test(`[${target}] instances started together on a new database migrate it once`, async (t) => {
    const dataDir = await makeDataDir(t);
    // For the other target the address stays undefined, and the new data folder alone provides the
    // empty start.
    const postgres = target === 'postgres' ? await freshPostgresDatabase() : undefined;
    const settings = loadSettings({
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      DATABASE_URL: postgres?.url,
      OTP_SECRET: 'a'.repeat(40),
      AADHAAR_KEY: 'b'.repeat(64),
    });
    const apps: FastifyInstance[] = [];
    // Closes the instances that did start before dropping the database they are connected to.
    t.after(async () => {
      for (const app of apps) await app.close();
      await postgres?.drop();
    });
    const started = await Promise.allSettled([1, 2, 3].map(() => buildApp(settings)));
    // Collected before the assertion, so that if one start fails the clean-up still closes the
    // others.
    for (const result of started) if (result.status === 'fulfilled') apps.push(result.value);
    assert.deepEqual(
      started.filter((r) => r.status === 'rejected').map((r) => String(r.reason)),
      [],
    );
    const { n } = await apps[0]!.db
      .selectFrom('mandals')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const seeded = await apps[0]!.db.selectFrom('mandals').selectAll().execute();
    // The type argument on `countAll` converts nothing at run time, and the PostgreSQL driver
    // returns counts as strings, hence `Number`.
    assert.equal(new Set(seeded.map((m) => m.mndl_nm)).size, Number(n), 'seeded once');
  });
}

for (const target of databaseTargets()) {
  test(`[${target}] long reads: the rows the query gives, a failure as an error`, async (t) => {
    const { db } = await buildTestApp(t, { target });
    const query = db
      .selectFrom('villages')
      .select(['id', 'pnchyt_nm'])
      .where('mndl_id', '=', 1)
      .orderBy('id');
    assert.deepEqual(await longRead(db, query), await query.execute());
    // Without this, two empty results would satisfy the comparison above.
    assert.ok((await query.execute()).length > 0);
    // The unknown column is found out by the database, not by the query builder, so this shows
    // that its error reaches the caller with the message intact.
    await assert.rejects(
      longRead(db, db.selectFrom('villages').select(sql<number>`no_such_column`.as('x'))),
      /no_such_column/,
    );
  });
}
