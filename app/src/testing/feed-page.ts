/*
 * Mounts one page component in Angular's TestBed, with an HttpClient whose requests wait in
 * HttpTestingController instead of going out. A test awaits the render, then answers or fails the
 * waiting requests by path. Each answer is followed by `settle`, so the DOM can be read as soon as
 * the call returns. Navigation goes nowhere: two spies on the Router record it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { vi } from 'vitest';
import { environment } from '../environments/environment';
import { APP_ENVIRONMENT } from '../app/core/environment.token';

/**
 * Its origin must equal the `backendOrigin` given below, or no request would match. Paths are
 * appended as they are, so they take no leading slash.
 */
export const BASE = 'https://office.example/mainnodeapp/';

/**
 * A feed screen over the real backend client, with only the network faked: `reply` answers
 * the one open request for a path, `fail` fails it.
 */
export async function renderFeedPage<T>(page: Type<T>, providers: Provider[] = []) {
  // The caller's providers come last, so that one for the same token replaces the default.
  TestBed.configureTestingModule({
    imports: [page],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      {
        provide: APP_ENVIRONMENT,
        useValue: { ...environment, backendOrigin: 'https://office.example' },
      },
      ...providers,
    ],
  });
  // Both spies are set before the component is created, since a page may navigate while it starts.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(page);
  const el = fixture.nativeElement as HTMLElement;
  // Three rounds, because one answer can start further promises and another rendering.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  await settle();
  return {
    fixture,
    el,
    http,
    navigate,
    navigateByUrl,
    settle,
    all: (selector: string) => [...el.querySelectorAll<HTMLElement>(selector)],
    text: (selector: string) =>
      [...el.querySelectorAll(selector)].map((n) => n.textContent.replace(/\s+/g, ' ').trim()),
    async reply(path: string, body: object) {
      // Throws unless exactly one open request has this address; the method is checked separately
      // below.
      const request = http.expectOne(BASE + path);
      if (request.request.method !== 'GET') throw new Error(`${path}: not a GET`);
      request.flush(body);
      await settle();
    },
    async fail(path: string) {
      http.expectOne(BASE + path).flush('down', { status: 503, statusText: 'Unavailable' });
      await settle();
    },
  };
}
