import { Migrator, type MigrationProvider } from 'kysely';
import type { AppDatabase } from './database.js';
import { migrations } from './migrations/index.js';
import { tableVersionsOf } from './table-versions.js';

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: AppDatabase): Promise<void> {
  // Areas add their migrations on branches of their own (0014_office_… may ship before
  // 0004_…): a database that ran a later name must still take an earlier one that arrives after.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`Database migration failed${name}: ${String(error)}`, { cause: error });
  }
  tableVersionsOf(db).sharing = true;
}
