/*
 * Tests SchedulesPage against a fake ApiProvider whose replies the test releases by hand. The
 * render helper fixes the clock, creates the page and returns functions that press its buttons,
 * settle requests by index and read the drawn lines and cards. Index 0 is the request the page
 * sends at creation; later indexes follow the order of picks and taps on the picture. Replies can
 * therefore land out of order, which shows whether only the newest request decides what is drawn.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { ScheduleRecord, ScheduleRequest } from '@cc/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../../core/api.provider';
import { SchedulesPage } from './schedules.page';

/**
 * Goes into the suite title, so a failure tells which time zone it ran in; the date texts under
 * test depend on the local zone.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Hands the two settling functions of a promise to the caller. The promise runs its executor at
 * once, so both are assigned before the return, which is what the "!" marks promise to the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Numbers every text with n, so a card can be traced to its record: 2 gives "02:00 AM" and "Place
 * 2". The times keep two hour digits only for n from 0 to 9. Fields in extra win because they are
 * spread last.
 */
const record = (n: number, extra: Partial<ScheduleRecord> = {}): ScheduleRecord => ({
  sch_dt: '2024-03-15',
  time1: `0${n}:00 AM`,
  time2: `0${n}:45 AM`,
  sch_plc: `Place ${n}`,
  sch_nm: `Title ${n}`,
  sch_dsc: `Description ${n}`,
  ...extra,
});

/** Each request waits until the test answers it, so that replies can land in any order. */
async function render(now: Date) {
  // Only Date is faked. The setTimeout in settle must stay real, or its promise would never
  // resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const pending: ReturnType<typeof deferred<unknown>>[] = [];
  const getschedulesdata = vi.fn((body: ScheduleRequest) => {
    void body;
    const reply = deferred<unknown>();
    // Pushed in call order, so pending[i] belongs to the same request as bodies()[i].
    pending.push(reply);
    return reply.promise;
  });
  TestBed.configureTestingModule({
    imports: [SchedulesPage],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiProvider, useValue: { getschedulesdata } },
    ],
  });
  // The constructor already sends the first request, so the clock and the fake provider have to be
  // in place before this line.
  const fixture = TestBed.createComponent(SchedulesPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Let the reply's continuation run, then draw.
  const settle = async () => {
    // A timer callback runs after the queued promise callbacks, so the page has handled the reply
    // before the wait for drawing begins.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  return {
    el,
    bodies: () => getschedulesdata.mock.calls.map(([body]) => body),
    answer: async (index: number, reply: unknown) => {
      // An index without a request settles nothing and raises no error; the expectation that
      // follows is what would fail.
      pending[index]?.resolve(reply);
      await settle();
    },
    // Status 0 is what Angular's HTTP client reports when no response arrived at all.
    fail: async (index: number, error: unknown = new HttpErrorResponse({ status: 0 })) => {
      pending[index]?.reject(error);
      await settle();
    },
    pick: async (day: number) => {
      // The day must be on the month shown; a missing button makes the click throw.
      el.querySelector<HTMLButtonElement>(`button[data-day="${day}"]`)!.click();
      await settle();
    },
    tap: async (name: string) => {
      // Finds a button by its exact trimmed text or by the alt text of a picture inside it, so
      // "Next" and the picture of today's schedules go through the same helper.
      [...el.querySelectorAll<HTMLButtonElement>('button')]
        .find((b) => b.textContent?.trim() === name || b.querySelector(`img[alt="${name}"]`))!
        .click();
      await settle();
    },
    // One array per card, holding one array of cell texts per table row, so heading and value are
    // compared together.
    cards: () =>
      [...el.querySelectorAll('[data-testid=schedule-card]')].map((card) =>
        [...card.querySelectorAll('tr')].map((tr) =>
          [...tr.children].map((c) => c.textContent.trim()),
        ),
      ),
    // The fourth row of a card is the title row, after date, timings and place.
    titles: () =>
      [...el.querySelectorAll('[data-testid=schedule-card] tr:nth-child(4) td')].map((td) =>
        td.textContent.trim(),
      ),
    // Left untrimmed on purpose of the comparison: the expected texts include their outer spaces.
    // Null means that the line is not drawn.
    emptyLine: () => el.querySelector('[data-testid=no-schedules]')?.textContent ?? null,
    loadingLine: () => el.querySelector('[data-testid=list-loading]') !== null,
    // Gives undefined, not null, when the line is absent, because the optional chain stops there.
    failedLine: () => el.querySelector('[data-testid=schedules-failed]')?.textContent?.trim(),
    selectedLine: () => el.querySelector('[data-testid=selected-date]')?.textContent?.trim(),
  };
}

afterEach(() => {
  // The faked Date is global, so it would leak into the next test if it stayed.
  vi.useRealTimers();
});

