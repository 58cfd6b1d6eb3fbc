import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { LIST_COPY_STORE } from './list-copies';

/** The device's language choice, kept by `LanguageService`. */
export const LANGUAGE_KEY = 'lang';

/** Every key the app keeps on the phone. */
export type StoreKey =
  | 'usr_id'
  | 'username'
  | 'phonenumber'
  | 'gender'
  | 'mandal'
  | 'village'
  | 'area'
  | 'ward_id'
  | 'ward_nm'
  | 'log_ind'
  | 'latitude'
  | 'longitude'
  | 'currentdate'
  | 'token';

/** The persistent key-value store of texts underneath (Capacitor Preferences on the phone). */
export interface KeyValueStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE', {
  providedIn: 'root',
  // A plain adapter: the plugin proxy answers every property, ngOnDestroy included.
  factory: () => {
    // In a browser the plugin would fetch this same web code on first use: a round trip before
    // Home's first request could carry its token. It comes with the start instead.
    const preferences = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
    return {
      get: (options) => preferences.get(options),
      set: (options) => preferences.set(options),
      clear: () => preferences.clear(),
    };
  },
});

/** The citizen's record on the phone; outlives the app's process. */
@Injectable({ providedIn: 'root' })
export class CitizenStore {
  private readonly kv = inject(KEY_VALUE_STORE);
  private readonly copies = inject(LIST_COPY_STORE);

  /** The stored text, or null when the key was never written. */
  async get(key: StoreKey): Promise<string | null> {
    return (await this.kv.get({ key })).value;
  }

  /** Numbers are kept as their shortest decimal text that reads back as the same number. */
  async set(key: StoreKey, value: string | number): Promise<void> {
    await this.kv.set({ key, value: String(value) });
  }

  /** Writes the entries one by one, in the order given. */
  async setAll(entries: readonly (readonly [StoreKey, string | number])[]): Promise<void> {
    for (const [key, value] of entries) await this.set(key, value);
  }

  /**
   * Removes every key of the citizen, position and picked date included, and the citizen's list
   * copies. The language is the device's choice, not the citizen's record: it stays.
   */
  async clear(): Promise<void> {
    const { value: language } = await this.kv.get({ key: LANGUAGE_KEY });
    await this.kv.clear();
    if (language !== null) await this.kv.set({ key: LANGUAGE_KEY, value: language });
    // A copy that cannot be removed is still never shown: copies answer only their owner.
    await this.copies.clearOwned().catch(() => undefined);
  }

  async isGuest(): Promise<boolean> {
    return isGuestId(await this.get('usr_id'));
  }
}

/** A citizen is a guest when no `usr_id` is stored or it is the empty text. */
export function isGuestId(usrId: string | null): boolean {
  return usrId === null || usrId === '';
}
