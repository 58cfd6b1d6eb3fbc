/*
 * Appends entries to a hash-chained audit log, checks that chain, and reads the log back in pages.
 * Row 1 of audit_chain is the shared head: its count and latest hash move in the same transaction
 * as the inserted audit_log row. Verification recomputes the hashes in id order from chainStart
 * and compares where it ends with that head.
 */
import type { AuditAction, AuditEntry, AuditQuery, Page } from '@cc/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { countCapped, dayRange, pageOf, type Paging } from '../db/paging.js';
import { chainStart, entryHash, type ChainedFields } from './audit-chain.js';

type Db = Kysely<Database> | Transaction<Database>;

/** Who acts: a signed-in staff member, or the command line (no staff row). */
export interface Actor {
  staffId: number | null;
  login: string | null;
  ip: string | null;
}

/** A signed-in staff member, as every console route acts. */
export interface StaffActor extends Actor {
  staffId: number;
  login: string;
}

export interface AuditRecord {
  action: AuditAction;
  targetType: string;
  targetId: string | number;
  before?: unknown;
  after?: unknown;
  reason?: string;
}

/**
 * Undefined and null both become a null column, so an absent `before` and an explicit null read
 * the same afterwards.
 */
const json = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

/** Writes one audit entry, chained to the one before, in the caller's transaction if any. */
export async function audit(db: Db, actor: Actor, at: Date, entry: AuditRecord): Promise<void> {
  // These exact values are both hashed and stored; a value stored differently from what was hashed
  // would fail verification later.
  const fields: ChainedFields = {
    at: at.toISOString(),
    staff_id: actor.staffId,
    staff_login: actor.login,
    action: entry.action,
    target_type: entry.targetType,
    target_id: String(entry.targetId),
    before: json(entry.before),
    after: json(entry.after),
    reason: entry.reason ?? null,
    ip: actor.ip,
  };
  const write = async (trx: Db) => {
    // Updating the head first holds it until commit: writers chain one after another.
    const head = await trx
      .updateTable('audit_chain')
      .set((eb) => ({ entries: eb('entries', '+', 1) }))
      .where('id', '=', 1)
      .returning('hash')
      .executeTakeFirstOrThrow();
    const hash = entryHash(head.hash, fields);
    await trx
      .insertInto('audit_log')
      .values({ ...fields, prev_hash: head.hash, hash })
      .execute();
    await trx.updateTable('audit_chain').set({ hash }).where('id', '=', 1).execute();
  };
  // Inside a caller's transaction the entry commits or rolls back with the change it describes.
  // Otherwise the three statements need a transaction of their own, or a failure halfway would
  // leave the head out of step with the log.
  if (db.isTransaction) await write(db);
  else await db.transaction().execute(write);
}

/**
 * Without `broken` the whole chain holds. `entries` counts the rows walked, including the one
 * where the walk stopped.
 */
export interface ChainCheck {
  entries: number;
  /** The first entry whose link does not hold, and why. */
  broken?: { id: number; problem: string };
}

/** Walks the whole log in order and checks every link, and the head, of the chain. */
export async function verifyAuditChain(db: Db): Promise<ChainCheck> {
  let previous = chainStart;
  let entries = 0;
  let lastId = 0;
  for (;;) {
    // Reads on from the last id seen instead of by offset, so only 1000 rows are in memory at a
    // time.
    const rows = await db
      .selectFrom('audit_log')
      .selectAll()
      .where('id', '>', lastId)
      .orderBy('id')
      .limit(1000)
      .execute();
    for (const row of rows) {
      entries++;
      lastId = row.id;
      // Tested before the row's own hash, to tell a gap from an edit: with entry 5 deleted, entry
      // 6 carries the hash of 5 while `previous` is still that of 4, so 6 is reported.
      if (row.prev_hash !== previous) {
        return {
          entries,
          broken: { id: row.id, problem: 'an entry before it is missing or changed' },
        };
      }
      if (row.hash !== entryHash(previous, row)) {
        return { entries, broken: { id: row.id, problem: 'the entry was changed' } };
      }
      previous = row.hash;
    }
    // A short batch is the last one; with exactly 2000 entries a third, empty read ends the loop.
    if (rows.length < 1000) break;
  }
  const head = await db
    .selectFrom('audit_chain')
    .selectAll()
    .where('id', '=', 1)
    .executeTakeFirst();
  // The walk alone cannot notice a cut-off tail, since the remaining links still hold. If 10
  // entries were written and the last two deleted, it ends at 8 while the head says 10, and id 8
  // is reported.
  if (head === undefined || head.hash !== previous || head.entries !== entries) {
    return { entries, broken: { id: lastId, problem: 'entries after it are missing' } };
  }
  return { entries };
}

/** The audit log, newest first, with the filters of the admin's view. */
export async function listAudit(
  db: Db,
  query: AuditQuery,
  paging: Paging,
): Promise<Page<AuditEntry>> {
  let filtered = db.selectFrom('audit_log');
  if (query.staff) filtered = filtered.where('staff_login', '=', query.staff.toLowerCase());
  if (query.action) filtered = filtered.where('action', '=', query.action);
  if (query.target_type) filtered = filtered.where('target_type', '=', query.target_type);
  if (query.target_id) filtered = filtered.where('target_id', '=', query.target_id);
  const range = dayRange(query.from, query.to);
  if (range.from) filtered = filtered.where('at', '>=', range.from);
  if (range.to) filtered = filtered.where('at', '<', range.to);

  // Kysely builders are immutable, so both queries extend the same filters without affecting each
  // other. Pages count from 0: page 2 of size 50 skips 100 rows. The id breaks ties between
  // entries with equal times, keeping page borders stable.
  const [rows, counted] = await Promise.all([
    filtered
      .select([
        'id',
        'at',
        'staff_login',
        'action',
        'target_type',
        'target_id',
        'before',
        'after',
        'reason',
        'ip',
      ])
      .orderBy('at', 'desc')
      .orderBy('id', 'desc')
      .limit(paging.pageSize)
      .offset(paging.page * paging.pageSize)
      .execute(),
    countCapped(db, filtered.select('id')),
  ]);
  return pageOf(
    rows.map((row) => ({ ...row, action: row.action as AuditAction })),
    paging,
    counted,
  );
}
