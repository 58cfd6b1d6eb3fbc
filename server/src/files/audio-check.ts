import { fail, pass, type Verdict } from './verdict.js';

// A voice note is taken for audio when the whole file parses as one container, element by
// element, page by page, box by box or frame by frame, with every byte inside a part the format defines, and
// the container holds an audio track and no video. Browsers write WebM without a duration
// (and with clusters of unknown size), so the length is bounded by the file size alone.

export type AudioContainer = 'webm' | 'ogg' | 'mp4' | 'aac';

// ---------------------------------------------------------------------------------------------
// WebM / Matroska (EBML)

const EBML_HEADER = 0x1a45dfa3;
const DOC_TYPE = 0x4282;
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
const TRACKS = 0x1654ae6b;
const TRACK_ENTRY = 0xae;
const TRACK_NUMBER = 0xd7;
const TRACK_TYPE = 0x83;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;

/** Elements a Segment may hold directly. */
const segmentChildren = new Set([
  0x114d9b74, // SeekHead
  0x1549a966, // Info
  TRACKS,
  CLUSTER,
  0x1c53bb6b, // Cues
  0x1043a770, // Chapters
  0x1254c367, // Tags
  0x1941a469, // Attachments
  0xec, // Void
  0xbf, // CRC-32
]);

/** Elements a Cluster may hold directly. */
const clusterChildren = new Set([
  0xe7, // Timestamp
  0x5854, // SilentTracks
  0xa7, // Position
  0xab, // PrevSize
  SIMPLE_BLOCK,
  BLOCK_GROUP,
  0xaf, // EncryptedBlock
  0xec, // Void
  0xbf, // CRC-32
]);

interface Element {
  id: number;
  /** Offset of the payload. */
  start: number;
  /** Offset just past the payload; undefined for an element of unknown size. */
  end: number | undefined;
}

/** Length of a variable-size integer from its first byte (1 to 8), 0 when invalid. */
function vintLength(first: number): number {
  for (let n = 1; n <= 8; n++) if (first & (0x80 >> (n - 1))) return n;
  return 0;
}

function readElement(bytes: Buffer, pos: number, limit: number): Element | undefined {
  const idLength = vintLength(bytes[pos] ?? 0);
  if (idLength === 0 || idLength > 4 || pos + idLength > limit) return undefined;
  const id = bytes.readUIntBE(pos, idLength);
  pos += idLength;
  const sizeLength = vintLength(bytes[pos] ?? 0);
  if (sizeLength === 0 || pos + sizeLength > limit) return undefined;
  let size = bytes[pos]! & (0xff >> sizeLength);
  let allOnes = size === 0xff >> sizeLength;
  for (let i = 1; i < sizeLength; i++) {
    const b = bytes[pos + i]!;
    allOnes &&= b === 0xff;
    size = size * 256 + b;
  }
  pos += sizeLength;
  if (allOnes) return { id, start: pos, end: undefined };
  if (pos + size > limit) return undefined;
  return { id, start: pos, end: pos + size };
}

function readUnsigned(bytes: Buffer, e: Element): number {
  const length = (e.end ?? e.start) - e.start;
  return length === 0 || length > 6 ? -1 : bytes.readUIntBE(e.start, length);
}

/** The children of a sized element, or undefined when they do not fill it exactly. */
function childrenOf(bytes: Buffer, e: Element): Element[] | undefined {
  const children: Element[] = [];
  let pos = e.start;
  while (pos < e.end!) {
    const child = readElement(bytes, pos, e.end!);
    if (!child || child.end === undefined) return undefined;
    children.push(child);
    pos = child.end;
  }
  return children;
}

/** Track numbers of the audio tracks; a reason when there is none or there is video. */
function audioTracks(bytes: Buffer, tracks: Element): Verdict<Set<number>> {
  const entries = childrenOf(bytes, tracks);
  if (!entries) return fail('broken track list');
  const audio = new Set<number>();
  for (const entry of entries) {
    if (entry.id !== TRACK_ENTRY) continue;
    const fields = childrenOf(bytes, entry);
    if (!fields) return fail('broken track entry');
    const type = fields.find((f) => f.id === TRACK_TYPE);
    const number = fields.find((f) => f.id === TRACK_NUMBER);
    const kind = type ? readUnsigned(bytes, type) : -1;
    if (kind === 1) return fail('a video track');
    if (kind === 2 && number) audio.add(readUnsigned(bytes, number));
  }
  return audio.size > 0 ? pass(audio) : fail('no audio track');
}

/** The track number a (Simple)Block payload starts with. */
function blockTrack(bytes: Buffer, block: Element): number {
  const length = vintLength(bytes[block.start] ?? 0);
  if (length === 0 || length > 4 || block.start + length > (block.end ?? block.start)) return -1;
  // Less the length marker, the top bit of the value's 7-bit groups.
  return bytes.readUIntBE(block.start, length) - 2 ** (7 * length);
}

