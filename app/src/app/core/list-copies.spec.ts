/*
 * Runs ListCopies against a store in memory and fake time, with requests that succeed, fail or
 * answer late at will. Each test calls setUp, which hands back the service and the very store it
 * uses, so a test can plant a copy before the call and look at what was kept after it. What is
 * checked is the reply, the mark on the screen address, and who may see or lose a copy.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CitizenStore } from './citizen-store';
import { ListCopies } from './list-copies';
import { LIST_COPY_STORE, type ListCopy, type ListCopyStore } from './list-copy-store';

/** The store of copies as the database keeps it, in memory. */
class MemoryCopies implements ListCopyStore {
  /**
   * Open to the tests, which seed and read it under the same list key they pass to `answer`.
   */
  readonly copies = new Map<string, ListCopy>();
  async get(key: string) {
    return this.copies.get(key);
  }
  async put(key: string, copy: ListCopy) {
    this.copies.set(key, copy);
  }
  async clearOwned() {
    // Deleting the entry just visited does not disturb the walk over a Map, so no list of keys is
    // gathered first.
    for (const [key, copy] of this.copies) if (copy.owner !== null) this.copies.delete(key);
  }
}

/**
 * Gives the `events` route something to create, so that a navigation to it can finish.
 */
@Component({ template: '' })
class StubPage {}

/**
 * Passed to every `answer` call, so that a test can step the clock to exactly the moment the wait
 * ends.
 */
const WAIT = 4000;
/**
 * 5 January 2026, 09:30 UTC, as months count from 0. Being fixed, it shows that a mark carries the
 * copy's own time and not the time of the call.
 */
const SAVED = Date.UTC(2026, 0, 5, 9, 30);

/**
 * Call it before anything is injected: TestBed takes no more providers once its injector exists.
 */
function setUp(): { copies: ListCopies; memory: MemoryCopies } {
  const memory = new MemoryCopies();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: 'events', component: StubPage }]),
      { provide: LIST_COPY_STORE, useValue: memory },
    ],
  });
  return { copies: TestBed.inject(ListCopies), memory };
}

/**
 * A function, so the rejection only comes into being when `answer` sends the request. Status 0 is
 * what HttpClient reports when no response came.
 */
const offline = () => Promise.reject(new HttpErrorResponse({ status: 0 }));
/**
 * The status decides the outcome: 502 is at least 500, so a copy may stand in; 400 is not, so the
 * error goes through.
 */
const failing = (status: number) => () => Promise.reject(new HttpErrorResponse({ status }));

