/*
 * Adds citizens with their one-time codes and their sessions. Both dependent tables point at a
 * citizen by phone rather than by id, so the citizen row must exist before a code or a session can
 * be stored. Deleting the citizen removes both through the cascades.
 */
import { idColumn, type MigrationDb } from './helpers.js';

export async function up(db: MigrationDb): Promise<void> {
  // The unique constraint on `phone` does more than stop duplicates: a foreign key may only target
  // a unique column, so the next two tables depend on it. They set no update rule, so a phone
  // still referenced there cannot simply be changed.
  await idColumn(db, db.schema.createTable('citizens'))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('gender', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('mandal', 'text', (c) => c.notNull())
    .addColumn('village', 'text', (c) => c.notNull())
    .addColumn('clnt_id', 'text', (c) => c.notNull())
    .addColumn('vlg_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Holds a hash of the code, not the code. A phone may have several rows; `attempts`, `used` and
  // `replaced` start at 0, so a fresh code needs no values for them.
  await idColumn(db, db.schema.createTable('otp_codes'))
    .addColumn('phone', 'text', (c) => c.notNull().references('citizens.phone').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('replaced', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Finds the codes of one phone in order of creation, so the newest can be read without sorting.
  await db.schema
    .createIndex('otp_codes_phone_created')
    .on('otp_codes')
    .columns(['phone', 'created_at'])
    .execute();

  // `token_hash` is unique, so a lookup by token finds one session at most. `ended_at` stays null
  // until something sets it.
  await idColumn(db, db.schema.createTable('sessions'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull().references('citizens.phone').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute();
  await db.schema.createIndex('sessions_phone').on('sessions').column('phone').execute();
}

/**
 * `citizens` goes last because the other two tables reference it.
 */
export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('otp_codes').execute();
  await db.schema.dropTable('citizens').execute();
}
