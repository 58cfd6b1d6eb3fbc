/*
 * Renders `CpolicyPage` against a stub route and checks that the title depends on the id while the
 * paragraphs do not. `render` returns readers for the page's text and a `go` function that changes
 * the id without navigating, so tests can follow one open page through several ids.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, type ParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { CpolicyPage } from './cpolicy.page';

async function render(id: string) {
  // A `BehaviorSubject` hands its current value to a new subscriber, so the page has its id as
  // soon as it subscribes.
  const params = new BehaviorSubject<ParamMap>(convertToParamMap({ id }));
  TestBed.configureTestingModule({
    imports: [CpolicyPage],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { paramMap: params } },
    ],
  });
  const fixture = TestBed.createComponent(CpolicyPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    // Functions rather than values, so that each call reads the DOM as it stands after the latest
    // `go`.
    title: () => el.querySelector('ion-title')!.textContent.trim(),
    paragraphs: () => [...el.querySelectorAll('.policy-paragraph')].map((p) => p.textContent),
    async go(next: string) {
      params.next(convertToParamMap({ id: next }));
      await fixture.whenStable();
    },
  };
}

/**
 * Written out here rather than imported, so a wrong numeral in the page's own table makes the
 * comparison fail.
 */
const ROMAN = ['i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii'];
const expected = environment.content.policy.map((text, i) => `${ROMAN[i]} . ${text}`);

describe('CpolicyPage', () => {
  it.each([
    ['1', 'Privacy Policy'],
    ['2', 'Terms and Conditions'],
    ['3', ''],
    ['x', ''],
  ])('for id %s is titled %j over the same seven numbered paragraphs', async (id, title) => {
    const page = await render(id);
    expect(page.title()).toBe(title);
    expect(page.paragraphs()).toEqual(expected);
    // The expected list is built from the same settings as the page, so only this check notices a
    // paragraph added or removed there.
    expect(expected).toHaveLength(7);
  });

  it('follows a change of id while it stays open', async () => {
    const page = await render('1');
    await page.go('2');
    expect(page.title()).toBe('Terms and Conditions');
    // An unknown id after a known one must clear the title, not keep the previous one.
    await page.go('3');
    expect(page.title()).toBe('');
  });
});
