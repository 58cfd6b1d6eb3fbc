// Fails when a text of the app, or a reason the office sends it (contract/src/reasons.ts), has
// no Telugu wording, when the dictionary keeps a wording nothing uses any more, or when a
// wording drops or invents a {mark} of its English text.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('../src/app/', import.meta.url).pathname;
const dictionaryFile = join(root, 'core/i18n/te.json');
const reasonsFile = new URL('../../contract/src/reasons.ts', import.meta.url).pathname;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (/\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts')) yield path;
  }
}

const quoted = String.raw`'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"`;
const patterns = [
  // {{ 'Submit' | t }} and [alt]="'More' | t", in templates and inline templates
  new RegExp(`(?:${quoted})\\s*\\|\\s*t\\b`, 'g'),
  // tr('Logout Success') marks a text shown elsewhere
  new RegExp(`\\btr\\(\\s*(?:${quoted})\\s*,?\\s*\\)`, 'g'),
  // this.t('Yes') and language.t('Yes'): texts the alerts and the client word themselves
  new RegExp(`\\.t\\(\\s*(?:${quoted})\\s*\\)`, 'g'),
  // <app-page-frame title="More">: the frame shows its title through the pipe
  /<app-page-frame[^>]*?\stitle="([^"]+)"()/g,
];

const used = new Map();
for (const file of files(root)) {
  const source = readFileSync(file, 'utf8');
  for (const pattern of patterns) {
    for (const match of source.matchAll(pattern)) {
      const raw = match[1] ?? match[2];
      if (raw === undefined) continue;
      const key = raw.replace(/\\(.)/g, '$1');
      if (!used.has(key)) used.set(key, relative(root, file));
    }
  }
}

// The reasons and the words that fill them: every quoted text of those two lists.
const reasons = readFileSync(reasonsFile, 'utf8');
for (const list of ['refusalReasons = {', 'reasonWords = [']) {
  const start = reasons.indexOf(list);
  const body = start === -1 ? '' : reasons.slice(start, reasons.indexOf(' as const;', start));
  const texts = [...body.matchAll(new RegExp(quoted, 'g'))].map((m) => m[1] ?? m[2]);
  if (texts.length === 0) {
    console.error(`no texts found in ${list} of ${relative(root, reasonsFile)}`);
    process.exit(1);
  }
  for (const raw of texts) {
    const key = raw.replace(/\\(.)/g, '$1');
    if (!used.has(key)) used.set(key, relative(root, reasonsFile));
  }
}

const dictionary = JSON.parse(readFileSync(dictionaryFile, 'utf8'));
const problems = [];
for (const [key, file] of used) {
  if (typeof dictionary[key] !== 'string' || dictionary[key].trim() === '') {
    problems.push(`missing in te.json: ${JSON.stringify(key)} (${file})`);
  }
}
const marks = (text) =>
  [...text.matchAll(/\{(\w+)\}/g)]
    .map((m) => m[1])
    .sort()
    .join(',');
for (const [key, value] of Object.entries(dictionary)) {
  if (!used.has(key)) problems.push(`unused in te.json: ${JSON.stringify(key)}`);
  else if (marks(key) !== marks(value)) problems.push(`marks differ: ${JSON.stringify(key)}`);
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  console.error(`${problems.length} problem(s) with the app's texts`);
  process.exit(1);
}
console.log(`${used.size} texts, each worded in Telugu`);
