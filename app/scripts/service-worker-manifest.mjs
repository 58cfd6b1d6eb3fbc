// Writes the service worker's ngsw.json for the finished build: the start's chunks (found by
// following the entry scripts' static imports) are kept at install with the shell; the other
// screens' chunks when first fetched. Run after every change to index.html, whose hash the
// worker checks. Usage: node scripts/service-worker-manifest.mjs <build folder> <config>
import { createHash } from 'node:crypto';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Generator } from '@angular/service-worker/config';
import { initialChunks } from './preload-initial.mjs';

/** The generator's view of the build folder; precompressed copies are not files of the app. */
class BuildFolder {
  constructor(root) {
    this.root = root;
  }
  async list(dir) {
    const out = [];
    for (const entry of await readdir(path.join(this.root, dir), { withFileTypes: true })) {
      const rel = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) out.push(...(await this.list(rel)));
      else if (!/\.(?:br|gz)$/.test(entry.name)) out.push(rel);
    }
    return out;
  }
  async read(file) {
    return readFile(path.join(this.root, file), 'utf8');
  }
  async hash(file) {
    return createHash('sha1')
      .update(await readFile(path.join(this.root, file)))
      .digest('hex');
  }
  async write(file, contents) {
    await writeFile(path.join(this.root, file), contents);
  }
}

export async function writeServiceWorkerManifest(folder, configPath) {
  const config = JSON.parse(await readFile(configPath, 'utf8'));
  const html = await readFile(path.join(folder, 'index.html'), 'utf8');
  const { entries, chunks } = await initialChunks(folder, html);
  const start = config.assetGroups.find((group) => group.name === 'start');
  if (!start) throw new Error('ngsw-config.json has no "start" asset group');
  start.resources.files.push(...[...entries, ...chunks].map((file) => `/${file}`));
  const manifest = await new Generator(new BuildFolder(folder), '/').process(config);
  await writeFile(path.join(folder, 'ngsw.json'), JSON.stringify(manifest, null, 2));
  return { start: entries.length + chunks.length, files: Object.keys(manifest.hashTable).length };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const [folder, config] = process.argv.slice(2);
  if (!folder || !config) {
    console.error('usage: node scripts/service-worker-manifest.mjs <build folder> <config>');
    process.exit(2);
  }
  try {
    const { start, files } = await writeServiceWorkerManifest(path.resolve(folder), config);
    console.log(`ngsw.json written: ${files} files, ${start} scripts kept with the start`);
  } catch (error) {
    console.error(
      `service-worker-manifest failed: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  }
}
