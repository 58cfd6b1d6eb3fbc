import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  sql,
} from 'kysely';

// Several server processes may share one SQLite file. SQLite lets one writer in at a time and
// answers SQLITE_BUSY to the others. Its own busy handler waits by sleeping the thread, which
// here is the event loop, so it is given only a few milliseconds; past that a busy statement is
// tried again after an asynchronous pause. Transactions take the write lock when they begin
// (BEGIN IMMEDIATE): a transaction that read first and wrote later could otherwise meet a busy
// error that no waiting resolves, since its snapshot is already stale.

/** What SQLite's own busy handler may block the thread for, per statement. */
export const sqliteBusyTimeoutMs = 10;
/** How long a statement keeps being tried again before its busy error is given up to the caller. */
const giveUpAfterMs = 15_000;

export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `statement` until it is not refused as busy, pausing a little longer each time. */
export async function untilNotBusy<T>(statement: () => Promise<T>): Promise<T> {
  const start = Date.now();
  for (let round = 0; ; round++) {
    try {
      return await statement();
    } catch (error) {
      if (!isBusy(error) || Date.now() - start > giveUpAfterMs) throw error;
      // Jitter keeps processes that collided from colliding again in step.
      await pause(Math.min(2 ** round, 50) * (0.5 + Math.random()));
    }
  }
}

function busyAwareDriver(driver: Driver): Driver {
  // Kysely keeps one connection to the file; whether it is inside a transaction decides
  // whether a busy statement may be run again on its own.
  const inTransaction = new WeakSet<DatabaseConnection>();
  const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();
  const wrap = (connection: DatabaseConnection): DatabaseConnection => {
    let outer = wrapped.get(connection);
    if (outer) return outer;
    outer = {
      executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        if (inTransaction.has(connection)) return connection.executeQuery<R>(query);
        return untilNotBusy(() => connection.executeQuery<R>(query));
      },
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
    wrapped.set(connection, outer);
    return outer;
  };
  const unwrap = new WeakMap<DatabaseConnection, DatabaseConnection>();
  return {
    init: () => driver.init(),
    async acquireConnection() {
      const connection = await driver.acquireConnection();
      const outer = wrap(connection);
      unwrap.set(outer, connection);
      return outer;
    },
    async beginTransaction(outer) {
      const connection = unwrap.get(outer) ?? outer;
      await untilNotBusy(() => connection.executeQuery(CompiledQuery.raw('begin immediate')));
      inTransaction.add(connection);
    },
    async commitTransaction(outer) {
      const connection = unwrap.get(outer) ?? outer;
      // In WAL mode a commit is not refused as busy once the write lock is held.
      try {
        await connection.executeQuery(CompiledQuery.raw('commit'));
      } finally {
        inTransaction.delete(connection);
      }
    },
    async rollbackTransaction(outer) {
      const connection = unwrap.get(outer) ?? outer;
      try {
        await connection.executeQuery(CompiledQuery.raw('rollback'));
      } finally {
        inTransaction.delete(connection);
      }
    },
    savepoint: (outer, name, compile) =>
      driver.savepoint!(unwrap.get(outer) ?? outer, name, compile),
    rollbackToSavepoint: (outer, name, compile) =>
      driver.rollbackToSavepoint!(unwrap.get(outer) ?? outer, name, compile),
    releaseSavepoint: (outer, name, compile) =>
      driver.releaseSavepoint!(unwrap.get(outer) ?? outer, name, compile),
    releaseConnection: (outer) => driver.releaseConnection(unwrap.get(outer) ?? outer),
    destroy: () => driver.destroy(),
  };
}

/**
 * Migrations of processes started together on one file: the first takes the write lock for the
 * whole run, the others wait for it and then find nothing left to do.
 */
class LockingSqliteAdapter extends SqliteAdapter {
  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`begin immediate`.execute(db);
  }

  override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql`commit`.execute(db);
  }
}

/** The SQLite dialect for several processes on one file (see the top of this file). */
export function sharedSqlite(dialect: Dialect): Dialect {
  return {
    createAdapter: () => new LockingSqliteAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => busyAwareDriver(dialect.createDriver()),
  };
}
