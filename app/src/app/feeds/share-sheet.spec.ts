/*
 * Exercises sharePhoto against fake ports and covers its three outcomes as well as its rejections.
 * The fakes are set up so that the availability check and the share itself can fail independently,
 * which steers the function into each of its branches.
 */
import { describe, expect, it, vi } from 'vitest';
import { sharePhoto, type ClipboardPort, type ShareSheetPort } from './share-sheet';

const photo = { title: 'Village Visits', url: 'https://office.example/media/v-1.jpg' };

/**
 * Builds both ports: canShare is either the answer or the error to throw, and share is the error
 * to throw, if given. The clipboard succeeds unless a test overrides it.
 */
function ports(canShare: boolean | Error, share: unknown = undefined) {
  const sheet = {
    canShare: vi.fn(async () => {
      if (canShare instanceof Error) throw canShare;
      return { value: canShare };
    }),
    share: vi.fn(async () => {
      if (share) throw share;
      return {};
    }),
  } satisfies ShareSheetPort;
  const clipboard = { writeText: vi.fn(async () => undefined) } satisfies ClipboardPort;
  return { sheet, clipboard };
}

describe('sharePhoto', () => {
  it('offers the address through the share sheet, titled with the category', async () => {
    const { sheet, clipboard } = ports(true);
    await expect(sharePhoto(sheet, clipboard, photo)).resolves.toBe('shared');
    expect(sheet.share).toHaveBeenCalledWith({
      title: 'Village Visits',
      url: photo.url,
      dialogTitle: 'Village Visits',
    });
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });

  // A check that throws counts the same as an answer of false, so both rows end in a copy and the
  // sheet is never opened.
  it.each([
    ['no share sheet', false],
    ['a share check that fails', new Error('unimplemented')],
  ])('copies the address with %s', async (_name, canShare) => {
    const { sheet, clipboard } = ports(canShare);
    await expect(sharePhoto(sheet, clipboard, photo)).resolves.toBe('copied');
    expect(clipboard.writeText).toHaveBeenCalledWith(photo.url);
    expect(sheet.share).not.toHaveBeenCalled();
  });

  // The browser error is recognisable by its name, AbortError; the phone's plain Error only by
  // "cancel" in its message.
  it.each([
    ['the browser', new DOMException('Share canceled', 'AbortError')],
    ['the phone', new Error('Share canceled')],
  ])('takes a sheet closed in %s as cancelled', async (_name, error) => {
    const { sheet, clipboard } = ports(true, error);
    await expect(sharePhoto(sheet, clipboard, photo)).resolves.toBe('cancelled');
  });

  it('fails when sharing fails, and when copying fails', async () => {
    // This message does not contain "cancel" and the error's name is plain Error, so the failure
    // is passed on rather than taken as a closed sheet.
    const broken = ports(true, new Error('NotAllowedError'));
    await expect(sharePhoto(broken.sheet, broken.clipboard, photo)).rejects.toThrow();
    const noCopy = ports(false);
    noCopy.clipboard.writeText.mockRejectedValue(new Error('denied'));
    await expect(sharePhoto(noCopy.sheet, noCopy.clipboard, photo)).rejects.toThrow('denied');
  });
});
