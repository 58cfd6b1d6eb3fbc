import { reasonText } from '@cc/contract/reasons';
import { createHash } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

// Filing exactly once. The app sends an Idempotency-Key made when the citizen taps Submit and
// sends it again when it retries that filing (a dead network, a reply lost after the commit).
// The key is stored in the filing's own transaction with the reply, so either both exist or
// neither does; a repeated key is answered with the stored reply and files nothing.

export const idempotencyHeader = 'idempotency-key';

/** Random ids (UUIDs, base64url) fit; anything else is refused rather than stored. */
const keyPattern = /^[A-Za-z0-9_-]{8,100}$/;

export class IdempotencyKeyError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'IdempotencyKeyError';
  }
}

/** The key a request carries, undefined when it carries none; throws 400 for a malformed one. */
export function idempotencyKeyOf(headers: Record<string, string | string[] | undefined>) {
  const value = headers[idempotencyHeader];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !keyPattern.test(value)) {
    throw new IdempotencyKeyError(reasonText('keyMalformed'), 400);
  }
  return value;
}

export function requestHash(rawBody: string): string {
  return createHash('sha256').update(rawBody).digest('hex');
}

/** One filing's identity: whose, which operation, which key, and which body. */
export interface FilingRef {
  phone: string;
  operation: string;
  key: string;
  requestHash: string;
}

type Db = Kysely<Database> | Transaction<Database>;

/**
 * The reply a filing with this key already got, or undefined when there is none. A key reused
 * with another body is refused (422): answering it with the first reply would report a filing
 * that was never made.
 */
export async function storedReply<R>(db: Db, ref: FilingRef): Promise<R | undefined> {
  const row = await db
    .selectFrom('filing_keys')
    .select(['request_hash', 'reply'])
    .where('phone', '=', ref.phone)
    .where('operation', '=', ref.operation)
    .where('key', '=', ref.key)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  if (row.request_hash !== ref.requestHash) {
    throw new IdempotencyKeyError(reasonText('keyReused'), 422);
  }
  return JSON.parse(row.reply) as R;
}

/** Another request with the same key committed first; its reply is the answer. */
export class KeyTakenError extends Error {
  constructor() {
    super('Idempotency-Key taken by a concurrent filing');
    this.name = 'KeyTakenError';
  }
}

/**
 * Stores the key with the reply, inside the filing's transaction. Throws KeyTakenError when a
 * concurrent request stored the same key first, so that this transaction rolls back; on
 * PostgreSQL the insert waits for that request's commit before it knows.
 */
export async function storeKey(
  trx: Transaction<Database>,
  ref: FilingRef,
  reply: unknown,
  now: Date,
): Promise<void> {
  const result = await trx
    .insertInto('filing_keys')
    .values({
      phone: ref.phone,
      operation: ref.operation,
      key: ref.key,
      request_hash: ref.requestHash,
      reply: JSON.stringify(reply),
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['phone', 'operation', 'key']).doNothing())
    .executeTakeFirst();
  if (Number(result.numInsertedOrUpdatedRows ?? 0) !== 1) throw new KeyTakenError();
}

/** Account deletion removes the keys with the filings they name. */
export async function deleteKeysOfPhone(db: Db, phone: string, operation: string): Promise<void> {
  await db
    .deleteFrom('filing_keys')
    .where('phone', '=', phone)
    .where('operation', '=', operation)
    .execute();
}

/**
 * Files once: answers a stored reply for the key, else runs `file`, which must call `record`
 * inside its transaction. A concurrent twin that commits first makes `file` throw
 * KeyTakenError (after its own clean-up); the twin's reply is answered then.
 */
export async function fileOnce<R>(
  db: Kysely<Database>,
  ref: FilingRef | undefined,
  file: (record: (trx: Transaction<Database>, reply: R) => Promise<void>) => Promise<R>,
  now: Date,
): Promise<R> {
  if (ref === undefined) return file(async () => undefined);
  const earlier = await storedReply<R>(db, ref);
  if (earlier !== undefined) return earlier;
  try {
    return await file((trx, reply) => storeKey(trx, ref, reply, now));
  } catch (error) {
    if (!(error instanceof KeyTakenError)) throw error;
    const twin = await storedReply<R>(db, ref);
    if (twin === undefined) throw error;
    return twin;
  }
}
