/*
 * Checks the printer operations held by the reprint module and the configuration switch beside
 * them. The first two cases share one module-level holder that nothing resets, so the case on the
 * initial state must run before the one that provides operations.
 */
import { describe, expect, it } from 'vitest';
import { computed, ref } from 'vue';
import { wager } from './testing/wagerFixtures';
import { provideReprint, reprintEnabled, reprintOperations } from './reprint';
import type { WagerRecord } from './wagerRecord';

describe('the reprint provider', () => {
  // First in the file: the module's own state before anything is provided.
  it('answers "cannot print" until start-up provides the printer, and reprints nothing', async () => {
    expect(reprintOperations().canPrint()).toBe(false);
    await expect(reprintOperations().reprint(wager())).resolves.toBeUndefined();
  });

  it('hands out what is provided, and a change of provider or of the printer shows in what reads it', async () => {
    const connected = ref(false);
    const reprinted: WagerRecord[] = [];
    // Reading the computed before the change makes it cache false, so the later true shows that it
    // was recalculated and not merely calculated late.
    const canPrint = computed(() => reprintOperations().canPrint());
    expect(canPrint.value).toBe(false);

    provideReprint({
      canPrint: () => connected.value,
      reprint: async (record) => {
        reprinted.push(record);
        return { success: true, code: 'OK' };
      },
    });
    // The new provider is already in force here, but it reads `connected`, which is still false;
    // the next step changes the ref alone, without providing again.
    expect(canPrint.value).toBe(false);
    connected.value = true;
    expect(canPrint.value).toBe(true);

    const record = wager({ wagerNumber: 100009 });
    await expect(reprintOperations().reprint(record)).resolves.toEqual({ success: true, code: 'OK' });
    expect(reprinted).toEqual([record]);

    provideReprint({ canPrint: () => false, reprint: () => Promise.resolve(undefined) });
    expect(canPrint.value).toBe(false);
  });
});

describe('reprint_enabled', () => {
  // Only a literal false switches the reprint off; a missing setting counts as on.
  it.each([
    [{}, true],
    [{ reprint_enabled: true }, true],
    [{ reprint_enabled: false }, false],
  ])('%j leaves the reprint on: %s', (config, expected) => {
    expect(reprintEnabled(config)).toBe(expected);
  });
});
