import { HttpErrorResponse } from '@angular/common/http';
import { computed, inject, signal, type Signal, type WritableSignal } from '@angular/core';
import { AlertsService } from './alerts.service';
import type { SendOptions } from './api.provider';
import { ReplyNotJsonError } from './replies';
import { tr } from './i18n/t.pipe';

/** Why a request the citizen started brought no reply to act on. */
export type RequestFailure =
  /** No usable reply: no connection, a server fault, a body that is not JSON. */
  | { readonly kind: 'network' }
  /** HTTP 429: the server throttles this number or address, or a daily limit is reached. */
  | { readonly kind: 'tooMany'; readonly message?: string }
  /** HTTP 503 or 507: the office cannot take it just now (busy, storage full). */
  | { readonly kind: 'busy'; readonly message?: string }
  /** Another 4xx: the server refused the request and said why. */
  | { readonly kind: 'refused'; readonly status: number; readonly message: string }
  /** HTTP 401: the session ended; the auth interceptor has signed out and said so. */
  | { readonly kind: 'signedOut' };

export type RequestOutcome<T> =
  | { readonly ok: true; readonly reply: T }
  | { readonly ok: false; readonly failure: RequestFailure };

export interface RunOptions {
  /** Cover the screen with its busy overlay while the work runs. */
  readonly busy?: boolean;
  /** Set to the percent of the body sent (0 to 100) while it uploads; null once done. */
  readonly progress?: WritableSignal<number | null>;
}

const NOTICE_HEADER = tr('Network Error');
/** A limit of the office was reached: nothing is wrong with the network or the request. */
export const WAIT_HEADER = tr('Please Wait');
export const NETWORK_MESSAGE = tr(
  'The network failed. Please check your connection and try again.',
);
export const TOO_MANY_MESSAGE = tr('Too many attempts. Please wait a few minutes and try again.');
export const REFUSED_HEADER = tr('Not Accepted');
const REFUSED_FALLBACK = tr('The office did not accept the request.');

/** The failure an error of a request stands for; anything else is a fault of the app. */
export function requestFailure(error: unknown): RequestFailure | undefined {
  if (error instanceof ReplyNotJsonError) return { kind: 'network' };
  if (!(error instanceof HttpErrorResponse)) return undefined;
  if (error.status === 401) return { kind: 'signedOut' };
  if (error.status === 429 || error.status === 503 || error.status === 507) {
    // A daily limit or a full store says which; a throttle or a proxy's page may say nothing.
    const kind = error.status === 429 ? 'tooMany' : 'busy';
    const reason = serverReason(error.error);
    return reason === REFUSED_FALLBACK ? { kind } : { kind, message: reason };
  }
  if (error.status >= 400 && error.status < 500) {
    return { kind: 'refused', status: error.status, message: serverReason(error.error) };
  }
  return { kind: 'network' };
}

/** The `message` of a 4xx error reply, which arrives as text. */
function serverReason(body: unknown): string {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return REFUSED_FALLBACK;
    }
  }
  const message = (parsed as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : REFUSED_FALLBACK;
}

/**
 * Runs the requests a citizen started from one screen: owns the screen's busy overlay, tells
 * the citizen why a request failed, and leaves an ended session (401) to the auth interceptor.
 * Make one per page in a field initializer: `protected readonly request = citizenRequest();`.
 */
export class CitizenRequest {
  private readonly alerts = inject(AlertsService);
  private readonly running = signal(0);

  /** Whether a busy run is in flight; the page's `<app-busy-overlay>` reads it. */
  readonly busy: Signal<boolean> = computed(() => this.running() > 0);

  /**
   * Runs `work` (one request, or several in a row) and resolves with its result, or with the
   * failure once the citizen has been told. `work` gets the send options to hand to the client,
   * which carry the upload progress when asked for. Errors that are no request failure are
   * faults of the app and are thrown on.
   */
  async run<T>(
    work: (send: SendOptions) => Promise<T>,
    options: RunOptions = {},
  ): Promise<RequestOutcome<T>> {
    const { busy = false, progress } = options;
    const send: SendOptions = progress
      ? { progress: (fraction) => progress.set(Math.min(100, Math.round(fraction * 100))) }
      : {};
    if (busy) this.running.update((n) => n + 1);
    progress?.set(0);
    let outcome: RequestOutcome<T>;
    try {
      outcome = { ok: true, reply: await work(send) };
    } catch (error) {
      const failure = requestFailure(error);
      if (failure === undefined) throw error;
      outcome = { ok: false, failure };
    } finally {
      if (busy) this.running.update((n) => n - 1);
      progress?.set(null);
    }
    if (!outcome.ok) await this.tell(outcome.failure);
    return outcome;
  }

  private async tell(failure: RequestFailure): Promise<void> {
    switch (failure.kind) {
      case 'signedOut':
        return;
      case 'tooMany':
        return this.alerts.notice({
          header: WAIT_HEADER,
          message: failure.message ?? TOO_MANY_MESSAGE,
        });
      case 'refused':
        return this.alerts.notice({ header: REFUSED_HEADER, message: failure.message });
      case 'busy':
        if (failure.message !== undefined) {
          return this.alerts.notice({ header: WAIT_HEADER, message: failure.message });
        }
        return this.alerts.notice({ header: NOTICE_HEADER, message: NETWORK_MESSAGE });
      case 'network':
        return this.alerts.notice({ header: NOTICE_HEADER, message: NETWORK_MESSAGE });
    }
  }
}

/** A `CitizenRequest` for the page being made; call it in an injection context. */
export function citizenRequest(): CitizenRequest {
  return new CitizenRequest();
}
