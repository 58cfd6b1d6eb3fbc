/*
 * Feeds LivenewsPage three live updates, with a short, a long and an empty title, and checks the
 * headings, descriptions and first picture that result.
 */
import { describe, expect, it } from 'vitest';
import { renderFeedPage } from '../../../testing/feed-page';
import { LivenewsPage } from './livenews.page';

/**
 * The sentence has 51 characters with its final space, so two copies give 102, enough for the 80
 * used below.
 */
const units = (n: number) =>
  'Rampur town hall meeting on water supply and roads '.repeat(2).slice(0, n);

describe('LivenewsPage', () => {
  it('cuts each heading to 50 code units followed by "...." and shows the description whole', async () => {
    const s = await renderFeedPage(LivenewsPage);
    const long = 'x'.repeat(300);
    await s.reply('getliveupdatesdata', {
      status: 200,
      data: [
        { image_url: '/l1.svg', title: units(20), lv_desc: long },
        { image_url: '/l2.svg', title: units(80), lv_desc: 'Short.' },
        { image_url: '/l3.svg', title: '', lv_desc: '' },
      ],
    });
    // The dots follow even an uncut title: 20 characters become 24, 80 become 54, and an empty
    // title leaves the dots alone.
    expect(s.all('[data-testid=livenews-card] h2').map((h) => h.textContent)).toEqual([
      units(20) + '....',
      units(50) + '....',
      '....',
    ]);
    expect(s.all('[data-testid=livenews-card] p').map((p) => p.textContent)).toEqual([
      long,
      'Short.',
      '',
    ]);
    // The alt text is the title without the added dots.
    const picture = s.el.querySelector<HTMLImageElement>('[data-testid=livenews-card] img')!;
    expect([picture.getAttribute('src'), picture.alt, picture.getAttribute('loading')]).toEqual([
      '/l1.svg',
      units(20),
      'lazy',
    ]);
    expect(picture.nextElementSibling!.tagName).toBe('BR');
  });
});
