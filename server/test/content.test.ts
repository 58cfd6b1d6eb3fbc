/*
 * Sends requests to the content endpoints through Fastify's inject and checks verbs, record
 * fields, value formats, date and category filters, address building, seeding and error replies.
 * The operations table drives the first test: each entry's request is sent, every returned record
 * goes through checkField, and the same address is then tried with the other verb. Tests inside
 * the databaseTargets loop run once per target, while those after it use the default that
 * buildTestApp picks. Tests that compare exact rows first delete or insert their own, because the
 * application starts with seeded content.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { buildTestApp, databaseTargets } from './helper.js';

/**
 * Value formats that checkField can tell apart. They are finer than typeof, since JSON carries
 * dates, times and addresses as plain strings.
 */
type FieldType = 'string' | 'integer' | 'iso-date' | 'iso-time' | 'address';

interface Operation {
  /**
   * Used only as a label in failure messages, so it may hold a pattern such as getgallery/:id
   * while the request asks for getgallery/1.
   */
  name: string;
  request: InjectOptions;
  /** Bare array (getwards, schedules) or the { status, data } envelope. */
  bare?: boolean;
  /**
   * The complete key set of a record, not a minimum: the test compares sorted key lists, so a
   * field added to or dropped from a reply fails until this entry follows.
   */
  fields: Record<string, FieldType>;
}

const today = new Date();
/**
 * Built from the local calendar getters, because toISOString would give the UTC day, which differs
 * from the local one for part of the day. getMonth counts from 0, hence the + 1, and padStart
 * keeps two digits: 5 March 2024 becomes 2024-03-05.
 */
const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
/**
 * Serialises the payload itself, so an empty array or a bare number reaches the server as exact
 * JSON text with a matching content type.
 */
const post = (url: string, payload: unknown): InjectOptions => ({
  method: 'POST',
  url: `/mainnodeapp/${url}`,
  headers: { 'content-type': 'application/json' },
  payload: JSON.stringify(payload),
});
const get = (url: string): InjectOptions => ({ method: 'GET', url: `/mainnodeapp/${url}` });

/**
 * Every entry must find at least one seeded record. The schedule and availability entries ask for
 * the current day, so the seed has to cover the day the tests run, and the schedule entry needs a
 * row for id 1.
 */
const operations: Operation[] = [
  {
    name: 'getmandals',
    request: post('getmandals', []),
    fields: { id: 'integer', mndl_nm: 'string' },
  },
  {
    name: 'getvillages',
    request: post('getvillages', []),
    fields: { id: 'integer', pnchyt_nm: 'string', mndl_id: 'integer' },
  },
  {
    name: 'getwards',
    request: get('getwards'),
    bare: true,
    fields: { ward_number: 'integer', ward_name: 'string' },
  },
  {
    name: 'getward_nm',
    request: get('getward_nm'),
    fields: { ward_id: 'integer', area_nm: 'string' },
  },
  {
    name: 'getemployeeducationdata',
    request: get('getemployeeducationdata'),
    fields: { education_qualification: 'string' },
  },
  {
    name: 'getallschedulesbynameapp',
    request: post('getallschedulesbynameapp', { id: 1, dt: todayText }),
    bare: true,
    fields: {
      sch_dt: 'iso-date',
      time1: 'string',
      time2: 'string',
      sch_plc: 'string',
      sch_nm: 'string',
      sch_dsc: 'string',
    },
  },
  {
    name: 'getttdavailbility',
    request: post('getttdavailbility', { date: todayText }),
    fields: { date: 'iso-date', result: 'integer' },
  },
  {
    name: 'geteventpostingdata',
    request: get('geteventpostingdata'),
    fields: {
      event_nm: 'string',
      i_ts: 'iso-time',
      event_addrress: 'string',
      eventend_time: 'string',
    },
  },
  {
    name: 'getachievementsdata',
    request: get('getachievementsdata'),
    fields: { image: 'address', category_name: 'string', i_ts: 'iso-time', description: 'string' },
  },
  {
    name: 'getliveupdatesdata',
    request: get('getliveupdatesdata'),
    fields: { image_url: 'address', title: 'string', lv_desc: 'string' },
  },
  {
    name: 'getCatenamedata',
    request: get('getCatenamedata'),
    fields: { id: 'integer', image: 'address', categoryname: 'string', i_ts: 'iso-time' },
  },
  {
    name: 'getgallery/:id',
    request: get('getgallery/1'),
    fields: { image: 'address', category_name: 'string', i_ts: 'iso-time' },
  },
  {
    name: 'getnotifacationdata',
    request: get('getnotifacationdata'),
    fields: { ntfn_ttl: 'string', ntfn_desc: 'string', i_ts: 'iso-time' },
  },
];

