/*
 * Runs a table of version pairs through `isNewerVersion`. The rows cover numeric rather than
 * textual order (0.10.0 beats 0.9.0), pre-releases, build text after a plus sign, and unreadable
 * input such as `latest` or the two-part `1.2`, which must answer false.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './versions';

describe('isNewerVersion', () => {
  it.each([
    ['0.2.0', '0.1.0', true],
    ['0.1.1', '0.1.0', true],
    ['1.0.0', '0.9.9', true],
    ['0.10.0', '0.9.0', true],
    ['v0.2.0', '0.1.0', true],
    ['0.1.0', '0.1.0', false],
    ['0.0.9', '0.1.0', false],
    ['0.2.0-beta.1', '0.1.0', true],
    ['0.2.0-beta.1', '0.2.0', false],
    ['0.2.0', '0.2.0-beta.1', true],
    ['0.2.0-beta.2', '0.2.0-beta.1', true],
    ['0.2.0-beta.10', '0.2.0-beta.9', true],
    ['0.2.0-beta', '0.2.0-beta.1', false],
    ['0.2.0+build.5', '0.2.0', false],
    ['latest', '0.1.0', false],
    ['1.2', '0.1.0', false],
  ])('%s after %s: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});
