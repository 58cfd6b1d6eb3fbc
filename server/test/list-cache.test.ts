/*
 * Drives list requests through the app to show when a kept reply is reused and when it ends. The
 * first test walks a table that pairs each list's request with a write to the table behind it, and
 * repeats the walk for every database target. The next two write through a separate SQLite
 * connection, which the app's own database object never sees, so only the reply's age or a setting
 * of 0 can bring the new row out. The last test needs no request: it compiles queries and compares
 * the tables each one is taken to write.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { CompiledQuery, sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { AppDatabase } from '../src/db/database.js';
import { sqliteFile } from '../src/db/database.js';
import { ALL_TABLES, writtenTables } from '../src/db/table-versions.js';
import type { TableName } from '../src/http/list-cache.js';
import { buildTestApp, databaseTargets } from './helper.js';

// Compile-time: a list is kept against tables the areas declare, so a misspelt one fails.
const watched: readonly TableName[] = ['live_updates', 'schedules'];
// @ts-expect-error no area declares this table
const misspelt: readonly TableName[] = ['live_update'];
// Mentioning both names keeps them from counting as unused; their check is done by the type
// checker, and nothing depends on them at run time.
void [watched, misspelt];

/**
 * The UTC day, worked out once at load, so the schedule request and the inserted schedule carry
 * the same date even if the run passes midnight.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * `call` gives the raw body text, so two replies are compared character by character. `mark` must
 * land in a column the reply shows, because the test looks for it in that text.
 */
interface CachedList {
  name: string;
  call: (app: FastifyInstance) => Promise<string>;
  /** Adds a row the list shows, through the app's database. */
  add: (db: AppDatabase, mark: string) => Promise<unknown>;
}

const lists: CachedList[] = [
  {
    name: 'getliveupdatesdata',
    call: async (app) =>
      (await app.inject({ method: 'GET', url: '/mainnodeapp/getliveupdatesdata' })).body,
    add: (db, mark) =>
      db
        .insertInto('live_updates')
        .values({ image_url: 'media/live-1.svg', title: mark, lv_desc: 'd', i_ts: '2999-01-01' })
        .execute(),
  },
  {
    name: 'getallschedulesbynameapp',
    call: async (app) =>
      (
        await app.inject({
          method: 'POST',
          url: '/mainnodeapp/getallschedulesbynameapp',
          payload: { id: 1, dt: today },
        })
      ).body,
    // `owner_id` 1 and `sch_dt` today match the `id` and `dt` that `call` sends, so the new row
    // belongs to the list being asked for.
    add: (db, mark) =>
      db
        .insertInto('schedules')
        .values({
          owner_id: 1,
          sch_dt: today,
          time1: '1',
          time2: '2',
          sch_plc: 'p',
          sch_nm: mark,
          sch_dsc: 'd',
        })
        .execute(),
  },
  {
    name: 'getmandals',
    call: async (app) =>
      (await app.inject({ method: 'POST', url: '/mainnodeapp/getmandals', payload: [] })).body,
    add: (db, mark) => db.insertInto('mandals').values({ mndl_nm: mark }).execute(),
  },
  {
    name: 'getvillages',
    call: async (app) =>
      (await app.inject({ method: 'POST', url: '/mainnodeapp/getvillages', payload: [] })).body,
    add: (db, mark) => db.insertInto('villages').values({ pnchyt_nm: mark, mndl_id: 1 }).execute(),
  },
];

for (const target of databaseTargets()) {
  test(`[${target}] a kept list reply ends with any write to its table, in a transaction too`, async (t) => {
    const { app, db } = await buildTestApp(t, { target });
    for (const list of lists) {
      const first = await list.call(app);
      // Nothing is written between these two calls, so the second must repeat the first exactly.
      // It also leaves a reply in place for the write below to end.
      assert.equal(await list.call(app), first, `${list.name} is kept`);
      await list.add(db, `Added-${list.name}`);
      const second = await list.call(app);
      assert.match(second, new RegExp(`Added-${list.name}`), `${list.name} after a write`);
      // The call just above has filled the kept reply again. The write now goes through `trx`, a
      // different object from `db`, and `execute` resolves after the commit, so the next call must
      // already show the row.
      await db.transaction().execute((trx) => list.add(trx, `InTransaction-${list.name}`));
      assert.match(await list.call(app), /InTransaction-/, `${list.name} after a transaction`);
    }
  });
}

