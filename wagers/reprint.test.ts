/*
 * Checks that reprints stay on when the setting is absent and go off only on false.
 */
import { describe, expect, it } from 'vitest';
import { reprintEnabled } from './reprint';

describe('reprint_enabled', () => {
  it.each([
    [{}, true],
    [{ reprint_enabled: true }, true],
    [{ reprint_enabled: false }, false],
  ])('%j leaves the reprint on: %s', (config, expected) => {
    expect(reprintEnabled(config)).toBe(expected);
  });
});
