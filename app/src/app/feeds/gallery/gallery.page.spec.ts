/*
 * Drives GalleryPage through renderFeedPage with canned replies and checks the rendered cards. One
 * test covers how names, dates and covers are shown, the other which part of a card navigates. In
 * both, the reply has to be awaited before the cards are read.
 */
import { describe, expect, it } from 'vitest';
import { renderFeedPage } from '../../../testing/feed-page';
import { GalleryPage } from './gallery.page';

describe('GalleryPage', () => {
  it('shows each name with capital initials beside its medium date', async () => {
    const s = await renderFeedPage(GalleryPage);
    await s.reply('getCatenamedata', {
      status: 200,
      data: [
        { id: 3, image: '/c3.svg', categoryname: 'festival celebrations', i_ts: '2024-03-15' },
        { id: 7, image: '/c7.svg', categoryname: 'village visits', i_ts: '2024-01-02' },
      ],
    });
    expect(s.text('.category-name')).toEqual(['Festival Celebrations', 'Village Visits']);
    expect(s.text('[data-testid=gallery-card] .small-date')).toEqual([
      'Mar 15, 2024',
      'Jan 2, 2024',
    ]);
    // The alt text is the capitalised name, not the raw categoryname of the reply.
    const covers = s.all('[data-testid=gallery-card] img') as HTMLImageElement[];
    expect(covers.map((c) => [c.alt, c.getAttribute('loading')])).toEqual([
      ['Festival Celebrations', 'lazy'],
      ['Village Visits', 'lazy'],
    ]);
  });

  it('opens the Sub Gallery with only the id of the cover tapped', async () => {
    const s = await renderFeedPage(GalleryPage);
    await s.reply('getCatenamedata', {
      status: 200,
      data: [
        { id: 3, image: '/c3.svg', categoryname: 'a', i_ts: '2024-03-15' },
        { id: 7, image: '/c7.svg', categoryname: 'b', i_ts: '2024-03-15' },
      ],
    });
    // A click on the text line of the second card must do nothing; the cover button of the same
    // card then navigates once, with id 7 and no other field of the record.
    s.all('[data-testid=gallery-card] .line')[1]!.click();
    expect(s.navigate).not.toHaveBeenCalled();
    s.all('[data-testid=gallery-card] button.cover')[1]!.click();
    expect(s.navigate).toHaveBeenCalledExactlyOnceWith(['subgallery'], { queryParams: { id: 7 } });
  });
});
