// Draws the install icons from the drawing the phone apps' icons come from (assets/logo.svg),
// on the app's red, so that the app looks the same installed from the browser or a store. Run
// again only when the drawing changes; the output is kept in the sources.
// Usage: node scripts/make-icons.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = path.join(app, 'assets/logo.svg');
const out = path.join(app, 'src/assets/app-icon');

/** A square icon of `size` whose drawing fills `content` of it (maskable icons keep a margin). */
async function icon(size, content) {
  const inner = Math.round(size * content);
  const drawing = await sharp(logo, { density: 300 }).resize(inner, inner).toBuffer();
  const offset = Math.round((size - inner) / 2);
  return sharp({ create: { width: size, height: size, channels: 4, background: '#b3261e' } })
    .composite([{ input: drawing, left: offset, top: offset }])
    .png({ compressionLevel: 9 });
}

for (const [file, size, content] of [
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  ['icon-maskable-512.png', 512, 0.8],
]) {
  await (await icon(size, content)).toFile(path.join(out, file));
  console.log(`wrote assets/app-icon/${file}`);
}
