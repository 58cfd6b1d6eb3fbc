/*
 * Runs one set of tests over five feed screens, since they share the same loading behaviour and
 * differ only in path, card and record fields. Each test renders a page, answers or fails its
 * request, and counts the cards and failure lines. A new feed screen joins by adding a row to the
 * table.
 */
import type { Type } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { renderFeedPage } from '../../testing/feed-page';
import { AchievementsPage } from './achievements/achievements.page';
import { EventsPage } from './events/events.page';
import { FEED_FAILURE_TEXT } from './feed-failure.component';
import { GalleryPage } from './gallery/gallery.page';
import { LivenewsPage } from './livenews/livenews.page';
import { NotificationPage } from './notification/notification.page';

// screen, path it reads, selector of one card, one record
const screens: [string, Type<unknown>, string, string, object][] = [
  [
    'Events',
    EventsPage,
    'geteventpostingdata',
    '[data-testid=event-card]',
    { event_nm: 'Camp', i_ts: '2024-03-15', event_addrress: 'Hall', eventend_time: '4 PM' },
  ],
  [
    'Achievements',
    AchievementsPage,
    'getachievementsdata',
    '[data-testid=achievement-card]',
    { image: '/a.svg', category_name: 'Roads', i_ts: '2024-03-15', description: 'Laid.' },
  ],
  [
    'Live Updates',
    LivenewsPage,
    'getliveupdatesdata',
    '[data-testid=livenews-card]',
    { image_url: '/l.svg', title: 'Meeting', lv_desc: 'Met.' },
  ],
  [
    'Gallery',
    GalleryPage,
    'getCatenamedata',
    '[data-testid=gallery-card]',
    { id: 1, image: '/g.svg', categoryname: 'visits', i_ts: '2024-03-15' },
  ],
  [
    'Notifications',
    NotificationPage,
    'getnotifacationdata',
    '[data-testid=notification-card]',
    { ntfn_ttl: 'Notice', ntfn_desc: 'Read.', i_ts: '2024-03-15' },
  ],
];

/**
 * Stands in for the user's gesture: it sends the refresher's event straight to the element and
 * returns a spy for the call that should end the refresh.
 */
async function pullDown(el: HTMLElement) {
  const refresher = el.querySelector('ion-refresher') as HTMLElement & { complete: () => void };
  const complete = vi.fn(async () => undefined);
  // Replaced before the event is sent, because the page calls complete() on the event's target,
  // which is this same element.
  refresher.complete = complete;
  refresher.dispatchEvent(new CustomEvent('ionRefresh'));
  return complete;
}

describe.each(screens)('%s', (_name, page, path, card, record) => {
  it('asks once on entry and shows one card per record, in reply order', async () => {
    const s = await renderFeedPage(page);
    expect(s.all(card)).toHaveLength(0);
    // Separate copies, so no two cards share one record object.
    const records = [1, 2, 3].map(() => ({ ...record }));
    await s.reply(path, { status: 200, data: records });
    expect(s.all(card)).toHaveLength(3);
    expect(s.el.textContent).not.toContain(FEED_FAILURE_TEXT);
    // Fails if a request is still unanswered, which is how a second request on entry would be
    // noticed.
    s.http.verify();
  });

  it('says when the list could not be loaded, and loads again when pulled down', async () => {
    const s = await renderFeedPage(page);
    await s.fail(path);
    // The first screen of the file also opens the device's list copies, which takes a while.
    await vi.waitFor(() => expect(s.text('app-feed-failure')).toEqual([FEED_FAILURE_TEXT]));
    expect(s.all(card)).toHaveLength(0);
    // Guards the notifications screen: a list that could not be loaded must not be presented as an
    // empty one.
    expect(s.el.textContent).not.toContain('No Notification');

    // Only starts the reload; the reply is given on the next line, and the page ends the refresh
    // after that.
    const complete = await pullDown(s.el);
    await s.reply(path, { status: 200, data: [record] });
    expect(s.all(card)).toHaveLength(1);
    // A reply with a list clears the failed signal, so the failure line gives way to the card.
    expect(s.all('app-feed-failure')).toHaveLength(0);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('takes a reply without a list as a failure', async () => {
    const s = await renderFeedPage(page);
    // The status says success but there is no data list, and FeedList judges by the list alone.
    await s.reply(path, { status: 200 });
    expect(s.all('app-feed-failure')).toHaveLength(1);
    expect(s.el.textContent).not.toContain('No Notification');
  });

  it('shows no cards and no failure for an empty list', async () => {
    const s = await renderFeedPage(page);
    // The reverse case: a status of 500 beside an empty list still counts as loaded, because
    // FeedList ignores every field but data.
    await s.reply(path, { status: 500, data: [] });
    expect(s.all(card)).toHaveLength(0);
    expect(s.all('app-feed-failure')).toHaveLength(0);
  });
});
