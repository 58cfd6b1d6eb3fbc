// Runs every benchmark in turn and prints their figures.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The pattern takes names such as server-lists.ts but not run-all.ts, so the loop never imports
 * this script itself.
 */
const benches = readdirSync(here)
  .filter((f) => /^(app|server)-.*\.ts$/.test(f))
  .sort();
for (const file of benches) {
  const { main } = (await import(pathToFileURL(`${here}/${file}`).href)) as {
    main: () => Promise<void>;
  };
  console.log(`\n== ${file}`);
  // Awaited, so no two benchmarks run at once.
  await main();
}
