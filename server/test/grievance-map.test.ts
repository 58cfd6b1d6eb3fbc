/*
 * Files grievances and reads them back through the office, for each database target the helper
 * names. One test posts positions as a citizen and compares what staff then see; another inserts
 * rows straight into the table and queries the map over them. The map's subtests only read those
 * rows, so the totals they expect rest entirely on the setup before them. The last test needs no
 * target and follows the tile address from the settings into the page's policy header and the
 * reply to the console.
 */
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import type { GrievanceMapReply } from '@cc/contract';
import { cellDegrees } from '../src/grievances/map.js';
import { insertGrievance } from '../src/grievances/repository.js';
import type { NewGrievance } from '../src/grievances/tables.js';
import { tileSource } from '../src/office/settings.js';
import { loadSettings } from '../src/settings.js';
import { post } from './auth-helper.js';
import {
  buildTestApp,
  databaseTargets,
  grievanceBody,
  makeDataDir,
  signedInCitizen,
} from './helper.js';
import { officeRequest, staffSignedIn, testClock } from './office-helper.js';

const phone = '9876543210';

/**
 * Builds a complete row for a direct insert, skipping the citizen's endpoint and its checks. The
 * fields argument is spread last, so it overrides any default. The filing time is n minutes after
 * a fixed start, so a higher n means a later filing, which the newest-first list further down
 * depends on.
 */
function row(n: number, fields: Partial<NewGrievance>): NewGrievance {
  return {
    d_in: 3,
    name: 'Lakshmi',
    gender: 'female',
    numb: phone,
    constituency: '1',
    mandal: 'Others',
    village: 'Others',
    mandal1: '1,Rampur',
    village1: '2,Kothapalle',
    p_mandal: 'Rampur',
    p_vlg: 'Kothapalle',
    wrkname: `Work ${n}`,
    gist: 'A petition',
    location: '',
    photo_file: null,
    voice_file: null,
    complaint_ind: 0,
    dept_conc: '',
    d_ts: new Date(Date.UTC(2030, 0, 1) + n * 60_000).toISOString(),
    ...fields,
  };
}

// Three groups a kilometre or so across, tens of kilometres apart, and one far away.
const groups = [
  { lat: 16.6, lng: 80.54, n: 6, state: 0, wrkname: 'Street lights' },
  { lat: 16.4, lng: 80.8, n: 4, state: 2, wrkname: 'Drinking water' },
  { lat: 16.9, lng: 80.3, n: 1, state: 0, wrkname: 'Road repair' },
];
/**
 * Lies south and west of the constituency box (12.97 is below 16, 77.59 below 80), so it must be
 * missing there and turn up only in the much wider box.
 */
const far = { lat: 12.97, lng: 77.59 };
const constituency = { south: '16', west: '80', north: '17.2', east: '81.2' };

