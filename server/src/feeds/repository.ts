import type { Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';
import type { Database } from '../db/schema.js';
import type { FeedTable, PublishedKind } from './kinds.js';
import type { FeedTables } from './tables.js';

type Db = Kysely<Database> | Transaction<Database>;

export type PublishedRow<T extends FeedTable> = Selectable<FeedTables[T]>;

/**
 * The queries below serve every kind alike; the kind names the table, so its row type is
 * given back by the signature rather than followed through the builder.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
const loose = (db: Db) => db as unknown as Kysely<any>;
const table = (kind: { table: FeedTable }): string => kind.table;

/** Newest first, as the office published them; a photo's list is its category's. */
export function listPublished<T extends FeedTable>(
  db: Db,
  kind: PublishedKind<T>,
  parentId?: number,
): Promise<PublishedRow<T>[]> {
  let q = loose(db).selectFrom(table(kind)).selectAll();
  if (kind.parent !== undefined && parentId !== undefined) {
    q = q.where(kind.parent.column as string, '=', parentId);
  }
  return q.orderBy('i_ts', 'desc').orderBy('id', kind.ties).execute() as Promise<PublishedRow<T>[]>;
}

export function publishedById<T extends FeedTable>(
  db: Db,
  kind: PublishedKind<T>,
  id: number,
): Promise<PublishedRow<T> | undefined> {
  return loose(db)
    .selectFrom(table(kind))
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst() as Promise<PublishedRow<T> | undefined>;
}

export async function insertPublished<T extends FeedTable>(
  db: Db,
  kind: PublishedKind<T>,
  values: Insertable<FeedTables[T]>,
): Promise<number> {
  const { id } = await loose(db)
    .insertInto(table(kind))
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id as number;
}

export async function updatePublished<T extends FeedTable>(
  db: Db,
  kind: PublishedKind<T>,
  id: number,
  values: Updateable<FeedTables[T]>,
): Promise<void> {
  await loose(db)
    .updateTable(table(kind))
    .set(values as Record<string, unknown>)
    .where('id', '=', id)
    .execute();
}

export async function deletePublished<T extends FeedTable>(
  db: Db,
  kind: PublishedKind<T>,
  id: number,
): Promise<void> {
  await loose(db).deleteFrom(table(kind)).where('id', '=', id).execute();
}

/** How many photos each gallery category holds (categories without any are absent). */
export async function photoCounts(db: Db): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('gallery_images')
    .select((eb) => ['category_id', eb.fn.countAll<number | string>().as('n')])
    .groupBy('category_id')
    .execute();
  return new Map(rows.map((row) => [row.category_id, Number(row.n)]));
}

/** Deletes a category's photos; returns their pictures. */
export async function deletePhotosOf(db: Db, categoryId: number): Promise<string[]> {
  const photos = await db
    .selectFrom('gallery_images')
    .select('image')
    .where('category_id', '=', categoryId)
    .execute();
  await db.deleteFrom('gallery_images').where('category_id', '=', categoryId).execute();
  return photos.map((photo) => photo.image);
}

export async function categoryName(db: Db, categoryId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('gallery_categories')
    .select('categoryname')
    .where('id', '=', categoryId)
    .executeTakeFirst();
  return row?.categoryname;
}
