import type { PreferencesStore } from '../preferences';
import type { KeyVault } from '../secrets';

/**
 * Stand-ins for the two browser storages where a test runs outside a browser (Node has no
 * local storage and no IndexedDB); the browser implementations are tested in Chromium.
 */
export function memoryPreferences(): PreferencesStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

export function memoryKeyVault(): KeyVault & { saves: number } {
  let key: CryptoKey | undefined;
  return {
    saves: 0,
    async load() {
      return key;
    },
    async save(next) {
      key = next;
      this.saves += 1;
    },
  };
}