for (const target of databaseTargets()) {
  test(`a grievance is filed with its position, or without one (${target})`, async (t) => {
    const { app, db } = await buildTestApp(t, { target });
    const token = await signedInCitizen(db, phone);
    const clerk = await staffSignedIn(app, 'ravi', 'grievances');
    const file = (fields: Record<string, unknown>) =>
      post(app, 'postcallgrivencedata', grievanceBody(phone, fields), token);
    // Reads the position back through the office's detail route instead of the table, so both the
    // storing and the reply are covered.
    const stored = async (id: number) => {
      const detail = await officeRequest(app, clerk, 'grievanceDetail', { params: { id } });
      return [detail.json().latitude, detail.json().longitude];
    };

    // Each entry pairs the posted fields with the position expected back. Blanks around a number
    // are dropped, the limits themselves (90 and -180) are accepted, and a pair that is absent,
    // null or empty is filed with no position at all.
    const kept: Array<[Record<string, unknown>, [number | null, number | null]]> = [
      [{ latitude: '16.5061743', longitude: '80.6480153' }, [16.5061743, 80.6480153]],
      [{ latitude: ' -33.9 ', longitude: '151.2' }, [-33.9, 151.2]],
      [{ latitude: '90', longitude: '-180' }, [90, -180]],
      [{}, [null, null]],
      [{ latitude: null, longitude: null }, [null, null]],
      [{ latitude: '', longitude: '' }, [null, null]],
    ];
    for (const [fields, position] of kept) {
      const res = await file(fields);
      // An accepted filing is recognised by the status inside the JSON body, while the refusals
      // below are recognised by the HTTP status code.
      assert.equal(res.json().status, 200, `${JSON.stringify(fields)}: ${res.body}`);
      assert.deepEqual(await stored(res.json().data[0].id), position, JSON.stringify(fields));
    }

    // Depending on the driver, a count can arrive as a string or a bigint, so it is turned into a
    // number before the two counts are compared.
    const count = async () =>
      Number(
        (
          await db
            .selectFrom('grievances')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Taken after the accepted filings above, so only rows added by the refused ones could change
    // it.
    const before = await count();
    // Covers values outside the range, text that is no finite decimal number, and half a position,
    // where null and an empty string both count as missing. The last entry is within range but
    // sent as JSON numbers: the endpoint takes the coordinates as strings only.
    const refused: Array<[Record<string, unknown>, string]> = [
      [{ latitude: '91', longitude: '80' }, 'The latitude must be a number from -90 to 90.'],
      [{ latitude: '16', longitude: '-180.5' }, 'The longitude must be a number from -180 to 180.'],
      [{ latitude: 'NaN', longitude: '80' }, 'The latitude must be a number from -90 to 90.'],
      [
        { latitude: '16', longitude: 'Infinity' },
        'The longitude must be a number from -180 to 180.',
      ],
      [{ latitude: '16,5', longitude: '80' }, 'The latitude must be a number from -90 to 90.'],
      [
        { latitude: '16.5', longitude: null },
        'The position needs both a latitude and a longitude.',
      ],
      [{ latitude: '', longitude: '80.6' }, 'The position needs both a latitude and a longitude.'],
      [{ latitude: 16.5, longitude: 80.6 }, 'The latitude is not filled in as it should be.'],
    ];
    for (const [fields, message] of refused) {
      const res = await file(fields);
      assert.equal(res.statusCode, 400, `${JSON.stringify(fields)}: ${res.body}`);
      assert.equal(res.json().message, message);
    }
    assert.equal(await count(), before, 'a refused filing stores nothing');
  });

  test(`the map: the queue's filters in a box, clustered by the zoom (${target})`, async (t) => {
    const clock = testClock();
    const { app, db } = await buildTestApp(t, { target, build: { now: clock.now } });
    // Shared by all the inserts below, so each row gets its own minute and its own work name
    // unless that is overridden.
    let n = 0;
    const ids = new Map<string, number[]>();
    // Steps of 0.001 degrees keep a group tight: the six street lights run from 16.600 to 16.605
    // and from 80.540 to 80.545. That fits the small box queried later and stays well inside one
    // cell at zoom 9.
    for (const g of groups) {
      for (let i = 0; i < g.n; i++) {
        const id = await insertGrievance(
          db,
          row(++n, {
            latitude: g.lat + i * 0.001,
            longitude: g.lng + i * 0.001,
            complaint_ind: g.state,
            wrkname: g.wrkname,
          }),
        );
        // Keeps the ids of each group in the order of insertion, which the zoomed-in check
        // compares with directly.
        ids.set(g.wrkname, [...(ids.get(g.wrkname) ?? []), id]);
      }
    }
    await insertGrievance(db, row(++n, { latitude: far.lat, longitude: far.lng }));
    const unplaced: number[] = [];
    // Three rows without coordinates, in states 0, 2 and 0. The state filter must therefore keep
    // the first and the third, and the mandal tells them apart from the placed rows.
    for (const state of [0, 2, 0]) {
      unplaced.push(
        await insertGrievance(db, row(++n, { complaint_ind: state, p_mandal: 'Siripuram' })),
      );
    }
    const reader = await staffSignedIn(app, 'meena', 'reader');
    const map = async (query: Record<string, string>): Promise<GrievanceMapReply> => {
      const res = await officeRequest(app, reader, 'grievanceMap', { query });
      assert.equal(res.statusCode, 200, res.body);
      return res.json();
    };
    // Adds up the grievances inside clusters and those drawn singly. Each one in the box must
    // appear in exactly one of the two, so the sum has to equal inBox.
    const shown = (reply: GrievanceMapReply) =>
      reply.clusters.reduce((sum, c) => sum + c.count, 0) + reply.points.length;

    await t.test('the whole constituency: one cluster per group, counts add up', async () => {
      const reply = await map({ ...constituency, zoom: '9' });
      // The groups give 6 + 4 + 1 = 11; the far one and the three without a position are not
      // counted.
      assert.equal(reply.inBox, 11);
      assert.equal(shown(reply), 11);
      assert.deepEqual(
        reply.clusters.map((c) => c.count).sort((a, b) => a - b),
        [4, 6],
      );
      // The lone one is a point with its number, state and work name.
      assert.deepEqual(
        reply.points.map((p) => [p.id, p.wrkname, p.complaint_ind]),
        [[ids.get('Road repair')![0], 'Road repair', 0]],
      );
      // A cluster's position must lie within its own bounds, and those bounds must be smaller than
      // one grid cell at this zoom, since a cluster gathers the rows of a single cell.
      for (const c of reply.clusters) {
        assert.ok(c.south <= c.latitude && c.latitude <= c.north, JSON.stringify(c));
        assert.ok(c.west <= c.longitude && c.longitude <= c.east, JSON.stringify(c));
        assert.ok(c.north - c.south < cellDegrees(9) && c.east - c.west < cellDegrees(9));
      }
    });

    await t.test('a box holds only what lies in it; zoomed in, each is a point', async () => {
      const lights = ids.get('Street lights')!;
      const near = { south: '16.59', west: '80.53', north: '16.61', east: '80.55' };
      const close = await map({ ...near, zoom: '17' });
      assert.deepEqual([close.clusters, close.inBox], [[], 6]);
      assert.deepEqual(
        close.points.map((p) => p.id),
        lights,
      );
      // This box also takes in the far one, so 11 + 1 = 12. Rows without a position stay out of
      // inBox however wide the box is.
      const india = await map({ south: '8', west: '68', north: '30', east: '90', zoom: '4' });
      assert.equal(india.inBox, 12);
      assert.equal(shown(india), 12);
    });

    await t.test(
      "the queue's filters hold on the map and the list without a position",
      async () => {
        // State 0 keeps the six street lights and the road repair, 6 + 1 = 7, and drops the four
        // in state 2. The list without a position comes newest first, hence the third before the
        // first.
        const open = await map({ ...constituency, zoom: '9', state: '0' });
        assert.equal(open.inBox, 7);
        assert.deepEqual(
          open.unplaced.items.map((r) => r.id),
          [unplaced[2], unplaced[0]],
        );
        assert.equal(open.unplaced.total, 2);
        // The search matches the work name Drinking water. The rows without a position are called
        // Work 13 to Work 15, so none of them is left.
        const water = await map({ ...constituency, zoom: '9', q: 'water' });
        assert.deepEqual([water.inBox, water.clusters.map((c) => c.count)], [4, [4]]);
        assert.equal(water.unplaced.total, 0);
        const every = await map({ ...constituency, zoom: '9', pageSize: '10' });
        assert.deepEqual(
          [every.unplaced.total, every.unplaced.items.map((r) => r.p_mandal)],
          [3, ['Siripuram', 'Siripuram', 'Siripuram']],
        );
        // Pages count from 0, so page 1 is the second one. With three rows and ten to a page it is
        // empty, yet the total still says 3.
        const second = await map({ ...constituency, zoom: '9', pageSize: '10', page: '1' });
        assert.deepEqual([second.unplaced.items, second.unplaced.total], [[], 3]);
      },
    );

    await t.test(
      'a box the wrong way round or off the globe is refused with the reason',
      async () => {
        // Each case spoils one thing in an otherwise good query, such as a south of 17.5 above the
        // north of 17.2, and the pattern checks that the message names that very field. The last
        // one leaves east out.
        const cases: Array<[Record<string, string>, RegExp]> = [
          [{ ...constituency, south: '17.5', zoom: '9' }, /south below its north/],
          [{ ...constituency, west: '82', zoom: '9' }, /west left of its east/],
          [{ ...constituency, north: '95', zoom: '9' }, /-90 to 90/],
          [{ ...constituency, zoom: '25' }, /zoom must be from 0 to 19/],
          [{ ...constituency, zoom: 'near' }, /zoom/],
          [{ ...constituency, zoom: '9', east: 'east' }, /east/],
          [{ south: '16', west: '80', north: '17', zoom: '9' }, /east/],
        ];
        for (const [query, reason] of cases) {
          const res = await officeRequest(app, reader, 'grievanceMap', { query });
          assert.equal(res.statusCode, 400, `${JSON.stringify(query)}: ${res.body}`);
          assert.match(res.json().message, reason);
        }
        // Without a session the answer is 401, even though this query carries no zoom either.
        assert.equal(
          (await officeRequest(app, undefined, 'grievanceMap', { query: constituency })).statusCode,
          401,
        );
      },
    );
  });
}

test('the tile address is a setting; the console may load pictures from its origin only', async (t) => {
  // The origin keeps the scheme and the port and drops the path. A {s} placeholder becomes the
  // wildcard *, and a relative address gives undefined because it has no origin of its own to add.
  assert.deepEqual(
    [
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://{s}.tiles.example.org/{z}/{x}/{y}{r}.png',
      'http://127.0.0.1:4311/tiles/{z}/{x}/{y}.png',
      '/tiles/{z}/{x}/{y}.png',
    ].map(tileSource),
    [
      'https://tile.openstreetmap.org',
      'https://*.tiles.example.org',
      'http://127.0.0.1:4311',
      undefined,
    ],
  );
  // A bad address stops the settings from loading at all. The cases are a missing {y}, a
  // placeholder that is not known, text after the address that would read as a policy directive,
  // and a scheme other than http(s).
  for (const [url, reason] of [
    ['https://tiles.example.org/{z}/{x}.png', /needs \{z\}, \{x\} and \{y\}/],
    ['https://tiles.example.org/{z}/{x}/{y}.png?key={key}', /unknown placeholder \{key\}/],
    ["https://tiles.example.org/{z}/{x}/{y}.png; script-src 'unsafe-inline'", /blanks, quotes/],
    ['ftp://tiles.example.org/{z}/{x}/{y}.png', /http\(s\) address/],
  ] as const) {
    assert.throws(() => loadSettings({ MAP_TILE_URL: url }), reason, url);
  }

  // The app is pointed at a console folder holding just an index page, enough for an office
  // address to be answered with a page whose headers can be read.
  const dataDir = await makeDataDir(t);
  const consoleDist = path.join(dataDir, 'console');
  await mkdir(consoleDist);
  await writeFile(path.join(consoleDist, 'index.html'), '<!doctype html><title>Office</title>');
  const { app } = await buildTestApp(t, {
    env: {
      CONSOLE_DIST: consoleDist,
      MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      MAP_TILE_ATTRIBUTION: '&copy; Example maps',
    },
  });
  const page = await app.inject({ method: 'GET', url: '/office/grievances' });
  // The policy gets the wildcard origin, while the reply below hands the console the full template
  // with {s} still in it.
  assert.match(
    String(page.headers['content-security-policy']),
    /img-src 'self' data: blob: https:\/\/\*\.tiles\.example\.org;/,
  );
  const reader = await staffSignedIn(app, 'meena', 'reader');
  const tiles = await officeRequest(app, reader, 'mapTiles');
  assert.deepEqual(tiles.json(), {
    url: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
    attribution: '&copy; Example maps',
  });
  const defaults = loadSettings({});
  assert.equal(defaults.mapTileUrl, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  assert.match(defaults.mapTileAttribution, /OpenStreetMap/);
});
