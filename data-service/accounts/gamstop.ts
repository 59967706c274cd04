import { storedGamstopLetter } from './account-store';
import type { SqlSession } from '../store/sql';

/**
 * Self-exclusion letters this service answers: Y registered (self-excluded), N not
 * registered, P previously registered, U unknown (not enough to go on).
 */
const GAMSTOP_STATES = {
  Y: 'Registered',
  N: 'Not Registered',
  P: 'Previously registered',
  U: 'Unknown',
} as const;

export type GamstopLetter = keyof typeof GAMSTOP_STATES;

export interface GamstopQuery {
  ref?: unknown;
  firstname?: unknown;
  lastname?: unknown;
  email?: unknown;
  mobile?: unknown;
  dateOfBirth?: unknown;
  postcode?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function answer(letter: GamstopLetter, error?: string) {
  return { GamStopLetter: letter, status: GAMSTOP_STATES[letter], ...(error ? { error } : {}) };
}

/**
 * The self-exclusion status of an account, or of a person by surname and birth date (or
 * e-mail) matched against the accounts this service holds.
 */
export async function accountGamstopStatus(store: SqlSession, query: GamstopQuery) {
  const ref = text(query.ref);
  if (ref) {
    const letter = (await storedGamstopLetter(store, ref)) as GamstopLetter | undefined;
    return letter ? answer(letter) : answer('U', 'account');
  }
  const lastname = text(query.lastname);
  const dateOfBirth = text(query.dateOfBirth);
  const email = text(query.email).toLowerCase();
  if (!email && !(lastname && dateOfBirth)) return answer('U', 'lastname and dateOfBirth');
  const match = await store.get<{ letter: GamstopLetter }>(
    `SELECT gamstop_letter AS letter FROM customer_accounts
       WHERE (? <> '' AND lower(email) = ?)
          OR (? <> '' AND lower(surname) = lower(?) AND dobirth = ?)
       ORDER BY CASE gamstop_letter WHEN 'Y' THEN 0 WHEN 'P' THEN 1 ELSE 2 END LIMIT 1`,
    [email, email, lastname, lastname, dateOfBirth],
  );
  return answer(match?.letter ?? 'N');
}
