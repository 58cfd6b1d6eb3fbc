/*
 * Runs the real server as a child process, kills it while six workers are filing grievances,
 * restarts it on the same data directory and compares what survived with what was acknowledged.
 * Each worker records the id and file hashes of a filing only after a complete successful reply.
 * After the restart, records and photos are read over HTTP; then the server is stopped and the
 * database and files folder are opened directly. The order matters: this process holds the
 * database open only while no server is running on it.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { filesDir } from '../src/files/store.js';
import { dataUrl, fixtures, grievanceBody, makeDataDir, signedInCitizen } from './helper.js';
import { paddedJpeg, paddedWebm } from './media.js';

/**
 * The parent of the test folder. It is the child's working directory, so the relative
 * src/server.ts resolves wherever the tests are started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const phone = '9876543210';
/**
 * Keeping a hash per file spares the test from holding every uploaded buffer until the end.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only once the probe
 * has closed, so the server can bind that port.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Running {
  child: ChildProcess;
  /**
   * A function, because the text keeps growing after startServer has returned; a plain string
   * would stay as it was at start-up.
   */
  output: () => string;
  exited: Promise<unknown>;
}

/**
 * Resolves once /health answers with success, so callers can send requests at once. It throws with
 * the collected output if the child exits or 30 seconds pass.
 */
async function startServer(dataDir: string, port: number): Promise<Running> {
  // Started directly with the current Node binary, with no shell between, so a signal sent to the
  // child reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      LOG_LEVEL: 'info',
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIST: path.join(dataDir, 'no-app-build'),
      // The killed server was the only writer: what it left need not wait out a grace period.
      FILE_RECOVERY_GRACE: '0',
      // One citizen files from six workers at once, without end.
      QUOTA_GRIEVANCES_PER_DAY: '10000',
      FILINGS_IN_FLIGHT_PER_CITIZEN: '100',
      FILING_ATTEMPTS_PER_HOUR: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Reading both pipes also keeps the child from stalling on a full pipe buffer.
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Registered right after the spawn, so an early exit is not missed by a later await.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/health`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`server did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, output: () => output, exited };
}

interface Acknowledged {
  id: number;
  gist: string;
  photo: string;
  voice: string;
}

