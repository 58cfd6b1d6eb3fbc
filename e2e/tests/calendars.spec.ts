/*
 * Checks the two date-grid screens, Schedules and TTD availability, against what the server
 * answers for the same day. Each test asks the server first, then picks the day on the grid and
 * compares the texts and cards shown. The date helpers at the top all work in local time, because
 * the request, the grid button's name and the expected text must mean the same day. `pickOnGrid`
 * pages forward from a known month, so a test that picks twice has to tell it where the first pick
 * left the grid.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { expectAccessible } from './support/a11y';

const API = '/mainnodeapp/';

// The browser runs on this machine's clock and zone, as the server that seeded the content does.
const fullDate = (d: Date) =>
  new Intl.DateTimeFormat('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  }).format(d);
const mediumDate = (d: Date) =>
  new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(d);
/**
 * Built from local parts because `toISOString` would give the UTC day, which can be a neighbour of
 * the local one. `getMonth` counts from 0, so 5 March 2025 has month 2 and becomes `2025-03-05`.
 */
const dateText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const daysFromToday = (days: number) => {
  const now = new Date();
  // The constructor rolls over a day past the month's end: 31 January plus 1 is day 32, which
  // becomes 1 February.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};

async function schedulesOn(request: APIRequestContext, day: Date): Promise<string[]> {
  const reply = await request.post(API + 'getallschedulesbynameapp', {
    data: { id: 1, dt: dateText(day) },
  });
  expect(reply.ok()).toBe(true);
  // The server's order is kept, since the cards are compared with this list position by position.
  return ((await reply.json()) as { sch_nm: string }[]).map((r) => r.sch_nm);
}

/** Pages the grid from the month shown at entry (this month) to the month of `day`, then picks it. */
async function pickOnGrid(page: Page, day: Date, shownMonth = new Date()): Promise<void> {
  // From December 2025 to February 2026 this is 1 * 12 + 1 - 11 = 2 clicks. A day in an earlier
  // month gives a negative count, so the loop does not run and the grid is never paged back.
  const months =
    (day.getFullYear() - shownMonth.getFullYear()) * 12 + day.getMonth() - shownMonth.getMonth();
  for (let i = 0; i < months; i++) await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: fullDate(day), exact: true }).click();
}

/**
 * Reads the fourth table row of each card at once, without waiting, so callers first await the
 * card count or poll.
 */
const titlesShown = (page: Page) =>
  page.getByTestId('schedule-card').locator('tr:nth-child(4) td').allTextContents();

test.describe('Calendars', () => {
  test("Schedules: today's engagements, a day with some, a day without", async ({
    page,
    request,
  }) => {
    const today = daysFromToday(0);
    const todays = await schedulesOn(request, today);
    // Without this, an empty day would let the comparisons below pass with nothing shown.
    expect(todays.length).toBeGreaterThan(0);

    await page.goto('/');
    await page.getByRole('button', { name: 'Schedules' }).click();
    await expect(page).toHaveURL(/\/schedules$/);
    await expect(page.getByTestId('schedule-card')).toHaveCount(todays.length);
    expect(await titlesShown(page)).toEqual(todays);
    await expect(page.getByTestId('schedule-card').first()).toContainText(mediumDate(today));
    await expect(page.getByRole('button', { name: fullDate(today), exact: true })).toHaveAttribute(
      'aria-current',
      'date',
    );
    await expectAccessible(page);

    // Tomorrow has engagements in the seeded content.
    const tomorrow = daysFromToday(1);
    const tomorrows = await schedulesOn(request, tomorrow);
    expect(tomorrows.length).toBeGreaterThan(0);
    await pickOnGrid(page, tomorrow);
    await expect(page.getByTestId('selected-date')).toHaveText(
      `Selected Date: ${fullDate(tomorrow)}`,
    );
    // Polled because the previous day's cards may stay up until the new answer arrives.
    await expect.poll(() => titlesShown(page)).toEqual(tomorrows);
    await expect(page.getByTestId('schedule-card').first()).toContainText(mediumDate(tomorrow));

    // Nothing is seeded two months ahead.
    const free = new Date(today.getFullYear(), today.getMonth() + 2, 10);
    // A month index past 11 rolls into the next year: in November, 10 + 2 = 12 gives 10 January.
    expect(await schedulesOn(request, free)).toEqual([]);
    // The grid now stands on tomorrow's month. On the last day of a month that is already the next
    // one, so one click is left instead of two.
    await pickOnGrid(page, free, tomorrow);
    await expect(page.getByTestId('schedule-card')).toHaveCount(0);
    await expect(page.getByTestId('no-schedules')).toHaveText(
      `${mediumDate(free)} Today No Schedules . `,
    );
    await expect(page.getByTestId('selected-date')).toHaveText(`Selected Date: ${fullDate(free)}`);
    await expectAccessible(page);
  });

  test('TTD availability from More: prompt, a count for the picked date, Previous only after Next', async ({
    page,
    request,
  }) => {
    // Today is always in the month shown at entry, so the pick pages nothing.
    const day = daysFromToday(0);
    const reply = await request.post(API + 'getttdavailbility', { data: { date: dateText(day) } });
    const count = ((await reply.json()) as { data: { result: number }[] }).data[0]?.result;

    await page.goto('/');
    await page.getByRole('link', { name: 'More' }).click();
    await page.getByTestId('more-item').filter({ hasText: 'TTD Availability' }).click();
    await expect(page).toHaveURL(/\/ttd-avalibility$/);
    await expect(page.getByTestId('availability-prompt')).toHaveText(
      ' Please Select the Date for Check Availability . ',
    );
    await expect(page.getByRole('button', { name: 'Previous' })).toHaveCount(0);
    await expectAccessible(page);

    await pickOnGrid(page, day);
    await expect(page.getByTestId('availability-prompt')).toHaveCount(0);
    // Zero has its own wording, so the expected text follows the server's count.
    await expect(page.getByTestId('availability-result')).toHaveText(
      count === 0
        ? `No Availability on ${fullDate(day)}`
        : `${count} Availability on ${fullDate(day)}`,
    );
    await expect(page.getByTestId('selected-date')).toHaveText(`Selected Date: ${fullDate(day)}`);
    await expectAccessible(page);

    const title = page.locator('.grid-title');
    // The title at entry is the reference: Next must change it, and Previous must bring it back
    // and then vanish again.
    const shown = await title.textContent();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'Previous' })).toBeVisible();
    await expect(title).not.toHaveText(shown!);
    await page.getByRole('button', { name: 'Previous' }).click();
    await expect(title).toHaveText(shown!);
    await expect(page.getByRole('button', { name: 'Previous' })).toHaveCount(0);
  });
});
