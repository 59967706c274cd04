/*
 * Runs the two preference stores through the same get, set and remove calls: one over the page's
 * local storage, the other over a phone plug-in passed in as an argument. Each write is also
 * checked in the backing storage itself, so a store that merely remembered its own values would
 * not pass. The stores hold no state, so only local storage needs clearing between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPreferences, createPhonePreferences, type PhonePreferencesPlugin } from './preferences';

afterEach(() => localStorage.clear());

describe('browser preferences', () => {
  it('keeps text values under their keys in local storage', async () => {
    const store = createBrowserPreferences();
    expect(await store.get('sport_usage')).toBeNull();
    await store.set('sport_usage', '{"H":3}');
    expect(localStorage.getItem('sport_usage')).toBe('{"H":3}');
    expect(await store.get('sport_usage')).toBe('{"H":3}');
    await store.remove('sport_usage');
    expect(await store.get('sport_usage')).toBeNull();
  });
});

// The phone's plug-in cannot run here; this stands in for it with its documented answers.
function phonePlugin(): PhonePreferencesPlugin & { values: Map<string, string> } {
  const values = new Map<string, string>();
  // The map is handed out with the methods so that a test can see what reached the plug-in without
  // going through the store.
  return {
    values,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void values.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void values.delete(key)),
  };
}

describe('phone preferences', () => {
  it('reads, writes and removes through the platform plug-in', async () => {
    const plugin = phonePlugin();
    const store = createPhonePreferences(plugin);
    await store.set('printer:lastSystem', 'TM-T88');
    expect(plugin.values.get('printer:lastSystem')).toBe('TM-T88');
    expect(await store.get('printer:lastSystem')).toBe('TM-T88');
    await store.remove('printer:lastSystem');
    expect(await store.get('printer:lastSystem')).toBeNull();
  });

  it('passes a plug-in failure to the caller', async () => {
    const plugin = phonePlugin();
    plugin.set = async () => {
      throw new Error('storage full');
    };
    // The store returns the plug-in's own promise from `set`, so the rejection reaches the caller
    // with its message unchanged.
    await expect(createPhonePreferences(plugin).set('app_config', '{}')).rejects.toThrow('storage full');
  });
});
