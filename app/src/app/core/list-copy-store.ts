import { InjectionToken } from '@angular/core';
import { whenIdle } from './idle';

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
  // Read by shape: HttpClient's HttpErrorResponse, or the start's own fetch failure.
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number') return status === 0 || status >= 500;
  return error instanceof Error && error.name === 'ReplyNotJsonError';
}

/** A list's reply, and the time of the copy it came from (null when it is fresh). */
export interface Answered<T> {
  readonly reply: T;
  readonly savedAt: number | null;
}

/**
 * Sends `request`; a reply in time is kept and returned. A failure that a copy can stand in
 * for, or no reply within `waitMs`, returns the copy when there is one (a late reply is
 * still kept for next time); without a copy the request's own outcome is returned.
 */
export async function answerWithCopy<T>(
  store: ListCopyStore,
  key: string,
  owner: string | null,
  request: () => Promise<T>,
  waitMs = NETWORK_WAIT_MS,
): Promise<Answered<T>> {
  const read = async (): Promise<ListCopy | undefined> => {
    const copy = await store.get(key).catch(() => undefined);
    return copy && copy.owner === owner ? copy : undefined;
  };
  const network = request().then((reply) => {
    const copy = { reply, savedAt: Date.now(), owner };
    // Kept once the screen has drawn it: the database's code and work can wait.
    whenIdle(() => void store.put(key, copy).catch(() => undefined));
    return reply;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<'slow'>(
    (resolve) => (timer = setTimeout(() => resolve('slow'), waitMs)),
  );
  try {
    const first = await Promise.race([network.then((reply) => ({ reply })), slow]);
    if (first !== 'slow') return { reply: first.reply, savedAt: null };
  } catch (error) {
    const copy = worthACopy(error) ? await read() : undefined;
    if (!copy) throw error;
    return { reply: copy.reply as T, savedAt: copy.savedAt };
  } finally {
    clearTimeout(timer);
  }
  const copy = await read();
  if (!copy) return { reply: await network, savedAt: null };
  network.catch(() => undefined);
  return { reply: copy.reply as T, savedAt: copy.savedAt };
}
