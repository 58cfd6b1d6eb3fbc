import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { storedNamePattern } from './store.js';

type Db = Kysely<Database> | Transaction<Database>;
type Table = keyof Database & string;
type ColumnOf<T extends Table> = keyof Database[T] & string;

/**
 * Whose file it is: a column of the row holding the citizen's phone number, the same in the
 * row's parent (`via` is the column pointing at the parent's `key`), or nobody's (office content).
 */
export type FileOwner<T extends Table> =
  | { phone: ColumnOf<T> }
  | {
      parent: {
        [P in Table]: { via: ColumnOf<T>; table: P; key: ColumnOf<P>; phone: ColumnOf<P> };
      }[Table];
    }
  | null;

/**
 * A column naming stored files, either by bare name or as "files/<name>". `citizen` files are
 * served only through signed addresses; `public` ones (the office's pictures) through plain ones.
 */
export type FileColumn = {
  [T in Table]: {
    table: T;
    column: ColumnOf<T>;
    owner: FileOwner<T>;
    access: 'citizen' | 'public';
  };
}[Table];

/** The stored file name a column value stands for, or undefined (media/..., http..., empty). */
export function fileNameOf(value: string | null): string | undefined {
  if (value === null) return undefined;
  const name = value.startsWith('files/') ? value.slice('files/'.length) : value;
  return storedNamePattern.test(name) ? name : undefined;
}

function names(rows: Array<{ value: string | null }>): string[] {
  return rows.flatMap((row) => fileNameOf(row.value) ?? []);
}

/**
 * Every column that names stored files, declared by the areas. Start-up recovery keeps exactly
 * the files these name; account deletion removes the citizen's files that no row names any more.
 */
export class FileRegistry {
  private readonly columns: FileColumn[] = [];

  add(...columns: FileColumn[]): void {
    this.columns.push(...columns);
  }

  /** The names the rows hold; only among `among` when given. */
  async referenced(db: Db, among?: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    if (among !== undefined && among.length === 0) return found;
    for (const { table, column } of this.columns) {
      const ref = sql.ref(column);
      const values = among?.flatMap((name) => [name, `files/${name}`]);
      const { rows } = await sql<{ value: string | null }>`
        select ${ref} as value from ${sql.table(table)}
        where ${ref} is not null
        ${values ? sql`and ${ref} in (${sql.join(values)})` : sql``}`.execute(db);
      for (const name of names(rows)) found.add(name);
    }
    return found;
  }

  /** Files of the rows that belong to the citizen with this phone number. */
  async ofCitizen(db: Db, phone: string): Promise<string[]> {
    const found: string[] = [];
    for (const { table, column, owner } of this.columns) {
      if (owner === null) continue;
      const query =
        'phone' in owner
          ? sql<{ value: string | null }>`
              select ${sql.ref(column)} as value from ${sql.table(table)}
              where ${sql.ref(owner.phone)} = ${phone}`
          : sql<{ value: string | null }>`
              select ${sql.ref(`c.${column}`)} as value from ${sql.table(table)} as c
              join ${sql.table(owner.parent.table)} as p
                on ${sql.ref(`p.${owner.parent.key}`)} = ${sql.ref(`c.${owner.parent.via}`)}
              where ${sql.ref(`p.${owner.parent.phone}`)} = ${phone}`;
      found.push(...names((await query.execute(db)).rows));
    }
    return found;
  }

  /** True when a public column names the file: it may be served without a signature. */
  async isPublic(db: Db, name: string): Promise<boolean> {
    const shown = this.columns.filter((c) => c.access === 'public');
    for (const { table, column } of shown) {
      const { rows } = await sql`
        select 1 as one from ${sql.table(table)}
        where ${sql.ref(column)} in (${name}, ${`files/${name}`}) limit 1`.execute(db);
      if (rows.length > 0) return true;
    }
    return false;
  }
}
