// The server under two loads, each beside its baseline in the same run, taking turns:
// 200 citizens filing a 2.7 MB photo at once (peak RSS, the filings' outcome and the latency
// of a list read meanwhile) with large bodies taking turns (BODIES_IN_FLIGHT_MB default) and
// with no bound; and a list's latency while 20,000 slow connections are tried from one
// address, beside the same list with none.
// Run: npx tsx bench/server-load.ts (BENCH_ROUNDS=3).
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import { Agent, get as httpGet } from 'node:http';
import { insertCitizen, insertSession } from '../server/src/accounts/repository.js';
import { hashToken, newSessionToken } from '../server/src/accounts/tokens.js';
import { createDatabase } from '../server/src/db/database.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { benchDir, fixed, printTable, serveApp, startTarget } from './server-lists.js';
import { grievanceBody, photo } from './server-submissions.js';

/**
 * Each round runs both loads with their baselines, four measurements in all, with a new server and
 * data directory for each.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const citizens = 200;
const slowConnections = 20_000;

/**
 * Writes the accounts straight into the database before any server uses it, which is why the
 * migrations run here first. Tokens come back in the order of `i`, and filingRound() relies on
 * that to pair each token with its phone number.
 */
async function signedInCitizens(dataDir: string, count: number): Promise<string[]> {
  const db = createDatabase({ dataDir, databaseUrl: undefined });
  await migrateToLatest(db);
  const now = new Date().toISOString();
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    // Always ten digits and distinct for each citizen: i = 7 gives 9100000007. filingRound()
    // repeats this formula, so the two must change together.
    const phone = `9${String(100_000_000 + i)}`;
    await insertCitizen(db, {
      phone,
      first_name: 'Citizen',
      last_name: String(i),
      gender: 'Female',
      email: '',
      mandal: '1,Rampur',
      village: '2,Kothapalle',
      clnt_id: '',
      vlg_id: '',
      created_at: now,
    });
    const token = newSessionToken();
    // The database gets only the hash; the plain token is kept for the Authorization header.
    await insertSession(db, { token_hash: hashToken(token), phone, created_at: now });
    tokens.push(token);
  }
  // Closes this connection before the server process opens the same data directory.
  await db.destroy();
  return tokens;
}

/**
 * Expects ascending input. With 4 values and p = 0.5 the index is floor(2), the third value; the
 * clamp keeps p = 1 inside the array. An empty list gives NaN, which prints as "NaN" instead of
 * throwing.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** A GET on a kept-alive connection from `agent`: the status. */
function get(url: string, agent: Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = httpGet(url, { agent }, (res) => {
      // Discards the body. Unless it is consumed, `end` never fires and the connection does not
      // return to the agent for the next read.
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
      res.once('error', reject);
    });
    request.once('error', reject);
  });
}

/**
 * Reads the list over `readers` kept-alive connections from `from` until `done` says stop;
 * latencies in ms.
 */
async function readWhile(url: string, readers: number, done: () => boolean, from = '127.0.0.1') {
  const latencies: number[] = [];
  let failures = 0;
  const agent = new Agent({ keepAlive: true, maxSockets: readers, localAddress: from });
  await Promise.all(
    Array.from({ length: readers }, async () => {
      while (!done()) {
        const started = performance.now();
        try {
          const status = await get(url, agent);
          // Only 200 replies enter the latencies; a quick refusal would otherwise make the
          // percentiles look better.
          if (status === 200) latencies.push(performance.now() - started);
          else failures++;
        } catch {
          failures++;
          // Keeps a reader from spinning when connections fail immediately.
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    }),
  );
  agent.destroy();
  return { sorted: latencies.sort((a, b) => a - b), failures };
}

/** One citizen's filing, tried again after Retry-After as the app does. */
async function file(url: string, token: string, body: string) {
  let refusals = 0;
  for (;;) {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
    });
    // Reads the reply to its end even though it is not used, so the connection is free before the
    // wait or the return.
    await res.arrayBuffer();
    if (res.status !== 503) return { status: res.status, refusals };
    refusals++;
    // The header is taken as seconds: "2" waits 2000 ms. Without it the wait is 5 s.
    await new Promise((r) => setTimeout(r, Number(res.headers.get('retry-after') ?? 5) * 1000));
  }
}

