/*
 * Tests the sign-in limits, the filing quotas and the filing keys directly against a migrated
 * database, without the HTTP app. Most calls receive their time as an argument, so windows of
 * minutes or a day are crossed by passing a later date instead of waiting. The concurrent cases
 * start several calls together and judge them by the rows that remain. Each test opens its own
 * database, so counts of whole tables are exact.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  claimSlot,
  pruneSigninAttempts,
  signinRules,
  type LimitRule,
} from '../src/accounts/signin-limits.js';
import { fileOnce, storedReply, type FilingRef } from '../src/filings/idempotency.js';
import { assertWithinQuota, dayMs, QuotaExceededError, usageOf } from '../src/filings/quotas.js';
import { databaseTargets } from './helper.js';
import type { AppDatabase } from '../src/db/database.js';
import { migratedDatabase } from './limits-db.js';

const rule: LimitRule = { kind: 'test', windowMs: 15 * 60_000, max: 3 };
const start = new Date('2026-03-05T10:00:00.000Z');
/**
 * Accepts fractions and values beyond the window, so at(17.01) lies 0.6 seconds after at(17).
 */
const at = (minutes: number) => new Date(start.getTime() + minutes * 60_000);

/**
 * Writes the row directly, past the quota check, so a test can set any history. The phone, d_ts
 * and files_bytes are what the usage figures depend on; the other columns are filler.
 */
async function addGrievance(db: AppDatabase, phone: string, when: Date, bytes: number) {
  await db
    .insertInto('grievances')
    .values({
      d_in: 1,
      name: 'L',
      gender: 'female',
      numb: phone,
      constituency: '1',
      mandal: 'm',
      village: 'v',
      mandal1: '1,m',
      village1: '1,v',
      p_mandal: 'm',
      p_vlg: 'v',
      wrkname: 'w',
      gist: 'g',
      location: '',
      photo_file: null,
      voice_file: null,
      complaint_ind: 0,
      dept_conc: '',
      d_ts: when.toISOString(),
      files_bytes: bytes,
    })
    .execute();
}

