import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, type Signal, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { whenIdle } from './start-up';

/** The last reply of one list, as it was received. */
export interface ListCopy {
  readonly reply: unknown;
  /** When the reply came, in ms since the epoch. */
  readonly savedAt: number;
  /** The signed-in phone number a citizen's own list belongs to; null for public lists. */
  readonly owner: string | null;
}

/** Where the copies live between starts of the app (IndexedDB in the app). */
export interface ListCopyStore {
  get(key: string): Promise<ListCopy | undefined>;
  put(key: string, copy: ListCopy): Promise<void>;
  /** Removes every copy that belongs to a citizen; public lists stay. */
  clearOwned(): Promise<void>;
}

export const LIST_COPY_STORE = new InjectionToken<ListCopyStore>('LIST_COPY_STORE', {
  providedIn: 'root',
  // The database code is not needed to draw the first screen: it comes once a copy is touched.
  factory: (): ListCopyStore => {
    // Without IndexedDB (some private windows) there are no copies, and no code to fetch for them.
    if (typeof indexedDB === 'undefined') {
      return {
        get: async () => undefined,
        put: async () => undefined,
        clearOwned: async () => undefined,
      };
    }
    const db = () => import('./list-copy-db');
    return {
      get: async (key) => (await db()).getCopy(key),
      put: async (key, copy) => (await db()).putCopy(key, copy),
      clearOwned: async () => (await db()).clearOwnedCopies(),
    };
  },
});

/** How long a list waits for the network before its last copy is shown instead. */
export const NETWORK_WAIT_MS = 4000;

/** No answer worth showing: no network, the office's server failing, or a page that is not JSON. */
function worthACopy(error: unknown): boolean {
  if (error instanceof HttpErrorResponse) return error.status === 0 || error.status >= 500;
  return error instanceof Error && error.name === 'ReplyNotJsonError';
}

/**
 * Lists answered from the network when it answers in time, else from the last copy. Every
 * fresh reply is kept; a screen drawn from a copy is remembered with the copy's time, so that
 * its frame can say so.
 */
@Injectable({ providedIn: 'root' })
export class ListCopies {
  private readonly store = inject(LIST_COPY_STORE);
  private readonly router = inject(Router);
  /** Per screen address: per list, the time of the copy shown. */
  private readonly shown = signal<ReadonlyMap<string, ReadonlyMap<string, number>>>(new Map());

  /** The address of the screen being drawn (during a navigation, the one it goes to). */
  screenNow(): string {
    const navigation = this.router.currentNavigation();
    const target = navigation?.finalUrl ?? navigation?.extractedUrl;
    return target ? this.router.serializeUrl(target) : this.router.url;
  }

  /** The time of the oldest copy `screen` shows, or null while its lists are fresh. */
  copiedAt(screen: string): Signal<number | null> {
    return computed(() => {
      const lists = this.shown().get(screen);
      return lists && lists.size > 0 ? Math.min(...lists.values()) : null;
    });
  }

  /**
   * Sends `request`; a reply in time is kept and returned. A failure that a copy can stand in
   * for, or no reply within `waitMs`, returns the copy when there is one (a late reply is
   * still kept for next time); without a copy the request's own outcome is returned.
   */
  async answer<T>(
    key: string,
    owner: string | null,
    request: () => Promise<T>,
    waitMs = NETWORK_WAIT_MS,
  ): Promise<T> {
    const screen = this.screenNow();
    const network = request().then((reply) => {
      const copy = { reply, savedAt: Date.now(), owner };
      // Kept once the screen has drawn it: the database's code and work can wait.
      whenIdle(() => void this.store.put(key, copy).catch(() => undefined));
      return reply;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slow = new Promise<'slow'>(
      (resolve) => (timer = setTimeout(() => resolve('slow'), waitMs)),
    );
    try {
      const first = await Promise.race([network.then((reply) => ({ reply })), slow]);
      if (first !== 'slow') {
        this.mark(screen, key, null);
        return first.reply;
      }
    } catch (error) {
      const copy = worthACopy(error) ? await this.read(key, owner) : undefined;
      if (!copy) throw error;
      this.mark(screen, key, copy.savedAt);
      return copy.reply as T;
    } finally {
      clearTimeout(timer);
    }
    const copy = await this.read(key, owner);
    if (!copy) {
      const reply = await network;
      this.mark(screen, key, null);
      return reply;
    }
    network.catch(() => undefined);
    this.mark(screen, key, copy.savedAt);
    return copy.reply as T;
  }

  private async read(key: string, owner: string | null): Promise<ListCopy | undefined> {
    const copy = await this.store.get(key).catch(() => undefined);
    return copy && copy.owner === owner ? copy : undefined;
  }

  private mark(screen: string, key: string, savedAt: number | null): void {
    this.shown.update((all) => {
      const lists = new Map(all.get(screen));
      if (savedAt === null) lists.delete(key);
      else lists.set(key, savedAt);
      const next = new Map(all);
      next.set(screen, lists);
      return next;
    });
  }
}
