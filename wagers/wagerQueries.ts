import { historyQuery, wagerQuery } from '../contracts/graphql/wagers';
import { query } from '../core/graphql';
import { useUserStore } from '../core/user';

/** A configured number as a number; nothing, an empty text or no number gives none. */
export function configuredNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * The operator session opens in the background at start-up; a lookup sent before it is open (a
 * ticket scanned at once, or after the session was lost) would be refused as from no operator.
 * So the session is opened first, as placement does; without one the request still goes, and its
 * refusal is what the customer is told.
 */
async function signedInQuery<T>(document: string, variables: Record<string, unknown>) {
  await useUserStore().ensureGraphqlSession();
  return query<T>(document, variables);
}

export interface WagerQueryKey {
  wagerNumber: number;
  officeNumber?: unknown;
  companyNumber?: unknown;
}

/** The lookup answer of one wager; arguments without a number are left out. */
export async function fetchWager(key: WagerQueryKey): Promise<unknown> {
  const variables: Record<string, number> = { wagerNumber: key.wagerNumber };
  const office = configuredNumber(key.officeNumber);
  const company = configuredNumber(key.companyNumber);
  if (office !== null) variables.officeNumber = office;
  if (company !== null) variables.companyNumber = company;
  const answer = await signedInQuery<{ wager?: unknown }>(wagerQuery, variables);
  return answer.data?.wager ?? null;
}

/** One office's history answer of one day, for every customer. */
export async function fetchHistory(day: string, officeNumber: unknown): Promise<unknown> {
  const answer = await signedInQuery<{ history?: unknown }>(historyQuery, {
    date: day,
    officeNum: configuredNumber(officeNumber),
    custRef: null,
  });
  return answer.data?.history ?? null;
}
