/*
 * Runs the staff command as a real process and then uses what it printed to sign in through the
 * app. Command and app share nothing but the data directory, so the sign-in shows that the account
 * was really stored. The second test puts a two-file console build in a temporary folder and
 * checks which addresses get the page, a script, a JSON error or a 404.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { Secret, TOTP } from 'otpauth';
import { buildTestApp, makeDataDir } from './helper.js';
import { cookieOf, signInRequest } from './office-helper.js';

/**
 * The promise rejects when the command exits with a code other than 0, and the error carries
 * `code` and `stderr`. The refusal checks below read those.
 */
const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

function staffCommand(dataDir: string, ...args: string[]) {
  return run(process.execPath, ['--import', 'tsx', 'src/cli/staff.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: '' },
  });
}

test('the staff command makes an account that signs in with the printed secret', async (t) => {
  const dataDir = await makeDataDir(t);
  const { stdout } = await staffCommand(dataDir, 'add', 'Lakshmi', 'publisher');
  // The `m` flag lets `^` and `$` match at any line, since the password and the URI are printed
  // among other output.
  const password = /^password: (\S+)$/m.exec(stdout)?.[1];
  const uri = /^totp: (otpauth:\/\/totp\/\S+)$/m.exec(stdout)?.[1];
  assert.ok(password && uri, stdout);
  const parsed = new URL(uri);
  // The login was typed as `Lakshmi` and comes back in lower case. The label is percent-encoded in
  // the URI, so it is decoded before comparing.
  assert.equal(decodeURIComponent(parsed.pathname), '/TARVELO Office:lakshmi');
  assert.equal(parsed.searchParams.get('digits'), '6');
  assert.equal(parsed.searchParams.get('period'), '30');
  assert.match(stdout, /▄/, 'a QR code is drawn');

  // `catch` turns the rejection into a value whose `stderr` can be read. `lakshmi` collides with
  // the earlier `Lakshmi` because logins are held in lower case.
  const taken = await staffCommand(dataDir, 'add', 'lakshmi', 'admin').catch((e: unknown) => e);
  assert.match(String((taken as { stderr: string }).stderr), /The login lakshmi is taken/);
  const badRole = await staffCommand(dataDir, 'add', 'ravi', 'boss').catch((e: unknown) => e);
  assert.match(String((badRole as { stderr: string }).stderr), /The role must be one of reader/);

  const { app } = await buildTestApp(t, { dataDir });
  // Only the secret is passed on: otpauth's defaults are 6 digits and 30 seconds, the same values
  // the URI was just checked for.
  const totp = new TOTP({ secret: Secret.fromBase32(parsed.searchParams.get('secret')!) });
  const res = await signInRequest(app, { login: 'lakshmi', password, code: totp.generate() });
  assert.equal(res.statusCode, 200, res.body);
  const who = { cookie: cookieOf(res.headers['set-cookie']), session: res.json() };
  assert.equal(who.session.staff.role, 'publisher');
  await app.close();

  const listed = await staffCommand(dataDir, 'list');
  assert.match(listed.stdout, /^lakshmi\s+publisher\s+active\s+\d{4}-/m);
  await staffCommand(dataDir, 'disable', 'lakshmi');
  assert.match((await staffCommand(dataDir, 'list')).stdout, /^lakshmi\s+publisher\s+disabled/m);
  const reset = await staffCommand(dataDir, 'reset', 'lakshmi');
  assert.match(reset.stdout, /^password: \S+$/m);
  // The reset must print a new password, not repeat the first one.
  assert.notEqual(/^password: (\S+)$/m.exec(reset.stdout)?.[1], password);
  // For a failed process `code` is its exit status; an unknown subcommand ends with 2.
  assert.equal(
    ((await staffCommand(dataDir, 'nonsense').catch((e: unknown) => e)) as { code: number }).code,
    2,
  );
});

test('the console build is served at /office/, its own routes drawn by it', async (t) => {
  const dataDir = await makeDataDir(t);
  const dist = path.join(dataDir, 'console-build');
  await mkdir(dist, { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>console</title>');
  await writeFile(path.join(dist, 'main-ABCD1234.js'), 'console.log(1)');
  const { app } = await buildTestApp(t, { env: { CONSOLE_DIST: dist } });

  // The last address is a route that only the page's own script knows, so the server answers it
  // with `index.html` as it does the first two.
  for (const url of ['/office/', '/office', '/office/grievances/12']) {
    const res = await app.inject({ url, headers: { accept: 'text/html' } });
    assert.equal(res.statusCode, 200, url);
    assert.match(res.body, /<title>console<\/title>/);
    assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/);
    // The page keeps its name from build to build, so a browser must ask again each time. A script
    // with a hash in its name may be kept for 31536000 seconds, which is 365 days.
    assert.equal(res.headers['cache-control'], 'no-cache');
  }
  const script = await app.inject({ url: '/office/main-ABCD1234.js' });
  assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
  // A script that isn't there gives a 404, not the page, which a browser could not run as a
  // script.
  assert.equal((await app.inject({ url: '/office/missing-ABCD1234.js' })).statusCode, 404);
  const api = await app.inject({ url: '/officeapi/nothing' });
  assert.deepEqual([api.statusCode, api.json()], [404, { message: 'Unknown console operation' }]);

  // No build folder is given to this app, so the console address explains itself with a JSON
  // message instead of a page.
  const { app: unbuilt } = await buildTestApp(t);
  const missing = await unbuilt.inject({ url: '/office/', headers: { accept: 'text/html' } });
  assert.equal(missing.statusCode, 404);
  assert.match(missing.json().message, /not built/);
});
