// Draws the Telugu versions of the pictures that carry English words (assets/te/): the English
// picture with its words painted over by the background around them and Telugu words written
// in Noto Sans Telugu. Run by hand after changing a picture or its words:
//   node app/scripts/telugu-pictures.mjs
// It needs `sharp` (a dependency of bench/) and turns the font package's WOFF files into the
// TrueType files the SVG renderer reads.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

const app = new URL('../', import.meta.url).pathname;
const require = createRequire(import.meta.url);
const fontFiles = join(require.resolve('@fontsource/noto-sans-telugu/package.json'), '../files');

/** WOFF 1.0 is the TrueType file with each table deflated: inflate them and lay them out again. */
function woffToTtf(woff) {
  const count = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const [tag, offset, length, original, checksum] = [0, 4, 8, 12, 16].map((d) =>
      woff.readUInt32BE(at + d),
    );
    const stored = woff.subarray(offset, offset + length);
    tables.push({ tag, checksum, data: length < original ? inflateSync(stored) : stored });
  }
  let selector = 0;
  while (1 << (selector + 1) <= count) selector++;
  const range = (1 << selector) * 16;
  const head = Buffer.alloc(12 + count * 16);
  head.writeUInt32BE(woff.readUInt32BE(4), 0);
  head.writeUInt16BE(count, 4);
  head.writeUInt16BE(range, 6);
  head.writeUInt16BE(selector, 8);
  head.writeUInt16BE(count * 16 - range, 10);
  const parts = [head];
  let offset = head.length;
  tables.forEach(({ tag, checksum, data }, i) => {
    head.writeUInt32BE(tag, 12 + i * 16);
    head.writeUInt32BE(checksum, 16 + i * 16);
    head.writeUInt32BE(offset, 20 + i * 16);
    head.writeUInt32BE(data.length, 24 + i * 16);
    const pad = Buffer.alloc((4 - (data.length % 4)) % 4);
    parts.push(data, pad);
    offset += data.length + pad.length;
  });
  return Buffer.concat(parts);
}

const fonts = mkdtempSync(join(tmpdir(), 'telugu-fonts-'));
for (const weight of [400, 700]) {
  const woff = readFileSync(join(fontFiles, `noto-sans-telugu-telugu-${weight}-normal.woff`));
  writeFileSync(join(fonts, `NotoSansTelugu-${weight}.ttf`), woffToTtf(woff));
}
writeFileSync(
  join(fonts, 'fonts.conf'),
  // The system fonts stay for Latin letters and digits the Telugu subset lacks.
  `<?xml version="1.0"?><fontconfig><dir>${fonts}</dir><dir>/usr/share/fonts</dir><cachedir>${fonts}/cache</cachedir></fontconfig>`,
);
process.env.FONTCONFIG_FILE = join(fonts, 'fonts.conf');
const { default: sharp } = await import('sharp');

/**
 * Paints the box over with the background around it: each channel is made the smooth (harmonic)
 * fill of the box's border, so gradients and the edges of shapes crossing it run on unbroken.
 */
function coverBox(data, width, [x0, y0, x1, y1]) {
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  const at = (x, y) => (y * width + x) * 4;
  for (let c = 0; c < 4; c++) {
    // Start from each row's run from left to right, then relax towards the border on all sides.
    let fill = new Float64Array(w * h);
    for (let y = 0; y < h; y++) {
      const left = data[at(x0 - 1, y0 + y) + c];
      const right = data[at(x1 + 1, y0 + y) + c];
      for (let x = 0; x < w; x++) fill[y * w + x] = left + ((right - left) * (x + 1)) / (w + 1);
    }
    const edge = (x, y) =>
      x < 0 || y < 0 || x >= w || y >= h ? data[at(x0 + x, y0 + y) + c] : fill[y * w + x];
    for (let round = 0; round < 1500; round++) {
      const next = new Float64Array(w * h);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          next[y * w + x] = (edge(x - 1, y) + edge(x + 1, y) + edge(x, y - 1) + edge(x, y + 1)) / 4;
        }
      }
      fill = next;
    }
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) data[at(x0 + x, y0 + y) + c] = Math.round(fill[y * w + x]);
    }
  }
}