test('a write this server does not see shows once the kept reply is LIST_CACHE_SECONDS old', async (t) => {
  // The app reads this variable through the closure, so assigning a new date moves its clock at
  // once and the test needs no waiting.
  let now = new Date('2030-01-01T10:00:00Z');
  const { app, settings } = await buildTestApp(t, {
    env: { LIST_CACHE_SECONDS: '10' },
    build: { now: () => now },
  });
  const call = async () =>
    (await app.inject({ method: 'POST', url: '/mainnodeapp/getmandals', payload: [] })).body;
  // Fills the kept reply at 10:00:00, the moment its age is counted from.
  await call();
  // Another process writing the same file.
  const other = new SQLite(sqliteFile(settings));
  other.prepare('insert into mandals (mndl_nm) values (?)').run('Elsewhere');
  other.close();
  // The reply is 9 seconds old, under the limit of 10, so the row is still hidden. At 10:00:11 it
  // is 11 seconds old and the table is read again.
  now = new Date('2030-01-01T10:00:09Z');
  assert.doesNotMatch(await call(), /Elsewhere/);
  now = new Date('2030-01-01T10:00:11Z');
  assert.match(await call(), /Elsewhere/);
});

test('LIST_CACHE_SECONDS=0 keeps no reply', async (t) => {
  const { app, settings } = await buildTestApp(t, { env: { LIST_CACHE_SECONDS: '0' } });
  const call = async () =>
    (await app.inject({ method: 'POST', url: '/mainnodeapp/getmandals', payload: [] })).body;
  // Gives the app a reply it could have kept. Without this call the last assertion would hold for
  // any setting.
  await call();
  const other = new SQLite(sqliteFile(settings));
  other.prepare('insert into mandals (mndl_nm) values (?)').run('Elsewhere');
  other.close();
  assert.match(await call(), /Elsewhere/);
});

test('the tables a statement writes, and every table when it cannot be told', async (t) => {
  const { db } = await buildTestApp(t);
  // An empty list means the statement writes nothing, and ALL_TABLES means its target can't be
  // told. The queries are compiled and never run, so the drop and the deletes leave the database
  // as it is. The select with a common table expression only reads, yet counts as writing
  // everything: that ends more replies than needed, but never too few.
  const cases: Array<[string, CompiledQuery, string[]]> = [
    ['select', db.selectFrom('mandals').selectAll().compile(), []],
    ['insert', db.insertInto('mandals').values({ mndl_nm: 'x' }).compile(), ['mandals']],
    ['update', db.updateTable('villages').set({ pnchyt_nm: 'x' }).compile(), ['villages']],
    ['delete', db.deleteFrom('schedules').where('id', '=', 1).compile(), ['schedules']],
    ['raw select', sql`select 1`.compile(db), []],
    ['raw write', sql`update mandals set mndl_nm = 'y'`.compile(db), [ALL_TABLES]],
    ['schema change', db.schema.dropTable('mandals').compile(), [ALL_TABLES]],
    [
      'select with a common table expression',
      db
        .with('m', (q) => q.selectFrom('mandals').selectAll())
        .selectFrom('m')
        .selectAll()
        .compile(),
      [ALL_TABLES],
    ],
    [
      'aliased update',
      db.updateTable('villages as v').set({ pnchyt_nm: 'x' }).compile(),
      [ALL_TABLES],
    ],
    ['plain text', CompiledQuery.raw('delete from mandals'), [ALL_TABLES]],
  ];
  for (const [name, query, tables] of cases) assert.deepEqual(writtenTables(query), tables, name);
});
