/*
 * Checks health replies, request ids, orderly shutdown and the restart of a dead worker. The first
 * test uses an app inside the test process; the others have `start` spawn the real server and then
 * send it requests and signals. Its port and progress are read from its log output, so these tests
 * depend on the wording of some log lines.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildTestApp, makeDataDir } from './helper.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Started {
  child: ChildProcess;
  base: string;
  port: number;
  /**
   * A function because output keeps arriving; each call gives all of it so far.
   */
  log: () => string;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/** `npm start`'s server on a fresh data folder, on an ephemeral port; resolves once it listens. */
async function start(
  t: TestContext,
  env: Record<string, string> = {},
  listening = 1,
): Promise<Started> {
  const dataDir = await makeDataDir(t);
  // Port 0 lets the system pick a free port. `env` is spread last, so the caller's settings win
  // over the ones above it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      LOG_LEVEL: 'info',
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'none'),
      CONSOLE_DIST: path.join(dataDir, 'none'),
      HOST: '127.0.0.1',
      PORT: env.PORT ?? '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Runs after a failed test too, so the spawned process is not left behind; if it has already
  // exited, the call does nothing.
  t.after(() => child.kill('SIGKILL'));
  let log = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 60_000);
    // Searches the whole log each time, because a line may arrive split over two chunks. With
    // several workers it waits for that many lines and takes the port from the first, as they
    // share it.
    const check = () => {
      const ports = [...log.matchAll(/Server listening at http:\/\/127\.0\.0\.1:(\d+)/g)];
      if (ports.length < listening) return;
      clearTimeout(timer);
      resolve(Number(ports[0]![1]));
    };
    // Added after the listener that appends to `log`, and listeners run in the order they were
    // added, so `check` already sees the new chunk.
    child.stdout!.on('data', check);
    // An early exit fails at once with the log instead of waiting out the 60 seconds. After the
    // port is found, this rejection has no effect.
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`server exited:\n${log}`));
    });
  });
  return { child, base: `http://127.0.0.1:${port}`, port, log: () => log, exited };
}

test("liveness and readiness; the request id is sent back, a proxy's believed only when trusted", async (t) => {
  for (const trustProxy of ['0', '1']) {
    const { app } = await buildTestApp(t, { env: { TRUST_PROXY: trustProxy } });
    for (const url of ['/health/live', '/health/ready']) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.deepEqual(res.json(), { status: 'ok' });
    }
    const res = await app.inject({ url: '/health/live', headers: { 'x-request-id': 'lb-42.abc' } });
    // Compares two booleans: the id sent must come back with '1' and must be replaced with '0'.
    assert.equal(res.headers['x-request-id'] === 'lb-42.abc', trustProxy === '1');
    assert.match(String(res.headers['x-request-id']), /^[\w.:-]+$/);
    const forged = await app.inject({ url: '/health/live', headers: { 'x-request-id': 'a\nb' } });
    assert.notEqual(forged.headers['x-request-id'], 'a\nb');
  }
  const { app } = await buildTestApp(t);
  // Closing the database makes the server unready but leaves it alive, so liveness must not depend
  // on the database.
  await app.db.destroy();
  const down = await app.inject({ url: '/health/ready' });
  assert.equal(down.statusCode, 503);
  assert.deepEqual(Object.keys(down.json().problems), ['database']);
  assert.equal((await app.inject({ url: '/health/live' })).statusCode, 200);
});

test('SIGTERM: a request in flight is finished, then the process exits', async (t) => {
  const server = await start(t);
  // A body sent in two parts: the server is handling it when the signal comes.
  const socket = connect(server.port, '127.0.0.1');
  await once(socket, 'connect');
  const body = JSON.stringify({ phonenumber: '9876543210' });
  // The length announced is that of the whole body, 28 bytes, but five are sent. The request
  // therefore stays open across the signal.
  socket.write(
    `POST /mainnodeapp/getlogindata HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.slice(0, 5)}`,
  );
  let reply = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (reply += chunk));
  await new Promise((resolve) => setTimeout(resolve, 300));
  server.child.kill('SIGTERM');
  // Gives the server time to close its listening port before the next request tries it.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // No new connections once it is stopping.
  await assert.rejects(fetch(`${server.base}/health/live`));
  socket.end(body.slice(5));
  await once(socket, 'close');
  assert.match(reply, /^HTTP\/1\.1 200 /);
  assert.match(reply, /"status":200/);
  // Code 0 and not null: the process ended by itself and not through the signal.
  assert.equal(await server.exited, 0);
  assert.match(server.log(), /shutting down/);
});

test('WORKERS=2: two processes on one port; one that dies is started again', async (t) => {
  const server = await start(t, { WORKERS: '2', SHUTDOWN_GRACE_SECONDS: '2' }, 2);
  // A dot does not match a line break, so each pid comes from the same log line as its message.
  // The set drops repeats.
  const pids = [
    ...new Set(
      [...server.log().matchAll(/"pid":(\d+).*Server listening/g)].map((m) => Number(m[1])),
    ),
  ];
  assert.equal(pids.length, 2, server.log());
  // SIGKILL cannot be caught, so the worker has no chance to close down in order.
  process.kill(pids[0]!, 'SIGKILL');
  // Waits for a third listening line, up to 300 times 100 ms, which is 30 seconds.
  for (let i = 0; i < 300 && [...server.log().matchAll(/Server listening/g)].length < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.match(server.log(), /ended \(SIGKILL\); starting another/);
  for (let i = 0; i < 6; i++)
    assert.equal((await fetch(`${server.base}/health/ready`)).status, 200);
  server.child.kill('SIGTERM');
  assert.equal(await server.exited, 0);
});
