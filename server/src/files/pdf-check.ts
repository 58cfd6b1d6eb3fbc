import { activeContent } from './pdf-active.js';
import { carriesMarkup, fail, pass, type Verdict } from './verdict.js';

// A resume is taken for a PDF when it opens with the PDF header, ends with "startxref <offset>
// %%EOF", and that offset leads to a cross-reference table with its trailer (or to a
// cross-reference stream) naming the document catalog; for a table, the catalog's entry must
// point at the catalog object itself. That is the path every PDF reader takes to open a file,
// so a header stuck in front of something else does not pass. Reading only these few places
// keeps the check to a fraction of a millisecond, where a full parser would read every object.

const header = /^%PDF-(?:1\.[0-7]|2\.0)[\r\n\s%]/;
/** Readers look for the end within the last kilobyte; so do we. */
const tailWindow = 1024;
/** How many earlier sections (incremental updates) are followed to find the catalog. */
const maxSections = 64;

const isWhite = (b: number) =>
  b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09 || b === 0x0c || b === 0x00;

function latin1(bytes: Buffer, start: number, end: number): string {
  return bytes.toString('latin1', Math.max(0, start), Math.min(bytes.length, end));
}

/** The dictionary text starting at `start` ("<<" ... matching ">>"), or undefined. */
function dictionaryAt(bytes: Buffer, start: number): string | undefined {
  let depth = 0;
  const limit = Math.min(bytes.length, start + 64 * 1024);
  for (let i = start; i < limit - 1; i++) {
    if (bytes[i] === 0x3c && bytes[i + 1] === 0x3c) {
      depth++;
      i++;
    } else if (bytes[i] === 0x3e && bytes[i + 1] === 0x3e) {
      depth--;
      i++;
      if (depth === 0) return latin1(bytes, start, i + 1);
    }
  }
  return undefined;
}

function reference(dictionary: string, key: string): { num: number; gen: number } | undefined {
  const match = new RegExp(`/${key}\\s*(\\d+)\\s+(\\d+)\\s+R`).exec(dictionary);
  return match ? { num: Number(match[1]), gen: Number(match[2]) } : undefined;
}

interface Section {
  /** Offsets of in-use objects listed by this table. */
  offsets: Map<number, number>;
  trailer: string;
}

const isDigit = (b: number | undefined) => b !== undefined && b >= 0x30 && b <= 0x39;

/** The number of `width` digits at `pos`, or -1. */
function digitsAt(bytes: Buffer, pos: number, width: number): number {
  let value = 0;
  for (let i = 0; i < width; i++) {
    const b = bytes[pos + i];
    if (!isDigit(b)) return -1;
    value = value * 10 + (b! - 0x30);
  }
  return value;
}

/** A classic cross-reference table at `start` ("xref" ... "trailer" <<...>>). */
function tableAt(bytes: Buffer, start: number): Verdict<Section> {
  let pos = start + 4;
  const offsets = new Map<number, number>();
  const skipWhite = () => {
    while (pos < bytes.length && isWhite(bytes[pos]!)) pos++;
  };
  for (;;) {
    skipWhite();
    if (latin1(bytes, pos, pos + 7) === 'trailer') {
      pos = bytes.indexOf('<<', pos);
      if (pos === -1) return fail('no trailer');
      const trailer = dictionaryAt(bytes, pos);
      if (trailer === undefined) return fail('broken trailer');
      return pass({ offsets, trailer });
    }
    const sub = /^(\d{1,10}) +(\d{1,10})/.exec(latin1(bytes, pos, pos + 32));
    if (!sub) return fail('broken cross-reference table');
    const first = Number(sub[1]);
    const count = Number(sub[2]);
    pos += sub[0].length;
    // Each entry is "oooooooooo ggggg n" and its line end: 20 bytes by the standard.
    if (count * 18 > bytes.length - pos) return fail('broken cross-reference table');
    for (let i = 0; i < count; i++) {
      skipWhite();
      const entryOffset = digitsAt(bytes, pos, 10);
      const kind = bytes[pos + 17];
      if (
        entryOffset < 0 ||
        bytes[pos + 10] !== 0x20 ||
        digitsAt(bytes, pos + 11, 5) < 0 ||
        bytes[pos + 16] !== 0x20 ||
        (kind !== 0x6e && kind !== 0x66) // n, f
      ) {
        return fail('broken cross-reference entry');
      }
      if (kind === 0x6e && !offsets.has(first + i)) offsets.set(first + i, entryOffset);
      pos += 18;
    }
  }
}

