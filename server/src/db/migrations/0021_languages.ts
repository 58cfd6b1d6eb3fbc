import { sql } from 'kysely';
import type { MigrationDb } from './helpers.js';

// The citizen's language, in which the office writes its SMS, and the office's SMS texts per
// kind and language as an admin edits them (absent rows fall back to the built-in defaults).

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .alterTable('citizens')
    .addColumn('lang', 'text', (c) => c.notNull().defaultTo('en'))
    .execute();

  await db.schema
    .createTable('sms_templates')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('updated_by', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_templates_pk', ['kind', 'lang'])
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('sms_templates').execute();
  await sql`ALTER TABLE citizens DROP COLUMN lang`.execute(db);
}
