import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { FilingReply } from '@cc/contract';
import { Subject, filter } from 'rxjs';
import { AlertsService } from '../alerts.service';
import { ApiProvider, type SendOptions } from '../api.provider';
import { CitizenStore } from '../citizen-store';
import { requestFailure } from '../citizen-request';
import { newFilingKey } from '../filing-keys';
import {
  FILING_STORE,
  type FilingBodies,
  type FilingKind,
  type StoredFiling,
} from './filing-store';
import { NETWORK } from './network';
import { LanguageService } from '../i18n/language.service';
import { OUTBOX_TEXTS, outboxTexts } from './outbox-texts';

/** Where a filing stands. */
export type FilingState =
  | { readonly phase: 'sending'; readonly percent: number }
  /** No network: sent when it comes back. */
  | { readonly phase: 'network' }
  /** No answer from the office: sent again at `at` (ms), or sooner when the network returns. */
  | { readonly phase: 'retry'; readonly at: number }
  /** The office's limit (429): sent again at `at`, not before. */
  | { readonly phase: 'limit'; readonly at: number; readonly message?: string }
  /** The office cannot take it now (503, 507): sent again at `at`, not before. */
  | { readonly phase: 'busy'; readonly at: number; readonly message?: string }
  /** The office refused it; the form takes it back for a correction. */
  | { readonly phase: 'refused'; readonly message: string };

/** One filing of the signed-in citizen as the status shows it. */
export interface OutboxEntry {
  readonly key: string;
  readonly kind: FilingKind;
  readonly createdAt: number;
  /** What it is about: the work name of a grievance. */
  readonly about: string;
  readonly state: FilingState;
}

/** What became of a filing; the form that handed it over listens. */
export type OutboxEvent =
  | { readonly type: 'filed'; readonly key: string; readonly kind: FilingKind }
  | { readonly type: 'refused'; readonly key: string; readonly kind: FilingKind };

/** The filing could not be kept on the device; nothing was sent. */
export class FilingNotStoredError extends Error {
  constructor(cause: unknown) {
    super('The filing could not be stored on the device', { cause });
    this.name = 'FilingNotStoredError';
  }
}

/** First wait after a try that got no answer; it doubles with each such try, up to the most. */
export const FIRST_RETRY_MS = 2000;
export const LONGEST_RETRY_MS = 5 * 60_000;
/** A 429 without Retry-After waits this long. */
const LIMIT_WAIT_MS = 60_000;

function retryDelay(attempts: number): number {
  const base = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
  // Spread out, so that phones that lost the same network do not all come back at once.
  return Math.round(base * (0.75 + Math.random() * 0.5));
}

/** Seconds or an HTTP date, as Retry-After may give either; undefined when it gives neither. */
function retryAfterMs(error: unknown, now: number): number | undefined {
  const value = error instanceof HttpErrorResponse ? error.headers?.get('retry-after') : null;
  if (value) {
    const seconds = Number(value);
    if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
    const date = Date.parse(value);
    if (Number.isFinite(date)) return Math.max(0, date - now);
  }
  return undefined;
}

type Send = <K extends FilingKind>(
  kind: K,
  body: FilingBodies[K],
  options: SendOptions,
) => Promise<FilingReply>;

