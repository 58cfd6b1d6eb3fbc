import type { MigrationDb } from './helpers.js';

// State that several server processes (on one machine or many) must agree on: a version per
// table whose lists are kept in memory, moved on by every write to it, so that a process sees
// another's write; and the next free turn of an outside service with a rate limit (the
// geocoder's one call a second), handed out across processes; and the counts of the request
// limits, so that several processes allow a limit once between them.

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('table_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('rate_turns')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('rate_counts')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('count', 'bigint', (c) => c.notNull())
    .addColumn('reset_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('rate_counts_reset_at')
    .on('rate_counts')
    .column('reset_at')
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('rate_counts').execute();
  await db.schema.dropTable('rate_turns').execute();
  await db.schema.dropTable('table_versions').execute();
}
