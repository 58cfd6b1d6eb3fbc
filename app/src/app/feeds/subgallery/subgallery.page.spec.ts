/*
 * Runs SubgalleryPage with a controllable query, fake share ports and a recording toast
 * controller. The tests cover loading by id, changing the id while a request is open, the redirect
 * without an id, and what the citizen is told after sharing. Most of them first answer the
 * getgallery request, since cards and heading exist only once photos have arrived.
 */
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { ToastController } from '@ionic/angular/standalone';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { renderFeedPage } from '../../../testing/feed-page';
import { CLIPBOARD, SHARE_SHEET } from '../share-sheet';
import { COPIED_TEXT, SHARE_FAILED_TEXT, SubgalleryPage } from './subgallery.page';

/**
 * Records after the first get another name and date, so a heading or share title taken from the
 * wrong record shows up in the comparison.
 */
const photos = (category: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    image: `https://office.example/media/${category}-${i + 1}.svg`,
    // Only the first record names the heading.
    category_name: i === 0 ? category : `other ${i}`,
    i_ts: i === 0 ? '2024-03-15' : '2023-01-01',
  }));

/**
 * Renders the page for a query and adds helpers to the shared feed harness. Both setQuery and
 * share settle before returning, so assertions can follow directly.
 */
async function render(query: Record<string, string>, canShare = true) {
  // A BehaviorSubject hands its current value to the page on subscription, as the route does, and
  // later lets a test change the query without building a new page.
  const params = new BehaviorSubject<ParamMap>(convertToParamMap(query));
  const sheet = {
    canShare: vi.fn(async () => ({ value: canShare })),
    share: vi.fn<(o: object) => Promise<unknown>>(async () => ({})),
  };
  const clipboard = { writeText: vi.fn(async () => undefined) };
  const toasts: string[] = [];
  const toastController = {
    create: vi.fn(async ({ message }: { message: string }) => ({
      // The message is recorded on present, not on create, so a toast that was made but never
      // shown would not count.
      present: async () => void toasts.push(message),
    })),
  };
  const s = await renderFeedPage(SubgalleryPage, [
    { provide: ActivatedRoute, useValue: { queryParamMap: params } },
    { provide: SHARE_SHEET, useValue: sheet },
    { provide: CLIPBOARD, useValue: clipboard },
    { provide: ToastController, useValue: toastController },
  ]);
  return {
    ...s,
    sheet,
    clipboard,
    toasts,
    // Gives an empty string both when the heading element is absent and when it is blank.
    heading: () =>
      s.el.querySelector('[data-testid=subgallery-heading]')?.textContent?.trim() ?? '',
    cards: () => s.all('[data-testid=photo-card]'),
    async setQuery(next: Record<string, string>) {
      params.next(convertToParamMap(next));
      await s.settle();
    },
    async share(index: number) {
      s.all('[data-testid=photo-card] .share-button')[index]!.click();
      await s.settle();
    },
  };
}

describe('SubgalleryPage', () => {
  it("asks for the category of its id and shows five photos under the first one's name and date", async () => {
    const s = await render({ id: '7' });
    expect(s.heading()).toBe('');
    await s.reply('getgallery/7', { status: 200, data: photos('village visits', 5) });
    // The three non-breaking spaces lie inside the text, so trim leaves them. The name keeps its
    // small initials here, unlike on the gallery cards.
    expect(s.heading()).toBe('village visits\u00a0\u00a0\u00a0Mar 15, 2024');
    expect(s.cards().map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual(
      photos('village visits', 5).map((p) => p.image),
    );
    expect(s.el.querySelector('ion-title')!.textContent.trim()).toBe('Sub Gallery');
  });

  it('loads again when its id changes, and a late reply for the old id is dropped', async () => {
    const s = await render({ id: '7' });
    // Taking hold of the request without answering it keeps it open, so that it can be answered
    // after the one for id 8.
    const seven = s.http.expectOne('https://office.example/mainnodeapp/getgallery/7');
    await s.setQuery({ id: '8' });
    await s.reply('getgallery/8', { status: 200, data: photos('eight', 2) });
    // A cancelled request could not be flushed, so this also shows that the old call is left
    // running and just its result is ignored.
    seven.flush({ status: 200, data: photos('seven', 4) });
    await s.settle();
    expect(s.heading()).toContain('eight');
    expect(s.cards()).toHaveLength(2);

    // The photos of id 8 must go before the reply for id 9 arrives; otherwise they would stand
    // under the wrong category for a while.
    await s.setQuery({ id: '9' });
    expect(s.cards()).toHaveLength(0);
    expect(s.heading()).toBe('');
    await s.reply('getgallery/9', { status: 200, data: [] });
    expect(s.heading()).toBe('');
    s.http.verify();
  });

  it('opens the Gallery instead when it has no id', async () => {
    const s = await render({});
    expect(s.navigateByUrl).toHaveBeenCalledWith('/gallery', { replaceUrl: true });
    // Confirms that no gallery request was left open by the visit without an id.
    s.http.verify();
  });

  it('shares the photo through the share sheet with the category as the title', async () => {
    const s = await render({ id: '7' });
    await s.reply('getgallery/7', { status: 200, data: photos('village visits', 3) });
    await s.share(1);
    // The second record is named "other 1", so the title has to come from the photo chosen and not
    // from the heading.
    const chosen = photos('village visits', 3)[1]!;
    expect(s.sheet.share).toHaveBeenCalledExactlyOnceWith({
      title: chosen.category_name,
      url: chosen.image,
      dialogTitle: chosen.category_name,
    });
    expect(s.toasts).toEqual([]);
  });

  // Both rows have no share sheet; they differ in whether the clipboard accepts the address, and
  // so in the toast.
  it.each([
    ['copies the address where there is no share sheet', false, undefined, COPIED_TEXT],
    ['says so when copying fails too', false, new Error('denied'), SHARE_FAILED_TEXT],
  ])('%s', async (_name, canShare, copyError, toast) => {
    const s = await render({ id: '7' }, canShare);
    if (copyError) s.clipboard.writeText.mockRejectedValue(copyError);
    await s.reply('getgallery/7', { status: 200, data: photos('x', 1) });
    await s.share(0);
    // The copy is attempted in both rows, including the one where it is refused.
    expect(s.clipboard.writeText).toHaveBeenCalledWith(photos('x', 1)[0]!.image);
    expect(s.toasts).toEqual([toast]);
  });
});
