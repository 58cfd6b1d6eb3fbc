// Readies the start's scripts early. Adds a modulepreload hint to index.html for every chunk the
// start imports statically: the builder writes hints for the first ten only; the others would be
// found one round trip later, once the scripts that import them have arrived. And marks those
// scripts for eager compiling: Chromium then compiles them while they download, off the main
// thread, instead of function by function as the start first calls them.
// Usage: node scripts/preload-initial.mjs <build folder>
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const staticImport = /(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g;

/** The entry scripts of the page and every chunk they import statically, entries first. */
export async function initialChunks(folder, html) {
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set();
  const pending = [...entries];
  while (pending.length > 0) {
    const file = pending.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = await readFile(path.join(folder, file), 'utf8');
    for (const m of code.matchAll(staticImport)) pending.push(m[1]);
  }
  return { entries, chunks: [...seen].filter((file) => !entries.includes(file)) };
}

export async function preloadInitial(folder) {
  const indexPath = path.join(folder, 'index.html');
  const html = await readFile(indexPath, 'utf8');
  const hinted = new Set(
    [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]),
  );
  const { chunks } = await initialChunks(folder, html);
  const missing = chunks.filter((file) => !hinted.has(file));
  if (missing.length === 0) return 0;
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  await writeFile(indexPath, html.replace('</head>', `${links}</head>`));
  return missing.length;
}

/** V8's compile hint: every function of the file is compiled while it streams in. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/** Marks the start's scripts for eager compiling; returns how many were marked now. */
export async function compileStartEagerly(folder) {
  const html = await readFile(path.join(folder, 'index.html'), 'utf8');
  const { entries, chunks } = await initialChunks(folder, html);
  let marked = 0;
  for (const file of [...entries, ...chunks]) {
    const code = await readFile(path.join(folder, file), 'utf8');
    // The hint counts only as the file's first line.
    if (code.startsWith(EAGER_COMPILE)) continue;
    await writeFile(path.join(folder, file), EAGER_COMPILE + code);
    marked++;
  }
  return marked;
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/preload-initial.mjs <build folder>');
    process.exit(2);
  }
  try {
    const added = await preloadInitial(path.resolve(folder));
    console.log(`modulepreload hints added to ${folder}/index.html: ${added}`);
    const marked = await compileStartEagerly(path.resolve(folder));
    console.log(`start scripts marked for eager compiling: ${marked}`);
  } catch (error) {
    console.error(`preload-initial failed: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
