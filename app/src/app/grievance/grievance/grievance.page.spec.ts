/*
 * Renders the grievance entry page with an empty route table and checks its title and its two
 * links in the DOM. The links are compared as a whole list, so a changed order, target, picture or
 * label, or an extra link, fails the test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { GrievancePage } from './grievance.page';

describe('GrievancePage', () => {
  it('offers Register, then Grievance (the status list), as picture links', async () => {
    TestBed.configureTestingModule({
      imports: [GrievancePage],
      providers: [provideZonelessChangeDetection(), provideRouter([])],
    });
    const fixture = TestBed.createComponent(GrievancePage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('app-page-frame ion-title')?.textContent?.trim()).toBe('Grievance');
    // getAttribute gives the text as written in the DOM, so href and src compare as plain paths
    // without the test host's origin.
    const links = [...el.querySelectorAll<HTMLAnchorElement>('a.hub-entry')].map((a) => [
      a.getAttribute('href'),
      a.querySelector('img')!.getAttribute('src'),
      a.querySelector('img')!.getAttribute('alt'),
    ]);
    expect(links).toEqual([
      ['/grievanceregister', 'assets/imgs/Register.png', 'Register'],
      ['/grievancestatus', 'assets/imgs/grievance.png', 'Grievance'],
    ]);
  });
});
