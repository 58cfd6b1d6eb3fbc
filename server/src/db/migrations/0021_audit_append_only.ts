import { sql } from 'kysely';
import { chainStart, entryHash, type ChainedFields } from '../../office/audit-chain.js';
import { isPostgres, type MigrationDb } from './helpers.js';

// The audit log only grows: the database itself refuses to change or remove an entry, and each
// entry carries the hash of the one before it, so that one changed by other means is found.
// The chain's head is kept in its own row; taking that row first puts writers in one line.

const refusal = 'the audit log is append-only';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('audit_log').addColumn('prev_hash', 'text').execute();
  await db.schema.alterTable('audit_log').addColumn('hash', 'text').execute();
  await db.schema
    .createTable('audit_chain')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('entries', 'integer', (c) => c.notNull())
    .execute();

  // Entries written before the chain are chained now, in the order they were written.
  const rows = (await db.selectFrom('audit_log').selectAll().orderBy('id').execute()) as Array<
    ChainedFields & { id: number }
  >;
  let head = chainStart;
  for (const row of rows) {
    const hash = entryHash(head, row);
    await db
      .updateTable('audit_log')
      .set({ prev_hash: head, hash })
      .where('id', '=', row.id)
      .execute();
    head = hash;
  }
  await db.insertInto('audit_chain').values({ id: 1, hash: head, entries: rows.length }).execute();

  if (isPostgres(db)) {
    await sql`create function audit_log_refuse_change() returns trigger language plpgsql as $$
      begin raise exception '${sql.raw(refusal)}'; end $$`.execute(db);
    await sql`create trigger audit_log_append_only before update or delete on audit_log
      for each row execute function audit_log_refuse_change()`.execute(db);
    await sql`create trigger audit_log_no_truncate before truncate on audit_log
      for each statement execute function audit_log_refuse_change()`.execute(db);
  } else {
    for (const change of ['update', 'delete']) {
      await sql`create trigger ${sql.raw(`audit_log_no_${change}`)} before ${sql.raw(change)}
        on audit_log begin select raise(abort, '${sql.raw(refusal)}'); end`.execute(db);
    }
  }
}

export async function down(db: MigrationDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger audit_log_no_truncate on audit_log`.execute(db);
    await sql`drop trigger audit_log_append_only on audit_log`.execute(db);
    await sql`drop function audit_log_refuse_change()`.execute(db);
  } else {
    await sql`drop trigger audit_log_no_update`.execute(db);
    await sql`drop trigger audit_log_no_delete`.execute(db);
  }
  await db.schema.dropTable('audit_chain').execute();
  await db.schema.alterTable('audit_log').dropColumn('hash').execute();
  await db.schema.alterTable('audit_log').dropColumn('prev_hash').execute();
}
