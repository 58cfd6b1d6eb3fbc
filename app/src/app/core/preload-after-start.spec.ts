/*
 * Drives the preloading strategy through a queue of three screens and checks which load starts
 * when. Start-up and worker count as finished from the outset, so only the navigation signal, the
 * link's activity and the load before it hold a screen back. Fake timers step through the
 * strategy's polling without real waiting.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Route, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppWorker } from './app-worker';
import { LinkActivity } from './link-activity';
import { PreloadAfterStart } from './preload-after-start';
import { StartUp } from './start-up';

function setUp() {
  // Stands in for the router's current navigation: null means none, any object means one is under
  // way.
  const navigating = signal<object | null>(null);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: StartUp, useValue: { whenDone: Promise.resolve() } },
      { provide: AppWorker, useValue: { whenSettled: () => Promise.resolve() } },
      { provide: Router, useValue: { currentNavigation: navigating } },
    ],
  });
  const started: string[] = [];
  const loads = new Map<string, Subject<unknown>>();
  const strategy = TestBed.inject(PreloadAfterStart);
  // The strategy queues a route only on subscription, hence the `subscribe()`. The path is
  // recorded when the load is really called, not when it is queued.
  const preload = (path: string) => {
    const load = new Subject<unknown>();
    loads.set(path, load);
    strategy
      .preload({ path } as Route, () => {
        started.push(path);
        return load;
      })
      .subscribe();
  };
  const finish = (path: string) => {
    loads.get(path)!.next({});
    // Completion is what lets the queue move on; the value alone would leave it waiting.
    loads.get(path)!.complete();
  };
  return { preload, finish, started, navigating, link: TestBed.inject(LinkActivity) };
}

describe('PreloadAfterStart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("loads one screen at a time, Home's tiles first, and none while a navigation or a request is under way", async () => {
    const { preload, finish, started, navigating, link } = setUp();
    preload('login');
    preload('events');
    preload('about');
    await vi.advanceTimersByTimeAsync(1000);
    // All three are queued before the first is picked, so rank decides: about is 0, events 5 and
    // login 11, though login was asked for first.
    expect(started).toEqual(['about']);
    // Both holds are set before about finishes, since the queue looks for the next screen as soon
    // as it does.
    navigating.set({});
    const done = link.track();
    finish('about');
    // Several polls of 300 ms pass here, and each finds the navigation still under way.
    await vi.advanceTimersByTimeAsync(2000);
    expect(started).toEqual(['about']);
    navigating.set(null);
    await vi.advanceTimersByTimeAsync(2000);
    // The link is still busy with the tapped screen's request.
    expect(started).toEqual(['about']);
    // Releases the last hold; the next poll, at most 300 ms later, finds the link idle.
    done();
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['about', 'events']);
    finish('events');
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual(['about', 'events', 'login']);
  });
});