describe(`SchedulesPage (${zone})`, () => {
  it("asks for today's date at creation and shows the cards in reply order, times as received", async () => {
    // 00:30 local: today is the device's date, not the UTC one
    const page = await render(new Date(2024, 2, 15, 0, 30));
    expect(page.bodies()).toEqual([{ id: 1, dt: '2024-03-15' }]);
    // Until the reply lands the screen says it is loading, not that there is nothing.
    expect(page.emptyLine()).toBeNull();
    expect(page.loadingLine()).toBe(true);

    // "9" and "17.30 hrs" are no regular clock times; they must reach the card unparsed. Record 2
    // comes before record 1 to show that nothing sorts the list.
    await page.answer(0, [record(2), record(1, { time1: '9', time2: '17.30 hrs' })]);
    expect(page.cards()).toEqual([
      [
        ['Date', 'Mar 15, 2024'],
        ['Timings', '02:00 AM - 02:45 AM'],
        ['Place', 'Place 2'],
        ['Title', 'Title 2'],
        ['Description', 'Description 2'],
      ],
      [
        ['Date', 'Mar 15, 2024'],
        ['Timings', '9 - 17.30 hrs'],
        ['Place', 'Place 1'],
        ['Title', 'Title 1'],
        ['Description', 'Description 1'],
      ],
    ]);
    expect(page.emptyLine()).toBeNull();
    expect(page.loadingLine()).toBe(false);
  });

  it('a pick sends the number 1 and the date text; an empty list names the picked date', async () => {
    // At 23:30 a zone west of UTC already has March 11 in UTC, so the expected 2024-03-10 proves
    // that the local date is used. The 00:30 case does the same for zones east of UTC.
    const page = await render(new Date(2024, 2, 10, 23, 30));
    await page.answer(0, []);
    // No date has been picked yet, so nothing stands before "Today".
    expect(page.emptyLine()).toBe(' Today No Schedules . ');

    await page.pick(15);
    expect(page.bodies()).toEqual([
      { id: 1, dt: '2024-03-10' },
      { id: 1, dt: '2024-03-15' },
    ]);
    expect(typeof page.bodies()[1]?.id).toBe('number');
    await page.answer(1, []);
    expect(page.emptyLine()).toBe('Mar 15, 2024 Today No Schedules . ');
    expect(page.selectedLine()).toBe('Selected Date: Friday, March 15, 2024');
  });

  it("the picture reloads today's list and leaves the grid, its pick and its line alone", async () => {
    const page = await render(new Date(2024, 2, 10, 12));
    await page.answer(0, [record(1)]);
    await page.pick(20);
    await page.answer(1, [record(3), record(4)]);
    // Moves the grid to April, so that a reload which reset the grid to the current month would be
    // noticed.
    await page.tap('Next');

    await page.tap("Today's schedules");
    expect(page.bodies()[2]).toEqual({ id: 1, dt: '2024-03-10' });
    await page.answer(2, []);
    // Today has nothing: the empty-list line still names the date picked on the grid.
    expect(page.emptyLine()).toBe('Mar 20, 2024 Today No Schedules . ');
    expect(page.selectedLine()).toBe('Selected Date: Wednesday, March 20, 2024');
    expect(page.el.querySelector('.grid-title')!.textContent.trim()).toBe('April - 2024');
    // Returns to March, where the picked day 20 can be seen again and must still be marked.
    await page.tap('Previous');
    expect(page.el.querySelector('button[data-day="20"]')!.classList).toContain('selected');
    // Creation, the pick and the picture make three requests; the two paging taps add none.
    expect(page.bodies()).toHaveLength(3);
  });

  it('paging keeps the cards; a reply that lands after a later one is dropped', async () => {
    const page = await render(new Date(2024, 2, 10, 12));
    // Request 0 from creation is still open, so March 11 is request 1 and March 12 is request 2.
    // They are answered as 2, 1, 0.
    await page.pick(11);
    await page.pick(12);
    await page.answer(2, [record(2, { sch_nm: 'the 12th' })]);
    await page.answer(1, [record(1, { sch_nm: 'the 11th' })]);
    await page.answer(0, [record(0, { sch_nm: 'the 10th' })]);
    expect(page.titles()).toEqual(['the 12th']);

    // A late reply is dropped even before the newest one lands.
    await page.pick(13);
    await page.pick(14);
    await page.answer(3, [record(3, { sch_nm: 'the 13th' })]);
    // The cards of the 12th stay while the 14th is pending, because starting a request does not
    // empty the list.
    expect(page.titles()).toEqual(['the 12th']);
    await page.answer(4, [record(4, { sch_nm: 'the 14th' })]);
    expect(page.titles()).toEqual(['the 14th']);

    await page.tap('Next');
    expect(page.titles()).toEqual(['the 14th']);
    expect(page.bodies()).toHaveLength(5);
  });

  // The last case resolves normally, but with an object around the list. The page accepts a bare
  // array only, so this counts as a failure too.
  it.each([
    ['no connection', 'reject', new HttpErrorResponse({ status: 0 })],
    ['a server fault', 'reject', new HttpErrorResponse({ status: 500 })],
    ['a reply that is no list', 'resolve', { status: 200, data: [] }],
  ])(
    '%s shows the failure line in place of the cards; a tap on the date tries again',
    async (_name, how, outcome) => {
      const page = await render(new Date(2024, 2, 10, 12));
      // Puts a card on the screen first, so that the empty card list below proves the failure
      // hides it.
      await page.answer(0, [record(1)]);
      await page.pick(15);
      if (how === 'reject') await page.fail(1, outcome);
      else await page.answer(1, outcome);
      expect(page.failedLine()).toBe(
        'The schedules could not be loaded. Tap the date to try again.',
      );
      expect(page.cards()).toEqual([]);
      expect(page.emptyLine()).toBeNull();

      // The date is already selected; a second tap on it must still send a request, since this is
      // the only retry the failure line offers.
      await page.pick(15);
      expect(page.bodies()[2]).toEqual({ id: 1, dt: '2024-03-15' });
      await page.answer(2, [record(5)]);
      expect(page.failedLine()).toBeUndefined();
      expect(page.cards()).toHaveLength(1);
    },
  );

  it('a failure of a request that a later one replaced shows nothing', async () => {
    const page = await render(new Date(2024, 2, 10, 12));
    await page.pick(11);
    await page.answer(1, [record(1)]);
    // Request 0 fails after request 1 has been answered. Its ticket is no longer the newest, so
    // the failure must not replace the card.
    await page.fail(0);
    expect(page.failedLine()).toBeUndefined();
    expect(page.cards()).toHaveLength(1);
  });
});
