import { isPostgres, type MigrationDb } from './helpers.js';

// Sign-in attempts are claimed before their check and settled after it: a claim in flight
// holds a place in its key's budget, a failure keeps it for the window, a success gives it back.
// One lock row per key makes the count and the claim one step on PostgreSQL too.
// The console's failures move into the same table.

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .alterTable('signin_attempts')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('failed'))
    .execute();
  await db.schema
    .createTable('signin_locks')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('signin_locks_pk', ['kind', 'key'])
    .execute();
  await db.schema.dropTable('staff_sign_in_failures').execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('staff_sign_in_failures')
    .addColumn('id', isPostgres(db) ? 'serial' : 'integer', (c) => c.primaryKey())
    .addColumn('login', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.dropTable('signin_locks').execute();
  await db.schema.alterTable('signin_attempts').dropColumn('state').execute();
}
