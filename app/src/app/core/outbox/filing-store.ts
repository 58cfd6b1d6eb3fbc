import { InjectionToken } from '@angular/core';
import type { BodyOf } from '@cc/contract';
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** What the outbox files, and the operation that files each. */
export interface FilingBodies {
  grievance: BodyOf<'postcallgrivencedata'>;
  jobRequest: BodyOf<'JobreqData'>;
}
export type FilingKind = keyof FilingBodies;

interface FilingBase {
  /** The filing's Idempotency-Key: the same on every try, so the office files it once. */
  readonly key: string;
  /** The mobile number of the citizen who filed it; it is sent only in their session. */
  readonly owner: string;
  /** When Submit was tapped (ms since the epoch). */
  readonly createdAt: number;
  /** Tries that got no answer from the office; the wait before the next one grows with it. */
  attempts: number;
  /** The office refused it, in its words: kept until the form takes it back or it is cancelled. */
  refusal?: string;
}

/** A filing as kept on the phone until the office has it. */
export type StoredFiling = {
  [K in FilingKind]: FilingBase & { readonly kind: K; readonly body: FilingBodies[K] };
}[FilingKind];

/** Where filings wait: IndexedDB in the browser and in the phone's WebView alike. */
export interface FilingStore {
  all(): Promise<StoredFiling[]>;
  /** Resolves once the filing is on the device; rejects (storage full, no storage) otherwise. */
  put(filing: StoredFiling): Promise<void>;
  delete(key: string): Promise<void>;
}

interface OutboxDb extends DBSchema {
  filings: { key: string; value: StoredFiling };
}

/** The filings in one IndexedDB object store, by key. */
export class IdbFilingStore implements FilingStore {
  private db: Promise<IDBPDatabase<OutboxDb>> | undefined;

  private open(): Promise<IDBPDatabase<OutboxDb>> {
    this.db ??= openDB<OutboxDb>('outbox', 1, {
      upgrade: (db) => void db.createObjectStore('filings', { keyPath: 'key' }),
    }).catch((error: unknown) => {
      // A later call tries again: a private window may refuse now and allow later.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  async all(): Promise<StoredFiling[]> {
    return (await this.open()).getAll('filings');
  }

  async put(filing: StoredFiling): Promise<void> {
    const db = await this.open();
    // Asked once a filing waits: a browser may then keep it under storage pressure.
    void navigator.storage?.persist?.().catch(() => false);
    await db.put('filings', filing);
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).delete('filings', key);
  }
}

export const FILING_STORE = new InjectionToken<FilingStore>('FILING_STORE', {
  providedIn: 'root',
  factory: () => new IdbFilingStore(),
});

/** Filings kept in memory only: for tests, which make a new outbox over it for a restart. */
export class MemoryFilingStore implements FilingStore {
  readonly filings = new Map<string, StoredFiling>();
  /** Set to make the next puts fail as a full device does. */
  full = false;

  async all(): Promise<StoredFiling[]> {
    return [...this.filings.values()].map((f) => structuredClone(f));
  }
  async put(filing: StoredFiling): Promise<void> {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.filings.set(filing.key, structuredClone(filing));
  }
  async delete(key: string): Promise<void> {
    this.filings.delete(key);
  }
}
