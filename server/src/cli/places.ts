/*
 * Command-line import of places from one CSV file. The arguments are checked first, then the file
 * is read, the database opened and migrated, and the text handed to importPlaces, whose counts are
 * printed. Exit code 0 means imported, 1 a reported failure and 2 wrong usage.
 */
import { readFile } from 'node:fs/promises';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { importPlaces, PlacesFileError } from '../places/import.js';
import { loadSettings, SettingsError } from '../settings.js';

// The office's mandals, villages, wards and areas, loaded from CSV files:
//   npm run places -- import <file.csv>

const usage = `Usage: npm run places -- import <file.csv>
  The first line names the columns, either
    mandal,village          one village per line, under its mandal
    ward,ward_name,area     one area per line, under its numbered ward
  What is there already is kept; a bad line stops the import with nothing stored.`;

async function run(args: string[]): Promise<number> {
  const [command, file] = args;
  if (command !== 'import' || !file || args.length !== 2) {
    console.error(usage);
    return 2;
  }
  // Read before the database is opened, so a wrong file name ends the run before any migration.
  const csv = await readFile(file, 'utf8');
  const db = createDatabase(loadSettings());
  try {
    await migrateToLatest(db);
    const { kind, added, present } = await importPlaces(db, csv);
    const groups = kind === 'villages' ? 'mandals' : 'wards';
    const items = kind === 'villages' ? 'villages' : 'areas';
    console.log(
      `Added ${added.groups} ${groups} and ${added.items} ${items}` +
        (present > 0 ? ` (${present} ${items} were there already).` : '.'),
    );
    return 0;
  } finally {
    await db.destroy();
  }
}

try {
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  if (error instanceof SettingsError || error instanceof PlacesFileError) {
    console.error(error.message);
    process.exitCode = 1;
  } else if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
    // `run` gets the arguments from index 2 on, so its `file` is `process.argv[3]`.
    console.error(`No such file: ${process.argv[3]}`);
    process.exitCode = 1;
  } else {
    // Anything unexpected is thrown on, so Node prints its stack and exits with a failure code.
    throw error;
  }
}
