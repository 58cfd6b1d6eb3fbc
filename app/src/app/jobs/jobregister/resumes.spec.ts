/*
 * Checks which files ResumeList accepts, in what order it keeps them and how sizes are worded.
 * Files are built in memory and passed to add, whose outcome is compared with the list and its
 * attachments. Objects that throw when read show that count and size are judged before content.
 */
import { describe, expect, it } from 'vitest';
import {
  ONLY_PDF,
  RESUME_MAX_BYTES,
  ResumeList,
  TOO_LARGE,
  TOO_MANY,
  sizeText,
  type ChosenFile,
} from './resumes';

const PDF = '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n';
const pdf = (name: string, extra = '', type = 'application/pdf') =>
  new File([PDF + extra], name, { type });
const base64 = (text: string) => btoa(text);

/** A file too large to read: any read of it fails the test. */
function hugeFile(name: string, size: number): ChosenFile {
  // ResumeList catches errors while judging, so a read that comes too early shows up as the
  // UNREADABLE refusal instead of the expected one.
  const refuse = () => {
    throw new Error('a file over the limit was read');
  };
  return {
    name,
    size,
    type: 'application/pdf',
    slice: refuse,
    text: refuse,
  } as unknown as ChosenFile;
}

describe('resume acceptance', () => {
  // A null in the last column means accepted. The short file holds four bytes where the PDF head
  // needs five, and 12 MB is 12,582,912 bytes against a limit of 10,485,760.
  it.each<[string, ChosenFile, string | null]>([
    ['a real PDF named with two dots', pdf('a.b.pdf'), null],
    ['a real PDF with an upper-case extension', pdf('CV.PDF'), null],
    ['a real PDF named without a dot, type unknown', pdf('cv', '', ''), null],
    [
      'a text file named cv.pdf',
      new File(['just some text'], 'cv.pdf', { type: 'application/pdf' }),
      ONLY_PDF,
    ],
    ['a file that starts like a PDF but not quite', new File(['%PDF'], 'short.pdf'), ONLY_PDF],
    ['a 12 MB PDF, refused before it is read', hugeFile('big.pdf', 12 * 1024 * 1024), TOO_LARGE],
  ])('%s', async (_, file, refusal) => {
    const list = new ResumeList();
    const outcome = await list.add(file);
    expect(outcome.refused ?? null).toBe(refusal);
    expect(list.resumes().length).toBe(refusal ? 0 : 1);
    if (!refusal) {
      expect(outcome.accepted).toMatchObject({ name: file.name, size: file.size });
      // The untyped file gives the same data URL as the others, because the content is wrapped
      // anew as application/pdf before it is encoded.
      expect(list.attachments()).toEqual([
        { reviewimg: `data:application/pdf;base64,${base64(PDF)}`, filetype: 'pdf' },
      ]);
    }
  });

  it('names the size limit and takes a file of exactly 10 MB', async () => {
    expect(TOO_LARGE).toContain('10 MB');
    const list = new ResumeList();
    // Zero bytes pad the PDF text to exactly 10,485,760 bytes. The limit is inclusive: just one
    // byte more would be refused.
    const exact = new File([PDF, new Uint8Array(RESUME_MAX_BYTES - PDF.length)], 'exact.pdf');
    expect((await list.add(exact)).accepted?.size).toBe(RESUME_MAX_BYTES);
  });

  it('keeps two PDFs in the order chosen, even when the first takes longer to read', async () => {
    const list = new ResumeList();
    const big = pdf('first.pdf', 'x'.repeat(2_000_000));
    const small = pdf('second.pdf');
    // Both calls start without waiting for each other; the queue inside ResumeList judges the
    // small file only after the big one is done.
    const [a, b] = await Promise.all([list.add(big), list.add(small)]);
    expect([a.accepted?.name, b.accepted?.name]).toEqual(['first.pdf', 'second.pdf']);
    expect(list.resumes().map((r) => r.name)).toEqual(['first.pdf', 'second.pdf']);
    expect(list.attachments()[1]).toEqual({
      reviewimg: `data:application/pdf;base64,${base64(PDF)}`,
      filetype: 'pdf',
    });
  });

  it('keeps earlier resumes after a refusal, removes one by its entry, and clears', async () => {
    const list = new ResumeList();
    await list.add(pdf('cv.pdf'));
    await list.add(pdf('cv.pdf', 'second'));
    await list.add(new File(['text'], 'notes.pdf'));
    expect(list.resumes().map((r) => r.name)).toEqual(['cv.pdf', 'cv.pdf']);
    // Two entries of the same name: only the one asked for goes.
    list.remove(list.resumes()[0]!.id);
    // The names are equal, so the size tells which entry is left.
    expect(list.resumes().map((r) => r.size)).toEqual([PDF.length + 'second'.length]);
    list.clear();
    expect(list.attachments()).toEqual([]);
  });

  it('takes at most five, refusing the sixth before reading it', async () => {
    const list = new ResumeList();
    for (let i = 1; i <= 5; i++) expect((await list.add(pdf(`cv${i}.pdf`))).accepted).toBeTruthy();
    // At 10 bytes this file is well within the size limit, so only the count can refuse it.
    expect(await list.add(hugeFile('sixth.pdf', 10))).toEqual({ refused: TOO_MANY });
    list.remove(list.resumes()[4]!.id);
    expect((await list.add(pdf('again.pdf'))).accepted?.name).toBe('again.pdf');
  });

  // 250,000 / 1024 is about 244.1, rounded to whole KB; 1,500,000 / 1,048,576 is about 1.43, kept
  // to one decimal.
  it.each([
    [512, '512 B'],
    [250_000, '244 KB'],
    [1_500_000, '1.4 MB'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
