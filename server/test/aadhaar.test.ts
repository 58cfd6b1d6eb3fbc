/*
 * Checks how Aadhaar numbers are sealed and masked, and where the sealing key comes from. Numbers
 * pass through `AadhaarCipher` with random keys, and its sealed text is then altered, cut or
 * opened with another key. The masking functions are fed both sealed and plain values. Key lookup
 * runs against a fresh data folder per test, where the order of the calls matters because the
 * first one writes the key file that the later ones read.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import {
  AadhaarCipher,
  loadAadhaarKeySetting,
  maskAadhaar,
  maskStored,
  resolveAadhaarKey,
} from '../src/jobs/aadhaar.js';
import { makeDataDir } from './helper.js';

const number = '123456789012';

test('a sealed Aadhaar number opens only with its key and unaltered', () => {
  const cipher = new AadhaarCipher(randomBytes(32));
  const sealed = cipher.seal(number);
  assert.ok(AadhaarCipher.isSealed(sealed));
  assert.ok(!sealed.includes(number) && !sealed.includes('9012'));
  assert.equal(cipher.open(sealed), number);
  // A fresh nonce each time: equal numbers do not give equal rows.
  assert.notEqual(cipher.seal(number), sealed);

  // The first three characters are the `a1:` prefix, and the rest is base64. Flipping one bit
  // keeps the length, so this case fails on content alone, unlike the cut value.
  const raw = Buffer.from(sealed.slice(3), 'base64');
  raw[14] = raw[14]! ^ 1;
  const cases: Array<[string, () => string]> = [
    ['another key', () => new AadhaarCipher(randomBytes(32)).open(sealed)],
    ['an altered byte', () => cipher.open(`a1:${raw.toString('base64')}`)],
    ['a cut value', () => cipher.open(sealed.slice(0, 20))],
    ['a plain number', () => cipher.open(number)],
  ];
  for (const [name, open] of cases) assert.throws(open, Error, name);
});

test('the masked form shows the last four of twelve digits and nothing of anything else', () => {
  const cases: Array<[string, string]> = [
    ['123456789012', 'XXXX XXXX 9012'],
    ['000000000007', 'XXXX XXXX 0007'],
    ['12345678901', 'XXXX XXXX XXXX'],
    ['1234', 'XXXX XXXX XXXX'],
    ['', 'XXXX XXXX XXXX'],
    ['1234 5678 9012', 'XXXX XXXX XXXX'],
  ];
  for (const [stored, shown] of cases) assert.equal(maskAadhaar(stored), shown, stored);

  const cipher = new AadhaarCipher(randomBytes(32));
  const unreadable: unknown[] = [];
  // The callback collects errors, so the test can tell a masked failure from a masked success.
  const mask = (stored: string) => maskStored(cipher, stored, (e) => unreadable.push(e));
  assert.equal(mask(cipher.seal(number)), 'XXXX XXXX 9012');
  assert.equal(mask(number), 'XXXX XXXX 9012', 'a row from before sealing');
  assert.equal(unreadable.length, 0);
  // A value sealed with another key neither throws nor shows digits: it gets the full mask, and
  // its error is reported once.
  assert.equal(mask(new AadhaarCipher(randomBytes(32)).seal(number)), 'XXXX XXXX XXXX');
  assert.equal(unreadable.length, 1);
});

test('the key comes from AADHAAR_KEY, else is made once in the data folder', async (t) => {
  const dataDir = await makeDataDir(t);
  const made = await resolveAadhaarKey({ aadhaarKey: undefined, dataDir });
  assert.equal(made.length, 32);
  const file = path.join(dataDir, 'aadhaar-key');
  assert.equal((await stat(file)).mode & 0o777, 0o600);
  assert.deepEqual(await resolveAadhaarKey({ aadhaarKey: undefined, dataDir }), made);
  const given = randomBytes(32).toString('hex');
  assert.equal((await resolveAadhaarKey({ aadhaarKey: given, dataDir })).toString('hex'), given);
  // A given key leaves the stored one as it was.
  assert.equal((await readFile(file, 'utf8')).trim(), made.toString('hex'));
  // An unusable file is refused and not replaced, since a new key could not open numbers sealed
  // with the old one.
  await writeFile(file, 'short');
  await assert.rejects(resolveAadhaarKey({ aadhaarKey: undefined, dataDir }), /no usable key/);

  const key = 'ab'.repeat(32);
  // Each row is value, production flag, expected result and expected problem. `'ab'.repeat(16)`
  // has valid characters but only 32 of the 64 needed; `'zz'.repeat(32)` has the length but is not
  // hexadecimal.
  const settingCases: Array<[string | undefined, boolean, string | undefined, RegExp | null]> = [
    [undefined, false, undefined, null],
    [key, true, key, null],
    [undefined, true, undefined, /required in production/],
    ['ab'.repeat(16), false, undefined, /64 hexadecimal/],
    ['zz'.repeat(32), true, undefined, /64 hexadecimal/],
  ];
  for (const [value, production, expected, problem] of settingCases) {
    const problems: string[] = [];
    assert.equal(loadAadhaarKeySetting({ AADHAAR_KEY: value }, production, problems), expected);
    assert.equal(problems.length, problem ? 1 : 0, String(value));
    if (problem) assert.match(problems[0]!, problem);
  }
});
