/*
 * Renders `AboutPage` with made-up settings and checks what reaches the DOM. The single test
 * replaces only the `about` part of the environment's content, waits for the page to settle, and
 * then reads the title, banner, lines and biography from the same rendered element.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { environment } from '../../../environments/environment';
import { APP_ENVIRONMENT } from '../../core/environment.token';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  it('shows the banner, the name, three lines and four biography blocks', async () => {
    const about = {
      constituency: 'Testpur',
      party: 'Test Party',
      biography: ['One.', 'Two. Three.', 'Four.', 'Five.'],
    } as const;
    TestBed.configureTestingModule({
      imports: [AboutPage],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        {
          provide: APP_ENVIRONMENT,
          useValue: { ...environment, content: { ...environment.content, about } },
        },
      ],
    });
    const fixture = TestBed.createComponent(AboutPage);
    // Nothing here calls `detectChanges`: without zones the first render is scheduled, and this
    // wait lets it finish before the DOM is read.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')!.textContent.trim()).toBe('TARVELO');
    expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/banner/1.png');
    expect(el.querySelector('ion-card-title')!.textContent).toBe('Orvantika');

    const lines = el.querySelector('[data-testid=about-lines]')!;
    // A blank line between each two: two line breaks.
    const parts = [...lines.childNodes]
      .map((n) => (n.nodeName === 'BR' ? 'BR' : n.textContent!.trim()))
      .filter(Boolean);
    // Whitespace-only text nodes trim to an empty string and are filtered out above, so only real
    // text and the breaks are left to compare.
    expect(parts).toEqual([
      'Member of the Legislative Assembly',
      'BR',
      'BR',
      'Testpur Assembly constituency',
      'BR',
      'BR',
      'Test Party',
    ]);

    const bio = el.querySelector('.biography b')!;
    expect(bio.textContent.replace(/\s+/g, ' ').trim()).toBe('One. Two. Three. Four. Five.');
    // Two breaks stand between neighbouring blocks: four blocks have three gaps, and 3 x 2 = 6.
    expect(bio.querySelectorAll('br')).toHaveLength(6);
  });
});
