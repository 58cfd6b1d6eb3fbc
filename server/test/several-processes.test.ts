/*
 * Checks that several server processes sharing a database and object storage act as one service,
 * even when one of them dies. Helpers start the servers and nginx as child processes, register
 * their clean-up with the test and return once they answer. The subtests share those processes,
 * one database handle and one staff sign-in, and talk either to a chosen server or to nginx. Their
 * order matters: the last subtest kills the second server, so whatever needs all three has to run
 * before it.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  officeCsrfHeader,
  officeOperations,
  officePath,
  type OfficeOperationName,
} from '@cc/contract';
import sharp from 'sharp';
import { outboxFile } from '../src/accounts/sms/index.js';
import { createDatabase, type AppDatabase } from '../src/db/database.js';
import { totpCode } from '../src/office/credentials.js';
import { officeKeys } from '../src/office/plugin.js';
import { StaffService } from '../src/office/staff-service.js';
import { loadSettings } from '../src/settings.js';
import {
  dataUrl,
  fixtures,
  freshPostgresDatabase,
  grievanceBody,
  makeDataDir,
  signedInCitizen,
} from './helper.js';
import { startObjectStorage } from './object-storage.js';

// Three server processes, as on three machines: each its own data folder, one PostgreSQL
// database, files in S3-compatible storage, nginx from Debian in front on loopback.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * For a path that does not exist `spawnSync` returns a null status instead of throwing, so the
 * search moves on to the next candidate.
 */
const nginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].find(
  (file) => spawnSync(file, ['-v']).status === 0,
);
/**
 * A string skips the test and is shown as the reason; `false` lets it run.
 */
const skip = !process.env.TEST_DATABASE_URL
  ? 'needs TEST_DATABASE_URL (PostgreSQL)'
  : nginx === undefined
    ? 'needs nginx (apt-get install nginx)'
    : false;

/**
 * Listening on port 0 makes the system pick an unused port. The listener is fully closed before
 * the number is returned, so that a child process can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}

interface Process {
  base: string;
  child: ChildProcess;
  dataDir: string;
  /**
   * A function rather than a string, because the output keeps growing after the process has been
   * handed back.
   */
  log: () => string;
}

/**
 * Resolves once the child's output shows that it is listening. If the child exits first, or 60
 * seconds pass, it rejects with the output so far, which is where the cause of a failed start can
 * be read.
 */
async function startServer(
  t: TestContext,
  env: Record<string, string>,
  dataDir: string,
): Promise<Process> {
  const port = await freePort();
  // Past a timeout the test's clean-up has already run: nothing started now would be stopped.
  t.signal.throwIfAborted();
  // Later entries win: the shared settings override the surrounding environment, and the
  // per-process values override both. The log level has to let info messages through, since
  // Fastify's listening line is logged at that level and is what the start-up wait looks for.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'no-app-build'),
      CONSOLE_DIST: path.join(dataDir, 'no-console-build'),
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait below, so a child that hangs during start-up is killed too.
  t.after(() => child.kill('SIGKILL'));
  let log = '';
  // This collector is attached before `listening`, so `log` already holds the current chunk when
  // that check runs. It also stays attached for the life of the child, which keeps the pipe
  // drained.
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 60_000);
    const listening = () => {
      // Searches the whole log, not the latest chunk, so the phrase is found even when it arrives
      // split in two.
      if (!log.includes('Server listening at')) return;
      clearTimeout(timer);
      child.stdout!.off('data', listening);
      resolve();
    };
    child.stdout!.on('data', listening);
    // This stays attached after a successful start. A later kill then calls `reject` on a promise
    // that is already settled, which has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${log}`));
    });
  });
  return { base: `http://127.0.0.1:${port}`, child, dataDir, log: () => log };
}

/**
 * Keeps nginx's configuration, pid file, logs and temporary files inside `dir`, so it needs no
 * system folders. Returns the base address once a health request gets through the proxy, which
 * also proves that at least one upstream answers.
 */
