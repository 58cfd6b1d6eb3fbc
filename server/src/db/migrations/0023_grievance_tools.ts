/*
 * Extends grievances with ownership, due dates, resolution and rating, and gives reopenings a
 * table of their own. The columns come first, since the backfill and the indexes use them. The
 * backfill takes the latest history entry that moved a grievance to state 3; one in state 3
 * without such an entry keeps a null `resolved_at`.
 */
import { idColumn, type MigrationDb } from './helpers.js';

// Who owns a grievance and by when it is due, which one it repeats, the office's message to
// the citizen with each change, and the citizen's rating and reopenings of a resolution.

export async function up(db: MigrationDb): Promise<void> {
  // Existing departments get 21 days at once; a not-null column can only be added to a filled
  // table together with a default.
  await db.schema
    .alterTable('departments')
    .addColumn('resolution_days', 'integer', (c) => c.notNull().defaultTo(21))
    .execute();

  // These columns are nullable and get no default, so existing rows read as null: no owner, no due
  // date, no rating. `as const` keeps the types as the literals 'integer' and 'text', which
  // `addColumn` requires.
  for (const [column, type] of [
    ['owner_id', 'integer'],
    ['due_at', 'text'],
    ['resolved_at', 'text'],
    ['rating', 'integer'],
    ['rated_at', 'text'],
    ['duplicate_of', 'integer'],
  ] as const) {
    // One column per statement, because SQLite's `alter table` accepts a single added column.
    await db.schema.alterTable('grievances').addColumn(column, type).execute();
  }
  await db.schema
    .alterTable('grievances')
    .addColumn('reopened', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Grievances resolved before this column existed: the time of the change that resolved them.
  await db
    .updateTable('grievances')
    .set((eb) => ({
      resolved_at: eb
        .selectFrom('grievance_history')
        .select((h) => h.fn.max('at').as('at'))
        .whereRef('grievance_history.grievance_id', '=', 'grievances.id')
        .where('grievance_history.to_state', '=', 3),
    }))
    .where('complaint_ind', '=', 3)
    .execute();
  // Reads one owner's grievances in order of filing time.
  await db.schema
    .createIndex('grievances_owner_ts')
    .on('grievances')
    .columns(['owner_id', 'd_ts'])
    .execute();
  // The id after the due date gives rows due at the same moment a fixed order.
  await db.schema
    .createIndex('grievances_due')
    .on('grievances')
    .columns(['due_at', 'id'])
    .execute();

  await db.schema
    .alterTable('grievance_history')
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // One row per reopening, so a grievance reopened twice has two, each with its time and reason.
  await idColumn(db, db.schema.createTable('grievance_reopenings'))
    .addColumn('grievance_id', 'integer', (c) =>
      c.notNull().references('grievances.id').onDelete('cascade'),
    )
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('grievance_reopenings_grievance')
    .on('grievance_reopenings')
    .column('grievance_id')
    .execute();
}

/**
 * The indexes go before the columns they cover, because SQLite refuses to drop a column that is
 * still indexed.
 */
export async function down(db: MigrationDb): Promise<void> {
  await db.schema.dropTable('grievance_reopenings').execute();
  await db.schema.dropIndex('grievances_due').execute();
  await db.schema.dropIndex('grievances_owner_ts').execute();
  await db.schema.alterTable('grievance_history').dropColumn('message').execute();
  for (const column of [
    'duplicate_of',
    'reopened',
    'rated_at',
    'rating',
    'resolved_at',
    'due_at',
    'owner_id',
  ]) {
    await db.schema.alterTable('grievances').dropColumn(column).execute();
  }
  await db.schema.alterTable('departments').dropColumn('resolution_days').execute();
}