async function filingRound(bounded: boolean, jpeg: Buffer) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'cc-bench-load-'));
  try {
    const tokens = await signedInCitizens(dataDir, citizens);
    // All bodies are built before the server starts and the clock runs, so encoding the photos
    // does not count towards the filing time.
    const bodies = tokens.map((_, i) => grievanceBody(jpeg, `9${String(100_000_000 + i)}`));
    const server = await startTarget('server-load.ts', [
      'app',
      dataDir,
      bounded ? 'bounded' : 'unbounded',
    ]);
    const base = `http://127.0.0.1:${server.port}/mainnodeapp`;
    // Already a high-water mark, taken once the server is ready, so it includes the start-up peak
    // and the later `peak` cannot be lower.
    const idleRss = server.peakRssMb() ?? NaN;
    // Links the two halves below: the readers go on until every filing has its final answer,
    // retries included, so the read latencies cover the whole filing period.
    let filingsDone = false;
    const started = performance.now();
    const [results, reads] = await Promise.all([
      Promise.all(
        tokens.map((token, i) => file(`${base}/postcallgrivencedata`, token, bodies[i]!)),
      ).then((r) => {
        filingsDone = true;
        return r;
      }),
      readWhile(`${base}/getliveupdatesdata`, 4, () => filingsDone),
    ]);
    const seconds = (performance.now() - started) / 1000;
    const peak = server.peakRssMb() ?? NaN;
    await server.stop();
    return {
      idleRss,
      peak,
      seconds,
      ok: results.filter((r) => r.status === 200).length,
      retried: results.reduce((n, r) => n + r.refusals, 0),
      readP50: percentile(reads.sorted, 0.5),
      readP99: percentile(reads.sorted, 0.99),
      reads: reads.sorted.length,
    };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Reads the list for `ms` on 4 connections from 127.0.0.2 while the attack (if any) runs. */
async function slowRound(attack: boolean) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'cc-bench-slow-'));
  try {
    const server = await startTarget('server-load.ts', ['app', dataDir, 'bounded']);
    // Each process may hold fewer descriptors than there are connections: two halves.
    const attackers = attack
      ? [0, 1].map(() =>
          spawn(
            process.execPath,
            [
              '--import',
              'tsx',
              path.join(benchDir, 'server-load.ts'),
              '--attack',
              String(server.port),
              String(slowConnections / 2),
            ],
            { stdio: ['ignore', 'pipe', 'inherit'] },
          ),
        )
      : [];
    // The listeners are attached long before the SIGTERM below. `close` comes after the output
    // pipe has ended, so the JSON is complete when parsed; a child that printed nothing counts as
    // zeros.
    const reports = attackers.map(
      (child) =>
        new Promise<{ held: number; refused: number; tries: number }>((resolve) => {
          let out = '';
          child.stdout!.on('data', (chunk) => (out += String(chunk)));
          child.once('close', () => resolve(JSON.parse(out || '{"held":0,"refused":0,"tries":0}')));
        }),
    );
    // Let the attack reach its size first.
    if (attack) await new Promise((r) => setTimeout(r, 5000));
    let stop = false;
    // Ends the reading after 10 s by changing the flag that readWhile() checks between requests.
    const timer = setTimeout(() => (stop = true), 10_000);
    const reads = await readWhile(
      `http://127.0.0.1:${server.port}/mainnodeapp/getliveupdatesdata`,
      4,
      () => stop,
      '127.0.0.2',
    );
    clearTimeout(timer);
    for (const child of attackers) child.kill('SIGTERM');
    // Adds up the two halves. The server is stopped only after both reports are in, so its
    // shutdown cannot close connections before they are counted as held. Without an attack the
    // list is empty and the totals stay 0.
    const totals = (await Promise.all(reports)).reduce(
      (t, r) => ({
        held: t.held + r.held,
        refused: t.refused + r.refused,
        tries: t.tries + r.tries,
      }),
      { held: 0, refused: 0, tries: 0 },
    );
    await server.stop();
    return { ...totals, reads };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Opens `count` connections from 127.0.0.1, sends a header byte every 5 s on each, and opens
 * another a second after each one closed; on SIGTERM prints how many were held then, refused at once and tried.
 */
async function attack(port: number, count: number) {
  let refused = 0;
  let tries = 0;
  let stopping = false;
  // `sockets` holds every open attempt, including those still connecting, so all can be destroyed
  // at the end; `connectedAt` holds only the established ones.
  const sockets = new Set<Socket>();
  const connectedAt = new Map<Socket, number>();
  process.once('SIGTERM', () => {
    stopping = true;
    // Held: connected over a second ago and still open.
    const now = Date.now();
    // A socket connected 400 ms ago is left out, since it may be about to be closed by the server.
    const held = [...connectedAt.values()].filter((at) => now - at > 1000).length;
    for (const socket of sockets) socket.destroy();
    // The figures are turned into text before the destroyed sockets emit `close`, so those cannot
    // change `refused`. Exiting in the write callback lets the text reach the parent first.
    process.stdout.write(JSON.stringify({ held, refused, tries }), () => process.exit(0));
  });
  const one = () => {
    // Reconnect timers may still be pending when the signal arrives; this stops them from opening
    // new sockets.
    if (stopping) return;
    tries++;
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
    // Sends each single byte at once instead of letting TCP gather small writes.
    socket.setNoDelay(true);
    const openedAt = Date.now();
    sockets.add(socket);
    let timer: NodeJS.Timeout | undefined;
    socket.once('connect', () => {
      connectedAt.set(socket, Date.now());
      // No line ending ever follows, so the request line stays unfinished and the server keeps
      // waiting for the rest.
      socket.write('G');
      timer = setInterval(() => socket.write('E'), 5000);
    });
    // An `error` event without a listener would end the process. Nothing is done here because
    // `close` follows and does the bookkeeping.
    socket.on('error', () => undefined);
    socket.once('close', () => {
      if (timer) clearInterval(timer);
      connectedAt.delete(socket);
      // Measured from the attempt, not from the connection, so both a failed connect and a hang-up
      // within a second count as refused.
      if (Date.now() - openedAt < 1000) refused++;
      sockets.delete(socket);
      // Each closed socket is replaced by one new attempt, so the number of slots stays at `count`
      // while `tries` keeps growing.
      setTimeout(one, 1000);
    });
  };
  for (let i = 0; i < count; i++) {
    one();
    // Pauses after every 500 attempts so that socket events are handled in between; 10,000
    // connections give 20 pauses, about 0.4 s in all.
    if (i % 500 === 499) await new Promise((r) => setTimeout(r, 20));
  }
}

export async function main(): Promise<void> {
  const jpeg = await photo(2.7 * 1024 * 1024);
  const filings: Array<Record<string, string | number>> = [];
  const slow: Array<Record<string, string | number>> = [];
  for (let round = 1; round <= rounds; round++) {
    // The order swaps each round, so warming up or drift of the machine does not always favour the
    // same side: unbounded goes first in rounds 1 and 3, bounded in round 2.
    for (const bounded of round % 2 === 1 ? [false, true] : [true, false]) {
      const r = await filingRound(bounded, jpeg);
      filings.push({
        round,
        bodies: bounded ? 'take turns (64 MB)' : 'no bound',
        'idle RSS MB': fixed(r.idleRss, 0),
        'peak RSS MB': fixed(r.peak, 0),
        'filed/200': `${r.ok}/${citizens}`,
        '503 retried': r.retried,
        's for all': fixed(r.seconds),
        'read p50': fixed(r.readP50),
        'read p99': fixed(r.readP99),
        reads: r.reads,
      });
    }
    for (const attacked of round % 2 === 1 ? [false, true] : [true, false]) {
      const r = await slowRound(attacked);
      slow.push({
        round,
        load: attacked ? `${slowConnections} slow tried` : 'none',
        'open at the end': r.held,
        'refused at once': r.refused,
        tries: r.tries,
        'list p50': fixed(percentile(r.reads.sorted, 0.5)),
        'list p99': fixed(percentile(r.reads.sorted, 0.99)),
        'lists read': r.reads.sorted.length,
        'failed reads': r.reads.failures,
      });
    }
  }
  console.log(
    `${citizens} citizens file a ${fixed(jpeg.length / 1024 / 1024, 2)} MB photo at once; ` +
      'a list (getliveupdatesdata) is read on 4 connections meanwhile; ms',
  );
  printTable(filings);
  console.log(
    '\nA list read for 10 s on 4 connections from 127.0.0.2; slow ones from 127.0.0.1 ' +
      "(open at the end: as the client sees them, the kernel's accept queue included); ms",
  );
  printTable(slow);
}

const isThisFile =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
// The same script plays three parts: server child, slow-connection child, or the benchmark itself
// when neither flag is given. Importing it runs none of them.
if (isThisFile && process.argv.includes('--serve')) {
  // The second argument, "app", is skipped; the directory and the mode follow it.
  const [port, , dir, mode] = process.argv.slice(process.argv.indexOf('--serve') + 1);
  await serveApp(Number(port), dir!, {
    QUOTA_GRIEVANCES_PER_DAY: '10000',
    ...(mode === 'unbounded' ? { BODIES_IN_FLIGHT_MB: '100000' } : {}),
  });
} else if (isThisFile && process.argv.includes('--attack')) {
  const [port, count] = process.argv.slice(process.argv.indexOf('--attack') + 1);
  await attack(Number(port), Number(count));
} else if (isThisFile) {
  await main();
}