async function startNginx(t: TestContext, dir: string, upstreams: string[]): Promise<string> {
  const port = await freePort();
  await mkdir(path.join(dir, 'temp'), { recursive: true });
  // Names such as `$host` have no braces, so they reach nginx as its own variables. One failed
  // attempt takes a server out of rotation for 30 seconds. nginx does not by default repeat a POST
  // that has already been sent to a server, so a filing in progress at a dying process fails at
  // the client. HTTP/1.1 and the empty Connection header let upstream connections be reused.
  // Started as root, nginx would otherwise run its workers under another account, which may lack
  // access to the test's folder.
  const conf = `
${process.getuid?.() === 0 ? 'user root;' : ''}
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/temp/body;
  proxy_temp_path ${dir}/temp/proxy;
  fastcgi_temp_path ${dir}/temp/fastcgi;
  uwsgi_temp_path ${dir}/temp/uwsgi;
  scgi_temp_path ${dir}/temp/scgi;
  client_max_body_size 40m;
  upstream office {
${upstreams.map((u) => `    server ${new URL(u).host} max_fails=1 fail_timeout=30s;`).join('\n')}
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://office;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Request-Id $request_id;
      proxy_next_upstream error timeout;
    }
  }
}
`;
  await writeFile(path.join(dir, 'nginx.conf'), conf);
  t.signal.throwIfAborted();
  // With `daemon off` the master stays the direct child, so its exit and the signals sent to it
  // are seen here. `-e` names the error log from the very start, before the configuration has been
  // read.
  const child = spawn(
    nginx!,
    [
      '-p',
      dir,
      '-c',
      path.join(dir, 'nginx.conf'),
      '-e',
      path.join(dir, 'error.log'),
      '-g',
      'daemon off;',
    ],
    { stdio: 'ignore' },
  );
  // SIGKILL would take the master alone and leave its worker running; on SIGTERM the master stops
  // its workers (killing them itself if they linger) and only then exits.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Can be called more than once: a child that has ended has either an exit code or a signal code,
  // and is then left alone.
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  // For an exit that skips the test's own clean-up.
  process.once('exit', stop);
  // Waiting for `exited` holds the clean-up until nginx has really gone. If it ended earlier, the
  // promise is already resolved, because its listener was attached right after the spawn.
  t.after(
    async () => {
      process.off('exit', stop);
      stop();
      await exited;
    },
    { timeout: 10_000 },
  );
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    const up = await fetch(`${base}/health/live`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return base;
    // Tries about every 100 ms, so it gives up after some ten seconds, or at once when nginx has
    // exited. The error carries nginx's own log, or nothing if that file was not written.
    if (i > 100 || child.exitCode !== null || child.signalCode !== null)
      throw new Error(
        `nginx did not start: ${await readFile(path.join(dir, 'error.log'), 'utf8').catch(() => '')}`,
      );
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Posts one citizen request. The token and idempotency key are sent only when given.
 */
async function call(base: string, operation: string, body: unknown, token?: string, key?: string) {
  const res = await fetch(`${base}/mainnodeapp/${operation}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token && { authorization: `Bearer ${token}` }),
      ...(key && { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });
  // The body is read once as text, so `json()` may be called repeatedly. Parsing waits until then,
  // so an error page that is not JSON still yields its HTTP status.
  const text = await res.text();
  return {
    http: res.status,
    json: () => JSON.parse(text) as { status: number; data: Array<Record<string, unknown>> },
  };
}

interface Staff {
  cookie: string;
  csrf: string;
}

/**
 * Creates a staff account directly in the database, then signs in over HTTP at `base` with the
 * password and a current one-time code. The keys come from `settings`, so these must be built from
 * the same environment as the servers'.
 */
async function signInStaff(
  base: string,
  db: AppDatabase,
  settings: ReturnType<typeof loadSettings>,
): Promise<Staff> {
  const keys = await officeKeys(settings);
  const staff = new StaffService({
    db,
    settings,
    totpKey: keys.totp,
    csrfKey: keys.csrf,
    now: () => new Date(),
  });
  const made = await staff.add('publisher', 'admin', { staffId: null, login: null, ip: null });
  const res = await fetch(`${base}${officePath('signIn')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      login: made.login,
      password: made.password,
      code: totpCode(made.totpSecret, new Date()),
    }),
  });
  // The message argument is evaluated even when the status is right, so it reads a clone;
  // otherwise the body would already be consumed when it is parsed below.
  assert.equal(res.status, 200, await res.clone().text());
  // Keeps the name and value and drops the attributes after the first semicolon, which a request's
  // cookie header does not carry.
  const cookie = res.headers.getSetCookie()[0]!.split(';')[0]!;
  return { cookie, csrf: ((await res.json()) as { csrfToken: string }).csrfToken };
}

/**
 * Takes the method and path from the shared contract, so a test gives just the operation's name.
 * It returns the raw response, leaving the status check to the caller.
 */
