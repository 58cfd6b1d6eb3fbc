import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult } from 'kysely';

/** Every table: for a statement whose tables cannot be told (raw SQL, schema changes). */
export const ALL_TABLES = '*';

/**
 * A counter per table, moved on by every write to it that goes through our database, so that
 * anything kept from a read (the public list replies) can tell whether it is still current.
 */
export class TableVersions {
  private readonly versions = new Map<string, number>();
  private everything = 0;

  /** A stamp of the tables' state now; a later write to any of them gives another stamp. */
  stamp(tables: readonly string[]): string {
    return `${this.everything}:${tables.map((t) => this.versions.get(t) ?? 0).join(',')}`;
  }

  bump(tables: Iterable<string>): void {
    for (const table of tables) {
      if (table === ALL_TABLES) this.everything++;
      else this.versions.set(table, (this.versions.get(table) ?? 0) + 1);
    }
  }
}

interface Node {
  kind: string;
  [key: string]: unknown;
}

function tableName(node: unknown): string | undefined {
  // TableNode { table: SchemableIdentifierNode { identifier: IdentifierNode { name } } }
  const table = (node as { table?: { identifier?: { name?: unknown } } } | undefined)?.table;
  const name = table?.identifier?.name;
  return typeof name === 'string' ? name : undefined;
}

/** The tables a statement writes: none for a read, every one when it cannot be told. */
export function writtenTables(query: CompiledQuery): string[] {
  const node = query.query as unknown as Node;
  // A common table expression may write anything, even under a select.
  if (node['with'] !== undefined) return [ALL_TABLES];
  let target: unknown;
  switch (node.kind) {
    case 'SelectQueryNode':
      return [];
    case 'InsertQueryNode':
    case 'MergeQueryNode':
      target = node['into'];
      break;
    case 'UpdateQueryNode':
      target = node['from'] === undefined ? node['table'] : undefined;
      break;
    case 'DeleteQueryNode': {
      const froms = (node['from'] as { froms?: unknown[] } | undefined)?.froms ?? [];
      target = froms.length === 1 && node['using'] === undefined ? froms[0] : undefined;
      break;
    }
    default:
      // Raw SQL that only reads is the one safe guess; anything else may write anything.
      return node.kind === 'RawNode' && /^\s*select\b/i.test(query.sql) ? [] : [ALL_TABLES];
  }
  // A target that cannot be told (an alias, a join) counts as every table.
  const name = tableName(target);
  return name ? [name] : [ALL_TABLES];
}

/**
 * The same dialect, with every write reported to `versions`: before the statement runs, after
 * it has run, and, inside a transaction, once more when the transaction ends, since other
 * connections see the change only then. A read that overlaps any of these gets a stale stamp.
 */
export function watchWrites(dialect: Dialect, versions: TableVersions): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => watchedDriver(dialect.createDriver(), versions),
  };
}

function watchedDriver(driver: Driver, versions: TableVersions): Driver {
  const outerOf = new WeakMap<DatabaseConnection, DatabaseConnection>();
  const innerOf = new WeakMap<DatabaseConnection, DatabaseConnection>();
  // Tables written inside the open transaction of a connection.
  const pending = new WeakMap<DatabaseConnection, Set<string>>();

  const watch = (inner: DatabaseConnection): DatabaseConnection => {
    const known = outerOf.get(inner);
    if (known) return known;
    const outer: DatabaseConnection = {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        const tables = writtenTables(query);
        if (tables.length === 0) return inner.executeQuery<R>(query);
        const open = pending.get(inner);
        if (open) for (const table of tables) open.add(table);
        versions.bump(tables);
        try {
          return await inner.executeQuery<R>(query);
        } finally {
          versions.bump(tables);
        }
      },
      streamQuery<R>(query: CompiledQuery, chunkSize?: number) {
        versions.bump(writtenTables(query));
        return inner.streamQuery<R>(query, chunkSize);
      },
    };
    outerOf.set(inner, outer);
    innerOf.set(outer, inner);
    return outer;
  };
  const inner = (outer: DatabaseConnection) => innerOf.get(outer) ?? outer;
  const ended = (connection: DatabaseConnection) => {
    const written = pending.get(connection);
    pending.delete(connection);
    if (written && written.size > 0) versions.bump(written);
  };

  return {
    init: () => driver.init(),
    acquireConnection: async () => watch(await driver.acquireConnection()),
    async beginTransaction(connection, settings) {
      await driver.beginTransaction(inner(connection), settings);
      pending.set(inner(connection), new Set());
    },
    async commitTransaction(connection) {
      try {
        await driver.commitTransaction(inner(connection));
      } finally {
        ended(inner(connection));
      }
    },
    async rollbackTransaction(connection) {
      try {
        await driver.rollbackTransaction(inner(connection));
      } finally {
        ended(inner(connection));
      }
    },
    ...(driver.savepoint && {
      savepoint: (connection, name, compile) => driver.savepoint!(inner(connection), name, compile),
    }),
    ...(driver.rollbackToSavepoint && {
      rollbackToSavepoint: (connection, name, compile) =>
        driver.rollbackToSavepoint!(inner(connection), name, compile),
    }),
    ...(driver.releaseSavepoint && {
      releaseSavepoint: (connection, name, compile) =>
        driver.releaseSavepoint!(inner(connection), name, compile),
    }),
    releaseConnection: (connection) => driver.releaseConnection(inner(connection)),
    destroy: () => driver.destroy(),
  };
}

const versionsOf = new WeakMap<object, TableVersions>();

/** A database whose writes move `versions` on; `tableVersionsOf(db)` finds them again. */
export function withTableVersions<D extends Dialect>(
  dialect: D,
): {
  dialect: Dialect;
  remember: (db: object) => void;
} {
  const versions = new TableVersions();
  return {
    dialect: watchWrites(dialect, versions),
    remember: (db) => versionsOf.set(db, versions),
  };
}

export function tableVersionsOf(db: object): TableVersions {
  const versions = versionsOf.get(db);
  if (!versions) throw new Error('This database was not made by createDatabase');
  return versions;
}
