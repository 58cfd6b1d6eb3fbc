/*
 * Plays the back key against startHardwareBack with a fake NavController, a fixed router URL and a
 * fake phone app. start() wires the listener, press() sends one ionBackButton event and runs the
 * winning handler, and the tests then read which fakes were called. What pop() resolves to decides
 * whether the handler ends there or goes on to compare the URL with Home.
 */
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACK_KEY_PRIORITY, startHardwareBack } from './hardware-back';

type Handler = () => Promise<void> | void;

/** One press of the back key: Ionic's round of handlers, the highest priority runs. */
async function press(others: [number, Handler][] = []): Promise<void> {
  const handlers: [number, Handler][] = [...others];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: Handler) => handlers.push([priority, handler]),
    },
  });
  // Listeners run synchronously during dispatchEvent, so the handlers are registered before one is
  // picked.
  document.dispatchEvent(event);
  // On equal priorities the later one wins through >=; with no handler at all reduce throws, so a
  // missing listener fails the test.
  const top = handlers.reduce((best, next) => (next[0] >= best[0] ? next : best));
  await top[1]();
}

/**
 * The listener sits on the shared document, so each test must remove its own or it would answer
 * later presses as well.
 */
let stop = () => undefined as void;
afterEach(() => stop());

async function start(url: string, popped: boolean) {
  const nav = {
    pop: vi.fn(async () => popped),
    navigateRoot: vi.fn<(url: string) => Promise<boolean>>(async () => true),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { url } },
    ],
  });
  const phoneApp = {
    takeBackKey: vi.fn(async () => undefined),
    leave: vi.fn(async () => undefined),
  };
  stop = await startHardwareBack(TestBed.inject(Injector), phoneApp);
  return { nav, phoneApp };
}

describe('Android back key', () => {
  it.each([
    ['returns to the previous screen when there is one', '/grievance', true, 'pop'],
    ['goes Home from a screen reached without one', '/contact?x=1', false, 'home'],
    ['leaves the app from Home', '/', false, 'leave'],
  ])('%s', async (_, url, popped, expected) => {
    const { nav, phoneApp } = await start(url, popped);
    expect(phoneApp.takeBackKey).toHaveBeenCalledOnce();
    await press();
    expect(nav.pop).toHaveBeenCalledOnce();
    // For '/contact?x=1' the query is cut to leave '/contact', which is not Home, hence one
    // navigateRoot and no leave.
    expect(nav.navigateRoot).toHaveBeenCalledTimes(expected === 'home' ? 1 : 0);
    if (expected === 'home') expect(nav.navigateRoot.mock.calls[0]?.[0]).toBe('/');
    expect(phoneApp.leave).toHaveBeenCalledTimes(expected === 'leave' ? 1 : 0);
  });

  it('gives way to an open alert or menu, which closes first', async () => {
    const { nav, phoneApp } = await start('/', false);
    const closeMenu = vi.fn();
    await press([[99, closeMenu]]);
    expect(closeMenu).toHaveBeenCalledOnce();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(phoneApp.leave).not.toHaveBeenCalled();
    expect(BACK_KEY_PRIORITY).toBeLessThan(99);
    expect(BACK_KEY_PRIORITY).toBeGreaterThan(0);
  });
});
