import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Compilable } from 'kysely';

// Reads that may take long (exports of up to a hundred thousand rows, counts over the whole
// table). better-sqlite3 runs a statement on the calling thread, so on SQLite such a read would
// hold up every citizen's request behind it: it runs on a worker thread with a connection of its
// own instead. PostgreSQL runs queries in its own processes already; there they go as usual.

// The thread's own code, plain JavaScript so that it runs the same under tsx and compiled: a
// read-only connection to the file, one statement at a time.
const threadCode = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const sqlite = new SQLite(workerData.file, { readonly: true });
sqlite.pragma('busy_timeout = 5000');
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    parentPort.postMessage({ id, rows: sqlite.prepare(sql).all(...parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;
const driver = createRequire(import.meta.url).resolve('better-sqlite3');

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

class ReadThread {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(private readonly file: string) {}

  rows<R>(sql: string, parameters: readonly unknown[]): Promise<R[]> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<R[]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
      worker.postMessage({ id, sql, parameters });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(threadCode, { eval: true, workerData: { file: this.file, driver } });
    // Not a reason to keep the process alive.
    worker.unref();
    worker.on('message', (message: { id: number; rows?: unknown[]; error?: string }) => {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error !== undefined) waiting?.reject(new Error(message.error));
      else waiting?.resolve(message.rows ?? []);
    });
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`read thread stopped (${code})`)));
    this.worker = worker;
    return worker;
  }
}

const threads = new WeakMap<object, ReadThread>();

/** `db` (SQLite, on `file`) reads its long queries on a thread of their own from now on. */
export function readLongQueriesOffThread(db: object, file: string): () => Promise<void> {
  const thread = new ReadThread(file);
  threads.set(db, thread);
  return () => thread.close();
}

/** The rows of a read that may take long: off the event loop's thread on SQLite. */
export async function longRead<R>(
  db: object,
  query: Compilable<R> & { execute(): Promise<R[]> },
): Promise<R[]> {
  const thread = threads.get(db);
  if (!thread) return query.execute();
  const { sql, parameters } = query.compile();
  return thread.rows<R>(sql, parameters);
}
