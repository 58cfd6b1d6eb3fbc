/*
 * Tests TtdAvalibilityPage in a real DOM with a fake ApiProvider whose replies are held until the
 * test settles them. The page sends nothing at creation, so index 0 is the first pick, and each
 * later pick takes the next index. The helpers returned by render press the grid's buttons and
 * read the prompt and result headings, which lets the tests look at the page both before and after
 * a reply lands.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { TtdAvailabilityRequest } from '@cc/contract';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../../core/api.provider';
import { CitizenStore } from '../../core/citizen-store';
import { TtdAvalibilityPage } from './ttd-avalibility.page';

/**
 * Named in the suite title, because the dates sent and shown are local ones and a failure may
 * occur in one zone only.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Splits a promise from its settling functions, so that the test decides when and how a request
 * ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A well-formed reply with a single record. The date "x" shows that the page takes the date from
 * the pick and not from the reply.
 */
const count = (result: unknown) => ({ status: 200, data: [{ date: 'x', result }] });

/**
 * Requires the test's "now" because the grid's opening month and its "Previous" button depend on
 * it. Nothing is answered here; the caller settles each request itself.
 */
async function render(now: Date) {
  // With Date alone faked, the timer that settle waits for still fires.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const pending: ReturnType<typeof deferred<unknown>>[] = [];
  const getttdavailbility = vi.fn((body: TtdAvailabilityRequest) => {
    // The parameter is there to type the recorded calls that bodies() reads; its value is not
    // needed.
    void body;
    const reply = deferred<unknown>();
    pending.push(reply);
    return reply.promise;
  });
  TestBed.configureTestingModule({
    imports: [TtdAvalibilityPage],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiProvider, useValue: { getttdavailbility } },
    ],
  });
  const fixture = TestBed.createComponent(TtdAvalibilityPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Waits one timer turn for the page's code after its await, then for the drawing that the
  // changed signals cause.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Both cards carry their text in an h2 inside an element with a test id; null means that the
  // card is not drawn.
  const heading = (id: string) => el.querySelector(`[data-testid=${id}] h2`);
  return {
    el,
    bodies: () => getttdavailbility.mock.calls.map(([body]) => body),
    answer: async (index: number, reply: unknown) => {
      pending[index]?.resolve(reply);
      await settle();
    },
    fail: async (index: number) => {
      // The page treats a rejected request and a refused one alike, so one kind of error is enough
      // here.
      pending[index]?.reject(new HttpErrorResponse({ status: 0 }));
      await settle();
    },
    pick: async (day: number) => {
      // Day numbers are looked up in the month on display, so the same number means another date
      // after paging.
      el.querySelector<HTMLButtonElement>(`button[data-day="${day}"]`)!.click();
      await settle();
    },
    tap: async (name: string) => {
      [...el.querySelectorAll<HTMLButtonElement>('button')]
        .find((b) => b.textContent?.trim() === name)!
        .click();
      await settle();
    },
    hasPrevious: () =>
      [...el.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Previous'),
    prompt: () => heading('availability-prompt')?.textContent ?? null,
    // Returns null without a result card. Otherwise the text is trimmed, and the flag tells
    // whether the heading carries the class for a count of zero.
    result: () => {
      const h = heading('availability-result');
      return h && { text: h.textContent.trim(), none: h.classList.contains('no-availability') };
    },
    store: TestBed.inject(CitizenStore),
  };
}

afterEach(() => {
  // Gives the following tests the real Date back.
  vi.useRealTimers();
});

describe(`TtdAvalibilityPage (${zone})`, () => {
  it('opens on the current month without "Previous", with the prompt card and no request', async () => {
    // Half past midnight, when zones east of UTC are still on the previous day in UTC; the page
    // must go by the local date.
    const page = await render(new Date(2024, 2, 10, 0, 30));
    expect(page.el.querySelector('.grid-title')!.textContent.trim()).toBe('March - 2024');
    expect(page.hasPrevious()).toBe(false);
    expect(page.prompt()).toBe(' Please Select the Date for Check Availability . ');
    expect(page.result()).toBeNull();
    expect(page.bodies()).toEqual([]);
  });

  // Covers counts sent as numbers and as text, since both are compared as numbers for zero but
  // printed as they came.
  it.each([
    [0, 'No Availability on Friday, March 15, 2024', true],
    ['0', 'No Availability on Friday, March 15, 2024', true],
    ['', 'No Availability on Friday, March 15, 2024', true],
    [12, '12 Availability on Friday, March 15, 2024', false],
    ['12', '12 Availability on Friday, March 15, 2024', false],
  ])('a count of %j reads "%s"', async (result, text, none) => {
    const page = await render(new Date(2024, 2, 10, 12));
    await page.pick(15);
    expect(page.bodies()).toEqual([{ date: '2024-03-15' }]);
    // onDatePicked does not write this key itself, so the check covers the page together with the
    // grid it hosts.
    expect(await page.store.get('currentdate')).toBe('2024-03-15');
    // The prompt gives way at the pick, before the reply has arrived.
    expect(page.prompt()).toBeNull();
    await page.answer(0, count(result));
    expect(page.result()).toEqual({ text, none });
  });

  it('a new pick clears the count until its own reply lands; a day before today is asked too', async () => {
    const page = await render(new Date(2024, 2, 10, 12));
    await page.pick(15);
    await page.answer(0, count(12));
    // March 3 lies before the fixed today of March 10, and is asked about like any other day.
    await page.pick(3);
    expect(page.bodies()[1]).toEqual({ date: '2024-03-03' });
    // The 12 of the earlier pick must be gone: a count beside a new date would be a wrong answer.
    expect(page.result()).toEqual({ text: 'Availability on Sunday, March 3, 2024', none: false });
    await page.answer(1, count(4));
    expect(page.result()).toEqual({ text: '4 Availability on Sunday, March 3, 2024', none: false });
  });

  it.each([
    [
      'an empty list',
      { status: 200, data: [] },
      'No availability is published for Friday, March 15, 2024.',
    ],
    [
      'a record without a count',
      { status: 200, data: [{ date: '2024-03-15' }] },
      'No availability is published for Friday, March 15, 2024.',
    ],
    [
      'a refusal',
      { status: 400, data: [{ result: 3 }] },
      'The availability could not be loaded. Tap the date to try again.',
    ],
  ])('%s', async (_name, reply, text) => {
    // The same steps serve every row, as each of these replies resolves; a refusal shows in its
    // status and not as a rejection.
    const page = await render(new Date(2024, 2, 10, 12));
    await page.pick(15);
    await page.answer(0, reply);
    expect(page.result()).toEqual({ text, none: false });
  });

  it('a failed request shows the failure line; a tap on the date tries again', async () => {
    const page = await render(new Date(2024, 2, 10, 12));
    await page.pick(15);
    // Starts from a shown count, so the failure line has something to replace.
    await page.answer(0, count(12));
    await page.pick(16);
    await page.fail(1);
    expect(page.result()!.text).toBe(
      'The availability could not be loaded. Tap the date to try again.',
    );
    // Day 16 is already picked, and this second tap becomes request 2.
    await page.pick(16);
    await page.answer(2, count(2));
    expect(page.result()!.text).toBe('2 Availability on Saturday, March 16, 2024');
  });

  it('drops a reply that lands after a later pick, before or after that pick is answered', async () => {
    const page = await render(new Date(2024, 2, 10, 12));
    await page.pick(15);
    await page.pick(16);
    // Request 0 lands while request 1 is still open; the card must keep naming the 16th with no
    // count.
    await page.answer(0, count(9));
    expect(page.result()!.text).toBe('Availability on Saturday, March 16, 2024');
    await page.answer(1, count(5));
    await page.pick(17);
    await page.pick(18);
    // Now the newest, request 3, lands first with zero. The 7 of request 2 comes after it and must
    // change neither the text nor the class.
    await page.answer(3, count(0));
    await page.answer(2, count(7));
    expect(page.result()).toEqual({
      text: 'No Availability on Monday, March 18, 2024',
      none: true,
    });
  });

  it('paging changes neither card and sends nothing; "Previous" only after "Next"', async () => {
    const page = await render(new Date(2024, 2, 10, 12));
    await page.tap('Next');
    expect(page.hasPrevious()).toBe(true);
    expect(page.prompt()).not.toBeNull();
    // The grid shows April by now, so day 1 is April 1, 2024, a Monday.
    await page.pick(1);
    await page.answer(0, count(3));
    await page.tap('Previous');
    expect(page.hasPrevious()).toBe(false);
    // Back on March the card still speaks of April 1, because it follows the pick and not the
    // month shown.
    expect(page.result()!.text).toBe('3 Availability on Monday, April 1, 2024');
    expect(page.bodies()).toHaveLength(1);
  });
});
