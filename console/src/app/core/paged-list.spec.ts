/*
 * Drives PagedList through Angular's router and a bare host page whose load function records each
 * query and leaves its promise open. The tests navigate or write the form, then check the URL, the
 * form, the view and the recorded queries. The host page and the tests share `asked`, which is
 * emptied before each test.
 */
import { Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NonNullableFormBuilder } from '@angular/forms';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { JobQuery, JobState, Page } from '@cc/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { PagedList, typingPauseMs } from './paged-list';
import { emptyJobFilters, jobFormOf, jobQuery } from './queue-query';

interface Asked {
  query: JobQuery;
  /**
   * Resolves this one load; the list takes the reply in a later microtask, so settle before
   * checking.
   */
  answer(names: string[]): void;
}

/** Replies come when the test gives them, in any order. */
let asked: Asked[] = [];

const pageOf = (names: string[]): Page<string> => ({
  items: names,
  page: 0,
  pageSize: 25,
  total: names.length,
  totalCapped: false,
});

@Component({ template: '' })
class ListHostPage {
  readonly form = inject(NonNullableFormBuilder).group({
    state: [null as JobState | null],
    from: [null as Date | null],
    to: [null as Date | null],
    text: [''],
    owner: [null as number | null],
  });
  /**
   * Has to come after `form`, which the list reads as soon as it is constructed.
   */
  readonly list = new PagedList(this.form, {
    empty: emptyJobFilters,
    fromParams: jobFormOf,
    query: jobQuery,
    load: (query) =>
      new Promise<Page<string>>((resolve) =>
        asked.push({ query, answer: (names) => resolve(pageOf(names)) }),
      ),
  });
}

/**
 * A zero timeout lets waiting promise callbacks, such as those of a load, run before the next
 * check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a paged list', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([{ path: 'jobs', component: ListHostPage }]),
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  it('comes back from the address bar as it was left, form and page', async () => {
    const host = await harness.navigateByUrl(
      '/jobs?state=1&q=nurse&page=2&sort=fnm&order=asc',
      ListHostPage,
    );
    expect(host.form.getRawValue()).toMatchObject({ state: 1, text: 'nurse' });
    expect(host.list.view()).toMatchObject({
      pageIndex: 2,
      sortActive: 'fnm',
      sortDirection: 'asc',
    });
    expect(asked.map((a) => a.query)).toEqual([
      { state: 1, q: 'nurse', page: 2, sort: 'fnm', order: 'asc' },
    ]);

    // Typing goes to the address bar after the pause, back on the first page.
    host.form.controls.text.setValue('nurse  ward');
    // The extra 50 ms lets the debounce fire first; settling then gives the navigation it starts
    // time to finish.
    await new Promise((resolve) => setTimeout(resolve, typingPauseMs + 50));
    await settle();
    // The page is gone because a filter change goes back to index 0, which is not written out. The
    // two blanks typed are folded into one.
    expect(TestBed.inject(Router).url).toBe('/jobs?sort=fnm&order=asc&state=1&q=nurse%20ward');
    expect(asked.at(-1)?.query).toEqual({ sort: 'fnm', order: 'asc', state: 1, q: 'nurse ward' });
    // What staff typed stays as typed; only the query is tidied.
    expect(host.form.controls.text.value).toBe('nurse  ward');

    host.list.clear();
    // No typing pause is needed here: clearing writes the form without events and navigates at
    // once. Sorting belongs to the view, so it survives.
    await settle();
    expect(TestBed.inject(Router).url).toBe('/jobs?sort=fnm&order=asc');
    expect(host.form.getRawValue()).toEqual(emptyJobFilters);
  });

  it("shows the newest query's reply, not a slower one that comes after it", async () => {
    const host = await harness.navigateByUrl('/jobs?q=first', ListHostPage);
    // Only the query differs, so the router keeps the same host page and both loads run through
    // one list.
    await harness.navigateByUrl('/jobs?q=second', ListHostPage);
    const [first, second] = asked;
    expect([first?.query.q, second?.query.q]).toEqual(['first', 'second']);

    second?.answer(['for second']);
    await settle();
    expect(host.list.loading()).toBe(false);
    // This load holds ticket 1 while the latest is 2, so its reply touches neither `result` nor
    // `loading`.
    first?.answer(['for first']);
    await settle();
    expect(host.list.result()?.items).toEqual(['for second']);
    expect(host.list.loading()).toBe(false);
  });
});
