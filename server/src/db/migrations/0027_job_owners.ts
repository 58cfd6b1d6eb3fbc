import type { MigrationDb } from './helpers.js';

// Who in the office owns a job request; the index serves "Mine" in the table's own order.

export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('job_requests').addColumn('owner_id', 'integer').execute();
  await db.schema
    .createIndex('job_requests_owner_ts')
    .on('job_requests')
    .columns(['owner_id', 'i_ts'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropIndex('job_requests_owner_ts').execute();
  await db.schema.alterTable('job_requests').dropColumn('owner_id').execute();
}
