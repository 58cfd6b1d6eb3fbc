/*
 * Renders `SupersixPage` and compares its title, banner and promise cards with the expected
 * values. No settings are replaced, so the sentences are checked against the environment's own
 * content and can be reworded there without touching this test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { SupersixPage } from './supersix.page';

describe('SupersixPage', () => {
  it('shows the banner and six promises in order, each with its icon', async () => {
    TestBed.configureTestingModule({
      imports: [SupersixPage],
      providers: [provideZonelessChangeDetection(), provideRouter([])],
    });
    const fixture = TestBed.createComponent(SupersixPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')!.textContent.trim()).toBe('Super Six');
    expect(el.querySelector('.supersix-banner')!.getAttribute('src')).toBe(
      'assets/icons/supersix.svg',
    );
    const cards = [...el.querySelectorAll('[data-testid=promise]')];
    // Comparing whole lists checks the number of cards and their order together: the first must
    // show `z1.svg`, the sixth `z6.svg`.
    expect(cards.map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `assets/icons/z${n}.svg`),
    );
    expect(cards.map((c) => c.querySelector('b')!.textContent)).toEqual([
      ...environment.content.supersix,
    ]);
  });
});
