/*
 * Read-only queries behind the content routes, each selecting just the columns its reply needs.
 * Lists of places, qualifications, schedules and gallery images sort by id. Events, achievements,
 * live updates, gallery categories and notifications sort by `i_ts` descending instead, with id as
 * the tie-breaker. A list with no rows comes back as an empty array.
 */
import type { AppDatabase } from '../db/database.js';

// Every list is answered in the order the office published it (by id).

export function listMandals(db: AppDatabase) {
  return db.selectFrom('mandals').select(['id', 'mndl_nm']).orderBy('id').execute();
}

export function listVillages(db: AppDatabase) {
  return db.selectFrom('villages').select(['id', 'pnchyt_nm', 'mndl_id']).orderBy('id').execute();
}

export function listWards(db: AppDatabase) {
  // Sorted by the row's id, which isn't selected, so the wards need not come in the order of their
  // numbers.
  return db.selectFrom('wards').select(['ward_number', 'ward_name']).orderBy('id').execute();
}

export function listAreas(db: AppDatabase) {
  // `ward_number` goes out as `ward_id`, so an area is matched to its ward by the `ward_number` of
  // listWards, not by a row id.
  return db
    .selectFrom('ward_areas')
    .select(['ward_number as ward_id', 'area_nm'])
    .orderBy('id')
    .execute();
}

export function listQualifications(db: AppDatabase) {
  return db.selectFrom('qualifications').select('education_qualification').orderBy('id').execute();
}

/**
 * The date must match the stored text exactly; an unknown owner or an empty day gives an empty
 * array.
 */
export function listSchedules(db: AppDatabase, ownerId: number, date: string) {
  return db
    .selectFrom('schedules')
    .select(['sch_dt', 'time1', 'time2', 'sch_plc', 'sch_nm', 'sch_dsc'])
    .where('owner_id', '=', ownerId)
    .where('sch_dt', '=', date)
    .orderBy('id')
    .execute();
}

export async function availabilityOn(db: AppDatabase, date: string): Promise<number> {
  const row = await db
    .selectFrom('ttd_availability')
    .select('result')
    .where('avail_date', '=', date)
    .executeTakeFirst();
  // No row for the date reads as 0, the same as a stored 0.
  return row?.result ?? 0;
}

export function listEvents(db: AppDatabase) {
  // The second sort keeps the order fixed when stamps are equal: ids 7 and 9 with the same `i_ts`
  // come out as 9, then 7.
  return db
    .selectFrom('events')
    .select(['event_nm', 'i_ts', 'event_addrress', 'eventend_time'])
    .orderBy('i_ts', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function listAchievements(db: AppDatabase) {
  return db
    .selectFrom('achievements')
    .select(['image', 'category_name', 'i_ts', 'description'])
    .orderBy('i_ts', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function listLiveUpdates(db: AppDatabase) {
  return db
    .selectFrom('live_updates')
    .select(['image_url', 'title', 'lv_desc'])
    .orderBy('i_ts', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function listGalleryCategories(db: AppDatabase) {
  return db
    .selectFrom('gallery_categories')
    .select(['id', 'image', 'categoryname', 'i_ts'])
    .orderBy('i_ts', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function listGalleryImages(db: AppDatabase, categoryId: number) {
  // The join supplies the category's name for each image. Being an inner join, it leaves out an
  // image whose category has no row, and an unknown category gives an empty list rather than an
  // error.
  return db
    .selectFrom('gallery_images')
    .innerJoin('gallery_categories', 'gallery_categories.id', 'gallery_images.category_id')
    .select([
      'gallery_images.image',
      'gallery_categories.categoryname as category_name',
      'gallery_images.i_ts',
    ])
    .where('gallery_images.category_id', '=', categoryId)
    .orderBy('gallery_images.id')
    .execute();
}

export function listNotifications(db: AppDatabase) {
  return db
    .selectFrom('notifications')
    .select(['ntfn_ttl', 'ntfn_desc', 'i_ts'])
    .orderBy('i_ts', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
