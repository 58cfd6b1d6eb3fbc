import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';

/** Every table: for a statement whose tables cannot be told (raw SQL, schema changes). */
export const ALL_TABLES = '*';

/**
 * A counter per table, moved on by every write to it that goes through our database, so that
 * anything kept from a read (the public list replies) can tell whether it is still current.
 */
export class TableVersions {
  private readonly versions = new Map<string, number>();
  private everything = 0;
  /** Whether writes also move the versions in the database: once migrated (it holds them). */
  sharing = false;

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
 * Tables whose replies are kept in memory (the public lists). Their versions are also kept in
 * the database (`table_versions`), moved on in the transaction of each write, so that every
 * server process, on any machine, sees that another has written.
 */
export const sharedTables = ['mandals', 'villages', 'live_updates', 'schedules'] as const;
export type SharedTable = (typeof sharedTables)[number];

const shared = new Set<string>(sharedTables);

/**
 * The shared tables among `tables`. A statement whose tables cannot be told (a schema change,
 * raw SQL, the migration lock's own statements) moves no shared version: the code writes the
 * shared tables only through the query builder, and LIST_CACHE_SECONDS bounds the rest.
 */
function sharedOf(tables: Iterable<string>): string[] {
  const out = new Set<string>();
  for (const table of tables) if (shared.has(table)) out.add(table);
  return [...out];
}

/** Moves the database's versions of `tables` on; `$n` or `?` as the dialect writes parameters. */
function bumpQuery(tables: string[], numbered: boolean): CompiledQuery {
  const values = tables.map((_, i) => `(${numbered ? `$${i + 1}` : '?'}, 1)`).join(', ');
  return CompiledQuery.raw(
    `insert into table_versions (name, version) values ${values} ` +
      'on conflict (name) do update set version = table_versions.version + 1',
    tables,
  );
}

/**
 * The same dialect, with every write reported to `versions`: before the statement runs, after
 * it has run, and, inside a transaction, once more when the transaction ends, since other
 * connections see the change only then. A read that overlaps any of these gets a stale stamp.
 */
export function watchWrites(
  dialect: Dialect,
  versions: TableVersions,
  numberedParameters: boolean,
): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => watchedDriver(dialect.createDriver(), versions, numberedParameters),
  };
}

function watchedDriver(driver: Driver, versions: TableVersions, numbered: boolean): Driver {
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
          const result = await inner.executeQuery<R>(query);
          // Outside a transaction the write has committed: tell the other processes now.
          const toShare = open || !versions.sharing ? [] : sharedOf(tables);
          if (toShare.length > 0) await inner.executeQuery(bumpQuery(toShare, numbered));
          return result;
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
        // Within the transaction, so that other processes see the version move with the rows.
        const written = versions.sharing ? pending.get(inner(connection)) : undefined;
        const toShare = sharedOf(written ?? []);
        if (toShare.length > 0) {
          await inner(connection).executeQuery(bumpQuery(toShare, numbered));
        }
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
  numberedParameters: boolean,
): {
  dialect: Dialect;
  remember: (db: object) => void;
} {
  const versions = new TableVersions();
  return {
    dialect: watchWrites(dialect, versions, numberedParameters),
    remember: (db) => versionsOf.set(db, versions),
  };
}

export function tableVersionsOf(db: object): TableVersions {
  const versions = versionsOf.get(db);
  if (!versions) throw new Error('This database was not made by createDatabase');
  return versions;
}