/**
 * Nothing is coerced: a null or a number in text form fails. There is no default branch, so under
 * strict null checks a new FieldType without a case stops this function from compiling.
 */
function checkField(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'iso-date':
      // The anchors refuse a longer value, so 2024-03-15 passes and 2024-03-15T00:00 does not.
      return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
    case 'iso-time':
      // Date.parse also accepts a bare date such as 2024-03-15; the search for T is what demands a
      // time part.
      return typeof value === 'string' && !Number.isNaN(Date.parse(value)) && value.includes('T');
    case 'address':
      // The address must be absolute. A stored path such as media/a.svg sent out as it is would
      // fail here. The port is optional because the host comes from the injected request.
      return typeof value === 'string' && /^http:\/\/localhost(:\d+)?\/mainnodeapp\//.test(value);
  }
}

for (const target of databaseTargets()) {
  test(`every content operation answers its path, verb and record shape (${target})`, async (t) => {
    const { app } = await buildTestApp(t, { target });
    for (const op of operations) {
      const res = await app.inject(op.request);
      assert.equal(res.statusCode, 200, `${op.name}: ${res.body}`);
      const body = res.json();
      // Picked before the shape is verified; the assertions just below confirm that the body
      // really is a bare array or an envelope.
      const records: unknown[] = op.bare ? body : body.data;
      if (op.bare) {
        assert.ok(Array.isArray(body), `${op.name} answers a bare array`);
      } else {
        // Keys are sorted because their order in the JSON does not matter. An extra key beside
        // data and status fails.
        assert.deepEqual(Object.keys(body).sort(), ['data', 'status'], op.name);
        assert.equal(body.status, 200, op.name);
      }
      // Without this, an empty list would skip the loop below and pass with no record checked.
      assert.ok(records.length > 0, `${op.name} has seeded records`);
      for (const record of records as Record<string, unknown>[]) {
        assert.deepEqual(Object.keys(record).sort(), Object.keys(op.fields).sort(), op.name);
        for (const [field, type] of Object.entries(op.fields)) {
          assert.ok(
            checkField(record[field], type),
            `${op.name}.${field} is ${type}: ${record[field]}`,
          );
        }
      }
      // The opposite verb is not an operation.
      const other = await app.inject({
        ...op.request,
        method: op.request.method === 'GET' ? 'POST' : 'GET',
        payload: op.request.method === 'GET' ? '{}' : undefined,
      });
      // A GET entry was turned into a POST with an empty object as body. A POST entry became a GET
      // whose payload is overridden with undefined, since the spread would otherwise carry the
      // JSON body along.
      assert.equal(other.statusCode, 404, `${op.name} with the other verb`);
    }
  });

  test(`schedules and availability answer for the date asked (${target})`, async (t) => {
    const { app, db } = await buildTestApp(t, { target });
    // Seeded rows go first, in both tables, because the assertions below compare complete replies.
    await db.deleteFrom('schedules').execute();
    await db.deleteFrom('ttd_availability').execute();
    const item = { time1: '10:00 AM', time2: '11:00 AM', sch_plc: 'P', sch_nm: 'N', sch_dsc: 'D' };
    // Each row's sch_nm comes after the spread and so replaces the N from item. For id 1 on
    // 2024-03-15 the second row has the wrong date and the third the wrong owner, which leaves
    // first and second.
    await db
      .insertInto('schedules')
      .values([
        { owner_id: 1, sch_dt: '2024-03-15', ...item, sch_nm: 'first' },
        { owner_id: 1, sch_dt: '2024-03-16', ...item, sch_nm: 'next day' },
        { owner_id: 2, sch_dt: '2024-03-15', ...item, sch_nm: 'someone else' },
        { owner_id: 1, sch_dt: '2024-03-15', ...item, sch_nm: 'second' },
      ])
      .execute();
    await db
      .insertInto('ttd_availability')
      .values({ avail_date: '2024-03-15', result: 12 })
      .execute();

    const schedules = async (dt: string) =>
      (await app.inject(post('getallschedulesbynameapp', { id: 1, dt }))).json();
    // The order is checked too: the two matches must come back as they were inserted, although
    // other rows lie between them.
    assert.deepEqual(
      (await schedules('2024-03-15')).map((r: { sch_nm: string }) => r.sch_nm),
      ['first', 'second'],
    );
    assert.deepEqual(await schedules('2024-03-17'), []);

    const ttd = async (date: string) =>
      (await app.inject(post('getttdavailbility', { date }))).json();
    assert.deepEqual(await ttd('2024-03-15'), {
      status: 200,
      data: [{ date: '2024-03-15', result: 12 }],
    });
    // Unlike schedules, a day without a row is not an empty list: it yields one record with the
    // date asked for and a result of 0.
    assert.deepEqual(await ttd('2024-03-16'), {
      status: 200,
      data: [{ date: '2024-03-16', result: 0 }],
    });
  });

  test(`a gallery lists the images of its category only (${target})`, async (t) => {
    const { app, db } = await buildTestApp(t, { target });
    // The id is read back from the insert, as seeded categories already occupy ids of their own.
    const { id } = await db
      .insertInto('gallery_categories')
      .values({
        categoryname: 'harvest fair',
        image: 'media/x.svg',
        i_ts: '2024-03-15T10:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Both images carry the same timestamp, so i_ts alone cannot order them, yet the comparison
    // below expects insertion order.
    await db
      .insertInto('gallery_images')
      .values([
        { category_id: id, image: 'media/a.svg', i_ts: '2024-03-15T10:00:00.000Z' },
        {
          category_id: id,
          image: 'https://cdn.example.org/b.jpg',
          i_ts: '2024-03-15T10:00:00.000Z',
        },
      ])
      .execute();
    const res = await app.inject(get(`getgallery/${id}`));
    // The relative path gains the request's origin and the /mainnodeapp/ prefix; localhost:80 is
    // the host inject uses by default. The category's own image, media/x.svg, must not show up in
    // the list.
    assert.deepEqual(res.json(), {
      status: 200,
      data: [
        {
          image: 'http://localhost:80/mainnodeapp/media/a.svg',
          category_name: 'harvest fair',
          i_ts: '2024-03-15T10:00:00.000Z',
        },
        // An address stored whole goes out unchanged.
        {
          image: 'https://cdn.example.org/b.jpg',
          category_name: 'harvest fair',
          i_ts: '2024-03-15T10:00:00.000Z',
        },
      ],
    });
    // An unknown but numeric id is an empty gallery, not an error; only an id that is not a number
    // is refused, as the malformed requests below show.
    assert.deepEqual((await app.inject(get('getgallery/999999'))).json(), {
      status: 200,
      data: [],
    });
  });
}

test('addresses use PUBLIC_ORIGIN when it is set', async (t) => {
  // With this setting the configured origin replaces the request's host, which gave localhost in
  // the gallery test.
  const { app } = await buildTestApp(t, { env: { PUBLIC_ORIGIN: 'https://office.example.org' } });
  const res = await app.inject(get('getliveupdatesdata'));
  for (const record of res.json().data) {
    assert.match(record.image_url, /^https:\/\/office\.example\.org\/mainnodeapp\/media\//);
  }
});

test('seeding fills an empty database once and leaves content alone', async (t) => {
  const { app, db } = await buildTestApp(t);
  const { seedIfEmpty } = await import('../src/db/seed.js');
  await db.deleteFrom('live_updates').where('id', '>', 1).execute();
  // False means nothing was seeded: thinning out one table does not make the database count as
  // empty. Had the deleted updates been put back, the length check below would find more than one.
  assert.equal(await seedIfEmpty(db), false);
  const res = await app.inject(get('getliveupdatesdata'));
  assert.equal(res.json().data.length, 1);
  // Villages belong to seeded mandals.
  const mandals = (await app.inject(post('getmandals', []))).json().data;
  const villages = (await app.inject(post('getvillages', []))).json().data;
  const ids = new Set(mandals.map((m: { id: number }) => m.id));
  assert.ok(villages.every((v: { mndl_id: number }) => ids.has(v.mndl_id)));
});

test('malformed content requests get a short 4xx and the server keeps answering', async (t) => {
  const { app } = await buildTestApp(t);
  // Sends the payload text untouched, which post cannot do because it always produces valid JSON
  // with a JSON content type.
  const raw = (url: string, payload: string, type = 'application/json'): InjectOptions => ({
    method: 'POST',
    url: `/mainnodeapp/${url}`,
    headers: { 'content-type': type },
    payload,
  });
  // Label, request and expected status. The text id and the numeric date show that values are not
  // converted to the expected type, and month 13 shows that a date of the right shape must also
  // exist. The oversized body pads an otherwise valid request with 70,000 characters, so size is
  // its only difference.
  const cases: Array<[string, InjectOptions, number]> = [
    ['mandals with an object', post('getmandals', {}), 400],
    ['mandals with a non-empty array', post('getmandals', [1]), 400],
    ['villages with no body', { method: 'POST', url: '/mainnodeapp/getvillages' }, 400],
    [
      'schedules with the id as text',
      post('getallschedulesbynameapp', { id: '1', dt: todayText }),
      400,
    ],
    ['schedules without a date', post('getallschedulesbynameapp', { id: 1 }), 400],
    ['schedules with month 13', post('getallschedulesbynameapp', { id: 1, dt: '2024-13-01' }), 400],
    ['availability with a number', post('getttdavailbility', { date: 20240315 }), 400],
    [
      'availability with a date and time',
      post('getttdavailbility', { date: '2024-03-15T00:00' }),
      400,
    ],
    ['broken JSON', raw('getttdavailbility', '{"date": '), 400],
    ['a text body', raw('getttdavailbility', 'date=2024-03-15', 'text/plain'), 415],
    [
      'a form body',
      raw('getttdavailbility', 'date=2024-03-15', 'application/x-www-form-urlencoded'),
      415,
    ],
    [
      'an oversized body',
      post('getttdavailbility', { date: todayText, pad: 'x'.repeat(70_000) }),
      413,
    ],
    ['a gallery id that is not a number', get('getgallery/abc'), 400],
    ['an unknown operation', get('getsomething'), 404],
  ];
  // All cases go to one application in turn, so each request also shows that the ones before it
  // did no lasting harm.
  for (const [name, request, status] of cases) {
    const res = await app.inject(request);
    assert.equal(res.statusCode, status, `${name}: ${res.body}`);
    const { message } = res.json();
    assert.equal(typeof message, 'string', name);
    // A message holds 1 to 199 characters.
    assert.ok(message.length > 0 && message.length < 200, `${name}: short message`);
  }
  assert.equal((await app.inject(get('getwards'))).statusCode, 200);
});
