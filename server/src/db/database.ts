import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  type Dialect,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.js';
import type { Database } from './schema.js';
import { readLongQueriesOffThread } from './slow-reads.js';
import { sharedSqlite, sqliteBusyTimeoutMs } from './sqlite-busy.js';
import { withTableVersions } from './table-versions.js';

export type AppDatabase = Kysely<Database>;

export function sqliteFile(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'app.db');
}

/**
 * Kysely prepares every query anew; the same few SQL texts recur on every request, so keep
 * their prepared statements (bounded, in case of queries built with many shapes).
 */
function cachedStatements(sqlite: SQLite.Database, onClose: () => void): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      onClose();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement === undefined) {
        statement = sqlite.prepare(text);
        if (cache.size >= 500) cache.clear();
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

export function createDatabase(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'> & { pgPoolSize?: number },
  onIdleConnectionError: (error: Error) => void = () => undefined,
): AppDatabase {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: settings.pgPoolSize ?? 10,
    });
    // An idle connection cut by the database (restart, failover) must not crash the process;
    // the pool replaces it on the next query.
    pool.on('error', onIdleConnectionError);
    return watched(new PostgresDialect({ pool }), true);
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const sqlite = new SQLite(sqliteFile(settings));
  sqlite.pragma('journal_mode = WAL');
  // FULL: an acknowledged grievance must survive a power cut, not only a process crash.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // Other processes on the same file: see sqlite-busy.ts.
  sqlite.pragma(`busy_timeout = ${sqliteBusyTimeoutMs}`);
  const readThread: { close?: () => Promise<void> } = {};
  const database = cachedStatements(sqlite, () => void readThread.close?.());
  const db = watched(sharedSqlite(new SqliteDialect({ database })), false);
  readThread.close = readLongQueriesOffThread(db, sqliteFile(settings));
  return db;
}

/** Every write is counted per table (table-versions.ts), so kept replies know when to go. */
function watched(dialect: Dialect, numberedParameters: boolean): AppDatabase {
  const { dialect: watching, remember } = withTableVersions(dialect, numberedParameters);
  const db = new Kysely<Database>({ dialect: watching });
  remember(db);
  return db;
}

/** Whether `db` (or a transaction of it) is on PostgreSQL. */
export function onPostgres(db: Kysely<Database> | Transaction<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Makes other processes' transactions that take the same `key` wait until this one ends. SQLite
 * needs nothing: a transaction there holds the file's write lock from its start (sqlite-busy.ts).
 */
export async function lockForTransaction(trx: Transaction<Database>, key: number): Promise<void> {
  if (onPostgres(trx)) await sql`select pg_advisory_xact_lock(${key})`.execute(trx);
}
