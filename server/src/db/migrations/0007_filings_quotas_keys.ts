import type { MigrationDb } from './helpers.js';

// Bytes each filing stored, for the quota per citizen (filings made before this count as 0),
// and the Idempotency-Key of each filing with the reply it got, so that a retry is answered
// with that reply instead of filing twice.

export async function up(db: MigrationDb): Promise<void> {
  for (const table of ['grievances', 'job_requests']) {
    await db.schema
      .alterTable(table)
      .addColumn('files_bytes', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }

  await db.schema
    .createTable('filing_keys')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('operation', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('filing_keys_pk', ['phone', 'operation', 'key'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('filing_keys').execute();
  for (const table of ['job_requests', 'grievances']) {
    await db.schema.alterTable(table).dropColumn('files_bytes').execute();
  }
}
