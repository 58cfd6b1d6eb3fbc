/*
 * Runs the real Outbox and CitizenStore against a fake office, network and alerts and a filing
 * store in memory, under fake time. Each test scripts the office's answers, signs in, submits, and
 * then moves the clock or the network to bring about the next try. It then compares what was sent,
 * what was announced and what is still stored. The table holds the cases that end as filed;
 * refusals, sessions, restarts and cancelling have tests of their own.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { GrievanceRequest } from '@cc/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertsService } from '../alerts.service';
import { ApiProvider, type SendOptions } from '../api.provider';
import { CitizenStore } from '../citizen-store';
import { FILING_STORE, MemoryFilingStore, type StoredFiling } from './filing-store';
import { LanguageService } from '../i18n/language.service';
import { NETWORK } from './network';
import { stateText } from './outbox-status.component';
import { FilingNotStoredError, Outbox, type FilingState, type OutboxEvent } from './outbox';

const NUMBER = '9876543210';
const BODY = { wrkname: 'Street lights', gist: 'Dark for a month' } as GrievanceRequest;
const FILED = { status: 200, data: [{ id: 7 }] };

/**
 * The body is JSON text, or null when no message is given, so that replies without a reason can be
 * tried too. HttpHeaders ignores case, so the outbox finds Retry-After under its lower-case name.
 */
const http = (status: number, message?: string, headers?: Record<string, string>) =>
  new HttpErrorResponse({
    status,
    error: message === undefined ? null : JSON.stringify({ message }),
    headers: new HttpHeaders(headers ?? {}),
  });

type Answer = unknown;

/**
 * `answers` is used up one per try, and once it is empty the office files whatever comes:
 * [http(502)] means one failure, then success.
 */
function setup(answers: Answer[], options: { connected?: boolean } = {}) {
  const store = new MemoryFilingStore();
  let connected = options.connected ?? true;
  const listeners: ((connected: boolean) => void)[] = [];
  const network = {
    connected: async () => connected,
    onChange: (listener: (connected: boolean) => void) => void listeners.push(listener),
    set(on: boolean) {
      // Changed before the listeners run, so that anyone who asks connected() from then on gets
      // the new value.
      connected = on;
      for (const listener of listeners) listener(on);
    },
  };
  const sent: { body: GrievanceRequest; key?: string }[] = [];
  const api = {
    postcallgrivencedata: vi.fn(async (body: GrievanceRequest, send?: SendOptions) => {
      // Noted before the answer is known, so `sent` counts failed tries as well.
      sent.push({ body, key: send?.idempotencyKey });
      send?.progress?.(0.4);
      const answer = answers.shift() ?? FILED;
      if (answer instanceof HttpErrorResponse) throw answer;
      return answer;
    }),
  };
  const alerts = {
    notice: vi.fn<(options: object) => Promise<void>>(async () => undefined),
    messageBoxAlert: vi.fn<(message: string) => Promise<void>>(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: FILING_STORE, useValue: store },
      { provide: NETWORK, useValue: network },
      { provide: ApiProvider, useValue: api },
      { provide: AlertsService, useValue: alerts },
    ],
  });
  const citizen = TestBed.inject(CitizenStore);
  // The token follows from the number, so signing in again with the same number brings back the
  // same token; a test that needs a new session must set the token itself.
  const signIn = (number = NUMBER) =>
    citizen.setAll([
      ['phonenumber', number],
      ['token', `token-of-${number}`],
    ]);
  const outbox = TestBed.inject(Outbox);
  const events: OutboxEvent[] = [];
  // Subscribed before any filing is submitted, as the events come from a plain Subject that
  // replays nothing.
  outbox.events.subscribe((event) => events.push(event));
  /** The app closed and opened again: a new outbox over what the device kept. */
  const restart = () => TestBed.runInInjectionContext(() => new Outbox());
  const states = (box = outbox): FilingState['phase'][] => box.entries().map((e) => e.state.phase);
  return { store, network, api, alerts, citizen, signIn, outbox, events, sent, restart, states };
}