for (const target of databaseTargets()) {
  test(`sign-in slots: a window per key, parallel claims never exceed it, success gives the slot back (${target})`, async (t) => {
    const db = await migratedDatabase(t, target);
    const claims = await Promise.all(
      Array.from({ length: 10 }, () => claimSlot(db, rule, 'a', at(0))),
    );
    // An upper bound and not an equality: claims racing each other may be refused although a slot
    // is left, but more than three must never be allowed.
    assert.ok(claims.filter((c) => c.allowed).length <= rule.max);
    assert.ok(claims.some((c) => !c.allowed));
    // The second condition also narrows the type, since retryAfterSeconds belongs to a refused
    // claim.
    const refused = claims.find((c) => !c.allowed);
    assert.ok(refused && !refused.allowed && refused.retryAfterSeconds > 0);
    // Refused claims leave no row; only the allowed ones count.
    const rows = await db.selectFrom('signin_attempts').selectAll().execute();
    assert.equal(rows.length, claims.filter((c) => c.allowed).length);

    // Another key has its own budget; releasing gives a slot back.
    assert.ok((await claimSlot(db, rule, 'b', at(1))).allowed);
    // Releasing removes the rows of the allowed claims, so key a starts again from zero and the
    // next three must all fit.
    for (const c of claims) if (c.allowed) await c.release();
    const again = await Promise.all([1, 2, 3].map(() => claimSlot(db, rule, 'a', at(2))));
    assert.ok(again.every((c) => c.allowed));
    assert.equal((await claimSlot(db, rule, 'a', at(3))).allowed, false);
    // The window slides: 15 minutes after the three, there is room again.
    assert.ok((await claimSlot(db, rule, 'a', at(17.01))).allowed);

    // Five rows are left: one for b at minute 1, three for a at minute 2 and one for a at minute
    // 17.01. The released claims and the one refused at minute 3 have none.
    assert.equal(await pruneSigninAttempts(db, at(200)), 5);
    assert.equal((await db.selectFrom('signin_attempts').selectAll().execute()).length, 0);
  });

  test(`sign-in rules: failures per address, codes per number and address (${target})`, async (t) => {
    const db = await migratedDatabase(t, target);
    const rules = signinRules({ authMaxFailsPerAddress: 2, authMaxCodesPerPhoneAddress: 1 });
    assert.ok((await claimSlot(db, rules.codesPerPhoneAddress, '9876543210|198.51.100.1')).allowed);
    // The key joins number and address and the budget is one code, so the same pair is refused the
    // second time.
    assert.equal(
      (await claimSlot(db, rules.codesPerPhoneAddress, '9876543210|198.51.100.1')).allowed,
      false,
    );
    // The same number from another address, and the failure budget, are counted apart.
    assert.ok((await claimSlot(db, rules.codesPerPhoneAddress, '9876543210|198.51.100.2')).allowed);
    assert.ok((await claimSlot(db, rules.failsPerAddress, '198.51.100.1')).allowed);
  });

  test(`quotas: filings in the last 24 hours and stored bytes per citizen (${target})`, async (t) => {
    const db = await migratedDatabase(t, target);
    const settings = {
      quotaGrievancesPerDay: 2,
      quotaJobRequestsPerDay: 1,
      quotaStoredBytes: 1000,
    };
    const phone = '9876543210';
    await addGrievance(db, phone, at(0), 300);
    await addGrievance(db, phone, at(60), 300);
    // Another citizen's 900 bytes, which must not show up in the 600 counted below.
    await addGrievance(db, '9123456780', at(60), 900);

    const usage = await usageOf(db, phone, 'grievance', at(61));
    assert.deepEqual(usage, {
      filingsInDay: 2,
      oldestInDay: at(0).toISOString(),
      storedBytes: 600,
    });
    // Room appears when the oldest filing turns 24 hours old. It was made at minute 0 and now is
    // minute 61, so the wait is 86400 - 3660 = 82740 seconds.
    await assert.rejects(
      assertWithinQuota(db, phone, 'grievance', 0, settings, at(61)),
      (error: QuotaExceededError) =>
        error.statusCode === 429 &&
        /at most 2 grievances in 24 hours/.test(error.message) &&
        error.retryAfterSeconds === (dayMs - 61 * 60_000) / 1000,
    );
    // Job requests have their own daily count; the bytes are shared.
    await assertWithinQuota(db, phone, 'job', 400, settings, at(61));
    await assert.rejects(
      assertWithinQuota(db, phone, 'job', 401, settings, at(61)),
      /at most 0 MB|Storage limit/,
    );
    // A day after the first, one more grievance fits.
    await assertWithinQuota(db, phone, 'grievance', 0, settings, new Date(at(0).getTime() + dayMs));
  });

  test(`a filing key answers its first reply, also to a concurrent twin (${target})`, async (t) => {
    const db = await migratedDatabase(t, target);
    const ref: FilingRef = {
      phone: '9876543210',
      operation: 'postcallgrivencedata',
      key: 'key-0001-aaaa',
      requestHash: 'h1',
    };
    let filed = 0;
    const file = (id: number) =>
      fileOnce<{ id: number }>(
        db,
        ref,
        async (record) =>
          db.transaction().execute(async (trx) => {
            // A plain variable is not undone by a rollback, so it counts how often the filing ran,
            // not how often it was committed.
            filed++;
            // The pause gives the twin time to look for a stored reply before the first one is
            // saved, so that both really run.
            await new Promise((r) => setTimeout(r, 20));
            // The reply is recorded inside the filing's own transaction, so the key and the filing
            // are kept or lost together.
            await record(trx, { id });
            return { id };
          }),
        start,
      );
    const [a, b] = await Promise.all([file(1), file(2)]);
    assert.deepEqual(a, b, 'both answered with the reply that was stored');
    assert.equal(filed, 2, 'the twin ran and was rolled back');
    // The id 3 is never used: the stored reply comes back and the callback is not called, so the
    // counter stays at 2.
    assert.deepEqual(await file(3), a);
    assert.equal(filed, 2, 'a repeat does not file');
    assert.equal((await db.selectFrom('filing_keys').selectAll().execute()).length, 1);

    // The same key for another body is refused; another key files anew.
    await assert.rejects(storedReply(db, { ...ref, requestHash: 'h2' }), /another filing/);
    assert.deepEqual(
      await fileOnce(
        db,
        { ...ref, key: 'key-0002-bbbb' },
        async (record) =>
          db.transaction().execute(async (trx) => {
            await record(trx, { id: 9 });
            return { id: 9 };
          }),
        start,
      ),
      { id: 9 },
    );
    // A filing whose transaction fails stores no key.
    await assert.rejects(
      fileOnce(
        db,
        { ...ref, key: 'key-0003-cccc' },
        async (record) =>
          db.transaction().execute(async (trx) => {
            await record(trx, { id: 10 });
            throw new Error('disk full');
          }),
        start,
      ),
      /disk full/,
    );
    // The key was recorded before the error, yet the rollback removed it, so a retry with the same
    // key can file normally.
    assert.equal(await storedReply(db, { ...ref, key: 'key-0003-cccc' }), undefined);
  });
}
