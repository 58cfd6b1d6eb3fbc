import type { Page, SmsQuery, SmsRecord } from '@cc/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { SmsSender } from '../accounts/sms/index.js';
import type { AppDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { audit, type Actor } from './audit.js';
import { OfficeRefusal } from './errors.js';
import { countCapped, pageOf, type Paging } from '../db/paging.js';
import type { SmsOutboxRow } from './tables.js';

type Db = Kysely<Database> | Transaction<Database>;

/** Minutes to wait after the n-th failed attempt; after the last, the message is `failed`. */
export const retryDelaysMinutes = [1, 5, 15, 60, 180];
export const maxAttempts = retryDelaysMinutes.length + 1;
/** While one process sends a message, others leave it alone this long. */
const claimMs = 2 * 60_000;

export interface SmsOutboxDeps {
  db: AppDatabase;
  sender: SmsSender;
  now: () => Date;
  log: FastifyBaseLogger;
}

function toRecord(row: SmsOutboxRow): SmsRecord {
  return {
    id: row.id,
    to: row.to_phone,
    text: row.text,
    state: row.state === 'sent' ? 'sent' : row.state === 'failed' ? 'failed' : 'pending',
    attempts: row.attempts,
    last_error: row.last_error,
    created_at: row.created_at,
    sent_at: row.sent_at,
    grievance_id: row.grievance_id,
  };
}

/**
 * Messages to citizens. A message is written in the transaction of the change it tells about,
 * so a change never goes without its message; sending happens after the commit, is retried
 * with growing pauses, and a message that never went through stays `failed` for staff to see
 * and retry: none is dropped without a trace.
 */
export class SmsOutbox {
  constructor(private readonly deps: SmsOutboxDeps) {}

  async enqueue(
    trx: Db,
    message: { to: string; text: string; grievanceId: number | null },
  ): Promise<number> {
    const at = this.deps.now().toISOString();
    const { id } = await trx
      .insertInto('sms_outbox')
      .values({
        to_phone: message.to,
        text: message.text,
        state: 'pending',
        attempts: 0,
        last_error: null,
        next_attempt_at: at,
        created_at: at,
        sent_at: null,
        grievance_id: message.grievanceId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /** Sends the message if it is pending and due and no other process holds it. */
  async attempt(id: number): Promise<void> {
    const { db, sender, now, log } = this.deps;
    const start = now();
    const claimed = await db
      .updateTable('sms_outbox')
      .set({ next_attempt_at: new Date(start.getTime() + claimMs).toISOString() })
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .where('next_attempt_at', '<=', start.toISOString())
      .returningAll()
      .executeTakeFirst();
    if (!claimed) return;
    const attempts = claimed.attempts + 1;
    try {
      await sender.send(claimed.to_phone, claimed.text);
    } catch (error) {
      const message = error instanceof Error ? error.message.slice(0, 300) : 'SMS sender failed';
      const delay = retryDelaysMinutes[attempts - 1];
      const giveUp = delay === undefined;
      await db
        .updateTable('sms_outbox')
        .set({
          attempts,
          last_error: message,
          state: giveUp ? 'failed' : 'pending',
          next_attempt_at: new Date(now().getTime() + (delay ?? 0) * 60_000).toISOString(),
        })
        .where('id', '=', id)
        .execute();
      // The number and the text stay out of the log; the id finds them.
      if (giveUp) log.error({ smsId: id, attempts }, 'SMS to a citizen not delivered; given up');
      else log.warn({ smsId: id, attempts }, 'SMS to a citizen not delivered; will retry');
      return;
    }
    await db
      .updateTable('sms_outbox')
      .set({ attempts, state: 'sent', sent_at: now().toISOString(), last_error: null })
      .where('id', '=', id)
      .execute();
  }

  /**
   * The first attempt right after the commit, waited for at most `waitMs` so that a slow
   * gateway does not hold up the staff member's reply (the attempt goes on regardless).
   */
  async attemptSoon(id: number, waitMs = 3000): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const pause = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    const sending = this.attempt(id).catch((err: unknown) => {
      this.deps.log.error({ err, smsId: id }, 'SMS attempt failed');
    });
    await Promise.race([sending, pause]);
    clearTimeout(timer);
  }

  /** Every message that is due: the retry pass of the dispatcher. Returns how many were tried. */
  async dispatchDue(limit = 50): Promise<number> {
    const { db, now } = this.deps;
    const due = await db
      .selectFrom('sms_outbox')
      .select('id')
      .where('state', '=', 'pending')
      .where('next_attempt_at', '<=', now().toISOString())
      .orderBy('next_attempt_at')
      .limit(limit)
      .execute();
    for (const { id } of due) await this.attempt(id);
    return due.length;
  }

  async get(id: number): Promise<SmsRecord> {
    const row = await this.deps.db
      .selectFrom('sms_outbox')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw new OfficeRefusal(404, 'No such message');
    return toRecord(row);
  }

  async list(query: SmsQuery, paging: Paging): Promise<Page<SmsRecord>> {
    const { db } = this.deps;
    let filtered = db.selectFrom('sms_outbox');
    if (query.state) filtered = filtered.where('state', '=', query.state);
    const [rows, counted] = await Promise.all([
      filtered
        .selectAll()
        .orderBy('id', 'desc')
        .limit(paging.pageSize)
        .offset(paging.page * paging.pageSize)
        .execute(),
      countCapped(db, filtered.select('id')),
    ]);
    return pageOf(rows.map(toRecord), paging, counted);
  }

  /** Staff ask for one more try now: a failed message becomes pending again and is sent. */
  async retry(id: number, actor: Actor): Promise<SmsRecord> {
    const { db, now } = this.deps;
    const before = await this.get(id);
    if (before.state === 'sent') throw new OfficeRefusal(409, 'This message was sent already');
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('sms_outbox')
        .set({ state: 'pending', next_attempt_at: now().toISOString() })
        .where('id', '=', id)
        .where('state', '!=', 'sent')
        .execute();
      await audit(trx, actor, now(), {
        action: 'sms_retry',
        targetType: 'sms',
        targetId: id,
        before: { state: before.state, attempts: before.attempts },
      });
    });
    await this.attempt(id);
    return this.get(id);
  }

  /** Account deletion: messages to the number go, sent or not. */
  static async forgetPhone(trx: Db, phone: string): Promise<void> {
    await trx.deleteFrom('sms_outbox').where('to_phone', '=', phone).execute();
  }
}