describe('ListCopies', () => {
  // The network wait runs on a timer, so tests move the clock rather than really waiting 4
  // seconds.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('returns a reply in time, keeps it, and the screen is not marked', async () => {
    const { copies, memory } = setUp();
    const reply = await copies.answer('getliveupdates', null, async () => ({ data: [1] }), WAIT);
    expect(reply).toEqual({ data: [1] });
    // Kept once the browser is idle.
    await vi.advanceTimersByTimeAsync(2000);
    // The 2000 ms cover both ways `whenIdle` may run the put: its idle limit of 1500 ms and its
    // fallback of 200 ms.
    expect(memory.copies.get('getliveupdates')?.reply).toEqual({ data: [1] });
    // The second pair of brackets reads the signal that `copiedAt` returns.
    expect(copies.copiedAt(copies.screenNow())()).toBeNull();
  });

  // One case for each way a copy may stand in: status 0, a status from 500 up, and an error
  // without a status known by its name.
  it.each([
    ['no network', offline],
    ['a failing server', failing(502)],
    [
      'a page that is not JSON',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'ReplyNotJsonError' })),
    ],
  ])('answers %s with the last copy and marks the screen with its time', async (_case, request) => {
    const { copies, memory } = setUp();
    memory.copies.set('events', { reply: { data: ['old'] }, savedAt: SAVED, owner: null });
    expect(await copies.answer('events', null, request, WAIT)).toEqual({ data: ['old'] });
    expect(copies.copiedAt(copies.screenNow())()).toBe(SAVED);
  });

  // The two cases fail at different points: for 400 the store is not even read, while offline it
  // is read and found empty. Both end in the request's own error.
  it.each([
    ['a refusal (4xx), even with a copy', failing(400), true],
    ['no network without a copy', offline, false],
  ])('rejects %s', async (_case, request, withCopy) => {
    const { copies, memory } = setUp();
    if (withCopy) memory.copies.set('events', { reply: {}, savedAt: SAVED, owner: null });
    await expect(copies.answer('events', null, request, WAIT)).rejects.toBeInstanceOf(
      HttpErrorResponse,
    );
  });

  it('shows the copy when the network is slow, and keeps the late reply for next time', async () => {
    const { copies, memory } = setUp();
    memory.copies.set('events', { reply: { data: ['old'] }, savedAt: SAVED, owner: null });
    // Set by the time `answer` returns, because the request is sent before its first await and a
    // Promise runs its executor at once.
    let answer!: (reply: unknown) => void;
    const pending = copies.answer('events', null, () => new Promise((r) => (answer = r)), WAIT);
    // At 4000 ms the timer wins the race, the copy is read and returned, and the request stays
    // open.
    await vi.advanceTimersByTimeAsync(WAIT);
    expect(await pending).toEqual({ data: ['old'] });
    // The put hangs on the request itself and not on the race, so a reply that lost the race is
    // still kept.
    answer({ data: ['new'] });
    // Kept once the browser is idle.
    await vi.advanceTimersByTimeAsync(2000);
    expect(memory.copies.get('events')?.reply).toEqual({ data: ['new'] });
  });

  it('waits for a slow network when there is no copy', async () => {
    const { copies } = setUp();
    let answer!: (reply: unknown) => void;
    const pending = copies.answer('events', null, () => new Promise((r) => (answer = r)), WAIT);
    // Twice the wait shows that no second limit applies: once the store turns out empty, only the
    // request can settle the call.
    await vi.advanceTimersByTimeAsync(WAIT * 2);
    answer({ data: ['late'] });
    expect(await pending).toEqual({ data: ['late'] });
  });

  it('gives a citizen list only to its owner', async () => {
    const { copies, memory } = setUp();
    memory.copies.set('track', { reply: { data: ['mine'] }, savedAt: SAVED, owner: '9876543210' });
    // The copy exists but its owner differs, so it counts as no copy and the offline error comes
    // out.
    await expect(copies.answer('track', '9000000000', offline, WAIT)).rejects.toBeTruthy();
    expect(await copies.answer('track', '9876543210', offline, WAIT)).toEqual({ data: ['mine'] });
  });

  it('marks the screen being navigated to, and a fresh reply there clears the mark', async () => {
    const { copies, memory } = setUp();
    memory.copies.set('events', { reply: {}, savedAt: SAVED, owner: null });
    const router = TestBed.inject(Router);
    // Once a mark has been read, later router events start no further request.
    let marked: number | null = null;
    router.events.subscribe(() => {
      // Requests of a screen start while the router creates it.
      if (router.currentNavigation() && marked === null) {
        // `answer` notes the screen before its first await, so the mark lands on `/events`
        // although the router may still stand on `/`.
        void copies.answer('events', null, offline, WAIT).then(() => {
          marked = copies.copiedAt('/events')();
        });
      }
    });
    await router.navigateByUrl('/events');
    // Lets the promises started during the navigation settle before `marked` is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(marked).toBe(SAVED);
    expect(copies.copiedAt('/')()).toBeNull();
    // The navigation is over, so the screen now comes from the router's own address. A fresh reply
    // takes the list off that screen's map, and an empty map reads as null.
    await copies.answer('events', null, async () => ({}), WAIT);
    expect(copies.copiedAt('/events')()).toBeNull();
  });

  it('log-out removes the citizen copies and keeps the public ones', async () => {
    const { memory } = setUp();
    memory.copies.set('events', { reply: {}, savedAt: SAVED, owner: null });
    memory.copies.set('track', { reply: {}, savedAt: SAVED, owner: '9876543210' });
    // CitizenStore comes from the same injector, so its clearing reaches this test's store.
    await TestBed.inject(CitizenStore).clear();
    expect([...memory.copies.keys()]).toEqual(['events']);
  });
});
