/*
 * Renders the achievements screen, answers its request with three records and checks the drawn
 * cards: their order, dates, descriptions and picture.
 */
import { describe, expect, it } from 'vitest';
import { renderFeedPage } from '../../../testing/feed-page';
import { AchievementsPage } from './achievements.page';

describe('AchievementsPage', () => {
  it('shows three achievements in the order received, picture first', async () => {
    const s = await renderFeedPage(AchievementsPage);
    // Index 0 gives picture a-0.svg and date 2024-03-01, so each record differs and a swapped card
    // would show.
    const data = ['Roads', 'Schools', 'Clinics'].map((category_name, i) => ({
      image: `/media/a-${i}.svg`,
      category_name,
      i_ts: `2024-03-0${i + 1}`,
      description: `${category_name} done.`,
    }));
    await s.reply('getachievementsdata', { status: 200, data });
    const cards = s.all('[data-testid=achievement-card]');
    expect(cards.map((c) => c.querySelector('b')!.textContent)).toEqual([
      'Roads',
      'Schools',
      'Clinics',
    ]);
    // The records carry dates without a time of day, which stay the same day in every zone, so
    // fixed texts are enough here.
    expect(s.text('[data-testid=achievement-card] .line span')).toEqual([
      'Mar 1, 2024',
      'Mar 2, 2024',
      'Mar 3, 2024',
    ]);
    expect(s.text('[data-testid=achievement-card] p')).toEqual([
      'Roads done.',
      'Schools done.',
      'Clinics done.',
    ]);
    // Being the card's first child is what puts the picture above the text; its alt text is the
    // category name.
    const picture = cards[1]!.firstElementChild as HTMLImageElement;
    expect(picture.tagName).toBe('IMG');
    expect(picture.getAttribute('src')).toBe('/media/a-1.svg');
    expect(picture.alt).toBe('Schools');
    expect([picture.getAttribute('loading'), picture.width, picture.height]).toEqual([
      'lazy',
      320,
      240,
    ]);
  });
});
