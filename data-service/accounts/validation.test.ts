/*
 * Pins the rules for user records by calling `validateUser` and `ageOn` directly, with no
 * database. The calendar day is fixed at 23 December 2026, so the cases around an eighteenth
 * birthday don't drift with the real date. Refusals are compared with the entries of `MESSAGES`,
 * so rewording a text doesn't break them, while reporting a different rule does.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES, ageOn, validateUser } from './validation';

/**
 * Months of the Date constructor count from 0, so 11 is December. The date is built in local time
 * because validation reads the local calendar day.
 */
const today = new Date(2026, 11, 23, 12, 0);
/**
 * A record that passes as it stands, so a refusal comes from the override. Passing `undefined` for
 * a field blanks the default, which is how the missing birth date is made.
 */
const person = (extra: Record<string, unknown> = {}) => ({
  custRef: 'NEW001',
  firstnames: 'Ann',
  surname: 'Lee',
  dobirth: '1990-05-01',
  ...extra,
});

describe('age', () => {
  it.each([
    [{ year: 2008, month: 12, day: 23 }, 18],
    [{ year: 2008, month: 12, day: 24 }, 17],
    [{ year: 2008, month: 2, day: 29 }, 18],
  ])('born %o is %i on 23 December 2026', (birth, age) => {
    // Born on the 24th, the birthday is still a day away: 2026 - 2008 - 1 = 17.
    expect(ageOn(birth, { year: 2026, month: 12, day: 23 })).toBe(age);
  });
});

describe('opening an account', () => {
  it('accepts a person of age with a short reference', () => {
    expect(validateUser(person({ currency: 978, guarbps: 'T' }), 'create', today)).toEqual({
      ok: true,
      changes: {
        custRef: 'NEW001',
        text: { firstnames: 'Ann', surname: 'Lee', dobirth: '1990-05-01', guarbps: 'T' },
        currency: 978,
      },
    });
  });

  it.each([
    ['a reference of nine characters', { custRef: 'ABCDEFGHI' }, MESSAGES.refTooLong],
    ['no reference', { custRef: '  ' }, MESSAGES.refRequired],
    ['a reference with other characters', { custRef: 'A::B' }, MESSAGES.refCharacters],
    ['the reference of cash bets', { custRef: 'cash' }, MESSAGES.refCash],
    ['a customer turning 18 tomorrow', { dobirth: '2008-12-24' }, MESSAGES.tooYoung],
    ['no birth date', { dobirth: undefined }, MESSAGES.birthRequired],
    ['a birth date that is no day', { dobirth: '1990-02-30' }, MESSAGES.birthRequired],
    ['no surname', { surname: '' }, MESSAGES.nameRequired],
    ['a guarantee other than T or F', { guareps: 'yes' }, MESSAGES.guarantee],
    ['an unknown currency', { currency: 1000 }, MESSAGES.currency],
    ['a negative credit limit', { crLimit: -5 }, MESSAGES.creditLimit],
    ['account types that are not 1, 2 or 3', { accType: '4' }, MESSAGES.accType],
  ])('refuses %s', (_, extra, error) => {
    // The whole result is compared, so a refusal must carry no changes.
    expect(validateUser(person(extra), 'create', today)).toEqual({ ok: false, error });
  });

  it('a customer of exactly 18 today may open an account', () => {
    expect(validateUser(person({ dobirth: '2008-12-23' }), 'create', today).ok).toBe(true);
  });
});

describe('editing an account', () => {
  it('needs only the reference and the fields that change', () => {
    expect(validateUser({ custRef: 'DEMO01', email: 'new@example.com' }, 'edit', today)).toEqual({
      ok: true,
      changes: { custRef: 'DEMO01', text: { email: 'new@example.com' } },
    });
  });

  it('still refuses a birth date under 18', () => {
    // Born in January 2010, the customer is 16 on the fixed day.
    expect(validateUser({ custRef: 'DEMO01', dobirth: '2010-01-01' }, 'edit', today)).toEqual({
      ok: false,
      error: MESSAGES.tooYoung,
    });
  });
});