export function checkWebm(bytes: Buffer): Verdict<undefined> {
  const head = readElement(bytes, 0, bytes.length);
  if (!head || head.id !== EBML_HEADER || head.end === undefined) return fail('no EBML header');
  const headFields = childrenOf(bytes, head);
  const docType = headFields?.find((f) => f.id === DOC_TYPE);
  const docName = docType
    ? bytes.toString('latin1', docType.start, docType.end).replace(/\0+$/, '')
    : '';
  if (docName !== 'webm' && docName !== 'matroska') return fail('not a WebM or Matroska file');

  const segment = readElement(bytes, head.end, bytes.length);
  if (!segment || segment.id !== SEGMENT) return fail('no segment, or one cut short');
  const segmentEnd = segment.end ?? bytes.length;
  if (segmentEnd !== bytes.length) return fail('data after the segment');

  let tracks: Set<number> | undefined;
  let blocks = 0;
  const checkBlock = (block: Element): boolean => {
    blocks++;
    return tracks !== undefined && tracks.has(blockTrack(bytes, block));
  };
  let pos = segment.start;
  // End of the cluster being read (the segment's end for one of unknown size).
  let clusterEnd: number | undefined;
  while (pos < segmentEnd) {
    if (clusterEnd !== undefined && pos >= clusterEnd) clusterEnd = undefined;
    const e = readElement(bytes, pos, clusterEnd ?? segmentEnd);
    if (!e) return fail('broken element structure');
    if (clusterEnd !== undefined && clusterChildren.has(e.id)) {
      if (e.end === undefined) return fail('broken cluster');
      if (e.id === SIMPLE_BLOCK && !checkBlock(e)) return fail('a block of no audio track');
      if (e.id === BLOCK_GROUP) {
        const block = childrenOf(bytes, e)?.find((c) => c.id === BLOCK);
        if (!block || !checkBlock(block)) return fail('a block of no audio track');
      }
      pos = e.end;
      continue;
    }
    clusterEnd = undefined;
    if (!segmentChildren.has(e.id)) return fail('an element a segment does not hold');
    if (e.id === TRACKS) {
      if (e.end === undefined) return fail('broken track list');
      const found = audioTracks(bytes, e);
      if (!found.ok) return found;
      tracks = found.value;
    }
    if (e.id === CLUSTER) {
      if (tracks === undefined) return fail('media before its track list');
      // Recorders write clusters of unknown size: their children run until the next
      // segment-level element.
      clusterEnd = e.end ?? segmentEnd;
      pos = e.start;
      continue;
    }
    if (e.end === undefined) return fail('an element of unknown size');
    pos = e.end;
  }
  if (tracks === undefined) return fail('no track list');
  if (blocks === 0) return fail('no audio data');
  return pass(undefined);
}

// ---------------------------------------------------------------------------------------------
// Ogg

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    table[i] = r >>> 0;
  }
  return table;
})();

function oggCrc(bytes: Buffer, start: number, end: number): number {
  let crc = 0;
  for (let i = start; i < end; i++) {
    // The checksum field itself counts as zeros.
    const b = i >= start + 22 && i < start + 26 ? 0 : bytes[i]!;
    crc = ((crc << 8) ^ crcTable[((crc >>> 24) ^ b) & 0xff]!) >>> 0;
  }
  return crc;
}

const audioCodecs = [
  Buffer.from('OpusHead'),
  Buffer.from('\x01vorbis', 'latin1'),
  Buffer.from('Speex   '),
  Buffer.from('\x7fFLAC', 'latin1'),
];

export function checkOgg(bytes: Buffer): Verdict<undefined> {
  let pos = 0;
  let pages = 0;
  let audioStreams = 0;
  let dataPages = 0;
  while (pos < bytes.length) {
    if (pos + 27 > bytes.length || bytes.toString('latin1', pos, pos + 4) !== 'OggS') {
      return fail(pages === 0 ? 'no Ogg page' : 'data between or after its pages');
    }
    if (bytes[pos + 4] !== 0 || bytes[pos + 5]! > 7) return fail('broken page header');
    const segments = bytes[pos + 26]!;
    const tableEnd = pos + 27 + segments;
    if (tableEnd > bytes.length) return fail('truncated page');
    let bodyLength = 0;
    for (let i = pos + 27; i < tableEnd; i++) bodyLength += bytes[i]!;
    const end = tableEnd + bodyLength;
    if (end > bytes.length) return fail('truncated page');
    if (oggCrc(bytes, pos, end) !== bytes.readUInt32LE(pos + 22)) return fail('page checksum');
    const beginsStream = (bytes[pos + 5]! & 0x02) !== 0;
    if (pages === 0 && !beginsStream) return fail('no stream start');
    if (beginsStream) {
      const body = bytes.subarray(tableEnd, end);
      if (!audioCodecs.some((id) => body.subarray(0, id.length).equals(id))) {
        return fail('a stream that is not audio');
      }
      audioStreams++;
    } else {
      dataPages++;
    }
    pages++;
    pos = end;
  }
  if (audioStreams === 0) return fail('no audio stream');
  if (dataPages === 0) return fail('no audio data');
  return pass(undefined);
}

