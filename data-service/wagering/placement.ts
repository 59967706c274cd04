import { availablePence, findAccount, postToLedger } from '../accounts/account-store';
import type { AccountRecord } from '../accounts/account-record';
import type { CatalogueLookup } from './catalogue';
import { Refusal, refuse } from './errors';
import type { BetPlan } from './entry-plan';
import { type PlacementLimits, checkSlipTotals } from './limits';
import { entryId, planEntry } from './plan-entry';
import { type EntryKey, findPlacedEntry, recordPlacedEntry } from './placed-entries';
import { entryDigest } from './entry-digest';
import { isRecord } from './records';
import { insertBetRequest } from './bet-requests';
import { type PlacedBetResult, type ResultFrame, failureResult, placedResult, requestResult } from './results';
import { TRANS_STAKE, type WagerMeta, insertWager } from './wager-store';
import { type SqlSession, UniqueViolation } from '../store/sql';
import { log } from '../log';

/** The arguments of the `bet` mutation, as they arrive. */
export interface PlacementRequest {
  bets?: unknown;
  account?: unknown;
  companyNumber?: unknown;
  officeNumber?: unknown;
  terminalNumber?: unknown;
}

export interface PlacementContext {
  store: SqlSession;
  catalogue: CatalogueLookup;
  /** The signed-in operator, or null without a valid token. */
  operator: string | null;
  now: Date;
  limits: PlacementLimits;
  /** ISO 4217 numeric code of cash bets. */
  cashCurrency: number;
}

export interface PlacementOutcome {
  /** One result per bet entry, in order. */
  results: PlacedBetResult[];
  /** Customer accounts whose balance moved. */
  changedAccounts: string[];
  /** The entries answered with the result of their first placement: nothing was placed for them now. */
  answeredAgain: ReadonlySet<number>;
}

export const CASH = 'CASH';
/** The most bets a slip holds; a slip of more is refused with one refusal, not one per entry. */
const MAX_SLIP_BETS = 50;

const isIdentityNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

function identityRefusal(request: PlacementRequest): Refusal | null {
  if (!isIdentityNumber(request.companyNumber)) return refuse('missingCompany');
  if (!isIdentityNumber(request.officeNumber)) return refuse('missingOffice');
  if (!isIdentityNumber(request.terminalNumber)) return refuse('badTerminal');
  return null;
}

function accountRef(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : CASH;
}

function entriesOf(bets: unknown): unknown[] {
  if (Array.isArray(bets)) return bets;
  return bets === null || bets === undefined ? [] : [bets];
}

function accountRefusal(ref: string, account: AccountRecord | undefined): Refusal | null {
  if (ref === CASH) return null;
  if (!account) return refuse('notSignedIn', `Account ${ref.slice(0, 8)} not found`);
  if (account.accClosed) return refuse('disallowed', 'The account is closed');
  return null;
}

function planCost(plan: BetPlan): number {
  return plan.kind === 'wager' ? plan.totalPence : plan.stakePence;
}

/** A bet entry under its key and the digest of what it asks for. */
interface KeyedEntry {
  key: EntryKey;
  digest: string;
}

interface Pending extends KeyedEntry {
  index: number;
  plan: BetPlan;
}

/**
 * The answer a key already has: the first result when the entry is the one first sent under it,
 * a refusal when it asks for another bet (the old wager is never given for a new slip).
 */
async function earlierAnswer(
  store: SqlSession,
  { key, digest }: KeyedEntry,
): Promise<PlacedBetResult | Refusal | undefined> {
  const earlier = await findPlacedEntry(store, key);
  if (!earlier) return undefined;
  return earlier.digest === digest ? earlier.result : refuse('entryIdReused');
}

/**
 * Places a slip: each bet entry is checked on its own and written in its own transaction,
 * so one bad bet never stops the others and no bet is ever half written. Every entry carries
 * its id; the same entry this terminal has placed before under that id answers its first result
 * again, another entry under it is refused.
 */
