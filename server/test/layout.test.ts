import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

// The office reaches the other areas through their services only: it neither imports their
// tables or queries nor names their tables in a query of its own.

const src = fileURLToPath(new URL('../src/', import.meta.url));

async function sources(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      return entry.name.endsWith('.ts') ? [path] : [];
    }),
  );
  return nested.flat();
}

/** The tables `<area>/…tables.ts` declares in its `…Tables` interface. */
async function tablesOf(file: string): Promise<string[]> {
  const text = await readFile(join(src, file), 'utf8');
  const body = /export interface \w+Tables \{([^}]*)\}/.exec(text)?.[1];
  assert.ok(body, `${file} declares no tables`);
  return [...body.matchAll(/^\s*(\w+):/gm)].map((m) => m[1] as string);
}

const areaTables = [
  'accounts/tables.ts',
  'accounts/limits-tables.ts',
  'places/tables.ts',
  'calendars/tables.ts',
  'feeds/tables.ts',
  'grievances/tables.ts',
  'jobs/tables.ts',
  'filings/tables.ts',
];

test("the office touches no other area's tables", async () => {
  const others = new Set((await Promise.all(areaTables.map(tablesOf))).flat());
  assert.ok(others.has('grievances') && others.has('job_resumes') && others.has('mandals'));
  const found: string[] = [];
  for (const file of await sources(join(src, 'office'))) {
    const text = await readFile(file, 'utf8');
    const where = file.slice(src.length);
    for (const [, path] of text.matchAll(/from '((?:\.\.\/)+\w+\/[\w-]+)\.js'/g)) {
      if (/\/(?!office\/)\w+\/(?:[\w-]*tables|repository|queue)$/.test(path as string)) {
        found.push(`${where} imports ${path}`);
      }
    }
    // A table named where a query starts or joins, or in a qualified column ('grievances.id').
    const named = /(?:From|Into|Table|Join)\(\s*'(\w+)'|'(\w+)\.\w+'/g;
    for (const [, called, qualified] of text.matchAll(named)) {
      const table = (called ?? qualified) as string;
      if (others.has(table)) found.push(`${where} queries ${table}`);
    }
  }
  assert.deepEqual(found, []);
});
