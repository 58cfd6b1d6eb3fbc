/*
 * Checks when StartUp reports the end of the start, using a real router with two stub pages and
 * fake timers. Each test opens a first address, moves the clock, and reads both the done signal
 * and the whenDone promise. The cases cover Home, which must report itself, another first screen,
 * which need not, and the time limit that ends the start regardless.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { START_LIMIT_MS } from './idle';
import { StartUp } from './start-up';

@Component({ template: 'home' })
class HomeStubPage {}
@Component({ template: 'login' })
class LoginStubPage {}

async function startOn(url: string): Promise<StartUp> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([
        { path: '', pathMatch: 'full', component: HomeStubPage },
        { path: 'login', component: LoginStubPage },
      ]),
    ],
  });
  // Must come before the navigation: the constructor subscribes to the router's events and takes
  // only the first navigation that settles, so a StartUp created later would miss it.
  const startUp = TestBed.inject(StartUp);
  await TestBed.inject(Router).navigateByUrl(url);
  return startUp;
}

/** Lets timers (the idle wait, the limit) and the promises they settle run. */
async function pass(ms: number): Promise<void> {
  // The async form also runs promise callbacks between timers, which whenDone needs to reach its
  // listener.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('StartUp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on Home, is over only once Home has shown its live updates and the browser is idle', async () => {
    const startUp = await startOn('/');
    const ended = vi.fn();
    void startUp.whenDone.then(ended);
    // Stays below START_LIMIT_MS, otherwise the limit itself would end the start and hide what
    // Home's silence does.
    await pass(2000);
    expect(startUp.done()).toBe(false);
    expect(ended).not.toHaveBeenCalled();

    startUp.firstScreenShown();
    await pass(2000);
    expect(startUp.done()).toBe(true);
    expect(ended).toHaveBeenCalledOnce();
  });

  it('on another first screen, is over once that screen is up and the browser is idle', async () => {
    const startUp = await startOn('/login');
    await pass(2000);
    expect(startUp.done()).toBe(true);
  });

  it('is over after its limit even when Home never says so, and only once', async () => {
    const startUp = await startOn('/');
    const ended = vi.fn();
    void startUp.whenDone.then(ended);
    // The limit counts from StartUp's creation, so this stops 100 ms short of it and the next 200
    // ms carry the clock past it.
    await pass(START_LIMIT_MS - 100);
    expect(startUp.done()).toBe(false);
    await pass(200);
    expect(startUp.done()).toBe(true);
    // A report after the limit leads to a second end(), which returns early because the start is
    // already over.
    startUp.firstScreenShown();
    await pass(2000);
    expect(ended).toHaveBeenCalledOnce();
  });
});
