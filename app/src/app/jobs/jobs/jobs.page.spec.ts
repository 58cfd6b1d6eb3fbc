/*
 * Renders the jobs entry page with an empty route table and checks its title and its two picture
 * tiles. The addresses are read from the drawn links, so no navigation takes place.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { JobsPage } from './jobs.page';

describe('JobsPage', () => {
  it('leads to registration and to status through its two picture tiles', async () => {
    TestBed.configureTestingModule({
      imports: [JobsPage],
      providers: [provideZonelessChangeDetection(), provideRouter([])],
    });
    const fixture = TestBed.createComponent(JobsPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')!.textContent.trim()).toBe('Jobs');
    const tiles = [...el.querySelectorAll('a.tile')].map((a) => [
      a.getAttribute('href'),
      a.querySelector('img')!.getAttribute('src'),
    ]);
    // The whole list is compared, so a third tile or a swapped order fails too.
    expect(tiles).toEqual([
      ['/jobregister', 'assets/imgs/Job-Register.png'],
      ['/jobstatus', 'assets/imgs/Job.png'],
    ]);
  });
});
