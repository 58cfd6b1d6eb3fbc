import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';

// Real files of each kind for the content checks: JPEGs drawn by sharp, PDFs written with
// their cross-reference tables, and short recordings of a test tone (made with a browser's
// recorder and with ffmpeg) kept in fixtures/.

const fixturesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

export function fixture(name: string): Buffer {
  return readFileSync(path.join(fixturesDir, name));
}

export async function jpeg(
  width = 64,
  height = 48,
  options: { progressive?: boolean; comment?: string } = {},
): Promise<Buffer> {
  const image = await sharp({
    create: { width, height, channels: 3, background: { r: 40, g: 110, b: 170 } },
  })
    .jpeg({ progressive: options.progressive ?? false })
    .toBuffer();
  if (options.comment === undefined) return image;
  // A COM segment right after SOI.
  const text = Buffer.from(options.comment, 'latin1');
  const head = Buffer.from([0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 0xff]);
  return Buffer.concat([image.subarray(0, 2), head, text, image.subarray(2)]);
}

/** A JPEG header claiming `width` x `height` over a tiny scan: what a decompression bomb sends. */
export async function jpegClaiming(width: number, height: number): Promise<Buffer> {
  const image = await jpeg(16, 16);
  const out = Buffer.from(image);
  for (let i = 2; i < out.length - 9; ) {
    const marker = out[i + 1]!;
    const length = out.readUInt16BE(i + 2);
    if (marker === 0xc0 || marker === 0xc2) {
      out.writeUInt16BE(height, i + 5);
      out.writeUInt16BE(width, i + 7);
      return out;
    }
    i += 2 + length;
  }
  throw new Error('no frame header');
}

/**
 * A PDF with a page, its objects listed in a cross-reference table (or stream) at their real
 * offsets. `update` appends an incremental update that replaces the page. `catalog` and `page`
 * add entries to those dictionaries, `objects` more objects (numbered from 5 in a table PDF),
 * `objectStream` objects packed into a compressed object stream (its dictionary's entries after
 * them with `streamEntries`).
 */
export function pdf(
  options: {
    xrefStream?: boolean;
    update?: boolean;
    version?: string;
    catalog?: string;
    page?: string;
    content?: string;
    objects?: string[];
    objectStream?: string[];
    streamEntries?: string;
  } = {},
): Buffer {
  const version = options.version ?? '1.7';
  const parts: string[] = [`%PDF-${version}\n%\xe2\xe3\xcf\xd3\n`];
  const offsets: number[] = [];
  const length = () => Buffer.byteLength(parts.join(''), 'latin1');
  const object = (num: number, body: string) => {
    offsets[num] = length();
    parts.push(`${num} 0 obj\n${body}\nendobj\n`);
  };
  const content = options.content ?? 'BT /F1 18 Tf 72 720 Td (Ravi Kumar, B.Tech. Civil) Tj ET';
  object(1, `<< /Type /Catalog /Pages 2 0 R ${options.catalog ?? ''}>>`);
  object(2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  object(
    3,
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R ${options.page ?? ''}>>`,
  );
  object(4, `<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
  const entry = (offset: number) => `${String(offset).padStart(10, '0')} 00000 n \n`;
  const extra = [...(options.objects ?? [])];
  if (options.objectStream) {
    const first = 5 + extra.length + 1;
    let index = '';
    let body = '';
    for (const [i, text] of options.objectStream.entries()) {
      index += `${first + i} ${body.length} `;
      body += `${text}\n`;
    }
    const packed = deflateSync(Buffer.from(index + body, 'latin1')).toString('latin1');
    extra.push(
      `<< /Type /ObjStm /N ${options.objectStream.length} /First ${index.length} ` +
        `/Filter /FlateDecode ${options.streamEntries ?? ''}/Length ${packed.length} >>\n` +
        `stream\n${packed}\nendstream`,
    );
  }
  if (extra.length > 0 && options.xrefStream) throw new Error('extra objects go in a table PDF');
  for (const [i, body] of extra.entries()) object(5 + i, body);
  const count = 5 + extra.length;

  let xrefAt = length();
  if (options.xrefStream) {
    // Uncompressed entries: type (1 byte), offset (4 bytes), generation (1 byte).
    const rows = [Buffer.from([0, 0, 0, 0, 0, 0xff])];
    for (let n = 1; n <= 5; n++) {
      const row = Buffer.alloc(6);
      row[0] = 1;
      row.writeUInt32BE(n === 5 ? xrefAt : offsets[n]!, 1);
      rows.push(row);
    }
    const data = Buffer.concat(rows).toString('latin1');
    parts.push(
      `5 0 obj\n<< /Type /XRef /Size 6 /W [1 4 1] /Root 1 0 R /Length ${data.length} >>\n` +
        `stream\n${data}\nendstream\nendobj\n`,
    );
  } else {
    parts.push(
      `xref\n0 ${count}\n0000000000 65535 f \n` +
        `${offsets
          .slice(1)
          .map((offset) => entry(offset))
          .join('')}` +
        `trailer\n<< /Size ${count} /Root 1 0 R >>\n`,
    );
  }
  parts.push(`startxref\n${xrefAt}\n%%EOF\n`);

  if (options.update && !options.xrefStream) {
    const previous = xrefAt;
    object(3, '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>');
    xrefAt = length();
    parts.push(
      `xref\n0 1\n0000000000 65535 f \n3 1\n${entry(offsets[3]!)}` +
        `trailer\n<< /Size ${count} /Root 1 0 R /Prev ${previous} >>\nstartxref\n${xrefAt}\n%%EOF\n`,
    );
  }
  return Buffer.from(parts.join(''), 'latin1');
}

/** The file with `text` appended. */
export function withTail(bytes: Buffer, text: string): Buffer {
  return Buffer.concat([bytes, Buffer.from(text, 'latin1')]);
}

export const html = '<html><body><script>alert(document.cookie)</script></body></html>';

/** `jpeg` with about `bytes` more in comment segments of random hex: real and all different. */
export function paddedJpeg(image: Buffer, bytes: number): Buffer {
  const segments: Buffer[] = [];
  for (let left = bytes; left > 0; left -= 60_000) {
    const text = Buffer.from(randomBytes(Math.ceil(Math.min(left, 60_000) / 2)).toString('hex'));
    segments.push(
      Buffer.from([0xff, 0xfe, (text.length + 2) >> 8, (text.length + 2) & 0xff]),
      text,
    );
  }
  return Buffer.concat([image.subarray(0, 2), ...segments, image.subarray(2)]);
}

/** A WebM recording of unknown size with a Void element of `bytes` random bytes at its end. */
export function paddedWebm(recording: Buffer, bytes: number): Buffer {
  if (bytes >= 2 ** 21 - 1) throw new Error('pad with less than 2 MB');
  const size = Buffer.from([0x20 | (bytes >> 16), (bytes >> 8) & 0xff, bytes & 0xff]);
  return Buffer.concat([recording, Buffer.from([0xec]), size, randomBytes(bytes)]);
}
