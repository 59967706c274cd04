/*
 * Turns an untyped user record into a typed set of changes, or into the message of the first rule
 * it breaks. `validateUser` drives the work: the reference comes first, then the text fields, the
 * name and age rules, and last the currency, credit limit and closed flag. The helper checks
 * return either the cleaned value or an object holding an error, which the caller tells apart by
 * type. Nothing is stored here, and the current time is passed in by the caller.
 */
import currencyCodes from 'currency-codes';
import { TEXT_FIELDS, type TextField } from './account-record';

export const MESSAGES = {
  refRequired: 'Customer reference is required.',
  refTooLong: 'Customer reference must be 8 characters or fewer.',
  refCharacters: 'Customer reference may hold only letters and digits.',
  refCash: 'Customer reference CASH stands for cash bets and cannot name an account.',
  nameRequired: 'Customer first name and surname are required.',
  birthRequired: 'Date of birth is required (YYYY-MM-DD).',
  tooYoung: 'Customer must be at least 18 years old.',
  guarantee: 'A price guarantee is "T" or "F".',
  accType: 'Account types are digits 1 (Bank), 2 (Deposit) and 3 (Credit).',
  currency: 'Currency must be an ISO 4217 numeric code.',
  creditLimit: 'Credit limit must be an amount of 0 or more in whole pence.',
  closed: 'Account closed must be true or false.',
  text: 'Account fields are texts of at most 200 characters.',
} as const;

const MAX_REF_LENGTH = 8;
const MIN_AGE = 18;
const MAX_TEXT = 200;

/** What a valid user record sets; only fields it carries are present. */
export interface AccountChanges {
  custRef?: string;
  text: Partial<Record<TextField, string>>;
  currency?: number;
  creditLimitPence?: number;
  accClosed?: boolean;
}

/**
 * Callers must test `ok` before reading on: `changes` exists only on success and `error` only on
 * failure.
 */
export type Validation = { ok: true; changes: AccountChanges } | { ok: false; error: string };

/**
 * A calendar day without time or zone; `month` runs from 1 to 12, unlike the months of Date.
 */
interface Day {
  year: number;
  month: number;
  day: number;
}

function readDay(text: string): Day | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  // Date rolls an impossible day over into the next month, so comparing month and day afterwards
  // exposes it: 1990-02-30 becomes 2 March and is refused. UTC keeps the server's time zone out of
  // the check.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? { year, month, day } : null;
}

/** Whole years from a birth date to a day; a birthday counts from its own day. */
export function ageOn(birth: Day, today: Day): number {
  const hadBirthday = today.month > birth.month || (today.month === birth.month && today.day >= birth.day);
  return today.year - birth.year - (hadBirthday ? 0 : 1);
}

/**
 * Takes the day in the server's own time zone, so that zone decides when a customer turns 18.
 */
function localDay(now: Date): Day {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * Returns the trimmed reference with its letter case kept, or the first rule broken. Length is
 * tested before characters, so a long reference with odd characters is reported as too long.
 */
function checkRef(value: unknown): string | { error: string } {
  const ref = typeof value === 'string' ? value.trim() : '';
  if (ref === '') return { error: MESSAGES.refRequired };
  if (ref.length > MAX_REF_LENGTH) return { error: MESSAGES.refTooLong };
  if (!/^[A-Za-z0-9]+$/.test(ref)) return { error: MESSAGES.refCharacters };
  // Placement reads the account CASH as no account: such a customer would never be debited.
  if (ref.toUpperCase() === 'CASH') return { error: MESSAGES.refCash };
  return ref;
}

function checkTextField(field: TextField, value: unknown): string | { error: string } {
  // The limit applies to the text as sent, before surrounding spaces are trimmed.
  if (typeof value !== 'string' || value.length > MAX_TEXT) return { error: MESSAGES.text };
  if ((field === 'guarbps' || field === 'guareps') && value !== 'T' && value !== 'F')
    return { error: MESSAGES.guarantee };
  // One to three digits in any order, with repeats allowed: "13" and "11" pass, "4" and "1234"
  // don't.
  if (field === 'accType' && !/^[123]{1,3}$/.test(value)) return { error: MESSAGES.accType };
  return value.trim();
}

/**
 * Codes arrive as numbers, which drop leading zeros, so they are padded to three digits for the
 * lookup: 36 is looked up as "036".
 */
function isCurrencyNumber(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    currencyCodes.number(String(value).padStart(3, '0')) !== undefined
  );
}

/**
 * Checks a user record of `createAccount` or `editAccount`. Opening an account needs a
 * reference of at most 8 characters, a name and a customer of at least 18; editing changes
 * only the fields the record carries, and a birth date it carries must still be of age.
 */
export function validateUser(user: unknown, mode: 'create' | 'edit', now: Date): Validation {
  if (typeof user !== 'object' || user === null || Array.isArray(user))
    return { ok: false, error: MESSAGES.refRequired };
  const record = user as Record<string, unknown>;
  const ref = checkRef(record.custRef);
  if (typeof ref !== 'string') return { ok: false, ...ref };
  const changes: AccountChanges = { custRef: ref, text: {} };

  for (const field of Object.keys(TEXT_FIELDS) as TextField[]) {
    // Null counts as absent, so sending null leaves a field out of the changes instead of clearing
    // it.
    if (record[field] === undefined || record[field] === null) continue;
    const value = checkTextField(field, record[field]);
    if (typeof value !== 'string') return { ok: false, ...value };
    changes.text[field] = value;
  }
  if (mode === 'create' && (!changes.text.firstnames || !changes.text.surname))
    return { ok: false, error: MESSAGES.nameRequired };
  // On an edit, an empty birth date still counts as carried and is refused, because it can't be
  // read as a day.
  if (mode === 'create' || changes.text.dobirth !== undefined) {
    const birth = readDay(changes.text.dobirth ?? '');
    if (!birth) return { ok: false, error: MESSAGES.birthRequired };
    if (ageOn(birth, localDay(now)) < MIN_AGE) return { ok: false, error: MESSAGES.tooYoung };
  }
  if (record.currency !== undefined && record.currency !== null) {
    if (!isCurrencyNumber(record.currency)) return { ok: false, error: MESSAGES.currency };
    changes.currency = record.currency;
  }
  if (record.crLimit !== undefined && record.crLimit !== null) {
    const limit = record.crLimit;
    // The tolerance lets binary rounding through but not fractions of a penny: 19.99 * 100 gives
    // 1998.9999999999998 and is stored as 1999, while 12.345 gives about 1234.5 and is refused.
    if (
      typeof limit !== 'number' ||
      !Number.isFinite(limit) ||
      limit < 0 ||
      Math.abs(Math.round(limit * 100) - limit * 100) > 1e-6
    ) {
      return { ok: false, error: MESSAGES.creditLimit };
    }
    changes.creditLimitPence = Math.round(limit * 100);
  }
  if (record.accClosed !== undefined && record.accClosed !== null) {
    if (typeof record.accClosed !== 'boolean') return { ok: false, error: MESSAGES.closed };
    changes.accClosed = record.accClosed;
  }
  return { ok: true, changes };
}
