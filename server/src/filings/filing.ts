import { reasonText } from '@cc/contract/reasons';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { lockCitizen } from '../accounts/repository.js';
import type { AppDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { FilesArea } from '../files/plugin.js';
import type { CheckedFile } from '../files/store.js';
import {
  fileOnce,
  idempotencyKeyOf,
  IdempotencyKeyError,
  requestHash,
  type FilingRef,
} from './idempotency.js';
import {
  assertWithinQuota,
  QuotaExceededError,
  quotaRefusal,
  usageOf,
  type FilingKind,
  type QuotaSettings,
} from './quotas.js';

// One filing, the same for grievances and job requests: answered from the store when its key
// was filed before; else its files are checked, staged and synced, and in one transaction the
// citizen's quota is checked, the rows are written and the key is stored with the reply.

/**
 * Room for a filing's form fields beside its files: every text at its longest, each character
 * written the longest way JSON can (a \\uXXXX pair for one astral character), and the keys.
 */
export const formAllowance = 192 * 1024;

export interface FiledReply {
  status: number;
  data: Array<{ id: number }>;
}

export interface FilingDeps {
  db: AppDatabase;
  files: FilesArea;
  now: () => Date;
  settings: QuotaSettings;
}

export interface Filing {
  phone: string;
  kind: FilingKind;
  /** The request's Idempotency-Key with its body, when it carries one. */
  ref: FilingRef | undefined;
  /** Decodes and judges the files; runs only when the filing is new. */
  checkFiles: () => Promise<CheckedFile[]>;
  /** Writes the rows, naming the staged files; returns the new id. */
  insert: (trx: Transaction<Database>, names: string[], bytes: number) => Promise<number>;
}

export async function fileOnceWithinQuota(deps: FilingDeps, filing: Filing): Promise<FiledReply> {
  const { db, files, now, settings } = deps;
  return fileOnce<FiledReply>(
    db,
    filing.ref,
    async (record) => {
      const checked = await filing.checkFiles();
      const bytes = checked.reduce((sum, file) => sum + file.bytes.length, 0);
      // Before any byte is written; checked again under the lock below.
      await assertWithinQuota(db, filing.phone, filing.kind, bytes, settings, now());
      const staged = await files.service.stage(checked);
      let reply: FiledReply;
      try {
        reply = await db.transaction().execute(async (trx) => {
          await lockCitizen(trx, filing.phone);
          await assertWithinQuota(trx, filing.phone, filing.kind, bytes, settings, now());
          const id = await filing.insert(trx, staged.names, bytes);
          const filed = { status: 200, data: [{ id }] };
          await record(trx, filed);
          return filed;
        });
      } catch (error) {
        await staged.discard();
        throw error;
      }
      await staged.publish();
      return reply;
    },
    now(),
  );
}

/** The filing identity of a request: its key (400 when malformed) and the hash of its body. */
export function filingRef(
  request: FastifyRequest,
  phone: string,
  operation: string,
): FilingRef | undefined {
  const key = idempotencyKeyOf(request.headers);
  if (key === undefined) return undefined;
  return { phone, operation, key, requestHash: request.bodyHash ?? requestHash('') };
}

/** Answers a refusal of a filing (quota, key) with its status, reason and Retry-After. */
export function sendFilingRefusal(reply: FastifyReply, error: unknown): FastifyReply | undefined {
  if (error instanceof QuotaExceededError) {
    if (error.retryAfterSeconds !== undefined) {
      reply.header('retry-after', String(error.retryAfterSeconds));
    }
    return reply.code(429).send({ message: error.message });
  }
  if (error instanceof IdempotencyKeyError) {
    return reply.code(error.statusCode).send({ message: error.message });
  }
  return undefined;
}

/**
 * onRequest hook, after the session check and before the body is read: a citizen past the
 * day's filings is refused without uploading megabytes first. A retry of a filing already
 * made passes, to be answered with that filing's reply.
 */
export function quotaGate(
  deps: Pick<FilingDeps, 'db' | 'now' | 'settings'>,
  operation: string,
  kind: FilingKind,
) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const phone = request.citizen?.phone;
    if (phone === undefined || reply.sent) return;
    try {
      const key = idempotencyKeyOf(request.headers);
      if (key !== undefined) {
        const ref = { phone, operation, key, requestHash: '' };
        const known = await deps.db
          .selectFrom('filing_keys')
          .select('key')
          .where('phone', '=', ref.phone)
          .where('operation', '=', ref.operation)
          .where('key', '=', ref.key)
          .executeTakeFirst();
        if (known) return;
      }
      const now = deps.now();
      const refusal = quotaRefusal(
        await usageOf(deps.db, phone, kind, now),
        kind,
        0,
        deps.settings,
        now,
      );
      if (refusal) throw refusal;
    } catch (error) {
      if (sendFilingRefusal(reply, error) === undefined) throw error;
    }
  };
}

/**
 * onRequest hooks of a filing route, after the session check and before the body is read:
 * a citizen may have only so many filings of the operation in flight and send only so many
 * an hour, and one
 * past the day's quota is refused without uploading megabytes first.
 */
export function filingGuards(app: FastifyInstance, operation: string, kind: FilingKind) {
  const { settings } = app;
  /** This operation's filings of each citizen being received or checked right now. */
  const inFlight = new Map<string, number>();
  const perHour = app.createRateLimit({
    max: settings.filingAttemptsPerHour,
    timeWindow: 60 * 60_000,
    keyGenerator: (request) => `${operation}:${request.citizen?.phone}`,
  });
  const throttle = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const phone = request.citizen?.phone;
    if (phone === undefined || reply.sent) return;
    const limit = await perHour(request);
    if (!limit.isAllowed && limit.isExceeded) {
      await reply
        .code(429)
        .header('retry-after', String(limit.ttlInSeconds))
        .send({ message: reasonText('filingsPerHour') });
      return;
    }
    const running = inFlight.get(phone) ?? 0;
    if (running >= settings.filingsInFlightPerCitizen) {
      await reply
        .code(429)
        .header('retry-after', '5')
        .send({
          message: reasonText('filingInFlight'),
        });
      return;
    }
    inFlight.set(phone, running + 1);
    // However the exchange ends: answered, refused, or the connection dropped mid-upload.
    reply.raw.once('close', () => {
      const left = (inFlight.get(phone) ?? 1) - 1;
      if (left > 0) inFlight.set(phone, left);
      else inFlight.delete(phone);
    });
  };
  return [throttle, quotaGate(app, operation, kind)];
}
