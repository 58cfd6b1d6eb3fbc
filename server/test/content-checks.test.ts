/*
 * Feeds real and damaged photos, resumes and voice notes to judgeContent and compares each verdict
 * with a table. A row names the kind of file, builds its bytes and states either the media type to
 * be stored or a pattern for the reason of refusal; judge tells the two apart and checks the
 * verdict. Many of the refused files begin like the real format and then turn into HTML, break off
 * early or carry extra bytes, so a check of the first bytes alone would not pass these tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { judgeContent, type FileKind } from '../src/files/content-check.js';
import { fixture, html, jpeg, jpegClaiming, pdf, withTail } from './media.js';

/**
 * One row of a table. The bytes come from a function, which may be asynchronous, so they are built
 * only when the row is judged.
 */
type Case = [name: string, kind: FileKind, bytes: () => Promise<Buffer> | Buffer, expected: string];

/** Expected: the media type it is stored as, or a pattern of the reason it is refused. */
async function judge([name, kind, bytes, expected]: Case): Promise<void> {
  const verdict = await judgeContent(kind, await bytes());
  // A slash marks a media type such as 'image/jpeg'; anything else is taken as a pattern. A
  // pattern for a refusal therefore must not contain a slash, or the row would expect acceptance.
  if (expected.includes('/')) {
    assert.ok(verdict.ok, `${name}: refused (${verdict.ok ? '' : verdict.reason})`);
    assert.equal(verdict.value.mediaType, expected, name);
  } else {
    assert.ok(!verdict.ok, `${name}: accepted`);
    // The pattern is case-sensitive and may match anywhere in the reason. Alternatives such as
    // 'marker|end' leave open which of several checks stops the file first.
    assert.match(verdict.reason, new RegExp(expected), name);
  }
}

/**
 * Joins the opening bytes of a format to an HTML page, giving a file that passes for the format
 * only as long as nobody reads past its start.
 */
const magicThenHtml = (magic: number[]) => Buffer.concat([Buffer.from(magic), Buffer.from(html)]);

test('photos must be whole JPEGs within the pixel limit', async () => {
  // Zero padding after the end marker is accepted, but HTML in the same place is not. Comments are
  // judged by content: plain text passes, markup does not. A header claiming 20000 x 20000 stands
  // for 400 megapixels and is refused for its size.
  const cases: Case[] = [
    ['baseline JPEG', 'photo', () => jpeg(), 'image/jpeg'],
    ['progressive JPEG', 'photo', () => jpeg(640, 480, { progressive: true }), 'image/jpeg'],
    [
      'JPEG with a plain comment',
      'photo',
      () => jpeg(64, 48, { comment: 'Area : Gudem' }),
      'image/jpeg',
    ],
    [
      'zero padding after the end',
      'photo',
      async () => Buffer.concat([await jpeg(), Buffer.alloc(64)]),
      'image/jpeg',
    ],
    [
      'FF D8 FF and zeros',
      'photo',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4096)]),
      'marker|end',
    ],
    [
      'JPEG magic and HTML',
      'photo',
      () => magicThenHtml([0xff, 0xd8, 0xff, 0xe0]),
      'segment|marker',
    ],
    [
      'JPEG with HTML after its end',
      'photo',
      async () => withTail(await jpeg(), html),
      'after the end',
    ],
    ['JPEG with HTML in a comment', 'photo', () => jpeg(64, 48, { comment: html }), 'markup'],
    [
      'JPEG cut short',
      'photo',
      async () => (await jpeg(320, 240)).subarray(0, 400),
      'end marker|truncated',
    ],
    ['a header claiming 20000 x 20000', 'photo', () => jpegClaiming(20000, 20000), 'megapixels'],
    ['a PDF', 'photo', () => pdf(), 'start marker'],
  ];
  // The rows run one by one, and the first mismatch throws, so later rows of the table are not
  // reached until it is resolved.
  for (const c of cases) await judge(c);
});

test('resumes must be PDFs whose trailer leads to their catalog', async () => {
  const good = pdf();
  // Sends the reader to byte 9, near the front of the file, where no cross-reference data begins.
  // Latin-1 maps every byte to one character and back, so the rest of the file survives the round
  // trip through a string.
  const movedXref = Buffer.from(
    good.toString('latin1').replace(/startxref\n\d+/, 'startxref\n9'),
    'latin1',
  );
  // The replacement is as long as the original text, so every byte offset in the file stays right
  // and the catalog reference is the only thing wrong.
  const wrongCatalog = Buffer.from(
    good.toString('latin1').replace('/Root 1 0 R', '/Root 3 0 R'),
    'latin1',
  );
  // Accepted rows cover the classic table, the cross-reference stream and an update appended to
  // the file. Blank lines after the end are tolerated, while HTML there is refused, as it is when
  // hidden in a comment at the front.
  const cases: Case[] = [
    ['a table PDF', 'resume', () => good, 'application/pdf'],
    ['a PDF 2.0', 'resume', () => pdf({ version: '2.0' }), 'application/pdf'],
    ['a cross-reference stream', 'resume', () => pdf({ xrefStream: true }), 'application/pdf'],
    ['an incremental update', 'resume', () => pdf({ update: true }), 'application/pdf'],
    ['a browser-printed PDF', 'resume', () => fixture('resume-chromium.pdf'), 'application/pdf'],
    ['trailing blank lines', 'resume', () => withTail(good, '\r\n\n'), 'application/pdf'],
    ['PDF header and HTML', 'resume', () => Buffer.from(`%PDF-1.4\n${html}`), 'markup'],
    ['PDF header and text', 'resume', () => Buffer.from('%PDF-1.4\njust some text'), 'end-of-file'],
    ['PDF with HTML after its end', 'resume', () => withTail(good, html), 'after it|markup'],
    [
      'HTML in a comment up front',
      'resume',
      () => Buffer.from(`%PDF-1.4\n%${html}\n${good.subarray(9)}`),
      'markup',
    ],
    ['startxref pointing elsewhere', 'resume', () => movedXref, 'cross-reference'],
    ['a catalog that is not there', 'resume', () => wrongCatalog, 'catalog'],
    ['PDF cut short', 'resume', () => good.subarray(0, 200), 'end-of-file'],
    ['a JPEG', 'resume', () => jpeg(), 'PDF header'],
  ];
  for (const c of cases) await judge(c);
});

