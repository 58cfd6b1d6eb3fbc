import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

// Newest first, as the office published them.

export function listEvents(db: Db) {
  return db
    .selectFrom('events')
    .select(['event_nm', 'i_ts', 'event_addrress', 'eventend_time'])
    .orderBy('i_ts', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function listAchievements(db: Db) {
  return db
    .selectFrom('achievements')
    .select(['image', 'category_name', 'i_ts', 'description'])
    .orderBy('i_ts', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function listLiveUpdates(db: Db) {
  return db
    .selectFrom('live_updates')
    .select(['image_url', 'title', 'lv_desc'])
    .orderBy('i_ts', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function listGalleryCategories(db: Db) {
  return db
    .selectFrom('gallery_categories')
    .select(['id', 'image', 'categoryname', 'i_ts'])
    .orderBy('i_ts', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function listGalleryImages(db: Db, categoryId: number) {
  return (
    db
      .selectFrom('gallery_images')
      .innerJoin('gallery_categories', 'gallery_categories.id', 'gallery_images.category_id')
      .select([
        'gallery_images.image',
        'gallery_categories.categoryname as category_name',
        'gallery_images.i_ts',
      ])
      .where('gallery_images.category_id', '=', categoryId)
      // Photos the office adds later come first; one day's photos keep the order they came in.
      .orderBy('gallery_images.i_ts', 'desc')
      .orderBy('gallery_images.id')
      .execute()
  );
}

export function listNotifications(db: Db) {
  return db
    .selectFrom('notifications')
    .select(['ntfn_ttl', 'ntfn_desc', 'i_ts'])
    .orderBy('i_ts', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
