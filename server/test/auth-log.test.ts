/*
 * Runs a whole sign-in against a started server, from sign-up through a wrong and a right code to
 * logout, then searches the server's log for the secrets used on the way. The code is read from
 * the SMS outbox on disk and the token from the sign-in reply. The log is examined only after the
 * server has stopped.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { signUpForm } from './auth-helper.js';
import { startLoggedServer } from './logged-server.js';

const phone = '9876543210';

/** Every value in a parsed log line, nested ones included. */
function values(value: unknown): unknown[] {
  // Recurses into objects and arrays and drops the keys: { a: 1, b: { c: 'x' } } gives [1, 'x'].
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(values);
  return [value];
}

test('codes and tokens never reach the log of the running server', async (t) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'cc-log-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  const { call, stop } = await startLoggedServer(t, dataDir);

  assert.equal((await call('appsignup', signUpForm(phone))).status, 200);
  assert.equal((await call('getuserloginotp', { usr_ph_nm: phone, usr_nm: '' })).status, 200);
  const outbox = await readFile(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8');
  // Parsing the whole outbox as one JSON value works only while it holds a single message, so no
  // second code may be requested before this.
  const code = /\b(\d{4})\b/.exec(JSON.parse(outbox.trim()).text)![1];
  const wrong = code === '0000' ? '1111' : '0000';
  assert.equal(
    (await call('getlogindetailsdata', { phonenumber: phone, usrotp: wrong })).status,
    401,
  );
  const signedIn = await call('getlogindetailsdata', { phonenumber: phone, usrotp: code });
  assert.equal(signedIn.status, 200);
  const token = signedIn.token!;
  assert.equal((await call('gettrackgriveance', { phonenumber: phone }, token)).status, 200);
  assert.equal((await call('logout', {}, token)).status, 200);

  const log = await stop();
  const lines = log
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
  // An empty log would pass the checks below without proving anything.
  assert.ok(lines.length > 10, 'the requests were logged');
  assert.ok(!log.includes(token), 'token in the log');
  assert.ok(!log.includes('login code'), 'SMS text in the log');
  for (const secret of [code, wrong]) {
    // The four digits are compared with parsed values, not with the raw text, where they could
    // turn up inside a longer number such as a timestamp. Within strings, the word boundaries
    // serve the same end.
    const leaked = lines.filter((line) =>
      values(line).some(
        (v) =>
          v === secret ||
          v === Number(secret) ||
          (typeof v === 'string' && new RegExp(`\\b${secret}\\b`).test(v)),
      ),
    );
    assert.deepEqual(leaked, [], `code ${secret} in the log`);
  }
});
