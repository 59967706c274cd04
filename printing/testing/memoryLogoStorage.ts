import type { LogoStorage } from '../receipt/printAssets';

/** Local storage for the logo cache where a test runs outside a browser. */
export function memoryLogoStorage(): LogoStorage {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}
