import type { TestContext } from 'node:test';
import { Migrator, type Kysely, type MigrationProvider } from 'kysely';
import { createDatabase } from '../src/db/database.js';
import type { HardenedDatabase } from '../src/db/hardening-tables.js';
import { migrations } from '../src/db/migrations/index.js';
import * as signinLimits from '../src/db/migrations/0006_accounts_signin_limits.js';
import * as filingKeys from '../src/db/migrations/0007_filings_quotas_keys.js';
import { freshPostgresDatabase, makeDataDir, type DatabaseTarget } from './helper.js';

export type LimitsDatabase = Kysely<HardenedDatabase>;

const provider: MigrationProvider = {
  getMigrations: async () => ({
    ...migrations,
    '0006_accounts_signin_limits': signinLimits,
    '0007_filings_quotas_keys': filingKeys,
  }),
};

/** A fresh, fully migrated database on `target`, destroyed when the test ends. */
export async function migratedDatabase(
  t: TestContext,
  target: DatabaseTarget,
): Promise<LimitsDatabase> {
  const postgres = target === 'postgres' ? await freshPostgresDatabase() : undefined;
  const dataDir = await makeDataDir(t);
  const db = createDatabase({ dataDir, databaseUrl: postgres?.url });
  t.after(async () => {
    await db.destroy();
    await postgres?.drop();
  });
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error;
  return db as unknown as LimitsDatabase;
}