const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** One line of words: [x, y (baseline), size, weight, colour, anchor, text]. */
function lines(width, height, words) {
  const texts = words.map(
    ([x, y, size, weight, fill, anchor, text]) =>
      `<text x="${x}" y="${y}" font-family="Noto Sans Telugu" font-size="${size}" ` +
      `font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escape(text)}</text>`,
  );
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${texts.join('')}</svg>`,
  );
}

const pictures = [
  {
    from: 'imgs/Register.png',
    box: [225, 64, 535, 190],
    words: [
      [232, 122, 52, 700, '#fff', 'start', 'నమోదు'],
      [234, 172, 26, 400, '#fff', 'start', 'కొత్త ఫిర్యాదు చేయండి'],
    ],
  },
  {
    from: 'imgs/grievance.png',
    box: [225, 64, 600, 190],
    words: [
      [232, 122, 52, 700, '#fff', 'start', 'స్థితి'],
      [234, 172, 26, 400, '#fff', 'start', 'మీ ఫిర్యాదుల స్థితి చూడండి'],
    ],
  },
  {
    from: 'imgs/Job-Register.png',
    box: [298, 108, 562, 234],
    words: [
      [430, 160, 48, 700, '#fff', 'middle', 'ఉద్యోగ'],
      [430, 222, 48, 700, '#fff', 'middle', 'నమోదు'],
    ],
  },
  {
    from: 'imgs/Job.png',
    box: [352, 110, 558, 234],
    words: [
      [455, 160, 48, 700, '#fff', 'middle', 'ఉద్యోగ'],
      [455, 222, 48, 700, '#fff', 'middle', 'స్థితి'],
    ],
  },
  {
    from: 'banner/1.png',
    box: [36, 128, 478, 176],
    words: [[42, 162, 26, 400, '#ffe9a8', 'start', 'మీ చేతిలోనే మీ శాసనసభ్యుల కార్యాలయం']],
  },
];

mkdirSync(join(app, 'src/assets/te'), { recursive: true });
for (const { from, box, words } of pictures) {
  const source = sharp(join(app, 'src/assets', from)).ensureAlpha();
  const { data, info } = await source.raw().toBuffer({ resolveWithObject: true });
  coverBox(data, info.width, box);
  const out = join(app, 'src/assets/te', from.replace('/', '-'));
  await sharp(data, { raw: info })
    .composite([{ input: lines(info.width, info.height, words) }])
    .png({ compressionLevel: 9, palette: from.startsWith('banner') })
    .toFile(out);
  console.log(out);
}

// The two drawn pictures with words: drawn again from their SVG with the words in Telugu.
const drawn = [
  {
    from: 'icons/seeall.svg',
    scale: 3,
    swap: [[/<text[^>]*>See All<\/text>/, [[47, 23, 11, 700, '#fff', 'middle', 'అన్నీ చూడండి']]]],
  },
  {
    from: 'icons/supersix.svg',
    scale: 1.5,
    swap: [
      [/<text[^>]*>Super Six<\/text>/, [[40, 92, 50, 700, '#fff', 'start', 'సూపర్ సిక్స్']]],
      [
        /<text[^>]*>Six promises to every home<\/text>/,
        [[42, 136, 24, 400, '#ffe9a8', 'start', 'ప్రతి ఇంటికీ ఆరు హామీలు']],
      ],
    ],
  },
];
for (const { from, scale, swap } of drawn) {
  let svg = readFileSync(join(app, 'src/assets', from), 'utf8');
  for (const [english, words] of swap) {
    const texts = words.map(
      ([x, y, size, weight, fill, anchor, text]) =>
        `<text x="${x}" y="${y}" font-family="Noto Sans Telugu" font-size="${size}" ` +
        `font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escape(text)}</text>`,
    );
    svg = svg.replace(english, texts.join(''));
  }
  const out = join(app, 'src/assets/te', from.replace('/', '-').replace('.svg', '.png'));
  await sharp(Buffer.from(svg), { density: 72 * scale })
    .png({ compressionLevel: 9 })
    .toFile(out);
  console.log(out);
}
