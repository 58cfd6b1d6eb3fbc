import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { LIST_COPY_STORE } from './list-copy-store';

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
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/** Where a phone keeps what opens the citizen's account: the Keychain or the Keystore. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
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
      remove: (options) => preferences.remove(options),
      clear: () => preferences.clear(),
    };
  },
});

/** Keys kept in the secret store where there is one. */
const SECRET_KEYS: ReadonlySet<StoreKey> = new Set(['token']);

/**
 * The phone's secure store; none in a browser, which keeps everything in one place. The plugin
 * is loaded only on a phone, so the web build does not carry it.
 */
export const SECRET_STORE = new InjectionToken<SecretStore | null>('SECRET_STORE', {
  providedIn: 'root',
  factory: () => {
    if (!Capacitor.isNativePlatform()) return null;
    const plugin = import('@aparajita/capacitor-secure-storage').then(
      async ({ SecureStorage, KeychainAccess }) => {
        // Like the Keystore's key on Android, the session stays on this phone: never in a
        // backup, never synced to another device.
        await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
        await SecureStorage.setSynchronize(false);
        return SecureStorage;
      },
    );
    return {
      get: async (key) => (await plugin).getItem(key),
      set: async (key, value) => (await plugin).setItem(key, value),
      remove: async (key) => (await plugin).removeItem(key),
    };
  },
});

/** The citizen's record on the phone; outlives the app's process. */
@Injectable({ providedIn: 'root' })
export class CitizenStore {
  private readonly kv = inject(KEY_VALUE_STORE);
  private readonly secrets = inject(SECRET_STORE);
  private moved: Promise<void> | undefined;
  private readonly copies = inject(LIST_COPY_STORE);

  /** The stored text, or null when the key was never written. */
  async get(key: StoreKey): Promise<string | null> {
    if (this.secrets && SECRET_KEYS.has(key)) {
      try {
        await this.moveSecrets(this.secrets);
        return await this.secrets.get(key);
      } catch (error) {
        // An unreadable entry (say, a key the phone no longer has) is no session: sign in again.
        console.warn('Secure store unreadable:', error);
        return null;
      }
    }
    return (await this.kv.get({ key })).value;
  }

  /** Numbers are kept as their shortest decimal text that reads back as the same number. */
  async set(key: StoreKey, value: string | number): Promise<void> {
    if (this.secrets && SECRET_KEYS.has(key)) {
      await this.moveSecrets(this.secrets);
      await this.secrets.set(key, String(value));
      return;
    }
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
    if (this.secrets) {
      await this.moveSecrets(this.secrets);
      for (const key of SECRET_KEYS) await this.secrets.remove(key);
    }
    const { value: language } = await this.kv.get({ key: LANGUAGE_KEY });
    await this.kv.clear();
    if (language !== null) await this.kv.set({ key: LANGUAGE_KEY, value: language });
    // A copy that cannot be removed is still never shown: copies answer only their owner.
    await this.copies.clearOwned().catch(() => undefined);
  }

  /**
   * An earlier version kept the token with the rest of the record: moved to the secret store on
   * first use, and only then removed from the plain one, so that a crash in between loses nothing.
   */
  private moveSecrets(secrets: SecretStore): Promise<void> {
    this.moved ??= (async () => {
      for (const key of SECRET_KEYS) {
        const { value } = await this.kv.get({ key });
        if (value === null) continue;
        await secrets.set(key, value);
        await this.kv.remove({ key });
      }
    })().catch((error: unknown) => {
      this.moved = undefined; // tried again on the next use
      throw error;
    });
    return this.moved;
  }

  async isGuest(): Promise<boolean> {
    return isGuestId(await this.get('usr_id'));
  }
}

/** A citizen is a guest when no `usr_id` is stored or it is the empty text. */
export function isGuestId(usrId: string | null): boolean {
  return usrId === null || usrId === '';
}
