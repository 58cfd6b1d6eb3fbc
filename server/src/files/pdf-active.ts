import { inflateSync } from 'node:zlib';
import type { ReasonWord } from '@cc/contract/reasons';

// What a PDF could do when opened, found by walking every object of the file: dictionaries are
// read name by name (with #xx escapes decoded, so /J#53 is /JS), strings and comments are
// skipped, stream data is skipped except compressed object streams, whose objects are read the
// same way. Names are what a viewer acts on, so no reader's own tolerance can hide one.

const activeNames = new Map<string, ReasonWord>([
  ['JS', 'it carries JavaScript'],
  ['JavaScript', 'it carries JavaScript'],
  ['Launch', 'it carries a launch action'],
  ['EmbeddedFile', 'it carries an embedded file'],
  ['EmbeddedFiles', 'it carries an embedded file'],
  ['SubmitForm', 'it carries a form that submits'],
]);

/** Largest object stream inflated; a real one holds a few hundred kilobytes at most. */
const maxObjectStreamBytes = 8 * 1024 * 1024;

const isWhite = (c: number) =>
  c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c || c === 0x00;
/** ( ) < > [ ] { } / % */
const isDelimiter = (c: number) =>
  c === 0x28 ||
  c === 0x29 ||
  c === 0x3c ||
  c === 0x3e ||
  c === 0x5b ||
  c === 0x5d ||
  c === 0x7b ||
  c === 0x7d ||
  c === 0x2f ||
  c === 0x25;

const hexDigit = /^[0-9a-fA-F]{2}$/;

function decodeName(raw: string): string {
  return raw.replace(/#(..)/g, (whole, hex: string) =>
    hexDigit.test(hex) ? String.fromCharCode(Number.parseInt(hex, 16)) : whole,
  );
}

/** Why the PDF is refused, or undefined when it carries nothing active. */
export function activeContent(bytes: Buffer): ReasonWord | undefined {
  return walk(bytes, 0);
}

function walk(bytes: Buffer, depth: number): ReasonWord | undefined {
  const n = bytes.length;
  let pos = 0;
  /** Names of the object being read, for the stream that may follow its dictionary. */
  let names: string[] = [];
  let objectStart = 0;
  while (pos < n) {
    const c = bytes[pos]!;
    if (isWhite(c)) {
      pos++;
    } else if (c === 0x25) {
      // A comment, to the end of its line.
      while (pos < n && bytes[pos] !== 0x0a && bytes[pos] !== 0x0d) pos++;
    } else if (c === 0x28) {
      pos = skipLiteralString(bytes, pos);
    } else if (c === 0x3c) {
      if (bytes[pos + 1] === 0x3c) {
        pos += 2;
      } else {
        // A hex string.
        const close = bytes.indexOf(0x3e, pos);
        pos = close === -1 ? n : close + 1;
      }
    } else if (c === 0x2f) {
      let end = pos + 1;
      while (end < n && !isWhite(bytes[end]!) && !isDelimiter(bytes[end]!)) end++;
      const name = decodeName(bytes.toString('latin1', pos + 1, end));
      const found = activeNames.get(name);
      if (found !== undefined) return found;
      names.push(name);
      pos = end;
    } else if (isDelimiter(c)) {
      pos++;
    } else {
      let end = pos;
      while (end < n && !isWhite(bytes[end]!) && !isDelimiter(bytes[end]!)) end++;
      const word = bytes.toString('latin1', pos, end);
      pos = end;
      if (word === 'obj') {
        names = [];
        objectStart = pos;
      } else if (word === 'stream') {
        const stream = streamAt(bytes, pos, objectStart);
        if (names.includes('ObjStm')) {
          if (depth > 0) return 'an object stream inside an object stream';
          const inner = inflateObjectStream(stream.data, names);
          if (inner === undefined) return 'a compressed object stream it cannot read';
          const reason = walk(inner, depth + 1);
          if (reason !== undefined) return reason;
        }
        names = [];
        pos = stream.end;
      }
    }
  }
  return undefined;
}

/** The index after a literal string "( ... )", with nested brackets and escapes. */
function skipLiteralString(bytes: Buffer, start: number): number {
  let depth = 0;
  for (let i = start; i < bytes.length; i++) {
    const c = bytes[i];
    if (c === 0x5c) i++;
    else if (c === 0x28) depth++;
    else if (c === 0x29 && --depth === 0) return i + 1;
  }
  return bytes.length;
}

/** The stream's data after the keyword at `afterKeyword`, by its direct /Length when it fits. */
function streamAt(
  bytes: Buffer,
  afterKeyword: number,
  objectStart: number,
): { data: Buffer; end: number } {
  let dataStart = afterKeyword;
  if (bytes[dataStart] === 0x0d) dataStart++;
  if (bytes[dataStart] === 0x0a) dataStart++;
  const dictionary = bytes.toString('latin1', objectStart, afterKeyword);
  const length = /\/Length\s+(\d+)(?!\s+\d+\s+R)/.exec(dictionary);
  if (length) {
    const end = dataStart + Number(length[1]);
    const after = bytes.toString('latin1', end, end + 16);
    if (/^\s*endstream/.test(after)) return { data: bytes.subarray(dataStart, end), end };
  }
  const close = bytes.indexOf('endstream', dataStart, 'latin1');
  const end = close === -1 ? bytes.length : close;
  return { data: bytes.subarray(dataStart, end), end };
}

const otherFilters = new Set([
  'ASCIIHexDecode',
  'ASCII85Decode',
  'LZWDecode',
  'RunLengthDecode',
  'CCITTFaxDecode',
  'JBIG2Decode',
  'DCTDecode',
  'JPXDecode',
  'Crypt',
  'AHx',
  'A85',
  'LZW',
  'RL',
]);

/** An object stream's objects, when it is stored plain or deflated without a predictor. */
function inflateObjectStream(data: Buffer, names: string[]): Buffer | undefined {
  if (names.some((name) => otherFilters.has(name)) || names.includes('Predictor')) {
    return undefined;
  }
  const deflated = names.includes('FlateDecode') || names.includes('Fl');
  if (!deflated) return data;
  try {
    return inflateSync(data, { maxOutputLength: maxObjectStreamBytes });
  } catch {
    return undefined;
  }
}
