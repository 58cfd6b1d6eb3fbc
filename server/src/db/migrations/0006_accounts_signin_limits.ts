import { idColumn, type MigrationDb } from './helpers.js';

// Sign-in limits live in the database: an in-memory list of keys can be flushed by traffic
// for other keys, and it forgets everything at a restart.

export async function up(db: MigrationDb): Promise<void> {
  await idColumn(db, db.schema.createTable('signin_attempts'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('signin_attempts_kind_key_at')
    .on('signin_attempts')
    .columns(['kind', 'key', 'at'])
    .execute();
  await db.schema.createIndex('signin_attempts_at').on('signin_attempts').column('at').execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('signin_attempts').execute();
}