/** Lets the outbox's awaits and due timers run, `ms` of fake time on. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

describe('Outbox', () => {
  beforeEach(() => {
    // Date is faked along with the timers, because a filing is due when its `at` is no longer
    // ahead of Date.now(). Promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  // case, answers of the office in turn, network at first, what it takes, sends, filed once
  it.each<[string, Answer[], boolean, (s: ReturnType<typeof setup>) => Promise<void>, number]>([
    ['filed at once', [FILED], true, async () => undefined, 1],
    [
      'offline: waits, sent when the network returns',
      [],
      false,
      async (s) => {
        // A filing that waits for the network has no timer, so even a minute brings no try; only
        // the change of network does.
        await pass(60_000);
        expect(s.sent).toHaveLength(0);
        expect(s.states()).toEqual(['network']);
        s.network.set(true);
      },
      1,
    ],
    [
      'a 5xx: tried again after a wait',
      [http(502)],
      true,
      async (s) => {
        expect(s.states()).toEqual(['retry']);
        // The first wait is 2000 ms spread by 0.75 to 1.25, so 1500 to 2500 ms: nothing is sent at
        // 1000, and the second try is certain by 3000.
        await pass(1000);
        expect(s.sent).toHaveLength(1);
        await pass(2000);
      },
      2,
    ],
    [
      'a lost reply (the office filed it): the retry gets the same key, ends as filed',
      [http(0)],
      true,
      async (s) => {
        // Going offline starts a run that is still awaiting when the network returns. The return
        // turns `retry` into `network`, so that same run finds the filing due without its wait.
        s.network.set(false);
        s.network.set(true);
      },
      2,
    ],
    [
      'a 429: waits for Retry-After, not a moment less',
      [http(429, 'At most 10 grievances in 24 hours', { 'Retry-After': '30' })],
      true,
      async (s) => {
        expect(s.outbox.entries()[0]?.state).toMatchObject({
          phase: 'limit',
          message: 'At most 10 grievances in 24 hours',
        });
        s.network.set(true); // the network coming back does not hurry it
        await pass(29_000);
        expect(s.sent).toHaveLength(1);
        // Exactly 30 seconds are now over. Retry-After is not spread at random, and a filing
        // counts as due at the very moment of its `at`.
        await pass(1000);
      },
      2,
    ],
    [
      'a 507 (storage full): waits for Retry-After, keeps the reason to show',
      [http(507, "The office's storage is full; please try again later", { 'Retry-After': '60' })],
      true,
      async (s) => {
        expect(s.outbox.entries()[0]?.state).toMatchObject({
          phase: 'busy',
          message: "The office's storage is full; please try again later",
        });
        s.network.set(true); // the network coming back does not hurry it
        await pass(59_000);
        expect(s.sent).toHaveLength(1);
        await pass(1000);
      },
      2,
    ],
    [
      'a 503 (busy) with Retry-After: waits for it',
      [http(503, 'The office is busy; please try again in a moment', { 'Retry-After': '5' })],
      true,
      async (s) => {
        // The outbox's own first wait would end by 2500 ms, so silence at 4000 shows that the
        // header decides.
        await pass(4000);
        expect(s.sent).toHaveLength(1);
        await pass(1000);
      },
      2,
    ],
    [
      'a 503 without Retry-After: its own backoff',
      [http(503)],
      true,
      async (s) => {
        // The reply had no body, so the state carries no message.
        expect(s.outbox.entries()[0]?.state).toEqual({ phase: 'busy', at: expect.any(Number) });
        await pass(1000);
        expect(s.sent).toHaveLength(1);
        await pass(2000);
      },
      2,
    ],
    [
      'a 408 counts as no answer',
      [http(408)],
      true,
      async () => {
        // Past 2500 ms, the longest that a first wait can be.
        await pass(3000);
      },
      2,
    ],
  ])('%s', async (_name, answers, connected, between, sends) => {
    const s = setup(answers, { connected });
    await s.signIn();
    const key = await s.outbox.submit('grievance', BODY);
    // Once submit resolves, the filing must be on the device, unless its run has already got as
    // far as sending it.
    expect(s.store.filings.has(key) || s.sent.length > 0).toBe(true);
    // Brings the first try to its answer, so that `between` starts from the state which that
    // answer left.
    await pass();
    await between(s);
    await pass();
    expect(s.sent).toHaveLength(sends);
    // A set of one key: every try carried the key that submit returned, which is how the office
    // can tell a repeat from a new filing.
    expect(new Set(s.sent.map((x) => x.key))).toEqual(new Set([key]));
    expect(s.events).toEqual([{ type: 'filed', key, kind: 'grievance' }]);
    expect(s.alerts.messageBoxAlert).toHaveBeenCalledExactlyOnceWith('Submitted Successfully!');
    expect(s.alerts.notice).not.toHaveBeenCalled();
    expect([s.outbox.entries(), s.store.filings.size]).toEqual([[], 0]);
  });

  it('a 4xx ends the filing with the reason, and keeps it for the form to take back', async () => {
    const s = setup([http(400, 'The petition can be at most 10,000 characters.')]);
    await s.signIn();
    const key = await s.outbox.submit('grievance', BODY);
    // Ten minutes outlast the longest possible wait, 5 minutes times 1.25, so a planned retry
    // would show up here.
    await pass(600_000);
    expect(s.sent).toHaveLength(1);
    expect(s.events).toEqual([{ type: 'refused', key, kind: 'grievance' }]);
    expect(s.alerts.notice).toHaveBeenCalledExactlyOnceWith({
      header: 'Not Accepted',
      message: expect.stringContaining('The petition can be at most 10,000 characters.'),
    });
    expect(s.alerts.messageBoxAlert).not.toHaveBeenCalled();
    expect(s.outbox.refusedOf('grievance')?.body).toEqual(BODY);
    // Kept over a restart as refused, never sent again by itself.
    const again = s.restart();
    await pass(600_000);
    expect(s.states(again)).toEqual(['refused']);
    expect(s.sent).toHaveLength(1);
    // Only a filing in the `sending` phase cannot be cancelled; a refused one can.
    expect(await again.cancel(key)).toBe(true);
    expect(s.store.filings.size).toBe(0);
  });

  it("tells a Telugu reader the office's reason in Telugu, in the notice and the list", async () => {
    const s = setup([http(400, 'The petition can be at most 10,000 characters.')]);
    await TestBed.inject(LanguageService).choose('te');
    await s.signIn();
    await s.outbox.submit('grievance', BODY);
    await pass();
    const reason = 'వినతి గరిష్ఠంగా 10,000 అక్షరాల వరకు ఉండవచ్చు.';
    expect(s.alerts.notice).toHaveBeenCalledExactlyOnceWith({
      header: 'Not Accepted',
      message: expect.stringContaining(reason),
    });
    // The state keeps the reason as the office sent it, and stateText words it when it is shown;
    // the notice was worded separately.
    const [entry] = s.outbox.entries();
    expect(entry && stateText(entry.state, TestBed.inject(LanguageService).wording())).toContain(
      reason,
    );
    // Clearing localStorage does not touch the document, so its language is put back by hand for
    // the tests that follow.
    document.documentElement.lang = 'en';
  });

  it('a reply that is no success says the office refused it, never that it was filed', async () => {
    // The request itself succeeds and only the status inside the reply says no. That is a refusal,
    // unlike an HTTP 502, which is tried again.
    const s = setup([{ status: 500, data: [], message: 'Office closed' }]);
    await s.signIn();
    await s.outbox.submit('grievance', BODY);
    await pass();
    expect(s.states()).toEqual(['refused']);
    expect(s.alerts.messageBoxAlert).not.toHaveBeenCalled();
  });

  it('a restart sends what was kept, with its own key', async () => {
    const s = setup([], { connected: false });
    await s.signIn();
    const key = await s.outbox.submit('grievance', BODY);
    await pass();
    expect(s.sent).toHaveLength(0);
    s.network.set(true);
    // The first outbox is gone with the app; the new one finds the filing on the device.
    const filing = s.store.filings.get(key) as StoredFiling;
    s.store.filings.clear();
    // The earlier tries do not delay it: loading puts every filing that was not refused in the
    // `network` phase, due at once.
    await s.store.put({ ...filing, attempts: 3 });
    const again = s.restart();
    await pass();
    expect(s.sent.map((x) => x.key)).toContain(key);
    expect(again.entries()).toEqual([]);
  });

  it("signed out, waits for the next sign-in with the filing's own number", async () => {
    const s = setup([], { connected: false });
    await s.signIn();
    await s.outbox.submit('grievance', BODY);
    await pass();
    await s.citizen.clear();
    s.network.set(true);
    await pass(600_000);
    expect(s.sent).toHaveLength(0);
    // waitingFor goes by the number stored with the filing, so it answers even when nobody is
    // signed in.
    expect(await s.outbox.waitingFor(NUMBER)).toEqual(['grievance']);
    await s.signIn('9123456780');
    // The outbox does not notice a sign-in by itself; in the app the end of a navigation kicks it.
    s.outbox.kick();
    await pass(600_000);
    // The list is empty because it shows the signed-in number's filings only; the first citizen's
    // filing is still kept.
    expect([s.sent.length, s.outbox.entries()]).toEqual([0, []]);
    await s.signIn();
    s.outbox.kick();
    await pass();
    expect(s.sent).toHaveLength(1);
    expect(await s.outbox.waitingFor(NUMBER)).toEqual([]);
  });

  it('a 401 leaves the filing waiting for the next sign-in, not sent with that token', async () => {
    const s = setup([http(401)]);
    await s.signIn();
    await s.outbox.submit('grievance', BODY);
    await pass(600_000);
    expect(s.sent).toHaveLength(1);
    expect(await s.outbox.waitingFor(NUMBER)).toEqual(['grievance']);
    // The outbox remembers the token that got the 401 and sends nothing with it, so only a
    // different one lets the filing go.
    await s.citizen.set('token', 'a-new-session');
    s.outbox.kick();
    await pass();
    expect(s.sent).toHaveLength(2);
    expect(await s.outbox.waitingFor(NUMBER)).toEqual([]);
  });

  it('says at once when the device cannot keep the filing, and sends nothing', async () => {
    const s = setup([]);
    await s.signIn();
    s.store.full = true;
    await expect(s.outbox.submit('grievance', BODY)).rejects.toBeInstanceOf(FilingNotStoredError);
    await pass();
    // The filing joins the list only after the store has taken it, so a failed write leaves no
    // entry behind.
    expect([s.sent.length, s.outbox.entries()]).toEqual([0, []]);
  });

  it('cancels a waiting filing; account deletion discards every one of that number', async () => {
    const s = setup([], { connected: false });
    await s.signIn();
    const first = await s.outbox.submit('grievance', BODY);
    // The fake office has no call for job requests, so this one must be discarded before the
    // network returns.
    await s.outbox.submit('jobRequest', {} as never);
    await s.outbox.submit('grievance', BODY);
    await pass();
    expect(s.states()).toEqual(['network', 'network', 'network']);
    expect(await s.outbox.cancel(first)).toBe(true);
    expect(await s.outbox.waitingFor(NUMBER)).toEqual(['jobRequest', 'grievance']);
    await s.outbox.discardFor(NUMBER);
    s.network.set(true);
    await pass();
    expect([s.sent.length, s.store.filings.size]).toEqual([0, 0]);
  });

  it('reports the share sent while it uploads', async () => {
    const s = setup([]);
    // Stands in for the usual fake so that the state can be read in mid-upload. It adds nothing to
    // `sent`, hence the check on the mock's own calls.
    s.api.postcallgrivencedata.mockImplementationOnce(async (_b, send?: SendOptions) => {
      send?.progress?.(0.4);
      // The fraction 0.4 becomes a whole percentage: 0.4 times 100, rounded and capped at 100, is
      // 40.
      expect(s.outbox.entries()[0]?.state).toEqual({ phase: 'sending', percent: 40 });
      return FILED;
    });
    await s.signIn();
    await s.outbox.submit('grievance', BODY);
    await pass();
    expect(s.api.postcallgrivencedata).toHaveBeenCalledOnce();
  });
});
