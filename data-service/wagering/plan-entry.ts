import { FREE_TEXT_MAX_LENGTH, cleanFreeText, freeTextLength } from '../../contracts/freeText';
import { Refusal, refuse } from './errors';
import { type BetPlan, type PlannedPart, partOutlayPence } from './entry-plan';
import { checkBetTotals, checkUnitStake } from './limits';
import { type PlanContext, planPart } from './plan-wager';
import { stakeInPence } from './stakes';
import { isRecord } from './records';

/** More staked lines than one bet of a slip can carry. */
const MAX_WAGERS = 50;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function isBase64(text: string): boolean {
  const compact = text.replace(/\s+/g, '');
  return compact.length > 0 && compact.length % 4 === 0 && BASE64.test(compact);
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * The longest bet entry id: room for a UUID with a prefix of the terminal's own, while the ids
 * kept for retries (one row each, for good) stay small.
 */
const MAX_ENTRY_ID_LENGTH = 64;

/**
 * The id a terminal gave its bet entry, which makes a retried slip answer the first result: a
 * string of 1 to 64 characters that is not blank, compared exactly as sent. Without one an entry
 * could not be told from its retry, so it is refused, never placed.
 */
export function entryId(entry: Record<string, unknown>): string | Refusal {
  const { id } = entry;
  if (typeof id !== 'string' || id.trim() === '' || id.length > MAX_ENTRY_ID_LENGTH) return refuse('badEntryId');
  return id;
}

function planEmptyBet(entry: Record<string, unknown>, ctx: PlanContext): BetPlan | Refusal {
  // Cleaned again here: a terminal of another make, or an old one, may send what ours would not.
  const text = nonBlank(typeof entry.emptyBetText === 'string' ? cleanFreeText(entry.emptyBetText) : null);
  const image = nonBlank(entry.image);
  if (!text && !image) return refuse('missingDetails');
  const stakePence = stakeInPence(entry.stake);
  if (stakePence instanceof Refusal) return stakePence;
  if (text && freeTextLength(text.trim()) > FREE_TEXT_MAX_LENGTH) {
    return refuse('missingDetails', 'The bet text is too long');
  }
  if (image && !isBase64(image)) return refuse('missingDetails', 'The slip image is not a Base64 image');
  const limitRefusal = checkUnitStake(stakePence, ctx.limits) ?? checkBetTotals(stakePence, null, ctx.limits);
  if (limitRefusal) return limitRefusal;
  return { kind: 'request', stakePence, text: text?.trim() ?? null, image: image?.replace(/\s+/g, '') ?? null };
}

function planOrdinaryBet(wagers: unknown[], ctx: PlanContext): BetPlan | Refusal {
  if (wagers.length === 0) return refuse('missingStake');
  if (wagers.length > MAX_WAGERS) return refuse('disallowed', 'Too many wagers in one bet');
  const parts: PlannedPart[] = [];
  for (const wager of wagers) {
    const part = planPart(wager, ctx);
    if (part instanceof Refusal) return part;
    parts.push(part);
  }
  const totalPence = parts.reduce((sum, part) => sum + partOutlayPence(part), 0);
  const known = parts.every((part) => part.potentialReturnsPence !== null);
  const returnsPence = known ? parts.reduce((sum, part) => sum + part.potentialReturnsPence!, 0) : null;
  const totalsRefusal = checkBetTotals(totalPence, returnsPence, ctx.limits);
  if (totalsRefusal) return totalsRefusal;
  return { kind: 'wager', parts, totalPence, returnsPence };
}

/**
 * One bet entry of a placement, checked on its own: an ordinary bet with wagers, or an
 * empty bet with a text or a slip image. Whatever is wrong with it becomes a refusal.
 */
export function planEntry(entry: unknown, ctx: PlanContext): BetPlan | Refusal {
  if (!isRecord(entry)) return refuse('missingDetails');
  if (Array.isArray(entry.wagers)) return planOrdinaryBet(entry.wagers, ctx);
  if ('emptyBetText' in entry || 'image' in entry) return planEmptyBet(entry, ctx);
  return refuse('missingDetails');
}
