/**
 * The terminal's key-value preferences: text values under snake-case or colon-namespaced keys.
 * Asynchronous because the phone build's platform preferences are.
 */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Preferences kept in the page's local storage (desktop and browser builds). */
export function createBrowserPreferences(storage: Storage = globalThis.localStorage): PreferencesStore {
  return {
    async get(key) {
      return storage.getItem(key);
    },
    async set(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}

let current: PreferencesStore | undefined;

/** The preferences store of this run of the interface. */
export function preferences(): PreferencesStore {
  current ??= createBrowserPreferences();
  return current;
}

/** Puts another store in place, for a platform with its own preferences or for a test. */
export function usePreferencesStore(store: PreferencesStore): void {
  current = store;
}
