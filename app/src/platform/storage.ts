// Device storage: a key-value preferences store and a secure store for the sign-in token.
// Screens never use these directly: `Prefs` is the only caller.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store held in memory, where nothing else exists (and in the unit tests). */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** Capacitor Preferences: localStorage on the web (keys prefixed "CapacitorStorage."), native preferences on a phone. */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Keychain / Keystore on a phone; loaded only there so the web bundle stays small. */
class NativeSecureStore implements KeyValueStore {
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

function defaultStores(): { prefs: KeyValueStore; secure: KeyValueStore } {
  const prefs = new PreferencesStore();
  // A browser has no secure store: the token goes to the same preferences store there.
  const secure = Capacitor.isNativePlatform() ? new NativeSecureStore() : prefs;
  return { prefs, secure };
}

let stores: { prefs: KeyValueStore; secure: KeyValueStore } | null = null;

function current() {
  return (stores ??= defaultStores());
}

/** The preferences store (everything but the token). */
export function prefsStore(): KeyValueStore {
  return current().prefs;
}

/** The secure store (the sign-in token). */
export function secureStore(): KeyValueStore {
  return current().secure;
}
