/*
 * Renders `ContactPage` with fixed settings and a stub link opener, then checks the links, the one
 * line that opens a web site, and the fixed texts and pictures. Each test calls `render` for a
 * fresh page and finds lines by their `data-testid`. Expected values repeat the settings below, so
 * the two must be changed together.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import type { ContactSettings } from '../../../environments/content';
import { environment } from '../../../environments/environment';
import { APP_ENVIRONMENT } from '../../core/environment.token';
import { ContactPage } from './contact.page';
import { LINK_OPENER } from '../../core/link-opener';

/**
 * Display texts differ from the dialled numbers, so a mix-up of the two fails. The WhatsApp number
 * has a plus sign and spaces because the link must keep digits only: `+91 40 3333 4445` becomes
 * `914033334445`.
 */
const contact: ContactSettings = {
  supportPhone: { display: '1800 11 2222', dial: '+18001122222' },
  developerPhone: { display: '040 3333 4444', dial: '+914033334444' },
  whatsapp: { display: 'Chat: 040 3333 4445', number: '+91 40 3333 4445' },
  email: 'team@dev.example',
  website: { display: 'dev.example', url: 'https://dev.example/' },
  address: '1 Test Street, Testville',
  logo: 'assets/icons/developer.svg',
};

async function render() {
  // Records each call and resolves at once, so no browser window is opened and the tests can
  // inspect the address.
  const browser = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [ContactPage],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: APP_ENVIRONMENT, useValue: { ...environment, contact } },
      { provide: LINK_OPENER, useValue: browser },
    ],
  });
  const fixture = TestBed.createComponent(ContactPage);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The `!` only satisfies the type checker: an unknown id still gives null and fails at the first
  // use of the result.
  const line = (id: string) => el.querySelector<HTMLElement>(`[data-testid=${id}]`)!;
  return { el, line, browser };
}

describe('ContactPage', () => {
  // Each row holds the test id, the expected `href` and the expected text, which also fill the
  // placeholders in the test's title.
  it.each([
    ['support-phone', 'tel:+18001122222', '1800 11 2222'],
    ['developer-phone', 'tel:+914033334444', '040 3333 4444'],
    ['developer-whatsapp', 'https://wa.me/914033334445', 'Chat: 040 3333 4445'],
    ['developer-email', 'mailto:team@dev.example', 'team@dev.example'],
  ])('%s leads to %s and shows %j', async (id, href, text) => {
    const { line } = await render();
    expect(line(id).getAttribute('href')).toBe(href);
    expect(line(id).textContent.trim()).toBe(text);
  });

  it('opens the web site only from the second card', async () => {
    const { line, browser } = await render();
    line('support-globe').click();
    // Gives the click's pending promise work a turn before checking that nothing was opened.
    await Promise.resolve();
    expect(browser.open).not.toHaveBeenCalled();
    expect(line('support-globe').textContent.trim()).toBe('');

    line('developer-website').click();
    // Retries until the call has been recorded, so the check does not depend on how soon the
    // handler reaches the opener.
    await vi.waitFor(() => expect(browser.open).toHaveBeenCalledWith('https://dev.example/'));
    expect(line('developer-website').textContent.trim()).toBe('dev.example');
  });

  it('shows the fixed texts, the address and the pictures', async () => {
    const { el, line } = await render();
    const support = line('support-card').textContent;
    expect(support).toContain('We’re here!');
    expect(support).toContain(
      'Please get in touch and our expert support team will answer all your questions.',
    );
    const developer = line('developer-card');
    expect(developer.querySelector('h2')!.textContent).toBe('Designed & Developed');
    expect(developer.textContent).toContain('1 Test Street, Testville');
    const pictures = [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // Compares the full list in document order, so an extra, missing or moved `img` fails. The
    // second picture is the logo from the settings above.
    expect(pictures).toEqual(['assets/icons/11.png', 'assets/icons/developer.svg']);
  });
});
