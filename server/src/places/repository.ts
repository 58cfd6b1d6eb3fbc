/*
 * Holds the read queries on the place tables. Each function builds one select on the handle it is
 * given and returns the promise of its rows, so callers choose the connection. Column names go out
 * as stored, except where an alias is given.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Either handle will do, so a list can also be read inside a caller's transaction.
 */
type Db = Kysely<Database> | Transaction<Database>;

// Every list is answered in the order the office published it (by id).

export function listMandals(db: Db) {
  return db.selectFrom('mandals').select(['id', 'mndl_nm']).orderBy('id').execute();
}

export function listVillages(db: Db) {
  return db.selectFrom('villages').select(['id', 'pnchyt_nm', 'mndl_id']).orderBy('id').execute();
}

export function listWards(db: Db) {
  return db.selectFrom('wards').select(['ward_number', 'ward_name']).orderBy('id').execute();
}

export function listAreas(db: Db) {
  // The stored `ward_number` goes out as `ward_id`, the name the area reply's schema uses.
  return db
    .selectFrom('ward_areas')
    .select(['ward_number as ward_id', 'area_nm'])
    .orderBy('id')
    .execute();
}

export function listQualifications(db: Db) {
  return db.selectFrom('qualifications').select('education_qualification').orderBy('id').execute();
}

// The office's filters list them by name.

export function mandalsByName(db: Db) {
  return db.selectFrom('mandals').select(['id', 'mndl_nm']).orderBy('mndl_nm').execute();
}

export function villagesByName(db: Db) {
  return db
    .selectFrom('villages')
    .select(['id', 'pnchyt_nm', 'mndl_id'])
    .orderBy('pnchyt_nm')
    .execute();
}