function office(
  base: string,
  who: Staff,
  name: OfficeOperationName,
  options: { params?: Record<string, number>; body?: unknown } = {},
) {
  return fetch(`${base}${officePath(name, options.params)}`, {
    method: officeOperations[name].method,
    headers: {
      'content-type': 'application/json',
      cookie: who.cookie,
      [officeCsrfHeader]: who.csrf,
    },
    ...(options.body !== undefined && { body: JSON.stringify(options.body) }),
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test(
  'three server processes behind nginx on one PostgreSQL database and object storage',
  { skip, timeout: 180_000 },
  async (t) => {
    const database = await freshPostgresDatabase();
    const storage = await startObjectStorage(t);
    // Common to the three servers, secrets included, so that a token or session obtained through
    // one is accepted by the others. The data folder is left out because it differs per process.
    const env = {
      NODE_ENV: 'test',
      DATABASE_URL: database.url,
      ...storage.env,
      OTP_SECRET: 's'.repeat(40),
      AADHAAR_KEY: 'a'.repeat(64),
      TRUST_PROXY: '1',
      PG_POOL_SIZE: '4',
      // The load below files far more than one citizen may in a day.
      QUOTA_GRIEVANCES_PER_DAY: '10000',
      FILING_ATTEMPTS_PER_HOUR: '10000',
    };
    // The first three folders belong to the servers, the fourth to nginx.
    const dirs = await Promise.all([1, 2, 3, 4].map(() => makeDataDir(t)));
    // Started together on a new database: they migrate and seed it once between them.
    const servers = await Promise.all(dirs.slice(0, 3).map((dir) => startServer(t, env, dir)));
    const [a, b, c] = servers as [Process, Process, Process];
    const settings = loadSettings({ ...env, DATA_DIR: dirs[0]! });
    const db = createDatabase(settings);
    // The order counts: PostgreSQL refuses to drop a database that still has connections, so the
    // servers and the test's own pool go first.
    t.after(async () => {
      for (const server of servers) server.child.kill('SIGKILL');
      await db.destroy();
      await database.drop();
    });
    const front = await startNginx(
      t,
      dirs[3]!,
      servers.map((s) => s.base),
    );

    const mandals = await db.selectFrom('mandals').select('mndl_nm').execute();
    // A second seeding would repeat names and leave the set smaller than the list.
    assert.equal(new Set(mandals.map((m) => m.mndl_nm)).size, mandals.length, 'seeded once');

    await t.test('filed through one, read with its photo through another', async () => {
      const token = await signedInCitizen(db, '9000000001');
      const filed = await call(a.base, 'postcallgrivencedata', grievanceBody('9000000001'), token);
      assert.equal(filed.http, 200);
      const listed = (
        await call(b.base, 'gettrackgriveance', { phonenumber: '9000000001' }, token)
      ).json().data;
      assert.equal(listed.length, 1);
      const address = new URL(String(listed[0]!['p_image']));
      // Just the path and query of the listed address are kept, so the request goes to the third
      // server. That one has its own data folder and did not take the filing, so the photo has to
      // come from shared storage.
      const photo = await fetch(`${c.base}${address.pathname}${address.search}`);
      assert.equal(photo.status, 200);
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), fixtures.jpeg);
    });

    const staff = await signInStaff(a.base, db, settings);

    await t.test('a live update published through one is not served stale by another', async () => {
      const feed = async (base: string) =>
        (
          (await (await fetch(`${base}/mainnodeapp/getliveupdatesdata`)).json()) as {
            data: Array<{ title: string; image_url: string }>;
          }
        ).data;
      const before = await feed(b.base);
      // Reads the feed through b twice before the change, so that b has had the chance to keep a
      // copy that could go stale.
      assert.deepEqual(await feed(b.base), before, 'kept by b');
      const picture = await sharp({
        create: { width: 8, height: 8, channels: 3, background: '#3a6' },
      })
        .png()
        .toBuffer();
      const made = await office(a.base, staff, 'liveUpdateCreate', {
        body: {
          title: 'Published through a',
          lv_desc: 'Now',
          picture: dataUrl(picture, 'image/png'),
        },
      });
      assert.equal(made.status, 200, await made.text());
      // Read straight after publishing, with no pause: even a briefly outdated list at b fails
      // here.
      const after = await feed(b.base);
      assert.equal(after[0]!.title, 'Published through a');
      const image = await fetch(`${c.base}${new URL(after[0]!.image_url).pathname}`);
      assert.equal(image.status, 200);
      assert.deepEqual(Buffer.from(await image.arrayBuffer()), picture);
    });

    await t.test('one SMS per state change while three processes send and retry', async () => {
      const token = await signedInCitizen(db, '9000000002');
      const ids: number[] = [];
      for (let i = 0; i < 6; i++) {
        const filed = await call(
          front,
          'postcallgrivencedata',
          grievanceBody('9000000002', { imagedata: [], voicedata: [] }),
          token,
        );
        ids.push(Number(filed.json().data[0]!['id']));
      }
      // Each through another process, all at once.
      const changes = await Promise.all(
        ids.map((id, i) =>
          office(servers[i % 3]!.base, staff, 'grievanceSetState', {
            params: { id },
            body: { state: 2 },
          }),
        ),
      );
      assert.deepEqual(
        changes.map((r) => r.status),
        ids.map(() => 200),
      );
      // Gathers this citizen's messages from the three outbox files, one per data folder. A
      // missing file counts as empty, since a process may not have sent anything.
      const sent = async () => {
        const lines: string[] = [];
        for (const server of servers) {
          const text = await readFile(outboxFile(server.dataDir), 'utf8').catch(() => '');
          lines.push(...text.split('\n').filter((line) => line.includes('9000000002')));
        }
        return lines;
      };
      for (let i = 0; i < 100 && (await sent()).length < ids.length; i++) await pause(100);
      // The loop ends as soon as six messages are there. The extra second gives a duplicate time
      // to appear before the exact count is checked.
      await pause(1000);
      assert.equal((await sent()).length, ids.length);
      const rows = await db
        .selectFrom('sms_outbox')
        .select(['state', 'attempts'])
        .where('grievance_id', 'in', ids)
        .execute();
      // One attempt per row shows that the messages went out at the first try, not after a retry.
      assert.deepEqual(
        rows.map((r) => [r.state, r.attempts]),
        ids.map(() => ['sent', 1]),
      );
    });

    await t.test(
      'one process killed under filing load: no acknowledged filing lost, the others answer',
      async () => {
        const tokens = await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            signedInCitizen(db, `90000001${String(i).padStart(2, '0')}`),
          ),
        );
        const acknowledged: number[] = [];
        let afterKill = 0;
        let killed = false;
        const failures: number[] = [];
        // Eight citizens file one request after another for four seconds, and the kill comes after
        // 1.2, leaving about 2.8 seconds of load on the two survivors.
        const until = Date.now() + 4000;
        const loops = tokens.map(async (token, i) => {
          while (Date.now() < until) {
            const phone = `90000001${String(i).padStart(2, '0')}`;
            // A fresh key each time makes every request a new filing instead of a repeat of the
            // last. A broken connection becomes `undefined` and is recorded below as failure 0.
            const res = await call(
              front,
              'postcallgrivencedata',
              grievanceBody(phone),
              token,
              randomUUID(),
            ).catch(() => undefined);
            // A filing counts as acknowledged when both the HTTP status and the status inside the
            // body are 200.
            if (res?.http === 200 && res.json().status === 200) {
              acknowledged.push(Number(res.json().data[0]!['id']));
              if (killed) afterKill++;
            } else failures.push(res?.http ?? 0);
          }
        });
        await pause(1200);
        // SIGKILL cannot be caught, so the process gets no chance to finish requests or close
        // connections.
        b.child.kill('SIGKILL');
        killed = true;
        await Promise.all(loops);

        t.diagnostic(
          `${acknowledged.length} filings acknowledged, ${afterKill} after the kill; failed: ${failures.join(', ') || 'none'}`,
        );
        assert.ok(acknowledged.length > 20, `only ${acknowledged.length} filings went through`);
        assert.ok(afterKill > 10, `only ${afterKill} filings went through after the kill`);
        // Only requests that were at the killed process when it died may fail.
        assert.ok(failures.length <= tokens.length, `failed: ${failures.join(', ')}`);
        // The query returns a row once however often its id is listed, so an id acknowledged twice
        // would fail the count just as a lost filing would.
        const rows = await db
          .selectFrom('grievances')
          .select(['id', 'photo_file'])
          .where('id', 'in', acknowledged)
          .execute();
        assert.equal(
          rows.length,
          acknowledged.length,
          'every acknowledged filing is in the database',
        );
        // One object at a time: a listing walks the whole bucket while the others still write, and
        // stops at a thousand names.
        for (const row of rows)
          assert.ok(
            await storage.has(row.photo_file!.replace(/^files\//, '')),
            `photo of ${row.id}`,
          );
        // Several requests in a row, because nginx spreads them over its upstreams and one answer
        // would speak for a single server.
        for (let i = 0; i < 6; i++) {
          assert.equal((await fetch(`${front}/health/ready`)).status, 200);
        }
      },
    );
  },
);
