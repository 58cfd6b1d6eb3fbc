import { sql } from 'kysely';
import type { MigrationDb } from './helpers.js';

// Where a grievance was filed from, in decimal degrees; null when the phone had no position.
// The office's map reads the grievances of a box: an index on the two (only rows that have a
// position), holding the state and the id too, so that PostgreSQL reads the index alone for the
// commonest filter; and a small one in filing order serves the list of those without a position.

export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('grievances').addColumn('latitude', 'double precision').execute();
  await db.schema.alterTable('grievances').addColumn('longitude', 'double precision').execute();
  await db.schema
    .createIndex('grievances_position')
    .on('grievances')
    .columns(['latitude', 'longitude', 'complaint_ind', 'id'])
    .where(sql.ref('latitude'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('grievances_unplaced')
    .on('grievances')
    .columns(['d_ts', 'id'])
    .where(sql.ref('latitude'), 'is', null)
    .execute();
}

export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropIndex('grievances_unplaced').execute();
  await db.schema.dropIndex('grievances_position').execute();
  await db.schema.alterTable('grievances').dropColumn('longitude').execute();
  await db.schema.alterTable('grievances').dropColumn('latitude').execute();
}
