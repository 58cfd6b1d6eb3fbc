/*
 * Drives `run` with replies and errors and checks three things: the outcome it returns, the notice
 * the citizen gets, and the busy and percent signals around the work. The alerts service is
 * replaced by a spy, so a notice is a recorded call. Promises settled by hand keep a request in
 * flight while the signals are read. Since the error table goes through `run`, a row covers both
 * the classification of the error and the choice of notice.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { AlertsService } from './alerts.service';
import { ReplyNotJsonError } from './replies';
import {
  citizenRequest,
  NETWORK_MESSAGE,
  REFUSED_HEADER,
  TOO_MANY_MESSAGE,
  WAIT_HEADER,
  type RequestFailure,
} from './citizen-request';

function setup() {
  // The spy has to return a promise that resolves: `run` awaits the notice before it returns a
  // failed outcome.
  const alerts = { notice: vi.fn<(options: unknown) => Promise<void>>(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: AlertsService, useValue: alerts }],
  });
  // `CitizenRequest` calls `inject` in a field initializer, so it can be built only inside an
  // injection context.
  return { alerts, request: TestBed.runInInjectionContext(() => citizenRequest()) };
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The body is given as text, the way an error reply arrives. With the default null no reason is
 * found, so `http(429)` ends as `{ kind: 'tooMany' }` and the notice falls back to
 * `TOO_MANY_MESSAGE`.
 */
const http = (status: number, body: unknown = null) =>
  new HttpErrorResponse({ status, error: body });

describe('CitizenRequest', () => {
  it('resolves with the reply and tells nothing', async () => {
    const { request, alerts } = setup();
    await expect(request.run(async () => ({ status: 200 }))).resolves.toEqual({
      ok: true,
      reply: { status: 200 },
    });
    expect(alerts.notice).not.toHaveBeenCalled();
  });

  // error, failure, notice shown (null: none)
  it.each<[string, unknown, RequestFailure, object | null]>([
    [
      'no connection',
      http(0),
      { kind: 'network' },
      { header: 'Network Error', message: NETWORK_MESSAGE },
    ],
    [
      'a server fault',
      http(500, '{"message":"boom"}'),
      { kind: 'network' },
      { message: NETWORK_MESSAGE },
    ],
    [
      'a reply that is not JSON',
      new ReplyNotJsonError('x'),
      { kind: 'network' },
      { message: NETWORK_MESSAGE },
    ],
    [
      'too many attempts',
      http(429),
      { kind: 'tooMany' },
      { header: WAIT_HEADER, message: TOO_MANY_MESSAGE },
    ],
    [
      'a daily limit with its reason',
      http(429, '{"message":"Daily limit reached: at most 10 grievances in 24 hours"}'),
      { kind: 'tooMany', message: 'Daily limit reached: at most 10 grievances in 24 hours' },
      { header: WAIT_HEADER, message: 'Daily limit reached: at most 10 grievances in 24 hours' },
    ],
    [
      'a full store at the office, with its reason',
      http(507, '{"message":"The office\'s storage is full; please try again later"}'),
      { kind: 'busy', message: "The office's storage is full; please try again later" },
      { header: WAIT_HEADER, message: "The office's storage is full; please try again later" },
    ],
    [
      'a busy proxy that says nothing',
      http(503, '<html>'),
      { kind: 'busy' },
      { header: 'Network Error', message: NETWORK_MESSAGE },
    ],
    [
      'a refusal with its reason',
      http(413, '{"message":"The photo is too large"}'),
      { kind: 'refused', status: 413, message: 'The photo is too large' },
      { header: REFUSED_HEADER, message: 'The photo is too large' },
    ],
    [
      'a refusal without a reason',
      http(403, '<html>'),
      { kind: 'refused', status: 403, message: 'The office did not accept the request.' },
      { header: REFUSED_HEADER, message: 'The office did not accept the request.' },
    ],
    ['an ended session, left to the interceptor', http(401), { kind: 'signedOut' }, null],
  ])('on %s fails as %j', async (_name, error, failure, notice) => {
    const { request, alerts } = setup();
    // Run as busy so that the check below proves the overlay is released on the failure path too.
    const outcome = await request.run(() => Promise.reject(error), { busy: true });
    expect(outcome).toEqual({ ok: false, failure });
    expect(request.busy()).toBe(false);
    // Partial match: a row that lists just `message`, such as the server fault, leaves the header
    // unchecked.
    if (notice)
      expect(alerts.notice).toHaveBeenCalledExactlyOnceWith(expect.objectContaining(notice));
    else expect(alerts.notice).not.toHaveBeenCalled();
  });

  // The count of busy runs goes 0, 1, 2, 1, 0, and the overlay shows while it is above 0. A plain
  // boolean would already hide it when the first of the two runs ends.
  it('covers the screen while any busy run is in flight, and hides it before the notice', async () => {
    const { request, alerts } = setup();
    const first = deferred<string>();
    const second = deferred<string>();
    // Stays pending for the whole test without `busy`, so it must not add to the count.
    const quiet = request.run(() => new Promise<string>(() => undefined));
    expect(request.busy()).toBe(false);
    const one = request.run(() => first.promise, { busy: true });
    const two = request.run(() => second.promise, { busy: true });
    expect(request.busy()).toBe(true);
    first.resolve('a');
    await one;
    expect(request.busy()).toBe(true);
    // Checked inside the notice, at the moment the citizen would see it. A failed expectation
    // rejects the notice, which `run` awaits, so it surfaces at `await two`.
    alerts.notice.mockImplementation(async () => void expect(request.busy()).toBe(false));
    second.reject(http(0));
    await two;
    // Without this, a notice that was never shown would skip the expectation inside the mock and
    // still pass.
    expect(alerts.notice).toHaveBeenCalledOnce();
    void quiet;
  });

  it('throws on a fault of the app, with the overlay hidden and nothing told', async () => {
    const { request, alerts } = setup();
    const fault = new TypeError('x is undefined');
    // `requestFailure` gives undefined for a `TypeError`, so `run` rethrows the same object; its
    // `finally` still lowers the busy count.
    await expect(request.run(() => Promise.reject(fault), { busy: true })).rejects.toBe(fault);
    expect(request.busy()).toBe(false);
    expect(alerts.notice).not.toHaveBeenCalled();
  });

  it('keeps the percent sent in the given signal while the body uploads', async () => {
    const { request } = setup();
    const percent = signal<number | null>(null);
    const seen: (number | null)[] = [];
    const done = deferred<string>();
    // `run` calls the work synchronously, so the three readings are taken before `done` is
    // resolved.
    const run = request.run(
      async ({ progress }) => {
        // Already 0 rather than null, because `run` sets the signal before it starts the work.
        seen.push(percent());
        // 0.333 times 100 is about 33.3, rounded to 33.
        progress?.(0.333);
        seen.push(percent());
        progress?.(1);
        seen.push(percent());
        return done.promise;
      },
      { busy: true, progress: percent },
    );
    done.resolve('ok');
    await run;
    expect(seen).toEqual([0, 33, 100]);
    // Back to null once the run has ended, so the overlay stops showing a percent.
    expect(percent()).toBeNull();
  });
});
