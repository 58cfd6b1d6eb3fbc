/*
 * Renders the events screen with two records and checks the two lines of each card and the page
 * title. The records mix date forms to show which field is formatted and which is passed through.
 */
import { describe, expect, it } from 'vitest';
import { renderFeedPage } from '../../../testing/feed-page';
import { mediumDate } from '../feed-date';
import { EventsPage } from './events.page';

describe('EventsPage', () => {
  it('shows name and date, then place and end time exactly as received', async () => {
    const s = await renderFeedPage(EventsPage);
    // A moment with a time of day can fall on different days by zone, so the expected text is
    // computed with mediumDate instead of being written out.
    const i_ts = '2024-03-15T04:30:00.000Z';
    await s.reply('geteventpostingdata', {
      status: 200,
      data: [
        {
          event_nm: 'Health camp',
          i_ts,
          event_addrress: 'Hospital grounds',
          eventend_time: '4:00 PM',
        },
        {
          event_nm: 'Job mela',
          i_ts: '2024-03-16',
          event_addrress: 'College',
          eventend_time: '2024-03-16T17:30:00Z',
        },
      ],
    });
    const lines = s
      .all('[data-testid=event-card] .line')
      .map((line) => [...line.children].map((c) => c.textContent.trim()));
    // The last end time looks like a date but must come out untouched, unlike i_ts.
    expect(lines).toEqual([
      ['Health camp', mediumDate(i_ts)],
      ['Hospital grounds', '4:00 PM'],
      ['Job mela', 'Mar 16, 2024'],
      ['College', '2024-03-16T17:30:00Z'],
    ]);
    expect(s.el.querySelector('ion-title')!.textContent.trim()).toBe('Events');
  });
});
