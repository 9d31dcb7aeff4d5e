// The device stores as the unit tests have them: the platform's own store classes, one preferences store for both
// names as in a browser, and `setStores` for a test to put memory stores in their place. In the unit tests every
// import of platform/storage resolves here (app/vitest.config.ts); the platform's module itself is imported with
// its extension, which the alias leaves alone.
import { PreferencesStore, type KeyValueStore } from '../../src/platform/storage.ts';

export { MemoryStore, PreferencesStore, type KeyValueStore } from '../../src/platform/storage.ts';

let stores: { prefs: KeyValueStore; secure: KeyValueStore } | null = null;

function current(): { prefs: KeyValueStore; secure: KeyValueStore } {
  if (stores === null) {
    const prefs = new PreferencesStore();
    stores = { prefs, secure: prefs };
  }
  return stores;
}

export function prefsStore(): KeyValueStore {
  return current().prefs;
}

export function secureStore(): KeyValueStore {
  return current().secure;
}

/** Swaps both stores (usually for `MemoryStore`s) until the next swap or the end of the test file. */
export function setStores(prefs: KeyValueStore, secure: KeyValueStore): void {
  stores = { prefs, secure };
}
