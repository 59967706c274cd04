import { runsOnAndroid } from './platform';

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

/** The phone platform's preferences plug-in, as its bridge exposes it. */
export interface PhonePreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Preferences kept by the phone platform, which survive the web view's storage being cleared. */
export function createPhonePreferences(plugin: PhonePreferencesPlugin): PreferencesStore {
  return {
    async get(key) {
      return (await plugin.get({ key })).value ?? null;
    },
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

/*
 * The platform's preferences plug-in, fetched at its first call: only the phone build calls it.
 * Each call reaches the plug-in inside the module's promise, never as a promise's value: a
 * Capacitor plug-in answers any property, `then` too, so a promise would take it for a thenable.
 */
const phonePreferencesPlugin: PhonePreferencesPlugin = {
  get: async (options) => (await import('@capacitor/preferences')).Preferences.get(options),
  set: async (options) => (await import('@capacitor/preferences')).Preferences.set(options),
  remove: async (options) => (await import('@capacitor/preferences')).Preferences.remove(options),
};

/** The phone's own preferences in the phone build (they outlive the web view's storage), else the page's. */
function platformPreferences(): PreferencesStore {
  return runsOnAndroid() ? createPhonePreferences(phonePreferencesPlugin) : createBrowserPreferences();
}

let current: PreferencesStore | undefined;

/** The preferences store of this run of the interface: the phone's in the phone build, else the browser's. */
export function preferences(): PreferencesStore {
  current ??= platformPreferences();
  return current;
}

/** Puts another store in place, for a platform with its own preferences or for a test. */
export function usePreferencesStore(store: PreferencesStore): void {
  current = store;
}
