/*
 * Checks the rules behind the staff code: how the configured hash is read, what typing keeps, and
 * when wrong tries lock the prompt. The lock cases run on a clock held in a local variable, so
 * time moves only when a test moves it. A first group follows the count within one run; a second
 * starts from a kept record and collects what is handed to `save`, standing for a restart. The
 * kept text is parsed separately, and anything unusable reads as null.
 */
import { describe, expect, it } from 'vitest';
import {
  codeTriesOf,
  createCodeTries,
  sha256Hex,
  staffCodeDigits,
  staffCodeLockMs,
  staffCodeSettingOf,
  type CodeTriesRecord,
} from './staffCode';

const demoHash = 'ed946f65d2c785d90e827c5ffd879ce3b49c68d4c88013074176a7e73bc58bcf';

describe('the configured staff code', () => {
  // An unusable value is `broken`, not `none`: the staff access store opens freely on `none`, but
  // on `broken` it asks for a code and accepts none. Capitals are lowered because the store
  // compares hashes exactly.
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
  // Other characters are dropped and the rest is cut to twelve digits.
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
    let now = 1_000_000;
    // `wait` moves the same `now` that the tries read, so a whole lock passes at once.
    return { ...createCodeTries({ now: () => now }), wait: (ms: number) => (now += ms) };
  }

  it('refuses every try for 60 s after five wrong ones, then takes tries again', () => {
    const code = tries();
    // The fifth wrong try still answers "wrong"; the lock shows from the next one, which is
    // refused even with the right code.
    expect([1, 2, 3, 4, 5].map(() => code.record(false))).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong']);
    expect(code.record(true)).toBe('locked');
    expect(code.lockedForMs()).toBe(staffCodeLockMs);
    // One millisecond before the end the lock still holds, and at the end itself it is gone.
    code.wait(staffCodeLockMs - 1);
    expect(code.record(true)).toBe('locked');
    code.wait(1);
    expect(code.lockedForMs()).toBe(0);
    expect(code.record(false)).toBe('wrong');
    expect(code.record(true)).toBe('right');
  });

  it('counts the wrong tries again after the right code', () => {
    const code = tries();
    [1, 2, 3, 4].forEach(() => code.record(false));
    expect(code.record(true)).toBe('right');
    // Eight wrong tries in all, but never five in a row: the right code between them clears the
    // count.
    [1, 2, 3, 4].forEach(() => code.record(false));
    expect(code.lockedForMs()).toBe(0);
    expect(code.record(true)).toBe('right');
  });

  it('after a lock has run out, five more wrong tries lock it again', () => {
    const code = tries();
    [1, 2, 3, 4, 5].forEach(() => code.record(false));
    code.wait(staffCodeLockMs);
    // If the count outlived the lock, the first of these four would lock again at once.
    [1, 2, 3, 4].forEach(() => code.record(false));
    expect(code.lockedForMs()).toBe(0);
    code.record(false);
    expect(code.lockedForMs()).toBe(staffCodeLockMs);
  });
});

describe('tries kept between runs', () => {
  function tries(kept: CodeTriesRecord, at = 1_000_000) {
    let now = at;
    const saved: CodeTriesRecord[] = [];
    // `saved` gathers every record in order, so its last entry is what the next run would start
    // from.
    const code = createCodeTries({ now: () => now, kept, save: (record) => saved.push(record) });
    return { ...code, saved, setClock: (ms: number) => (now = ms) };
  }

  it('hands every change to be kept, and a run that starts from it goes on where it stopped', () => {
    const first = tries({ wrong: 0, lockedUntil: 0 });
    [1, 2, 3].forEach(() => first.record(false));
    expect(first.saved.at(-1)).toEqual({ wrong: 3, lockedUntil: 0 });
    const next = tries(first.saved.at(-1)!);
    [1, 2].forEach(() => next.record(false));
    // Three tries from the first run and two from this one make five, which sets the lock.
    expect(next.saved.at(-1)).toEqual({ wrong: 5, lockedUntil: 1_000_000 + staffCodeLockMs });
    expect(next.record(true)).toBe('locked');
  });

  // The wait is the lock's end less the current time, 1020000 - 1000000 = 20000 in the first row,
  // never below 0 and never above one whole lock.
  it.each([
    ['a lock with 20 s to run', 1_000_000 + 20_000, 20_000],
    ['a lock that ran out while the terminal was off', 1_000_000 - 1, 0],
    ['a lock ending a year on (the clock was set back)', 1_000_000 + 365 * 24 * 3_600_000, staffCodeLockMs],
    ['a lock ending just over a whole lock on', 1_000_000 + staffCodeLockMs + 1, staffCodeLockMs],
  ])('%s refuses tries for %d ms', (_case, lockedUntil, lockedMs) => {
    expect(tries({ wrong: 5, lockedUntil }).lockedForMs()).toBe(lockedMs);
  });

  it('a lock cut to a whole one after the clock went back is kept as such, and ends a whole lock later', () => {
    const code = tries({ wrong: 5, lockedUntil: 9_000_000_000 });
    code.lockedForMs();
    // Asking for the time left is enough to save the shortened end. Were it not kept, each reading
    // would start a whole lock anew and it would not run down.
    expect(code.saved).toEqual([{ wrong: 5, lockedUntil: 1_000_000 + staffCodeLockMs }]);
    code.setClock(1_000_000 + staffCodeLockMs);
    expect(code.lockedForMs()).toBe(0);
    expect(code.record(true)).toBe('right');
  });

  it('a lock that has run out starts the count afresh', () => {
    const code = tries({ wrong: 5, lockedUntil: 999_000 });
    expect(code.record(false)).toBe('wrong');
    // The kept five are dropped with the expired lock, so this try counts as 1, not 6.
    expect(code.saved.at(-1)).toEqual({ wrong: 1, lockedUntil: 0 });
  });

  // Text that parses as JSON can still be refused: both numbers must be whole, and the count not
  // negative.
  it.each([
    ['nothing kept', null, null],
    ['a record', '{"wrong":3,"lockedUntil":1798000000000}', { wrong: 3, lockedUntil: 1798000000000 }],
    ['not JSON', '{wrong', null],
    ['a number', '5', null],
    ['null', 'null', null],
    ['a negative count', '{"wrong":-1,"lockedUntil":0}', null],
    ['a time as text', '{"wrong":5,"lockedUntil":"soon"}', null],
    ['a fraction', '{"wrong":2.5,"lockedUntil":0}', null],
  ])('reads %s as %j', (_case, text, record) => {
    expect(codeTriesOf(text)).toEqual(record);
  });
});
