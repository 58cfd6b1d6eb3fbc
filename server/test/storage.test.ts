/*
 * Fills a very small disk under a real server process and checks that new filings are refused
 * while reading still works. The server runs in its own mount namespace with a 6 MB tmpfs as its
 * data folder, and reports its port and a token on standard output. The test then files photos
 * until one is refused, and compares the health check and the citizen's list with what was
 * accepted.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { grievanceBody, makeDataDir, dataUrl } from './helper.js';
import { jpeg, paddedJpeg } from './media.js';

const serverDir = path.resolve(import.meta.dirname, '..');
// A file system of its own for the data folder: a mount namespace with a small tmpfs.
const canMount =
  spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=1m tmpfs /mnt'], {
    stdio: 'ignore',
  }).status === 0;

test(
  'a full disk: filings get 507 and the health check says not ready, while reads go on',
  { skip: canMount ? false : 'unshare cannot mount a small file system here' },
  async (t) => {
    const dataDir = await makeDataDir(t);
    // The mount exists only inside the namespace, so the host's folder stays empty. Because exec
    // replaces the shell with the server, the kill signal below reaches the server itself.
    const server = spawn(
      'unshare',
      [
        '-rm',
        'sh',
        '-c',
        `mount -t tmpfs -o size=6m tmpfs "$DATA_DIR" && exec "${process.execPath}" --import tsx test/small-disk-server.ts`,
      ],
      {
        cwd: serverDir,
        env: {
          ...process.env,
          NODE_ENV: 'test',
          DATA_DIR: dataDir,
          APP_DIST: path.join(dataDir, 'no-app-build'),
          CONSOLE_DIST: path.join(dataDir, 'no-console-build'),
          QUOTA_GRIEVANCES_PER_DAY: '1000',
          DATABASE_URL: '',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    t.after(() => server.kill('SIGKILL'));
    // Output may come in pieces, so it is gathered until a full line can be parsed. An exit before
    // that rejects the promise, so the test does not hang.
    const started = await new Promise<{ port: number; token: string }>((resolve, reject) => {
      let out = '';
      server.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        out += chunk;
        if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]!));
      });
      server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${started.port}`;
    // With photos of about 1 MB, the 6 MB disk is full after a few filings, well before the loop's
    // bound of 20.
    const photo = paddedJpeg(await jpeg(), 1024 * 1024);
    const file = () =>
      fetch(`${base}/mainnodeapp/postcallgrivencedata`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${started.token}` },
        body: JSON.stringify(
          grievanceBody('9876543210', {
            imagedata: [{ reviewimg: dataUrl(photo, 'image/jpeg'), filetype: 'jpeg' }],
          }),
        ),
      });
    assert.equal((await fetch(`${base}/health`)).status, 200);

    let res = await file();
    let filed = 0;
    // Counts accepted filings and leaves the first refusal in res: if four fit, filed is 4 and res
    // is the fifth answer. The raised daily quota keeps that limit from ending the loop first.
    for (; res.status === 200 && filed < 20; res = await file()) filed++;
    assert.ok(filed >= 1, 'some filings fit');
    assert.equal(res.status, 507);
    assert.equal(res.headers.get('retry-after'), '60');
    assert.deepEqual(await res.json(), {
      message: "The office's storage is full; please try again later",
    });

    const health = await fetch(`${base}/health`);
    assert.equal(health.status, 503);
    assert.deepEqual(await health.json(), {
      status: 'not ready',
      problems: { storage: 'storage full' },
    });
    // What is stored is still read: the citizen's list and the public lists.
    const tracked = await fetch(`${base}/mainnodeapp/gettrackgriveance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${started.token}` },
      body: JSON.stringify({ phonenumber: '9876543210' }),
    });
    assert.equal(tracked.status, 200);
    // An equal count shows that no accepted filing was lost and that the refused one left no entry
    // behind.
    assert.equal(((await tracked.json()) as { data: unknown[] }).data.length, filed);
    assert.equal((await fetch(`${base}/mainnodeapp/getliveupdatesdata`)).status, 200);
  },
);
