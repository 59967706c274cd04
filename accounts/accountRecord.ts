import { isRecord } from '../core/configMerge';

/** A customer account as the `accounts` query lists it; every field is passed on as it comes. */
export interface AccountRecord {
  custRef: string;
  salutation?: string | null;
  firstnames?: string | null;
  surname?: string | null;
  crBalance?: number | null;
  crLimit?: number | null;
  currency?: number | string | null;
  accType?: string | number | null;
  guarbps?: string | null;
  guareps?: string | null;
  accClosed?: boolean | string | null;
  gamstopStatus?: GamstopStatus;
  [field: string]: unknown;
}

export type GamstopStatus = Record<string, unknown> & { GamStopLetter?: string | null; error?: string };
export type AccountTotals = Record<string, unknown>;

/** What a look-up stores when the data service answers with nothing. */
export const noData = (): { error: string } => ({ error: 'No data' });

/** An account without a customer reference can be neither shown, chosen nor updated, so it is left out. */
export function toAccountRecords(answer: unknown): AccountRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (entry): entry is AccountRecord => isRecord(entry) && typeof entry.custRef === 'string' && entry.custRef !== '',
  );
}

/** The list with the update's fields written over its account; an update for an unknown account changes nothing. */
export function withAccountUpdate(accounts: readonly AccountRecord[], update: unknown): AccountRecord[] | null {
  if (!isRecord(update) || typeof update.custRef !== 'string') return null;
  const index = accounts.findIndex((account) => account.custRef === update.custRef);
  if (index < 0) return null;
  const next = [...accounts];
  next[index] = { ...accounts[index], ...update, custRef: accounts[index].custRef };
  return next;
}

export interface GamstopPerson {
  firstnames?: string | null;
  surname?: string | null;
  lastname?: string | null;
  email?: string | null;
  mobile?: string | null;
  telephone?: string | null;
  dateOfBirth?: string | null;
  postcode?: string | null;
  postCode?: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

export function gamstopVariables(ref: string | null, person: GamstopPerson): Record<string, string | null> {
  return {
    ref,
    firstname: text(person.firstnames),
    lastname: text(person.surname || person.lastname),
    email: text(person.email),
    mobile: text(person.mobile || person.telephone),
    dateOfBirth: text(person.dateOfBirth),
    postcode: text(person.postcode || person.postCode),
  };
}
