// Reverse geocoding on behalf of the citizens' phones. The public Nominatim service allows one
// request per second from an application and wants it named; thousands of phones asking it
// directly would break both rules and hand every citizen's position to a third party. So the
// phones ask us, and we ask upstream: answers cached by position rounded to about ten metres,
// equal questions in flight answered by one upstream call, at most one call per interval.

import { reasonText } from '@cc/contract/reasons';

export interface GeocodeAnswer {
  display_name?: string;
  licence?: string;
  lat?: string;
  lon?: string;
  address?: Record<string, string>;
  /** Nominatim's own "nothing here" ("Unable to geocode"), answered with HTTP 200. */
  error?: string;
}

export class GeocoderUnavailableError extends Error {
  readonly statusCode = 503;
  constructor(message = reasonText('addressUnavailable')) {
    super(message);
    this.name = 'GeocoderUnavailableError';
  }
}

export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Hands out the turns of upstream calls, `intervalMs` apart: the time the caller's turn comes.
 * In one process a counter does; several processes share one through the database.
 */
export interface Turns {
  take(now: number, intervalMs: number): Promise<number>;
}

export function localTurns(): Turns {
  let next = 0;
  return {
    take: async (now, intervalMs) => {
      const at = Math.max(now, next);
      next = at + intervalMs;
      return at;
    },
  };
}

export interface ReverseGeocoderOptions {
  /** Base address ending in "/"; its `reverse` path is asked. */
  upstream: string;
  userAgent: string;
  /** accept-language sent upstream; none when empty. */
  language?: string;
  /** Least time between two upstream calls (Nominatim: one per second). */
  minIntervalMs?: number;
  timeoutMs?: number;
  cacheEntries?: number;
  cacheTtlMs?: number;
  /** Upstream calls allowed to wait for their turn; more are refused at once. */
  maxWaiting?: number;
  clock?: Clock;
  fetch?: typeof fetch;
  turns?: Turns;
}

/** Four decimals of a degree: 11 m of latitude, at most 11 m of longitude. */
const DECIMALS = 4;

export function roundedPosition(lat: number, lon: number): { lat: string; lon: string } {
  const round = (value: number) =>
    (Math.round(value * 10 ** DECIMALS) / 10 ** DECIMALS).toFixed(DECIMALS);
  return { lat: round(lat), lon: round(lon) };
}

function pickAnswer(json: unknown): GeocodeAnswer | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const source = json as Record<string, unknown>;
  const answer: GeocodeAnswer = {};
  for (const key of ['display_name', 'licence', 'lat', 'lon', 'error'] as const) {
    if (typeof source[key] === 'string') answer[key] = source[key];
  }
  const address = source['address'];
  if (typeof address === 'object' && address !== null && !Array.isArray(address)) {
    answer.address = Object.fromEntries(
      Object.entries(address).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  }
  return answer;
}

export class ReverseGeocoder {
  private readonly cache = new Map<string, { answer: GeocodeAnswer; expires: number }>();
  private readonly inFlight = new Map<string, Promise<GeocodeAnswer>>();
  private readonly turns: Turns;
  private waiting = 0;
  private readonly minIntervalMs: number;
  private readonly timeoutMs: number;
  private readonly cacheEntries: number;
  private readonly cacheTtlMs: number;
  private readonly maxWaiting: number;
  private readonly clock: Clock;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: ReverseGeocoderOptions) {
    this.minIntervalMs = options.minIntervalMs ?? 1000;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.cacheEntries = options.cacheEntries ?? 10_000;
    this.cacheTtlMs = options.cacheTtlMs ?? 7 * 24 * 3_600_000;
    this.maxWaiting = options.maxWaiting ?? 30;
    this.clock = options.clock ?? realClock;
    this.fetch = options.fetch ?? globalThis.fetch;
    this.turns = options.turns ?? localTurns();
  }

  /** The address at a position; rejects with GeocoderUnavailableError when upstream fails. */
  reverse(lat: number, lon: number): Promise<GeocodeAnswer> {
    const position = roundedPosition(lat, lon);
    const key = `${position.lat},${position.lon}`;
    const cached = this.cache.get(key);
    if (cached && cached.expires > this.clock.now()) {
      // Least recently used goes first when the cache is full.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return Promise.resolve(cached.answer);
    }
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const call = this.ask(position).then(
      (answer) => {
        this.remember(key, answer);
        return answer;
      },
      (error: unknown) => {
        throw error instanceof GeocoderUnavailableError ? error : new GeocoderUnavailableError();
      },
    );
    const tracked = call.finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, tracked);
    return tracked;
  }

  private remember(key: string, answer: GeocodeAnswer): void {
    this.cache.delete(key);
    this.cache.set(key, { answer, expires: this.clock.now() + this.cacheTtlMs });
    while (this.cache.size > this.cacheEntries) {
      this.cache.delete(this.cache.keys().next().value!);
    }
  }

  /** Waits for this call's turn: turns are handed out one interval apart. */
  private async turn(): Promise<void> {
    // The one whose turn is now, and up to `maxWaiting` behind it.
    if (this.waiting > this.maxWaiting)
      throw new GeocoderUnavailableError(reasonText('addressBusy'));
    this.waiting++;
    try {
      const now = this.clock.now();
      const at = await this.turns.take(now, this.minIntervalMs);
      if (at > now) await this.clock.sleep(at - now);
    } finally {
      this.waiting--;
    }
  }

  private async ask(position: { lat: string; lon: string }): Promise<GeocodeAnswer> {
    await this.turn();
    const url = new URL('reverse', this.options.upstream);
    url.searchParams.set('format', 'jsonv2');
    url.searchParams.set('lat', position.lat);
    url.searchParams.set('lon', position.lon);
    if (this.options.language) url.searchParams.set('accept-language', this.options.language);
    const response = await this.fetch(url, {
      headers: { 'user-agent': this.options.userAgent, accept: 'application/json' },
      signal: AbortSignal.timeout(this.timeoutMs),
      redirect: 'error',
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new GeocoderUnavailableError();
    }
    const answer = pickAnswer(await response.json());
    if (!answer) throw new GeocoderUnavailableError();
    return answer;
  }
}
