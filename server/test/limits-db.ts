import type { TestContext } from 'node:test';
import { createDatabase, type AppDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { freshPostgresDatabase, makeDataDir, type DatabaseTarget } from './helper.js';

/** A fresh, migrated database on `target` without the app around it, destroyed when the test ends. */
export async function migratedDatabase(
  t: TestContext,
  target: DatabaseTarget,
): Promise<AppDatabase> {
  const postgres = target === 'postgres' ? await freshPostgresDatabase() : undefined;
  const dataDir = await makeDataDir(t);
  const db = createDatabase({ dataDir, databaseUrl: postgres?.url });
  t.after(async () => {
    await db.destroy();
    await postgres?.drop();
  });
  await migrateToLatest(db);
  return db;
}
