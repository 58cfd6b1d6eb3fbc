/*
 * Checks how NotificationPage renders a filled list and an empty one. The filled case also proves
 * that the empty-list message stays away when there are notices.
 */
import { describe, expect, it } from 'vitest';
import { renderFeedPage } from '../../../testing/feed-page';
import { NotificationPage } from './notification.page';

/**
 * The sentence has 42 characters; cutting it to 40 makes a title that is longer than the strip's
 * 25.
 */
const title40 = 'Grievance day this Saturday at camp office'.slice(0, 40);

describe('NotificationPage', () => {
  it('shows the first 25 code units in the strip and the whole title after "Title:"', async () => {
    const s = await renderFeedPage(NotificationPage);
    await s.reply('getnotifacationdata', {
      status: 200,
      data: [
        { ntfn_ttl: title40, ntfn_desc: 'From 9 AM.', i_ts: '2024-03-05T09:00:00' },
        { ntfn_ttl: 'Power cut.', ntfn_desc: 'Sunday.', i_ts: '2024-03-04' },
      ],
    });
    expect(title40).toHaveLength(40);
    // The strip cuts the long title in the middle of a word, at "Grievance day this Saturd", while
    // the 10 characters of the second title stay whole.
    expect(s.text('.strip-title')).toEqual([title40.slice(0, 25), 'Power cut.']);
    // The first notice carries a time and the second does not; both show just the date.
    expect(s.text('.strip .line > :last-child')).toEqual(['Mar 5, 2024', 'Mar 4, 2024']);
    expect(s.text('[data-testid=notification-title]')).toEqual([
      `Title: ${title40}`,
      'Title: Power cut.',
    ]);
    expect(s.text('[data-testid=notification-description]')).toEqual([
      'Description: From 9 AM.',
      'Description: Sunday.',
    ]);
    expect(s.el.textContent).not.toContain('No Notification');
  });

  it('says "No Notification" for an empty list, and only then', async () => {
    const s = await renderFeedPage(NotificationPage);
    await s.reply('getnotifacationdata', { status: 200, data: [] });
    expect(s.text('.no-notification')).toEqual(['No Notification']);
    expect(s.all('[data-testid=notification-card]')).toHaveLength(0);
  });
});