export async function placeBets(request: PlacementRequest, ctx: PlacementContext): Promise<PlacementOutcome> {
  const entries = entriesOf(request.bets);
  const ref = accountRef(request.account);
  // Without an operator nothing is looked up: a caller with no token learns nothing of accounts.
  const account = ref === CASH || ctx.operator === null ? undefined : await findAccount(ctx.store, ref);
  const frame: ResultFrame = {
    companyNumber: isIdentityNumber(request.companyNumber) ? request.companyNumber : null,
    officeNumber: isIdentityNumber(request.officeNumber) ? request.officeNumber : null,
    account: ref,
    currency: account?.currency ?? ctx.cashCurrency,
    at: ctx.now,
  };
  const oneRefusal = (refusal: Refusal): PlacementOutcome => ({
    results: [failureResult(frame, refusal)],
    changedAccounts: [],
    answeredAgain: new Set(),
  });
  if (entries.length === 0) return oneRefusal(refuse('missingDetails'));
  if (entries.length > MAX_SLIP_BETS)
    return oneRefusal(refuse('disallowed', `A slip holds at most ${MAX_SLIP_BETS} bets`));
  const slipRefusal =
    (ctx.operator === null ? refuse('notSignedIn') : null) ?? identityRefusal(request) ?? accountRefusal(ref, account);
  if (slipRefusal)
    return {
      results: entries.map(() => failureResult(frame, slipRefusal)),
      changedAccounts: [],
      answeredAgain: new Set(),
    };

  const meta: WagerMeta = {
    companyNumber: frame.companyNumber!,
    officeNumber: frame.officeNumber!,
    terminalNumber: request.terminalNumber as number,
    account: ref,
    operator: ctx.operator!,
    currency: frame.currency,
    placedAt: ctx.now,
  };
  const results: PlacedBetResult[] = new Array(entries.length);
  const answeredAgain = new Set<number>();
  const pending: Pending[] = [];
  const planContext = { catalogue: ctx.catalogue, limits: ctx.limits, guarantees: account ?? null, now: ctx.now };
  for (const [index, entry] of entries.entries()) {
    const id = isRecord(entry) ? entryId(entry) : refuse('missingDetails');
    if (id instanceof Refusal) {
      results[index] = failureResult(frame, id);
      continue;
    }
    const keyed = { key: { ...meta, entryId: id }, digest: entryDigest(entry as Record<string, unknown>, ref) };
    const earlier = await earlierAnswer(ctx.store, keyed);
    if (earlier) {
      results[index] = earlier instanceof Refusal ? failureResult(frame, earlier) : earlier;
      if (!(earlier instanceof Refusal)) answeredAgain.add(index);
      continue;
    }
    const plan = planEntry(entry, planContext);
    if (plan instanceof Refusal) results[index] = failureResult(frame, plan);
    else pending.push({ index, ...keyed, plan });
  }

  const slipStake = pending.reduce((sum, p) => sum + planCost(p.plan), 0);
  const slipPayout = pending.reduce((sum, p) => sum + (p.plan.kind === 'wager' ? (p.plan.returnsPence ?? 0) : 0), 0);
  const totalsRefusal = pending.length > 0 ? checkSlipTotals(slipStake, slipPayout, ctx.limits) : null;
  const changedAccounts = new Set<string>();
  const written: number[] = [];
  // The slip reaches the disk in one commit, each bet inside it in a savepoint of its own: a bet
  // that cannot be stored is undone alone, and a slip costs one sync to the disk, not one a bet.
  const writeSlip = async (slip: SqlSession) => {
    // The account is read again under its lock: stakes are taken from what it holds now, and a
    // slip of the same account elsewhere waits until this one has taken its own.
    const held = account && (await findAccount(slip, account.custRef, { lock: true }));
    let funds = held ? availablePence(held) : Number.POSITIVE_INFINITY;
    for (const { index, plan, ...keyed } of pending) {
      if (totalsRefusal) {
        results[index] = failureResult(frame, totalsRefusal);
        continue;
      }
      if (plan.kind === 'wager' && plan.totalPence > funds) {
        results[index] = failureResult(frame, refuse('disallowed', 'Insufficient funds'));
        continue;
      }
      const { result, placedNow } = await write(slip, meta, frame, keyed, plan);
      results[index] = result;
      if (!placedNow) {
        if (result.placed) answeredAgain.add(index);
        continue;
      }
      written.push(index);
      if (plan.kind === 'wager' && result.placed) {
        funds -= plan.totalPence;
        if (account) changedAccounts.add(account.custRef);
      }
    }
  };
  try {
    if (pending.length > 0) await ctx.store.transaction(writeSlip);
  } catch (error) {
    log.error('[Wagering] a slip could not be stored', error);
    for (const index of written) results[index] = failureResult(frame, notStored);
    changedAccounts.clear();
  }
  return { results, changedAccounts: [...changedAccounts], answeredAgain };
}

const notStored = { code: null, message: 'The bet could not be stored; it was not placed' };

/**
 * Writes one bet in a savepoint of the slip's transaction: all of it, or nothing. `placedNow` is
 * false when the entry had an answer already: one placed meanwhile by another service process,
 * whose record of it the entry's primary key kept this one from writing a second time.
 */
async function write(
  slip: SqlSession,
  meta: WagerMeta,
  frame: ResultFrame,
  keyed: KeyedEntry,
  plan: BetPlan,
): Promise<{ result: PlacedBetResult; placedNow: boolean }> {
  const answered = (earlier: PlacedBetResult | Refusal) => ({
    result: earlier instanceof Refusal ? failureResult(frame, earlier) : earlier,
    placedNow: false,
  });
  try {
    return await slip.transaction(async (bet) => {
      const earlier = await earlierAnswer(bet, keyed);
      if (earlier) return answered(earlier);
      let result: PlacedBetResult;
      if (plan.kind === 'request') {
        result = requestResult(frame, plan, await insertBetRequest(bet, plan, meta));
      } else {
        const wagerNo = await insertWager(bet, plan, meta);
        if (meta.account !== CASH) {
          await postToLedger(bet, {
            custRef: meta.account,
            transType: TRANS_STAKE,
            amountPence: -plan.totalPence,
            reference: `${meta.companyNumber}.${meta.officeNumber}.${wagerNo}`,
            at: meta.placedAt.toISOString(),
          });
        }
        result = placedResult(frame, wagerNo, plan.parts, plan.totalPence);
      }
      await recordPlacedEntry(bet, keyed.key, keyed.digest, result);
      return { result, placedNow: true };
    });
  } catch (error) {
    const earlier = error instanceof UniqueViolation ? await earlierAnswer(slip, keyed) : undefined;
    if (earlier) return answered(earlier);
    log.error('[Wagering] a bet could not be stored', error);
    return { result: failureResult(frame, notStored), placedNow: false };
  }
}
