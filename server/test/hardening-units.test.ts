/*
 * Checks request and export building blocks by themselves, without the app or a database. The
 * first test mounts the body schemas on a bare Fastify echo route; the others call plain functions
 * for JSON structure, client addresses and CSV cells. Each test walks a table of inputs and
 * expected results and uses the label or the input as the failure message, so a new rule usually
 * means a new row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { Type } from 'typebox';
import { addressKey } from '../src/accounts/client-address.js';
import { jsonStructureProblem } from '../src/http/json-structure.js';
import { csvCell } from '../src/office/csv.js';
import {
  ColumnInteger,
  NullableText,
  SafeText,
  StrictObject,
  int32Max,
} from '../src/http/safe-schemas.js';

test('body schemas refuse NUL, lone surrogates, unknown fields and numbers no column holds', async (t) => {
  // Fastify by default converts types and silently drops unknown properties. With those defaults
  // the `extra` field would vanish and its case would answer 200, so both are switched off.
  const app = Fastify({
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  t.after(() => app.close());
  app.post(
    '/echo',
    {
      schema: {
        body: StrictObject({
          text: SafeText(20),
          note: NullableText(20),
          n: ColumnInteger(),
          list: Type.Array(StrictObject({ v: SafeText(5) }), { maxItems: 2 }),
        }),
      },
    },
    async (request) => request.body,
  );
  const good = { text: 'Gudem', note: null, n: 3, list: [{ v: 'a' }] };
  // Each change is merged over `good`, which the empty first change proves valid, so a refusal can
  // only come from the changed field. 2^31 = 2,147,483,648 is the first whole number past the
  // largest int32.
  const cases: Array<[string, Record<string, unknown>, number]> = [
    ['a plain body', {}, 200],
    ['Telugu text', { text: 'గుడెం' }, 200],
    ['an emoji (a surrogate pair)', { text: 'water 💧' }, 200],
    ['the largest int32', { n: int32Max }, 200],
    ['NUL in a text', { text: 'Gud\u0000em' }, 400],
    ['NUL in a nullable text', { note: '\u0000' }, 400],
    ['NUL in a nested text', { list: [{ v: 'a\u0000' }] }, 400],
    ['a lone surrogate', { text: 'x\ud800y' }, 400],
    ['an unknown field', { extra: 'x' }, 400],
    ['an unknown nested field', { list: [{ v: 'a', w: 1 }] }, 400],
    ['2^31', { n: 2 ** 31 }, 400],
    ['2^53 + 1', { n: 2 ** 53 + 2 }, 400],
    ['1e308', { n: 1e308 }, 400],
    ['a negative number', { n: -1 }, 400],
    ['a fraction', { n: 1.5 }, 400],
  ];
  for (const [name, change, status] of cases) {
    const res = await app.inject({ method: 'POST', url: '/echo', payload: { ...good, ...change } });
    assert.equal(res.statusCode, status, `${name}: ${res.body}`);
  }
});

test('deep or sprawling JSON is refused before it is parsed', () => {
  // The outer object is a level of its own: deep(15) nests 16 levels and passes, deep(16) nests 17
  // and is refused.
  const deep = (n: number) => `{"a":${'['.repeat(n)}${']'.repeat(n)}}`;
  // Brackets count only outside strings, so the scan has to follow quotes and backslashes. The
  // last row holds 2001 empty objects in one array, 2002 containers against a limit of 1024,
  // though it is only two levels deep.
  const cases: Array<[string, string, RegExp | undefined]> = [
    ['a flat form', '{"a":"b","c":[{"d":1}]}', undefined],
    ['brackets inside texts', JSON.stringify({ gist: '[[[[{{{{'.repeat(500) }), undefined],
    ['escaped quotes before brackets', JSON.stringify({ g: '\\"[[[[[[[[[[[[[[[[[[[[' }), undefined],
    ['16 levels', deep(15), undefined],
    ['17 levels', deep(16), /deeper than 16/],
    ['a million levels', deep(1_000_000), /deeper than 16/],
    ['many small objects', `[${'{},'.repeat(2000)}{}]`, /more than 1024/],
  ];
  for (const [name, text, expected] of cases) {
    const problem = jsonStructureProblem(Buffer.from(text));
    if (expected === undefined) assert.equal(problem, undefined, name);
    else assert.match(problem ?? '', expected, name);
  }
});

test('a body field the schema does not name is refused before the body is parsed', () => {
  // `fields` applies to the top level of an object body only: `extra` inside `imagedata` passes,
  // and so does an array body, which has no named fields at its top.
  const rules = { depth: 16, containers: 1024, fields: new Set(['gist', 'imagedata']) };
  const cases: Array<[string, string, RegExp | undefined]> = [
    ['named fields', '{"gist":"dry","imagedata":[{"reviewimg":"x","extra":1}]}', undefined],
    ['a quoted colon in a value', '{"gist":"a\\":b \\"c\\": d"}', undefined],
    [
      'spaces before the colon',
      '{ "gist" : "x" , "extra" : 1 }',
      /additional properties \("extra"\)/,
    ],
    ['a huge unknown field', `{"gist":"x","big":"${'y'.repeat(100_000)}"}`, /"big"/],
    ['an array body', '[{"extra":1}]', undefined],
  ];
  for (const [name, text, expected] of cases) {
    const problem = jsonStructureProblem(Buffer.from(text), rules);
    if (expected === undefined) assert.equal(problem, undefined, name);
    else assert.match(problem ?? '', expected, name);
  }
});

test('client addresses are counted per IPv4 address and per IPv6 /64', () => {
  // The first four groups make the IPv6 key, with `::` written out, leading zeros dropped and a
  // zone such as %eth0 removed. The third and fourth rows therefore share one key. An IPv4 address
  // mapped into IPv6 counts as the plain IPv4 address.
  const cases: Array<[string, string]> = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
});

test('CSV cells: every text quoted, every formula start neutralised', () => {
  // Numbers stay bare, so -3 is untouched while the text '-2+3' gets an apostrophe. The start is
  // judged past leading spaces, line breaks and quotes, and full-width signs count as well; a sign
  // further in, as in 'a-b', does not. Inner quotes are doubled.
  const cases: Array<[string | number | null, string]> = [
    ['Ravi Kumar', '"Ravi Kumar"'],
    ['He said "no", twice', '"He said ""no"", twice"'],
    ['line one\nline two', '"line one\nline two"'],
    [null, '""'],
    [42, '42'],
    [-3, '-3'],
    ['XXXX XXXX 1234', '"XXXX XXXX 1234"'],
    ['a-b', '"a-b"'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+91 98765', '"\'+91 98765"'],
    ['-2+3', '"\'-2+3"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['|calc', '"\'|calc"'],
    ['\tTAB', '"\'\tTAB"'],
    ['\rCR', '"\'\rCR"'],
    ['  =1+1', '"\'  =1+1"'],
    ['\u00a0=1+1', '"\'\u00a0=1+1"'],
    ['\n\n=1+1', '"\'\n\n=1+1"'],
    ['"=1+1', '"\'""=1+1"'],
    ["'=1+1", '"\'\'=1+1"'],
    ['\uff1d1+1', '"\'\uff1d1+1"'],
    ['\uff0b1', '"\'\uff0b1"'],
    ['\uff0d1', '"\'\uff0d1"'],
    ['\uff20x', '"\'\uff20x"'],
    ['\uff5cx', '"\'\uff5cx"'],
  ];
  for (const [value, cell] of cases) assert.equal(csvCell(value), cell, JSON.stringify(value));
});