test('voice notes must parse as WebM, Ogg, MP4 or AAC audio, byte for byte', async () => {
  // Buffer.from copies the bytes, so the damage does not touch the buffer that fixture returned.
  const flipped = Buffer.from(fixture('voice.ogg'));
  // XOR with a non-zero value is certain to change the byte, whatever it was: 0x00 becomes 0x55
  // and 0x55 becomes 0x00. Overwriting it with a fixed value could by chance leave the file
  // intact. The length stays the same, so the page checksum has to catch it.
  flipped[flipped.length - 10]! ^= 0x55;
  // The container does not decide alone: WebM, MP4 and Ogg are accepted with audio and refused
  // with video. Recordings streamed without sizes must be accepted too, yet HTML after them or a
  // cut in the middle still has to be noticed, which takes reading them element by element to the
  // last byte.
  const cases: Case[] = [
    [
      'browser recording, WebM with cues',
      'voice',
      () => fixture('recording-chromium.webm'),
      'audio/webm',
    ],
    [
      'browser recording streamed, no sizes or duration',
      'voice',
      () => fixture('recording-chromium-streamed.webm'),
      'audio/webm',
    ],
    [
      'streamed recording with HTML after it',
      'voice',
      () => withTail(fixture('recording-chromium-streamed.webm'), html),
      'element',
    ],
    [
      'streamed recording cut short',
      'voice',
      () => fixture('recording-chromium-streamed.webm').subarray(0, 1500),
      'element|cluster',
    ],
    [
      'browser recording, fragmented MP4',
      'voice',
      () => fixture('recording-chromium.m4a'),
      'audio/mp4',
    ],
    ['WebM with cues', 'voice', () => fixture('voice.webm'), 'audio/webm'],
    ['Ogg Opus', 'voice', () => fixture('voice.ogg'), 'audio/ogg'],
    ['Ogg Vorbis', 'voice', () => fixture('voice-vorbis.ogg'), 'audio/ogg'],
    ['M4A', 'voice', () => fixture('voice.m4a'), 'audio/mp4'],
    ['AAC in ADTS frames', 'voice', () => fixture('voice.aac'), 'audio/aac'],
    [
      'ADTS with HTML after it',
      'voice',
      () => withTail(fixture('voice.aac'), html),
      'after its frames',
    ],
    [
      'ADTS header and HTML',
      'voice',
      () => magicThenHtml([0xff, 0xf1, 0x50, 0x40, 0x01, 0x7f, 0xfc]),
      'frame',
    ],
    [
      'ADTS cut short',
      'voice',
      () => fixture('voice.aac').subarray(0, 300),
      'cut short|after its frames',
    ],
    ['fragmented M4A', 'voice', () => fixture('voice-fragmented.m4a'), 'audio/mp4'],
    ['WebM video', 'voice', () => fixture('video.webm'), 'video'],
    ['MP4 video', 'voice', () => fixture('video.mp4'), 'video'],
    ['Ogg video', 'voice', () => fixture('video.ogv'), 'not audio'],
    ['EBML magic and HTML', 'voice', () => magicThenHtml([0x1a, 0x45, 0xdf, 0xa3]), 'EBML'],
    ['OggS and HTML', 'voice', () => Buffer.from(`OggS${html}`), 'page'],
    ['ftyp and HTML', 'voice', () => Buffer.from(`\0\0\0\x18ftyp${html}`), 'box'],
    [
      'WebM with HTML after it',
      'voice',
      () => withTail(fixture('voice.webm'), html),
      'segment|element',
    ],
    [
      'recording with HTML after it',
      'voice',
      () => withTail(fixture('recording-chromium.webm'), html),
      'segment|element',
    ],
    [
      'Ogg with HTML after it',
      'voice',
      () => withTail(fixture('voice.ogg'), html),
      'after its pages',
    ],
    ['M4A with HTML after it', 'voice', () => withTail(fixture('voice.m4a'), html), 'box'],
    ['Ogg with a damaged page', 'voice', () => flipped, 'checksum'],
    [
      'WebM cut short',
      'voice',
      () => fixture('recording-chromium.webm').subarray(0, 2000),
      'cut short|element',
    ],
    ['a JPEG', 'voice', () => jpeg(), 'not a WebM'],
  ];
  for (const c of cases) await judge(c);
});
