/*
 * Creates the first content tables on `up` and removes them on `down`. Each statement is awaited
 * before the next, because a table must exist before an index or a foreign key can name it. Except
 * for `ttd_availability`, tables go through `idColumn` before their own columns are added. Three
 * links are enforced by foreign keys: villages to mandals, gallery images to categories, and
 * resumes to job requests. Other relations rest on plain values, so the database does not check
 * them.
 */
import { idColumn, type MigrationDb } from './helpers.js';

// Shipped migrations are never edited; add a new one instead.

export async function up(db: MigrationDb): Promise<void> {
  await idColumn(db, db.schema.createTable('mandals'))
    .addColumn('mndl_nm', 'text', (c) => c.notNull())
    .execute();

  // Must come after `mandals`, which `mndl_id` references. The reference has no delete rule, so
  // where foreign keys are enforced a mandal that still has villages cannot be deleted.
  await idColumn(db, db.schema.createTable('villages'))
    .addColumn('pnchyt_nm', 'text', (c) => c.notNull())
    .addColumn('mndl_id', 'integer', (c) => c.notNull().references('mandals.id'))
    .execute();
  // Neither PostgreSQL nor SQLite indexes the referencing side of a foreign key by itself; without
  // this, finding the villages of one mandal reads the whole table.
  await db.schema.createIndex('villages_mndl_id').on('villages').column('mndl_id').execute();

  // `ward_number` is unique on top of the row's id, so a second ward with the same number is
  // refused.
  await idColumn(db, db.schema.createTable('wards'))
    .addColumn('ward_number', 'integer', (c) => c.notNull().unique())
    .addColumn('ward_name', 'text', (c) => c.notNull())
    .execute();

  // Here `ward_number` may repeat, one row per area: ward 5 with three areas takes three rows. It
  // is not a foreign key, so an area can be stored for a number that `wards` does not hold.
  await idColumn(db, db.schema.createTable('ward_areas'))
    .addColumn('ward_number', 'integer', (c) => c.notNull())
    .addColumn('area_nm', 'text', (c) => c.notNull())
    .execute();

  await idColumn(db, db.schema.createTable('qualifications'))
    .addColumn('education_qualification', 'text', (c) => c.notNull())
    .execute();

  // `owner_id` has no reference, so nothing here ties a schedule to an existing owner or removes
  // it along with one.
  await idColumn(db, db.schema.createTable('schedules'))
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('sch_dt', 'text', (c) => c.notNull())
    .addColumn('time1', 'text', (c) => c.notNull())
    .addColumn('time2', 'text', (c) => c.notNull())
    .addColumn('sch_plc', 'text', (c) => c.notNull())
    .addColumn('sch_nm', 'text', (c) => c.notNull())
    .addColumn('sch_dsc', 'text', (c) => c.notNull())
    .execute();
  // With the owner first, the index serves a search by owner alone or by owner and date, and
  // returns one owner's rows in the text order of `sch_dt`. A search by date alone gains little
  // from it.
  await db.schema
    .createIndex('schedules_owner_date')
    .on('schedules')
    .columns(['owner_id', 'sch_dt'])
    .execute();

  // The date itself is the key, so there is at most one result per date; a second insert for the
  // same date fails unless the writer handles the conflict.
  await db.schema
    .createTable('ttd_availability')
    .addColumn('avail_date', 'text', (c) => c.primaryKey())
    .addColumn('result', 'integer', (c) => c.notNull())
    .execute();

  // `i_ts` has no default here or in the later tables that carry it, so an insert must supply the
  // time itself.
  await idColumn(db, db.schema.createTable('events'))
    .addColumn('event_nm', 'text', (c) => c.notNull())
    .addColumn('event_addrress', 'text', (c) => c.notNull())
    .addColumn('eventend_time', 'text', (c) => c.notNull())
    .addColumn('i_ts', 'text', (c) => c.notNull())
    .execute();

  await idColumn(db, db.schema.createTable('achievements'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('category_name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('i_ts', 'text', (c) => c.notNull())
    .execute();

  await idColumn(db, db.schema.createTable('live_updates'))
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('lv_desc', 'text', (c) => c.notNull())
    .addColumn('i_ts', 'text', (c) => c.notNull())
    .execute();

  await idColumn(db, db.schema.createTable('gallery_categories'))
    .addColumn('categoryname', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('i_ts', 'text', (c) => c.notNull())
    .execute();

  // Deleting a category takes its image rows with it through the cascade. That covers rows only;
  // whatever the `image` text points to is untouched by the database.
  await idColumn(db, db.schema.createTable('gallery_images'))
    .addColumn('category_id', 'integer', (c) =>
      c.notNull().references('gallery_categories.id').onDelete('cascade'),
    )
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('i_ts', 'text', (c) => c.notNull())
    .execute();
  // Serves both the listing of one category and the cascade, which has to find the images of a
  // deleted category.
  await db.schema
    .createIndex('gallery_images_category')
    .on('gallery_images')
    .column('category_id')
    .execute();

  await idColumn(db, db.schema.createTable('notifications'))
    .addColumn('ntfn_ttl', 'text', (c) => c.notNull())
    .addColumn('ntfn_desc', 'text', (c) => c.notNull())
    .addColumn('i_ts', 'text', (c) => c.notNull())
    .execute();

  // Places are stored as text, not as ids of `mandals` or `villages`, so a later rename there
  // leaves filed grievances as they were. `name`, `gender` and `numb` may be null. The two file
  // columns are unique yet nullable: any number of rows may have no file, since nulls do not
  // collide, but no two rows can share a file name. A new row starts with `complaint_ind` 0 unless
  // the insert says otherwise.
  await idColumn(db, db.schema.createTable('grievances'))
    .addColumn('d_in', 'integer', (c) => c.notNull())
    .addColumn('name', 'text')
    .addColumn('gender', 'text')
    .addColumn('numb', 'text')
    .addColumn('constituency', 'text', (c) => c.notNull())
    .addColumn('mandal', 'text', (c) => c.notNull())
    .addColumn('village', 'text', (c) => c.notNull())
    .addColumn('mandal1', 'text', (c) => c.notNull())
    .addColumn('village1', 'text', (c) => c.notNull())
    .addColumn('p_mandal', 'text', (c) => c.notNull())
    .addColumn('p_vlg', 'text', (c) => c.notNull())
    .addColumn('wrkname', 'text', (c) => c.notNull())
    .addColumn('gist', 'text', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('photo_file', 'text', (c) => c.unique())
    .addColumn('voice_file', 'text', (c) => c.unique())
    .addColumn('complaint_ind', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('dept_conc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('d_ts', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('grievances_numb').on('grievances').column('numb').execute();

  // Apart from `rfr_in`, which starts at 0, each column must be given on insert. `phone` is
  // indexed but not unique, so one number can have several requests.
  await idColumn(db, db.schema.createTable('job_requests'))
    .addColumn('fnm', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull())
    .addColumn('martial', 'text', (c) => c.notNull())
    .addColumn('caste', 'text', (c) => c.notNull())
    .addColumn('qualfctn', 'text', (c) => c.notNull())
    .addColumn('edu_dept', 'text', (c) => c.notNull())
    .addColumn('clg_nm', 'text', (c) => c.notNull())
    .addColumn('yr_pass', 'text', (c) => c.notNull())
    .addColumn('adharnum', 'text', (c) => c.notNull())
    .addColumn('mandal', 'text', (c) => c.notNull())
    .addColumn('vlg_id', 'text', (c) => c.notNull())
    .addColumn('ward_area', 'text', (c) => c.notNull())
    .addColumn('wards', 'text', (c) => c.notNull())
    .addColumn('ward', 'text', (c) => c.notNull())
    .addColumn('rfr_in', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('i_ts', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('job_requests_phone').on('job_requests').column('phone').execute();

  // One row per file of a job request, removed with the request by the cascade. `position` is not
  // unique within a request, so the writer must number the files; `file_name` is unique across all
  // requests.
  await idColumn(db, db.schema.createTable('job_resumes'))
    .addColumn('job_request_id', 'integer', (c) =>
      c.notNull().references('job_requests.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .execute();
  await db.schema
    .createIndex('job_resumes_request')
    .on('job_resumes')
    .column('job_request_id')
    .execute();
}

/**
 * Undoes `up` and loses the data. Indexes need no step of their own, since they go with their
 * tables.
 */
export async function down(db: MigrationDb): Promise<void> {
  // Referencing tables come before the ones they reference: `job_resumes` before `job_requests`,
  // `gallery_images` before `gallery_categories`, `villages` before `mandals`. PostgreSQL refuses
  // to drop a table that another still references.
  for (const table of [
    'job_resumes',
    'job_requests',
    'grievances',
    'notifications',
    'gallery_images',
    'gallery_categories',
    'live_updates',
    'achievements',
    'events',
    'ttd_availability',
    'schedules',
    'qualifications',
    'ward_areas',
    'wards',
    'villages',
    'mandals',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