function objectHeaderAt(bytes: Buffer, offset: number): { num: number; gen: number } | undefined {
  const match = /^\s*(\d+)\s+(\d+)\s+obj\b/.exec(latin1(bytes, offset, offset + 40));
  return match ? { num: Number(match[1]), gen: Number(match[2]) } : undefined;
}

/** A PDF whose structure holds and which carries nothing that acts when it is opened. */
export function checkPdf(bytes: Buffer): Verdict<undefined> {
  const structure = checkStructure(bytes);
  if (!structure.ok) return structure;
  const active = activeContent(bytes);
  return active === undefined ? structure : fail(active, active);
}

function checkStructure(bytes: Buffer): Verdict<undefined> {
  if (!header.test(latin1(bytes, 0, 16))) return fail('no PDF header');
  // Browsers guess a type from the first bytes when a type is missing: none may look like a page.
  if (carriesMarkup(bytes, 0, tailWindow)) return fail('markup at its start');

  let end = bytes.length;
  while (end > 0 && isWhite(bytes[end - 1]!)) end--;
  const tail = latin1(bytes, end - tailWindow, end);
  const closing = /startxref\s+(\d+)\s+%%EOF$/.exec(tail);
  if (!closing) return fail('no end-of-file marker, or data after it');

  let offset = Number(closing[1]);
  const catalogRefs: Array<{ num: number; gen: number }> = [];
  const offsets = new Map<number, number>();
  for (let section = 0; section < maxSections; section++) {
    if (!Number.isSafeInteger(offset) || offset >= end) {
      return fail('its cross-reference offset lies outside the file');
    }
    let at = offset;
    while (at < end && isWhite(bytes[at]!)) at++;
    const keyword = latin1(bytes, at, at + 4);
    if (keyword === 'xref') {
      const table = tableAt(bytes, at);
      if (!table.ok) return table;
      for (const [num, off] of table.value.offsets) if (!offsets.has(num)) offsets.set(num, off);
      const root = reference(table.value.trailer, 'Root');
      if (root) catalogRefs.push(root);
      // A hybrid file keeps part of its table in a stream; its catalog may live in there.
      if (/\/XRefStm\s+\d+/.test(table.value.trailer)) return pass(undefined);
      const prev = /\/Prev\s+(\d+)/.exec(table.value.trailer);
      if (prev) {
        offset = Number(prev[1]);
        continue;
      }
      break;
    }
    // A cross-reference stream (PDF 1.5 and later): its dictionary is the trailer.
    if (!objectHeaderAt(bytes, at)) return fail('no cross-reference table at its offset');
    const dictStart = bytes.indexOf('<<', at);
    const dictionary = dictStart === -1 ? undefined : dictionaryAt(bytes, dictStart);
    if (dictionary === undefined || !/\/Type\s*\/XRef\b/.test(dictionary)) {
      return fail('no cross-reference stream at its offset');
    }
    if (!reference(dictionary, 'Root') && catalogRefs.length === 0) return fail('no catalog');
    // Its entries are binary and usually compressed; the stream's presence is the check.
    return pass(undefined);
  }

  const root = catalogRefs[0];
  if (!root) return fail('no catalog');
  const rootOffset = offsets.get(root.num);
  const found = rootOffset === undefined ? undefined : objectHeaderAt(bytes, rootOffset);
  if (!found || found.num !== root.num || found.gen !== root.gen) {
    return fail('its catalog is not where its table says');
  }
  const dictStart = bytes.indexOf('<<', rootOffset);
  const catalog = dictStart === -1 ? undefined : dictionaryAt(bytes, dictStart);
  if (catalog === undefined || !/\/Type\s*\/Catalog\b/.test(catalog)) {
    return fail('its catalog is not a catalog');
  }
  return pass(undefined);
}