// ---------------------------------------------------------------------------------------------
// MP4 / ISO base media (m4a)

interface Box {
  type: string;
  start: number;
  end: number;
}

function boxesIn(bytes: Buffer, start: number, end: number): Box[] | undefined {
  const boxes: Box[] = [];
  let pos = start;
  while (pos < end) {
    if (pos + 8 > end) return undefined;
    let size = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    if (!/^[\x20-\x7e\xa9]{4}$/.test(type)) return undefined;
    let header = 8;
    if (size === 1) {
      if (pos + 16 > end) return undefined;
      size = Number(bytes.readBigUInt64BE(pos + 8));
      header = 16;
    } else if (size === 0) {
      size = end - pos; // to the end
    }
    if (size < header || pos + size > end) return undefined;
    boxes.push({ type, start: pos + header, end: pos + size });
    pos += size;
  }
  return boxes;
}

const topLevelBoxes = new Set([
  'ftyp',
  'styp',
  'moov',
  'mdat',
  'moof',
  'mfra',
  'free',
  'skip',
  'wide',
  'uuid',
  'sidx',
  'ssix',
  'meta',
  'pdin',
  'emsg',
  'prft',
  'udta',
]);

export function checkMp4(bytes: Buffer): Verdict<undefined> {
  const boxes = boxesIn(bytes, 0, bytes.length);
  if (!boxes) return fail('broken box structure');
  if (boxes[0]?.type !== 'ftyp') return fail('no file type box');
  const unknown = boxes.find((b) => !topLevelBoxes.has(b.type));
  if (unknown) return fail('a box an audio file does not hold');
  const moov = boxes.filter((b) => b.type === 'moov');
  if (moov.length !== 1) return fail('no movie box');
  if (!boxes.some((b) => b.type === 'mdat')) return fail('no audio data');

  const traks = boxesIn(bytes, moov[0]!.start, moov[0]!.end)?.filter((b) => b.type === 'trak');
  if (!traks) return fail('broken movie box');
  let audio = 0;
  for (const trak of traks) {
    const mdia = boxesIn(bytes, trak.start, trak.end)?.find((b) => b.type === 'mdia');
    const hdlr = mdia && boxesIn(bytes, mdia.start, mdia.end)?.find((b) => b.type === 'hdlr');
    if (!hdlr || hdlr.end - hdlr.start < 12) return fail('broken track');
    // Full box: version and flags (4), pre_defined (4), then the handler type.
    const handler = bytes.toString('latin1', hdlr.start + 8, hdlr.start + 12);
    if (handler === 'vide') return fail('a video track');
    if (handler === 'soun') audio++;
  }
  return audio > 0 ? pass(undefined) : fail('no audio track');
}

// ---------------------------------------------------------------------------------------------
// AAC in ADTS frames (what the phones' recorder writes)

/** An ADTS frame header at `pos`: sync word, MPEG layer 0, a known sampling rate. */
function adtsFrameLength(bytes: Buffer, pos: number): number {
  if (pos + 7 > bytes.length) return -1;
  if (bytes[pos] !== 0xff || (bytes[pos + 1]! & 0xf6) !== 0xf0) return -1;
  if (((bytes[pos + 2]! >> 2) & 0x0f) > 12) return -1; // sampling frequency index
  const length = ((bytes[pos + 3]! & 0x03) << 11) | (bytes[pos + 4]! << 3) | (bytes[pos + 5]! >> 5);
  const header = bytes[pos + 1]! & 0x01 ? 7 : 9; // protection absent, or a CRC follows
  return length > header ? length : -1;
}

export function checkAdts(bytes: Buffer): Verdict<undefined> {
  let pos = 0;
  let frames = 0;
  // Every frame must follow the one before exactly, to the last byte.
  while (pos < bytes.length) {
    const length = adtsFrameLength(bytes, pos);
    if (length < 0) return fail(frames === 0 ? 'no AAC frame' : 'data between or after its frames');
    if (pos + length > bytes.length) return fail('a frame cut short');
    frames++;
    pos += length;
  }
  return frames > 0 ? pass(undefined) : fail('no AAC frame');
}

// ---------------------------------------------------------------------------------------------

/** The container a voice note's first bytes name; its structure is checked by `checkAudio`. */
export function audioContainer(bytes: Buffer): AudioContainer | undefined {
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === EBML_HEADER) return 'webm';
  if (bytes.toString('latin1', 0, 4) === 'OggS') return 'ogg';
  if (bytes.toString('latin1', 4, 8) === 'ftyp') return 'mp4';
  if (bytes.length >= 7 && bytes[0] === 0xff && (bytes[1]! & 0xf6) === 0xf0) return 'aac';
  return undefined;
}

export function checkAudio(bytes: Buffer): Verdict<AudioContainer> {
  const container = audioContainer(bytes);
  if (container === undefined) return fail('not a WebM, Ogg, MP4 or AAC file');
  const checks = { webm: checkWebm, ogg: checkOgg, mp4: checkMp4, aac: checkAdts };
  const verdict = checks[container](bytes);
  return verdict.ok ? pass(container) : verdict;
}
