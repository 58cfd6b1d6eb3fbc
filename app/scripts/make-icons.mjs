// Draws the install icons from the app's own pictures: the banner's red with its circle and the
// name in white. Run again only when those pictures change; the output is kept in the sources.
// Usage: node scripts/make-icons.mjs
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/assets');
const banner = path.join(assets, 'banner/1.png');
const nameSvg = (await readFile(path.join(assets, 'icons/name.svg'), 'utf8')).replace(
  /fill="#[0-9a-f]+"/i,
  'fill="#ffffff"',
);

/** A square icon of `size` whose drawing fills `content` of it (maskable icons keep a margin). */
async function icon(size, content) {
  const inner = Math.round(size * content);
  // The banner's circle sits on its red, right of the name: a square around it.
  const circle = await sharp(banner)
    .extract({ left: 490, top: 0, width: 220, height: 220 })
    .resize(inner, inner)
    .toBuffer();
  const name = await sharp(Buffer.from(nameSvg), { density: 600 })
    .resize({ width: Math.round(inner * 0.9) })
    .toBuffer();
  const nameMeta = await sharp(name).metadata();
  const offset = Math.round((size - inner) / 2);
  return sharp({
    create: { width: size, height: size, channels: 4, background: '#b3261e' },
  })
    .composite([
      { input: circle, left: offset, top: offset },
      {
        input: name,
        left: Math.round((size - (nameMeta.width ?? 0)) / 2),
        top: Math.round((size - (nameMeta.height ?? 0)) / 2),
      },
    ])
    .png({ compressionLevel: 9 });
}

for (const [file, size, content] of [
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  ['icon-maskable-512.png', 512, 0.8],
]) {
  await (await icon(size, content)).toFile(path.join(assets, 'app-icon', file));
  console.log(`wrote assets/app-icon/${file}`);
}
