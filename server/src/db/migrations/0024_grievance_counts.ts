/*
 * Keeps two summary tables in step with `grievances`. `up` creates each table, fills it from the
 * existing rows, then installs triggers that subtract the old row's group and add the new one's.
 * PostgreSQL gets two trigger functions shared by four triggers; SQLite, whose triggers hold their
 * own statements and serve one event each, gets six. Both follow the same rules, so a change to
 * one branch belongs in the other too.
 */
import { sql } from 'kysely';
import { isPostgres, type MigrationDb } from './helpers.js';

// The office's dashboard counts grievances by state, mandal, department and owner at once.
// Counting a million rows each time is too slow, so triggers keep one count per combination,
// in the transaction of the change; the dashboard adds up a few thousand rows. A grievance
// without an owner counts under owner 0 (a unique key treats nulls as all different). The days
// from filing to resolution are kept the same way, one count per month of resolution and days.

const key = ['complaint_ind', 'p_mandal', 'dept_conc', 'owner_key'] as const;

export async function up(db: MigrationDb): Promise<void> {
  // The primary key over the four grouping columns is also what the triggers' `on conflict` relies
  // on to find an existing count.
  await db.schema
    .createTable('grievance_counts')
    .addColumn('complaint_ind', 'integer', (c) => c.notNull())
    .addColumn('p_mandal', 'text', (c) => c.notNull())
    .addColumn('dept_conc', 'text', (c) => c.notNull())
    .addColumn('owner_key', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('grievance_counts_key', [...key])
    .execute();
  // Overdue ones: an open state, and a due date before now.
  await db.schema
    .createIndex('grievances_state_due')
    .on('grievances')
    .columns(['complaint_ind', 'due_at'])
    .execute();
  // Counts the rows already there, which the triggers will never see being inserted.
  // `coalesce(owner_id, 0)` must match the triggers' expression, or later decrements would miss
  // these rows.
  await sql`insert into grievance_counts (complaint_ind, p_mandal, dept_conc, owner_key, n)
    select complaint_ind, p_mandal, dept_conc, coalesce(owner_id, 0), count(*) from grievances
    group by complaint_ind, p_mandal, dept_conc, coalesce(owner_id, 0)`.execute(db);

  // One row per month and number of days: `month` is the first seven characters of `resolved_at`,
  // its year and month.
  await db.schema
    .createTable('grievance_resolutions')
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('days', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('grievance_resolutions_key', ['month', 'days'])
    .execute();
  // Whole days from filing to resolution, of the row `at` names ('new.', 'old.' or the table's).
  const days = (at: string) =>
    sql.raw(
      isPostgres(db)
        ? `floor(extract(epoch from (${at}resolved_at::timestamptz - ${at}d_ts::timestamptz)) / 86400)::int`
        : `cast(julianday(${at}resolved_at) - julianday(${at}d_ts) as integer)`,
    );
  // Filed Monday noon and resolved Thursday 06:00 is 2.75 days, counted under 2. The empty prefix
  // makes `days` use the table's own columns.
  await sql`insert into grievance_resolutions (month, days, n)
    select substr(resolved_at, 1, 7), ${days('')}, count(*) from grievances
    where resolved_at is not null group by substr(resolved_at, 1, 7), ${days('')}`.execute(db);
  // Adds nothing while `resolved_at` is null. Otherwise the first resolution of a month and day
  // count inserts a row with 1 and later ones raise it. The fragment ends in a semicolon because
  // it is pasted into trigger bodies as a full statement.
  const resolvedAdd = sql`insert into grievance_resolutions (month, days, n)
      select substr(new.resolved_at, 1, 7), ${days('new.')}, 1 where new.resolved_at is not null
      on conflict (month, days) do update set n = grievance_resolutions.n + 1;`;
  // Computes month and days exactly as the add did, so it finds the row that was raised. A count
  // that falls to 0 stays as a row.
  const resolvedRemove = sql`update grievance_resolutions set n = n - 1
      where old.resolved_at is not null and month = substr(old.resolved_at, 1, 7)
        and days = ${days('old.')};`;

  if (isPostgres(db)) {
    // An update runs both halves: a grievance going from no owner to owner 5 lowers the row with
    // `owner_key` 0 and raises the one with 5, so the total stays the same. The add is an upsert
    // because the new combination may not have a row yet. The column is written
    // `grievance_counts.n` since a bare `n` would be ambiguous with the proposed row's.
    await sql`create function grievance_counts_follow() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          update grievance_counts set n = n - 1
            where complaint_ind = old.complaint_ind and p_mandal = old.p_mandal
              and dept_conc = old.dept_conc and owner_key = coalesce(old.owner_id, 0);
        end if;
        if tg_op in ('UPDATE', 'INSERT') then
          insert into grievance_counts (complaint_ind, p_mandal, dept_conc, owner_key, n)
            values (new.complaint_ind, new.p_mandal, new.dept_conc, coalesce(new.owner_id, 0), 1)
            on conflict (complaint_ind, p_mandal, dept_conc, owner_key)
            do update set n = grievance_counts.n + 1;
        end if;
        return null;
      end $$`.execute(db);
    // Setting `resolved_at` for the first time only adds, clearing it only subtracts, and moving
    // it does both.
    await sql`create function grievance_resolutions_follow() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then ${resolvedRemove} end if;
        if tg_op in ('UPDATE', 'INSERT') then ${resolvedAdd} end if;
        return null;
      end $$`.execute(db);
    // Insert and delete are kept apart from update because a `when` condition cannot read the old
    // row on insert or the new one on delete.
    await sql`create trigger grievance_resolutions_insert_delete
      after insert or delete on grievances
      for each row execute function grievance_resolutions_follow()`.execute(db);
    // `d_ts` is watched as well, since a changed filing time changes the number of days.
    await sql`create trigger grievance_resolutions_update after update of resolved_at, d_ts on grievances
      for each row when (old.resolved_at is distinct from new.resolved_at or old.d_ts is distinct from new.d_ts)
      execute function grievance_resolutions_follow()`.execute(db);
    await sql`create trigger grievance_counts_insert_delete after insert or delete on grievances
      for each row execute function grievance_counts_follow()`.execute(db);
    // `update of` fires when a column is merely named in the statement; the `when` then drops
    // updates that leave the values equal. `is distinct from` treats null as a value, so giving an
    // unowned grievance its first owner is noticed, which `<>` would miss.
    await sql`create trigger grievance_counts_update
      after update of complaint_ind, p_mandal, dept_conc, owner_id on grievances
      for each row when (old.complaint_ind is distinct from new.complaint_ind
        or old.p_mandal is distinct from new.p_mandal or old.dept_conc is distinct from new.dept_conc
        or old.owner_id is distinct from new.owner_id)
      execute function grievance_counts_follow()`.execute(db);
    // The rest of `up` is for SQLite only.
    return;
  }
  await sql`create trigger grievance_resolutions_insert after insert on grievances
    begin ${resolvedAdd} end`.execute(db);
  await sql`create trigger grievance_resolutions_delete after delete on grievances
    begin ${resolvedRemove} end`.execute(db);
  // `is not` is SQLite's null-aware comparison, the counterpart of `is distinct from`. The old
  // group is lowered before the new one is raised.
  await sql`create trigger grievance_resolutions_update after update of resolved_at, d_ts on grievances
    when old.resolved_at is not new.resolved_at or old.d_ts is not new.d_ts
    begin ${resolvedRemove} ${resolvedAdd} end`.execute(db);
  // The same add and remove as in the PostgreSQL function, written once here and reused by the
  // three triggers below.
  const add = sql`insert into grievance_counts (complaint_ind, p_mandal, dept_conc, owner_key, n)
      values (new.complaint_ind, new.p_mandal, new.dept_conc, coalesce(new.owner_id, 0), 1)
      on conflict (complaint_ind, p_mandal, dept_conc, owner_key) do update set n = n + 1;`;
  const remove = sql`update grievance_counts set n = n - 1
      where complaint_ind = old.complaint_ind and p_mandal = old.p_mandal
        and dept_conc = old.dept_conc and owner_key = coalesce(old.owner_id, 0);`;
  await sql`create trigger grievance_counts_insert after insert on grievances begin ${add} end`.execute(
    db,
  );
  await sql`create trigger grievance_counts_delete after delete on grievances begin ${remove} end`.execute(
    db,
  );
  await sql`create trigger grievance_counts_update
    after update of complaint_ind, p_mandal, dept_conc, owner_id on grievances
    when old.complaint_ind is not new.complaint_ind or old.p_mandal is not new.p_mandal
      or old.dept_conc is not new.dept_conc or old.owner_id is not new.owner_id
    begin ${remove} ${add} end`.execute(db);
}

/**
 * Triggers go first: left in place, they would make writes to `grievances` fail once the count
 * tables were gone.
 */
export async function down(db: MigrationDb): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger if exists grievance_counts_update on grievances`.execute(db);
    await sql`drop trigger if exists grievance_counts_insert_delete on grievances`.execute(db);
    // PostgreSQL refuses to drop a function while a trigger still uses it, so it follows its two
    // triggers.
    await sql`drop function if exists grievance_counts_follow()`.execute(db);
    await sql`drop trigger if exists grievance_resolutions_update on grievances`.execute(db);
    await sql`drop trigger if exists grievance_resolutions_insert_delete on grievances`.execute(db);
    await sql`drop function if exists grievance_resolutions_follow()`.execute(db);
  } else {
    for (const name of ['insert', 'delete', 'update']) {
      // The names are built as `up` spelled them, such as `grievance_counts_insert`. They are
      // identifiers, which cannot be bound as parameters, hence `sql.raw`.
      await sql`drop trigger if exists ${sql.raw(`grievance_counts_${name}`)}`.execute(db);
      await sql`drop trigger if exists ${sql.raw(`grievance_resolutions_${name}`)}`.execute(db);
    }
  }
  await db.schema.dropTable('grievance_resolutions').execute();
  await db.schema.dropTable('grievance_counts').execute();
  // This index covers `due_at`, so it must be gone before the `down` of the migration that added
  // that column can drop it on SQLite.
  await db.schema.dropIndex('grievances_state_due').execute();
}