/**
 * Every filing (grievance, job request) goes through here: it is stored on the device before
 * anything is sent, and sent from there, one at a time, until the office has it or refuses it.
 * Leaving the screen or closing the app does not stop it: what is stored is sent again after a
 * restart, when the network returns, and after a wait that grows with each try. Every try
 * carries the filing's own Idempotency-Key, so the office files it once however many replies
 * were lost. A filing is sent only in a session of the number that filed it.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly store = inject(FILING_STORE);
  private readonly api = inject(ApiProvider);
  private readonly citizen = inject(CitizenStore);
  private readonly network = inject(NETWORK);
  private readonly alerts = inject(AlertsService);
  private readonly language = inject(LanguageService);

  private readonly filings = signal<ReadonlyMap<string, StoredFiling>>(new Map());
  private readonly states = signal<ReadonlyMap<string, FilingState>>(new Map());
  /** The signed-in number, or null for a guest. */
  private readonly owner = signal<string | null>(null);
  private connected = true;
  /** The token of the session the office ended (401): nothing is sent with it again. */
  private endedToken: string | null = null;
  private token: string | null = null;
  private sending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly outcomes = new Subject<OutboxEvent>();

  /** What became of each filing, as it happens. */
  readonly events = this.outcomes.asObservable();
  /** Resolves once the filings kept from before (a restart) are loaded. */
  readonly ready: Promise<void>;

  /** The signed-in citizen's filings, oldest first. */
  readonly entries = computed<readonly OutboxEntry[]>(() => {
    const owner = this.owner();
    const states = this.states();
    return [...this.filings().values()]
      .filter((f) => f.owner === owner)
      .sort((a, b) => a.createdAt - b.createdAt)
      .map((f) => ({
        key: f.key,
        kind: f.kind,
        createdAt: f.createdAt,
        about: f.kind === 'grievance' ? (f.body.wrkname ?? '') : (f.body.qualfctn ?? ''),
        state: states.get(f.key) ?? { phase: 'network' },
      }));
  });

  private readonly send: Send = (kind, body, options) =>
    kind === 'grievance'
      ? this.api.postcallgrivencedata(body as FilingBodies['grievance'], options)
      : this.api.JobreqData(body as FilingBodies['jobRequest'], options);

  constructor() {
    this.network.onChange((connected) => {
      this.connected = connected;
      if (connected) this.retryNow();
      else this.kick();
    });
    // A sign-in, a sign-out or a 401 ends on another screen: look again who is signed in.
    inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.kick());
    this.ready = this.load();
  }

  /**
   * Stores the filing on the device and starts sending it; resolves with its key once it is
   * stored. A form that wants to know what became of it makes the key and listens to `events`
   * for it before calling, as an answer can come before this resolves. Rejects with `FilingNotStoredError` when the device cannot keep it: nothing is sent.
   */
  async submit<K extends FilingKind>(
    kind: K,
    body: FilingBodies[K],
    key: string = newFilingKey(),
  ): Promise<string> {
    await this.ready;
    const owner = await this.signedInNumber();
    if (owner === null) throw new Error('A filing needs a signed-in citizen');
    const filing = {
      key,
      kind,
      owner,
      body,
      createdAt: Date.now(),
      attempts: 0,
    } as StoredFiling;
    try {
      await this.store.put(filing);
    } catch (error) {
      throw new FilingNotStoredError(error);
    }
    this.owner.set(owner);
    this.setFiling(filing);
    this.setState(filing.key, { phase: 'network' });
    this.kick();
    return filing.key;
  }

  /** The stored filing, for a form that takes a refused one back. */
  filing(key: string): StoredFiling | undefined {
    return this.filings().get(key);
  }

  /** The signed-in citizen's refused filing of this kind, oldest first, if there is one. */
  refusedOf(kind: FilingKind): StoredFiling | undefined {
    const key = this.entries().find((e) => e.kind === kind && e.state.phase === 'refused')?.key;
    return key === undefined ? undefined : this.filings().get(key);
  }

  /** Drops a filing that is not being sent just now; false when it is. */
  async cancel(key: string): Promise<boolean> {
    if (this.states().get(key)?.phase === 'sending') return false;
    await this.drop(key);
    return true;
  }

  /** The kinds of this number's filings that the office does not have yet, one per filing. */
  async waitingFor(owner: string): Promise<FilingKind[]> {
    await this.ready;
    return [...this.filings().values()]
      .filter((f) => f.owner === owner && !f.refusal)
      .map((f) => f.kind);
  }

  /** The account is gone: its filings will never be sent. */
  async discardFor(owner: string): Promise<void> {
    await this.ready;
    for (const f of [...this.filings().values()]) if (f.owner === owner) await this.drop(f.key);
  }

  /** Looks again who is signed in and sends what is due. */
  kick(): void {
    void this.run();
  }

  private async load(): Promise<void> {
    let kept: StoredFiling[] = [];
    try {
      kept = await this.store.all();
    } catch (error) {
      console.error('Outbox: stored filings could not be read', error);
    }
    const filings = new Map(this.filings());
    const states = new Map(this.states());
    for (const f of kept) {
      filings.set(f.key, f);
      // A try cut short by the app's end is tried again at once.
      states.set(
        f.key,
        f.refusal ? { phase: 'refused', message: f.refusal } : { phase: 'network' },
      );
    }
    this.filings.set(filings);
    this.states.set(states);
    this.connected = await this.network.connected().catch(() => true);
    this.kick();
  }

  private async signedInNumber(): Promise<string | null> {
    const [token, number] = await Promise.all([
      this.citizen.get('token'),
      this.citizen.get('phonenumber'),
    ]);
    this.token = token;
    return token && number && token !== this.endedToken ? number : null;
  }

  /** Sends what is due, one filing at a time, then sets the timer for what waits. */
  private async run(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.ready;
      for (;;) {
        this.owner.set(await this.signedInNumber());
        const next = this.nextDue();
        if (next === undefined) break;
        await this.attempt(next);
      }
    } finally {
      this.sending = false;
      this.schedule();
    }
  }

  private nextDue(): StoredFiling | undefined {
    const owner = this.owner();
    if (owner === null) return undefined;
    const now = Date.now();
    for (const entry of this.entries()) {
      const { state } = entry;
      if (state.phase === 'refused') continue;
      if (
        (state.phase === 'limit' || state.phase === 'retry' || state.phase === 'busy') &&
        state.at > now
      ) {
        continue;
      }
      if (!this.connected) {
        if (state.phase !== 'limit') this.setState(entry.key, { phase: 'network' });
        continue;
      }
      return this.filings().get(entry.key);
    }
    return undefined;
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const times = this.entries()
      .map((e) => e.state)
      .filter(
        (s) => (s.phase === 'retry' && this.connected) || s.phase === 'limit' || s.phase === 'busy',
      )
      .map((s) => (s as { at: number }).at);
    if (times.length === 0) return;
    this.timer = setTimeout(() => this.kick(), Math.max(0, Math.min(...times) - Date.now()));
  }

  /** The network is back: what waited for an answer is tried at once. */
  private retryNow(): void {
    const states = new Map(this.states());
    for (const [key, state] of states) {
      if (state.phase === 'retry' || state.phase === 'network')
        states.set(key, { phase: 'network' });
    }
    this.states.set(states);
    this.kick();
  }

  private async attempt(filing: StoredFiling): Promise<void> {
    this.setState(filing.key, { phase: 'sending', percent: 0 });
    let reply: FilingReply;
    try {
      reply = await this.send(filing.kind, filing.body, {
        idempotencyKey: filing.key,
        progress: (fraction) =>
          this.setState(filing.key, {
            phase: 'sending',
            percent: Math.min(100, Math.round(fraction * 100)),
          }),
      });
    } catch (error) {
      await this.failed(filing, error);
      return;
    }
    if (reply.status === 200) await this.filed(filing);
    else {
      const why = reply.message?.trim() || outboxTexts(this.language.wording()).notAccepted;
      await this.refused(filing, why);
    }
  }

  private async failed(filing: StoredFiling, error: unknown): Promise<void> {
    const failure =
      error instanceof HttpErrorResponse && error.status === 408
        ? ({ kind: 'network' } as const)
        : requestFailure(error);
    const now = Date.now();
    switch (failure?.kind) {
      case 'refused':
        return this.refused(filing, failure.message);
      case 'tooMany':
        this.setState(filing.key, {
          phase: 'limit',
          at: now + (retryAfterMs(error, now) ?? LIMIT_WAIT_MS),
          ...(failure.message ? { message: failure.message } : {}),
        });
        return;
      case 'busy':
        // The network coming back does not hurry it: the office itself asked for the wait.
        filing.attempts += 1;
        await this.store.put(filing).catch(() => undefined);
        this.setState(filing.key, {
          phase: 'busy',
          at: now + (retryAfterMs(error, now) ?? retryDelay(filing.attempts)),
          ...(failure.message ? { message: failure.message } : {}),
        });
        return;
      case 'signedOut':
        // The session has ended (the interceptor has said so); it waits for the next sign-in.
        this.endedToken = this.token;
        this.setState(filing.key, { phase: 'network' });
        this.owner.set(null);
        return;
      default: {
        // No answer, a server fault, or a fault of ours: kept and tried again later.
        if (failure === undefined) console.error('Outbox: sending failed', error);
        filing.attempts += 1;
        await this.store.put(filing).catch(() => undefined);
        this.setState(filing.key, { phase: 'retry', at: now + retryDelay(filing.attempts) });
      }
    }
  }

  private async filed(filing: StoredFiling): Promise<void> {
    await this.drop(filing.key);
    this.outcomes.next({ type: 'filed', key: filing.key, kind: filing.kind });
    void this.alerts.messageBoxAlert(OUTBOX_TEXTS.submitted);
  }

  private async refused(filing: StoredFiling, message: string): Promise<void> {
    filing.refusal = message;
    await this.store.put(filing).catch(() => undefined);
    this.setFiling(filing);
    this.setState(filing.key, { phase: 'refused', message });
    this.outcomes.next({ type: 'refused', key: filing.key, kind: filing.kind });
    const w = this.language.wording();
    void this.alerts.notice({
      header: OUTBOX_TEXTS.refusedHeader,
      message: outboxTexts(w).refusedMessage(filing.kind, w.text(message)),
    });
  }

  private async drop(key: string): Promise<void> {
    await this.store.delete(key).catch((error: unknown) => {
      console.error('Outbox: a filing could not be removed', error);
    });
    const filings = new Map(this.filings());
    filings.delete(key);
    this.filings.set(filings);
    const states = new Map(this.states());
    states.delete(key);
    this.states.set(states);
  }

  private setFiling(filing: StoredFiling): void {
    this.filings.set(new Map(this.filings()).set(filing.key, filing));
  }

  private setState(key: string, state: FilingState): void {
    this.states.set(new Map(this.states()).set(key, state));
  }
}
