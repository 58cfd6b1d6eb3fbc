import type {
  AchievementRecord,
  Envelope,
  EventRecord,
  GalleryCategoryRecord,
  GalleryImageRecord,
  LiveUpdate,
  NotificationRecord,
} from '@cc/contract';
import type { Insertable, Transaction, Updateable } from 'kysely';
import type { AppDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { publicAddress } from '../http/addresses.js';
import { publishedKinds as kinds, type FeedTable, type PublishedKind } from './kinds.js';
import * as repo from './repository.js';
import type { PublishedRow } from './repository.js';
import type { FeedTables } from './tables.js';

export interface FeedServiceDeps {
  db: AppDatabase;
}

type Trx = Transaction<Database>;

const ok = <T>(data: T[]): Envelope<T> => ({ status: 200, data });

/**
 * What the office publishes: live updates, events, achievements, the gallery, notifications.
 * Its pictures are public, so their addresses are plain; `origin` goes in front of them.
 */
export class FeedService {
  constructor(private readonly deps: FeedServiceDeps) {}

  async events(): Promise<Envelope<EventRecord>> {
    const rows = await repo.listPublished(this.deps.db, kinds.event);
    return ok(
      rows.map(({ event_nm, i_ts, event_addrress, eventend_time }) => ({
        event_nm,
        i_ts,
        event_addrress,
        eventend_time,
      })),
    );
  }

  async achievements(origin: string): Promise<Envelope<AchievementRecord>> {
    const rows = await repo.listPublished(this.deps.db, kinds.achievement);
    return ok(
      rows.map(({ image, category_name, i_ts, description }) => ({
        image: publicAddress(origin, image),
        category_name,
        i_ts,
        description,
      })),
    );
  }

  async liveUpdates(origin: string): Promise<Envelope<LiveUpdate>> {
    const rows = await repo.listPublished(this.deps.db, kinds.liveUpdate);
    return ok(
      rows.map(({ image_url, title, lv_desc }) => ({
        image_url: publicAddress(origin, image_url),
        title,
        lv_desc,
      })),
    );
  }

  async galleryCategories(origin: string): Promise<Envelope<GalleryCategoryRecord>> {
    const rows = await repo.listPublished(this.deps.db, kinds.galleryCategory);
    return ok(
      rows.map(({ id, image, categoryname, i_ts }) => ({
        id,
        image: publicAddress(origin, image),
        categoryname,
        i_ts,
      })),
    );
  }

  async galleryImages(origin: string, categoryId: number): Promise<Envelope<GalleryImageRecord>> {
    const { db } = this.deps;
    const category_name = await repo.categoryName(db, categoryId);
    if (category_name === undefined) return ok([]);
    const rows = await repo.listPublished(db, kinds.galleryPhoto, categoryId);
    return ok(
      rows.map(({ image, i_ts }) => ({ image: publicAddress(origin, image), category_name, i_ts })),
    );
  }

  async notifications(): Promise<Envelope<NotificationRecord>> {
    const rows = await repo.listPublished(this.deps.db, kinds.notification);
    return ok(rows.map(({ ntfn_ttl, ntfn_desc, i_ts }) => ({ ntfn_ttl, ntfn_desc, i_ts })));
  }

  // ---- the office's side: every kind listed, saved and deleted alike

  /** Stored rows, pictures as stored (not yet addresses). */
  list<T extends FeedTable>(kind: PublishedKind<T>, parentId?: number): Promise<PublishedRow<T>[]> {
    return repo.listPublished(this.deps.db, kind, parentId);
  }

  /**
   * Adds a row (`id` undefined) or changes one, in `trx`; only the kind's columns are written,
   * and on a change only those given. Names what is missing when the row (or, for a new one,
   * the row it belongs to) does not exist.
   */
  async save<T extends FeedTable>(
    trx: Trx,
    kind: PublishedKind<T>,
    id: number | undefined,
    given: Partial<Insertable<FeedTables[T]>>,
  ): Promise<{ before?: PublishedRow<T>; after: PublishedRow<T> } | { missing: string }> {
    const values = Object.fromEntries(
      kind.columns.flatMap((column) => {
        const value = (given as Record<string, unknown>)[column];
        return value === undefined ? [] : [[column, value]];
      }),
    ) as Partial<Insertable<FeedTables[T]>>;
    let before: PublishedRow<T> | undefined;
    if (id === undefined) {
      if (kind.parent !== undefined) {
        const parent = kinds[kind.parent.kind];
        const parentId = (values as Record<string, unknown>)[kind.parent.column] as number;
        if (!(await repo.publishedById(trx, parent, parentId))) return { missing: parent.name };
      }
      id = await repo.insertPublished(trx, kind, values as Insertable<FeedTables[T]>);
    } else {
      before = await repo.publishedById(trx, kind, id);
      if (!before) return { missing: kind.name };
      await repo.updatePublished(trx, kind, id, values as Updateable<FeedTables[T]>);
    }
    const after = await repo.publishedById(trx, kind, id);
    if (!after) return { missing: kind.name };
    return { before, after };
  }

  /**
   * Deletes a row with the rows that belong to it, in `trx`; gives back what it held and every
   * picture it and they named, undefined when there was no row.
   */
  async remove<T extends FeedTable>(
    trx: Trx,
    kind: PublishedKind<T>,
    id: number,
  ): Promise<{ before: PublishedRow<T>; pictures: string[]; children: number } | undefined> {
    const before = await repo.publishedById(trx, kind, id);
    if (!before) return undefined;
    const children = kind.children === undefined ? [] : await repo.deletePhotosOf(trx, id);
    await repo.deletePublished(trx, kind, id);
    const own =
      kind.picture === undefined ? undefined : (before as Record<string, unknown>)[kind.picture];
    const pictures = typeof own === 'string' ? [own, ...children] : children;
    return { before, pictures, children: children.length };
  }

  photoCounts(): Promise<Map<number, number>> {
    return repo.photoCounts(this.deps.db);
  }
}
