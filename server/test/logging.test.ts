/*
 * Passes sample log values through `scrub` and compares each whole result, so losing a harmless
 * field fails as surely as keeping a secret one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { scrub } from '../src/logging.js';

test('log lines lose secrets at every level the logger reaches, and data URLs in any text', () => {
  const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
  // `Authorization` is caught despite its capital, and `loginotp` three objects down. A `body` is
  // replaced whole, not field by field. In free text only the data URL goes: "bad input" and
  // "here" stay around it.
  const cases: Array<[unknown, unknown]> = [
    [
      { token: 'abc', msg: 'ok' },
      { token: '[redacted]', msg: 'ok' },
    ],
    [
      { headers: { Authorization: 'Bearer x', host: 'h' } },
      { headers: { Authorization: '[redacted]', host: 'h' } },
    ],
    [
      { a: { b: { usrotp: '1234', adharnum: '1', keep: 2 } } },
      { a: { b: { usrotp: '[redacted]', adharnum: '[redacted]', keep: 2 } } },
    ],
    [{ a: { b: { c: { loginotp: '9' } } } }, { a: { b: { c: { loginotp: '[redacted]' } } } }],
    [{ body: { numb: '9876543210' } }, { body: '[redacted]' }],
    [
      { list: [{ reviewimg: photo }, photo] },
      { list: [{ reviewimg: '[redacted]' }, 'data:[redacted]'] },
    ],
    [{ err: `bad input ${photo} here` }, { err: 'bad input data:[redacted] here' }],
    ['plain text', 'plain text'],
  ];
  for (const [line, expected] of cases)
    assert.deepEqual(scrub(line), expected, JSON.stringify(line));
});
