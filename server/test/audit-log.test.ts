/*
 * Fills the audit log by creating staff and sending a burst of failed sign-ins, then checks that
 * the database refuses to rewrite it and that verifyAuditChain still finds an entry altered by
 * other means. The steps share one database and depend on their order: the intact chain is counted
 * first, then the guards are tried, and only then is a guard dropped and entry 7 changed. On
 * SQLite the command-line check runs over the same damaged data.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { verifyAuditChain } from '../src/office/audit.js';
import { buildTestApp, databaseTargets } from './helper.js';
import { addStaff, signInRequest } from './office-helper.js';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

for (const target of databaseTargets()) {
  test(`the audit log only grows, and each entry is chained to the one before (${target})`, async (t) => {
    const { app, db, dataDir } = await buildTestApp(t, { target });
    const staff = await Promise.all(
      ['meena', 'ravi', 'sita'].map((login) => addStaff(app, login, 'grievances')),
    );
    // Entries written at once, from many transactions, still form one chain.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        signInRequest(
          app,
          { login: staff[i % 3]!.login, password: 'wrong', code: '000000' },
          `10.1.0.${i}`,
        ),
      ),
    );
    // The 3 staff accounts and 30 sign-in attempts give 33 entries, so a lost entry shows in the
    // count and a forked one in the chain.
    assert.deepEqual(await verifyAuditChain(db), { entries: 33 });

    for (const change of [
      sql`update audit_log set reason = 'nothing to see' where id = 2`,
      sql`delete from audit_log where id = 2`,
      ...(target === 'postgres' ? [sql`truncate audit_log`] : []),
    ]) {
      await assert.rejects(change.execute(db), /the audit log is append-only/);
    }

    // Changed behind the database's back (its owner can drop a trigger): the walk finds where.
    const trigger =
      target === 'postgres' ? 'audit_log_append_only on audit_log' : 'audit_log_no_update';
    // A trigger name cannot be a bound parameter, hence sql.raw.
    await sql`drop trigger ${sql.raw(trigger)}`.execute(db);
    await sql`update audit_log set ip = '192.0.2.1' where id = 7`.execute(db);
    assert.deepEqual((await verifyAuditChain(db)).broken, {
      id: 7,
      problem: 'the entry was changed',
    });

    if (target === 'sqlite') {
      // A non-zero exit makes the promisified execFile reject with an error carrying the exit code
      // and stderr; the catch turns that into a value to inspect.
      const verify = await run(
        process.execPath,
        ['--import', 'tsx', 'src/cli/staff.ts', 'audit-verify'],
        {
          cwd: serverDir,
          env: { ...process.env, NODE_ENV: 'test', DATA_DIR: dataDir, DATABASE_URL: '' },
        },
      ).catch((error: unknown) => error as { code: number; stderr: string });
      assert.equal((verify as { code: number }).code, 1);
      assert.match(
        (verify as { stderr: string }).stderr,
        /The audit log's chain breaks at entry 7: the entry was changed\./,
      );
    }
  });
}
