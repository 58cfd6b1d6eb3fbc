import { sql } from 'kysely';
import { idColumn, isPostgres, type MigrationDb } from './helpers.js';

// The office console: staff, their sessions, departments, the history of state changes, the
// SMS outbox, the audit log, and the indexes of the grievance queue.

const departments = [
  'Roads',
  'Drinking Water',
  'Electricity',
  'Sanitation',
  'Health',
  'Revenue',
  'Education',
];

export async function up(db: MigrationDb): Promise<void> {
  const now = new Date().toISOString();

  await idColumn(db, db.schema.createTable('staff'))
    .addColumn('login', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('totp_secret', 'text', (c) => c.notNull())
    .addColumn('totp_last_step', 'integer')
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('last_sign_in_at', 'text')
    .execute();

  await idColumn(db, db.schema.createTable('staff_sessions'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .addColumn('ip', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('staff_sessions_staff')
    .on('staff_sessions')
    .column('staff_id')
    .execute();

  await idColumn(db, db.schema.createTable('staff_sign_in_failures'))
    .addColumn('login', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('staff_sign_in_failures_ip_at')
    .on('staff_sign_in_failures')
    .columns(['ip', 'at'])
    .execute();
  await db.schema
    .createIndex('staff_sign_in_failures_login_ip_at')
    .on('staff_sign_in_failures')
    .columns(['login', 'ip', 'at'])
    .execute();

  await idColumn(db, db.schema.createTable('departments'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db
    .insertInto('departments')
    .values(departments.map((name) => ({ name, active: 1, created_at: now })))
    .execute();

  await idColumn(db, db.schema.createTable('sms_outbox'))
    .addColumn('to_phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .addColumn('grievance_id', 'integer')
    .execute();
  await db.schema
    .createIndex('sms_outbox_state_next')
    .on('sms_outbox')
    .columns(['state', 'next_attempt_at'])
    .execute();
  await db.schema.createIndex('sms_outbox_phone').on('sms_outbox').column('to_phone').execute();

  await idColumn(db, db.schema.createTable('grievance_history'))
    .addColumn('grievance_id', 'integer', (c) =>
      c.notNull().references('grievances.id').onDelete('cascade'),
    )
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.notNull())
    .addColumn('staff_login', 'text', (c) => c.notNull())
    .addColumn('from_state', 'integer', (c) => c.notNull())
    .addColumn('to_state', 'integer', (c) => c.notNull())
    .addColumn('department', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('sms_id', 'integer')
    .execute();
  await db.schema
    .createIndex('grievance_history_grievance')
    .on('grievance_history')
    .column('grievance_id')
    .execute();

  await idColumn(db, db.schema.createTable('job_request_history'))
    .addColumn('job_request_id', 'integer', (c) =>
      c.notNull().references('job_requests.id').onDelete('cascade'),
    )
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.notNull())
    .addColumn('staff_login', 'text', (c) => c.notNull())
    .addColumn('from_state', 'integer', (c) => c.notNull())
    .addColumn('to_state', 'integer', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('job_request_history_request')
    .on('job_request_history')
    .column('job_request_id')
    .execute();

  await idColumn(db, db.schema.createTable('audit_log'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer')
    .addColumn('staff_login', 'text')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('reason', 'text')
    .addColumn('ip', 'text')
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
  await db.schema
    .createIndex('audit_log_staff_at')
    .on('audit_log')
    .columns(['staff_login', 'at'])
    .execute();
  await db.schema
    .createIndex('audit_log_action_at')
    .on('audit_log')
    .columns(['action', 'at'])
    .execute();
  await db.schema
    .createIndex('audit_log_target')
    .on('audit_log')
    .columns(['target_type', 'target_id'])
    .execute();

  // The queue: newest first by default, each filter and each sort key with filing time and id
  // after it, so that the first page is read off an index in order.
  const queueIndexes: Array<[string, string[]]> = [
    ['grievances_queue_d_ts', ['d_ts', 'id']],
    ['grievances_queue_state', ['complaint_ind', 'd_ts', 'id']],
    ['grievances_queue_mandal', ['p_mandal', 'd_ts', 'id']],
    ['grievances_queue_mandal_village', ['p_mandal', 'p_vlg', 'd_ts', 'id']],
    ['grievances_queue_village', ['p_vlg', 'd_ts', 'id']],
    ['grievances_queue_wrkname', ['wrkname', 'd_ts', 'id']],
    ['job_requests_queue_i_ts', ['i_ts', 'id']],
    ['job_requests_queue_state', ['rfr_in', 'i_ts', 'id']],
  ];
  for (const [name, columns] of queueIndexes) {
    const table = name.startsWith('job_') ? 'job_requests' : 'grievances';
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  }

  // Text search over the work name and the petition: substring matches through trigrams.
  if (isPostgres(db)) {
    if (await createTrigramExtension(db)) {
      // One expression for both columns: one index probe per word (search words hold no space,
      // so none can match across the join).
      await sql`create index grievances_text_trgm on grievances
        using gin ((wrkname || ' ' || gist) gin_trgm_ops)`.execute(db);
    }
  } else {
    await sql`create virtual table grievances_fts using fts5(
      wrkname, gist, content='grievances', content_rowid='id', tokenize='trigram')`.execute(db);
    await sql`create trigger grievances_fts_insert after insert on grievances begin
      insert into grievances_fts(rowid, wrkname, gist) values (new.id, new.wrkname, new.gist);
    end`.execute(db);
    await sql`create trigger grievances_fts_delete after delete on grievances begin
      insert into grievances_fts(grievances_fts, rowid, wrkname, gist)
        values ('delete', old.id, old.wrkname, old.gist);
    end`.execute(db);
    await sql`create trigger grievances_fts_update after update of wrkname, gist on grievances begin
      insert into grievances_fts(grievances_fts, rowid, wrkname, gist)
        values ('delete', old.id, old.wrkname, old.gist);
      insert into grievances_fts(rowid, wrkname, gist) values (new.id, new.wrkname, new.gist);
    end`.execute(db);
    await sql`insert into grievances_fts(grievances_fts) values ('rebuild')`.execute(db);
  }
}

/**
 * pg_trgm is a trusted extension (a database owner may create it), but a server without it
 * or a role without the right must not stop the migration: search then scans instead.
 */
async function createTrigramExtension(db: MigrationDb): Promise<boolean> {
  const { rows } = await sql<{
    n: number;
  }>`select count(*)::int as n from pg_available_extensions where name = 'pg_trgm'`.execute(db);
  if (rows[0]?.n !== 1) return false;
  await sql`savepoint office_trgm`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`release savepoint office_trgm`.execute(db);
    return true;
  } catch {
    await sql`rollback to savepoint office_trgm`.execute(db);
    return false;
  }
}

export async function down(db: MigrationDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists grievances_text_trgm`.execute(db);
  } else {
    for (const trigger of ['insert', 'delete', 'update']) {
      await sql`drop trigger if exists ${sql.raw(`grievances_fts_${trigger}`)}`.execute(db);
    }
    await sql`drop table if exists grievances_fts`.execute(db);
  }
  for (const index of [
    'grievances_queue_d_ts',
    'grievances_queue_state',
    'grievances_queue_mandal',
    'grievances_queue_mandal_village',
    'grievances_queue_village',
    'grievances_queue_wrkname',
    'job_requests_queue_i_ts',
    'job_requests_queue_state',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  for (const table of [
    'audit_log',
    'job_request_history',
    'grievance_history',
    'sms_outbox',
    'departments',
    'staff_sign_in_failures',
    'staff_sessions',
    'staff',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
