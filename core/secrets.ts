/**
 * Protection of secrets at rest (operator and service-account passwords): AES-GCM with a key
 * the page can use but never read back, kept in IndexedDB. A protected value is a text, so it
 * sits in a JSON layer where the clear password used to be.
 */
export interface SecretBox {
  protect(clear: string): Promise<string>;
  reveal(stored: string): Promise<string>;
}

export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

const sealedPrefix = 'sealed:v1:';

export function isSealed(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(sealedPrefix);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createWebCryptoSecretBox(vault: KeyVault, subtle: SubtleCrypto = globalThis.crypto.subtle): SecretBox {
  let keyPromise: Promise<CryptoKey> | undefined;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await vault.load();
    if (stored) return stored;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await vault.save(key);
    return key;
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  }

  return {
    async protect(clear) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(clear));
      return `${sealedPrefix}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
    },
    async reveal(stored) {
      if (!isSealed(stored)) return stored;
      const [iv, data] = stored.slice(sealedPrefix.length).split(':');
      if (!iv || !data) throw new Error('Protected value is malformed');
      const clear = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await key(), fromBase64(data));
      return new TextDecoder().decode(clear);
    },
  };
}

const databaseName = 'velor-secrets';
const storeName = 'keys';
const keyId = 'config-secrets';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function inStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDatabase().then((db) =>
    new Promise<T>((resolve, reject) => {
      const request = run(db.transaction(storeName, mode).objectStore(storeName));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    }).finally(() => db.close()),
  );
}

/** Keeps the key object itself in IndexedDB; being non-extractable, its bytes never leave the browser. */
function createIndexedDbKeyVault(): KeyVault {
  return {
    load: () => inStore<CryptoKey | undefined>('readonly', (store) => store.get(keyId)),
    save: (key) => inStore<void>('readwrite', (store) => store.put(key, keyId)).then(() => undefined),
  };
}

let current: SecretBox | undefined;

export function secretBox(): SecretBox {
  current ??= createWebCryptoSecretBox(createIndexedDbKeyVault());
  return current;
}

/** Puts another box in place, for a platform with its own secret storage or for a test. */
export function useSecretBox(box: SecretBox): void {
  current = box;
}
