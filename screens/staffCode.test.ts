/*
 * Checks three parts of the staff code: reading the configured hash, reducing typed text to
 * digits, and counting tries up to a lock. The first two are tested as tables of input and result.
 * The lock tests run on a clock moved by hand, so a 60-second lock passes without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createCodeTries, sha256Hex, staffCodeDigits, staffCodeLockMs, staffCodeSettingOf } from './staffCode';

/**
 * Kept in lower case, the form staffCodeSettingOf returns, so the capitals row can expect it back.
 */
const demoHash = 'ed946f65d2c785d90e827c5ffd879ce3b49c68d4c88013074176a7e73bc58bcf';

describe('the configured staff code', () => {
  // A value that is present but not exactly 64 hex characters must give broken, not none, because
  // none opens the staff functions to anyone. Replacing one character with g keeps the length at
  // 64, so only the character check can refuse it.
  it.each([
    ['absent', undefined, { kind: 'none' }],
    ['null', null, { kind: 'none' }],
    ['a hash', demoHash, { kind: 'hash', hash: demoHash }],
    ['a hash in capitals', demoHash.toUpperCase(), { kind: 'hash', hash: demoHash }],
    ['63 hex characters', demoHash.slice(1), { kind: 'broken' }],
    ['65 hex characters', `${demoHash}0`, { kind: 'broken' }],
    ['64 characters that are not all hex', `${demoHash.slice(1)}g`, { kind: 'broken' }],
    ['the code itself', '2580', { kind: 'broken' }],
    ['empty', '', { kind: 'broken' }],
    ['a number', 2580, { kind: 'broken' }],
    ['a record', { sha256: demoHash }, { kind: 'broken' }],
  ])('%s gives %j', (_case, value, setting) => {
    expect(staffCodeSettingOf(value)).toEqual(setting);
  });

  it('hashes a code to the hex SHA-256 the settings hold', async () => {
    expect(await sha256Hex('2580')).toBe(demoHash);
  });
});

describe('typing a code', () => {
  // Non-digits are dropped before the cut to 12, so letters do not use up places.
  it.each([
    ['digits', '2580', '2580'],
    ['letters between digits', '2a5b8c0', '2580'],
    ['letters only', 'staff', ''],
    ['forty digits', '1234567890'.repeat(4), '123456789012'],
  ])('%s keep %j', (_case, typed, kept) => {
    expect(staffCodeDigits(typed)).toBe(kept);
  });
});

describe('tries of the code', () => {
  function tries() {
    // The tries read this variable through the closure, so wait moves their clock.
    let now = 1_000_000;
    return { ...createCodeTries(() => now), wait: (ms: number) => (now += ms) };
  }

  it('refuses every try for 60 s after five wrong ones, then takes tries again', () => {
    const code = tries();
    // The fifth wrong try sets the lock but still answers wrong; locked first appears on the next
    // try, even for the right code.
    expect([1, 2, 3, 4, 5].map(() => code.record(false))).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong']);
    expect(code.record(true)).toBe('locked');
    expect(code.lockedForMs()).toBe(staffCodeLockMs);
    code.wait(staffCodeLockMs - 1);
    expect(code.record(true)).toBe('locked');
    // The lock ends at exactly 60,000 ms, and the count returns to zero with it.
    code.wait(1);
    expect(code.lockedForMs()).toBe(0);
    expect(code.record(false)).toBe('wrong');
    expect(code.record(true)).toBe('right');
  });

  it('counts the wrong tries again after the right code', () => {
    const code = tries();
    [1, 2, 3, 4].forEach(() => code.record(false));
    expect(code.record(true)).toBe('right');
    // Eight wrong tries in all, but never five in a row.
    [1, 2, 3, 4].forEach(() => code.record(false));
    expect(code.lockedForMs()).toBe(0);
    expect(code.record(true)).toBe('right');
  });

  it('after a lock has run out, five more wrong tries lock it again', () => {
    const code = tries();
    [1, 2, 3, 4, 5].forEach(() => code.record(false));
    code.wait(staffCodeLockMs);
    [1, 2, 3, 4].forEach(() => code.record(false));
    expect(code.lockedForMs()).toBe(0);
    code.record(false);
    expect(code.lockedForMs()).toBe(staffCodeLockMs);
  });
});
