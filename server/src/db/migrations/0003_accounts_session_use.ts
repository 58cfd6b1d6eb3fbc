import type { MigrationDb } from './helpers.js';

// Sessions end after a time without use: remember when each was last used.
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
  await db
    .updateTable('sessions')
    .set((eb) => ({ last_used_at: eb.ref('created_at') }))
    .execute();
  await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropIndex('sessions_last_used').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