test('a killed server keeps every acknowledged grievance with its files and leaves no orphan', async (t) => {
  const dataDir = await makeDataDir(t);
  const setup = createDatabase({ dataDir, databaseUrl: undefined });
  await migrateToLatest(setup);
  const token = await signedInCitizen(setup, phone);
  await setup.destroy();

  const port = await freePort();
  const base = `http://127.0.0.1:${port}/mainnodeapp`;
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  let server = await startServer(dataDir, port);
  // The hook reads the variable when the test ends and so kills whichever server is current, the
  // first or the restarted one.
  t.after(() => {
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
  });

  const acknowledged: Acknowledged[] = [];
  let sent = 0;
  let killed = false;
  let failed: unknown;
  const worker = async () => {
    while (!killed) {
      // Taken and raised in one synchronous step, so no two workers share a number or a gist.
      const n = sent++;
      // The size argument differs for each filing: 200,000 for number 0, 200,997 for number 1,
      // 219,940 for number 20. A photo attached to the wrong grievance would therefore show in its
      // hash.
      const photo = paddedJpeg(fixtures.jpeg, 200_000 + n * 997);
      const voice = paddedWebm(fixtures.webm, 60_000);
      const gist = `grievance ${n}`;
      try {
        const res = await fetch(`${base}/postcallgrivencedata`, {
          method: 'POST',
          headers,
          body: JSON.stringify(
            grievanceBody(phone, {
              gist,
              imagedata: [{ reviewimg: dataUrl(photo, 'image/jpeg'), filetype: 'jpeg' }],
              voicedata: dataUrl(voice, 'audio/webm'),
            }),
          ),
        });
        if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
        const { data } = (await res.json()) as { data: Array<{ id: number }> };
        // Reached only after the whole reply was read. A filing cut off by the kill is not listed
        // here, though its row may still have been stored.
        acknowledged.push({ id: data[0]!.id, gist, photo: sha(photo), voice: sha(voice) });
      } catch (error) {
        // Once killed is set, a broken connection is expected and the loop simply ends. Before
        // that, the first error is kept for the main flow.
        if (!killed) {
          failed ??= error;
          throw error;
        }
      }
    }
  };
  const workers = Array.from({ length: 6 }, worker);
  // A filing refused before the kill fails the test instead of waiting for ever.
  while (acknowledged.length < 20 && failed === undefined) {
    // The short pause makes the kill follow soon after the twentieth acknowledgement, while other
    // filings are likely still under way.
    await new Promise((r) => setTimeout(r, 5));
  }
  if (failed !== undefined) throw failed;
  // Set before the kill's connection errors reach the workers, which would otherwise record them
  // as real failures.
  killed = true;
  server.child.kill('SIGKILL');
  // After this no worker can add to acknowledged, and the dead process has let go of the port and
  // the data directory.
  await Promise.all([...workers, server.exited]);
  const firstOutput = server.output();
  // Counted before the restart, because start-up recovery finishes or removes these files. The
  // number is only reported at the end.
  const halfWritten = (await readdir(filesDir({ dataDir }))).filter((n) => n.endsWith('.tmp'));

  server = await startServer(dataDir, port);
  const list = await fetch(`${base}/gettrackgriveance`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phonenumber: phone }),
  });
  const records = ((await list.json()) as { data: Array<Record<string, string | number>> }).data;
  const byId = new Map(records.map((r) => [r.id, r]));
  for (const ack of acknowledged) {
    const record = byId.get(ack.id);
    assert.ok(record, `acknowledged grievance ${ack.id} is kept`);
    assert.equal(record.p_gist, ack.gist);
    // Parsed without a base, so the reply must give an absolute address.
    const photo = await fetch(new URL(String(record.p_image)));
    assert.equal(photo.status, 200);
    assert.equal(sha(Buffer.from(await photo.arrayBuffer())), ack.photo, `photo of ${ack.id}`);
  }
  server.child.kill('SIGTERM');
  await server.exited;

  // Every row has its files, every file has its row, and nothing half-written is left.
  const db = createDatabase({ dataDir, databaseUrl: undefined });
  t.after(() => db.destroy());
  const rows = await db
    .selectFrom('grievances')
    .select(['id', 'photo_file', 'voice_file'])
    .execute();
  const names = await readdir(filesDir({ dataDir }));
  // Both sides include filings that were stored but never acknowledged. A leftover .tmp file, an
  // orphan or a missing file each make the lists differ.
  assert.deepEqual(
    names.sort(),
    rows.flatMap((r) => [r.photo_file!, r.voice_file!]).sort(),
    'files folder holds exactly the stored files',
  );
  for (const ack of acknowledged) {
    const row = rows.find((r) => r.id === ack.id)!;
    // Voice notes are compared on disk, whereas photos were already compared through the server.
    const voice = await readFile(path.join(filesDir({ dataDir }), row.voice_file!));
    assert.equal(sha(voice), ack.voice, `voice note of ${ack.id}`);
  }
  t.diagnostic(
    `${sent} sent, ${acknowledged.length} acknowledged, ${rows.length} stored, ` +
      `${halfWritten.length} half-written files after the kill`,
  );

  // Neither run logged a token or a file body.
  for (const output of [firstOutput, server.output()]) {
    assert.ok(!output.includes(token), 'token not logged');
    assert.ok(!output.includes(';base64,'), 'file bodies not logged');
    assert.ok(!/sig=[\w-]{43}/.test(output), 'file address signatures not logged');
  }
  // Shows that file addresses were logged at all, by the photo requests above, so the missing
  // signatures are due to redaction and not to an empty log.
  assert.match(server.output(), /files\/[0-9a-f]{32}\.jpg\?exp=\d+&sig=\[redacted\]/);
});
