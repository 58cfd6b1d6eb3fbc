/*
 * Checks the loading of villages and wards from CSV text, from splitting the cells to the lists
 * the app serves. `parseCsv` is tried alone first, then `importPlaces` on each database target,
 * where the header row decides which kind is loaded. The steps of the second test build on one
 * another: later counts and messages rely on rows stored by earlier imports.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { importPlaces, parseCsv, PlacesFileError } from '../src/places/import.js';
import { buildTestApp, databaseTargets } from './helper.js';

// The BOM must not stick to the first column name, the blank line gives no row, and the last row
// counts without a line break after it. A line break inside quotes stays in its cell.
test('CSV cells: quotes, doubled quotes, commas and line breaks inside, CRLF, a BOM', () => {
  assert.deepEqual(
    parseCsv('\uFEFFmandal,village\r\n"Rampur, East","Say ""hi""\nthere"\r\n\r\nA,B'),
    [
      ['mandal', 'village'],
      ['Rampur, East', 'Say "hi"\nthere'],
      ['A', 'B'],
    ],
  );
  // A quote left open is an error; otherwise the rest of the file would be swallowed into one
  // cell.
  assert.throws(() => parseCsv('a,"b'), PlacesFileError);
});

for (const target of databaseTargets()) {
  test(`[${target}] places load from CSV, again without doubles; a bad file stores nothing`, async (t) => {
    const { app, db } = await buildTestApp(t, { target });
    // Reads through the route and not the database, so a reply kept from before an import would
    // show up as a wrong count.
    const mandals = async () =>
      (await app.inject({ method: 'POST', url: '/mainnodeapp/getmandals', payload: [] })).json()
        .data as Array<{ id: number; mndl_nm: string }>;
    const before = (await mandals()).length;

    const villages =
      'mandal,village\nGannavaram,Kesarapalli\nGannavaram,Buddavaram\nRampur,Tallapalem\n';
    // Three rows name two mandals, yet one group is added: Gannavaram is there before the import,
    // and Rampur is new.
    assert.deepEqual(await importPlaces(db, villages), {
      kind: 'villages',
      added: { groups: 1, items: 3 },
      present: 0,
    });
    // The kept list reply is not served stale.
    assert.equal((await mandals()).length, before + 1);
    // The same three rows plus one: three are found present, one is added, and no mandal is
    // doubled.
    assert.deepEqual(await importPlaces(db, `${villages}Gannavaram,Vijayawada Rural\n`), {
      kind: 'villages',
      added: { groups: 0, items: 1 },
      present: 3,
    });
    const rampur = (await mandals()).find((m) => m.mndl_nm === 'Rampur')!;
    const under = await db
      .selectFrom('villages')
      .select('pnchyt_nm')
      .where('mndl_id', '=', rampur.id)
      .execute();
    assert.ok(
      under.some((v) => v.pnchyt_nm === 'Tallapalem'),
      'added to the mandal already there',
    );

    assert.deepEqual(
      await importPlaces(
        db,
        'Ward,Ward_Name,Area\n7,Canal Ward,Lock Street\n7,Canal Ward,Mill Road\n',
      ),
      {
        kind: 'wards',
        added: { groups: 1, items: 2 },
        present: 0,
      },
    );

    // Some drivers return a count as a string whatever the type argument says, hence the `Number`.
    const countAll = async () =>
      Number(
        (
          await db
            .selectFrom('villages')
            .select((e) => e.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const villagesBefore = await countAll();
    for (const [bad, message] of [
      ['name,place\nA,B\n', /first line must name the columns/],
      ['mandal,village\nNew One,Fine\n,Nameless\n', /Line 3: the mandal is empty/],
      ['mandal,village\nNew One,Fine\nA,B,C\n', /Line 3: expected 2 cells/],
      ['ward,ward_name,area\nx,Name,Area\n', /Line 2: the ward must be a number/],
      ['ward,ward_name,area\n8,New,A\n7,Another name,B\n', /Line 3: ward 7 is named "Canal Ward"/],
    ] as const) {
      await assert.rejects(importPlaces(db, bad), message);
    }
    assert.equal(await countAll(), villagesBefore);
    assert.equal(
      (await mandals()).some((m) => m.mndl_nm === 'New One'),
      false,
    );
    assert.equal(
      (await db.selectFrom('wards').select('ward_number').where('ward_number', '=', 8).execute())
        .length,
      0,
    );
  });
}
