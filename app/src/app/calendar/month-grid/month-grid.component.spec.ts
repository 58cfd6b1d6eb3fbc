/*
 * Renders the grid component in TestBed under a fixed clock and checks it through the DOM: cells
 * and marks, picks, paging and keyboard focus. Each test calls render, which sets the clock,
 * creates the component and returns lookups that query the live element on each call, so they stay
 * right after a redraw. Its click helper waits for that redraw, so expectations can follow
 * directly. The picks array records what the component emits, in order, repeats included.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CitizenStore } from '../../core/citizen-store';
import { MonthGridComponent, type DatePick } from './month-grid.component';
import type { PreviousSetting } from './month-grid';

/**
 * Goes into the suite title, because the dates below are built and read in local time and a
 * failure may depend on the zone.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

async function render(now: Date, previous: PreviousSetting = 'always') {
  // Only Date is faked: Angular's zoneless scheduling runs on real timers, and whenStable() could
  // wait forever if they stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The component builds its starting month from new Date() in a field initializer, so the clock
  // has to be set before createComponent.
  vi.setSystemTime(now);
  TestBed.configureTestingModule({
    imports: [MonthGridComponent],
    providers: [provideZonelessChangeDetection()],
  });
  const fixture = TestBed.createComponent(MonthGridComponent);
  fixture.componentRef.setInput('previous', previous);
  const picks: DatePick[] = [];
  fixture.componentInstance.picked.subscribe((pick) => picks.push(pick));
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Gives undefined when no button has exactly that text, which is how the entry-month test sees
  // that "Previous" is gone.
  const button = (name: string) =>
    [...el.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === name,
    );
  const day = (n: number) => el.querySelector<HTMLButtonElement>(`button[data-day="${n}"]`)!;
  const click = async (b: HTMLElement | undefined) => {
    b!.click();
    await fixture.whenStable();
  };
  return {
    el,
    picks,
    button,
    day,
    click,
    title: () => el.querySelector('.grid-title')!.textContent.trim(),
    selectedLine: () => el.querySelector('[data-testid=selected-date]')?.textContent?.trim(),
    store: TestBed.inject(CitizenStore),
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe(`MonthGridComponent (${zone})`, () => {
  it('draws the current month with weekday heads, hidden empty cells and today marked', async () => {
    // 00:30 on a Friday: the device's day, not the UTC one
    const { el, title, day } = await render(new Date(2024, 2, 15, 0, 30));
    expect(title()).toBe('March - 2024');
    expect([...el.querySelectorAll('th')].map((th) => th.textContent.trim())).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    const rows = [...el.querySelectorAll('tbody tr')];
    // March 1, 2024 is a Friday (weekday 5), so 5 empty cells and 31 days make 36: five rows of
    // seven and one cell left over.
    expect(rows.map((r) => r.children.length)).toEqual([7, 7, 7, 7, 7, 1]);
    const empties = [...el.querySelectorAll('td.empty')];
    expect(empties).toHaveLength(5);
    expect(empties.every((td) => td.getAttribute('aria-hidden') === 'true' && !td.firstChild)).toBe(
      true,
    );
    expect(rows[0]?.children[5]?.textContent?.trim()).toBe('1');

    expect(day(15).classList).toContain('today');
    expect(day(15).getAttribute('aria-current')).toBe('date');
    expect(day(15).getAttribute('aria-label')).toBe('Friday, March 15, 2024');
    expect(el.querySelectorAll('.today, [aria-current]')).toHaveLength(1);
    expect(el.querySelectorAll('.selected')).toHaveLength(0);
    expect(el.querySelector('[data-testid=selected-date]')).toBeNull();
    expect(el.querySelector('.grid-title')!.getAttribute('aria-live')).toBe('polite');
  });

  it('a pick marks the day, names it in full, stores it and hands it on, every time', async () => {
    const { picks, day, click, selectedLine, store, el } = await render(
      new Date(2024, 2, 10, 23, 30),
    );
    await click(day(5));
    expect(picks.map((p) => p.schdt)).toEqual(['2024-03-05']);
    expect(picks[0]?.date).toEqual(new Date(2024, 2, 5));
    // The component starts this write without waiting for it; a rejected write would not hold back
    // the pick.
    expect(await store.get('currentdate')).toBe('2024-03-05');
    expect(selectedLine()).toBe('Selected Date: Tuesday, March 5, 2024');
    expect(day(5).classList).toContain('selected');
    expect(day(5).parentElement!.getAttribute('aria-selected')).toBe('true');
    expect(day(6).parentElement!.getAttribute('aria-selected')).toBe('false');

    // The same day again sends again; today picked shows the selected look.
    await click(day(5));
    await click(day(10));
    expect(picks.map((p) => p.schdt)).toEqual(['2024-03-05', '2024-03-05', '2024-03-10']);
    expect(await store.get('currentdate')).toBe('2024-03-10');
    expect(day(10).classList).toContain('selected');
    expect(day(10).classList).toContain('today');
    expect(el.querySelectorAll('.selected')).toHaveLength(1);
  });

  it('paging keeps the pick and its line, marks it only in its month, and hands nothing on', async () => {
    const { picks, day, click, button, title, selectedLine } = await render(
      new Date(2025, 11, 20, 12),
    );
    await click(day(24));
    await click(button('Next'));
    expect(title()).toBe('January - 2026');
    // The pick is still December 24, so the same number in January stays plain: isSelected
    // compares month and year as well as the day.
    expect(day(24).classList).not.toContain('selected');
    expect(day(20).classList).not.toContain('today');
    expect(selectedLine()).toBe('Selected Date: Wednesday, December 24, 2025');
    await click(button('Previous'));
    await click(button('Previous'));
    expect(title()).toBe('November - 2025');
    await click(button('Next'));
    expect(day(24).classList).toContain('selected');
    expect(picks).toHaveLength(1);
  });

  it('on the entry-month setting hides "Previous" at entry and again back at the entry month', async () => {
    const { button, click, title } = await render(new Date(2025, 11, 20, 12), 'notBeforeEntry');
    const shown = () => button('Previous') !== undefined;
    expect([title(), shown()]).toEqual(['December - 2025', false]);
    // Through these clicks the month count goes 0, 1, 2, 1, 0, and the button shows while it is
    // above 0.
    await click(button('Next'));
    expect([title(), shown()]).toEqual(['January - 2026', true]);
    await click(button('Next'));
    await click(button('Previous'));
    expect([title(), shown()]).toEqual(['January - 2026', true]);
    await click(button('Previous'));
    expect([title(), shown()]).toEqual(['December - 2025', false]);
  });

  it('arrow keys move between days of the month shown', async () => {
    const { day } = await render(new Date(2024, 2, 15, 12));
    const press = (from: number, key: string) => {
      // Each press starts from its own focused day, so no result hangs on the press before. The
      // handler moves focus synchronously, so it can be read at once.
      day(from).focus();
      day(from).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      return Number(document.activeElement?.getAttribute('data-day'));
    };
    expect(press(15, 'ArrowRight')).toBe(16);
    expect(press(15, 'ArrowLeft')).toBe(14);
    expect(press(15, 'ArrowDown')).toBe(22);
    expect(press(15, 'ArrowUp')).toBe(8);
    // 31 + 1 is past the month's end and 3 − 7 = −4 is before its start; both moves are refused
    // and focus stays where it was.
    expect(press(31, 'ArrowRight')).toBe(31);
    expect(press(3, 'ArrowUp')).toBe(3);
  });
});
