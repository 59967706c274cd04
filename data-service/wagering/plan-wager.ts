/*
 * Turns one wager entry from a terminal into a priced part of a bet, or into the first refusal met
 * on the way. The stake is read first, then every item is resolved to a leg in the catalogue,
 * because the bet shapes on offer depend on all the legs together; only then is each leg priced
 * and the return worked out. A Refusal is handed back as a value, so each caller tests for it and
 * passes it up unchanged. The module keeps no state between calls: catalogue, limits, guarantees
 * and clock all come in through the context.
 */
import { type CatalogueLookup, isBettableSelection, isClosedEvent, isDraw, priceKindOf } from './catalogue';
import { Refusal, refuse } from './errors';
import { type Leg, resolveLeg } from './legs';
import { type PlacementLimits, checkUnitStake } from './limits';
import { allowsEachWay, shapesForLegs } from './bet-types';
import { findShape, lineCount, shapeMultiple } from './bet-shapes';
import type { PlannedPart, PlannedSelection } from './entry-plan';
import {
  type PlaceTerms,
  decimalPrice,
  firstPlaceTerms,
  fractionOf,
  isLongerPrice,
  isStartingPrice,
  placeDecimal,
  placeFraction,
} from './prices';
import { eachWayReturnsInPence, returnsInPence } from '../../contracts/returns';
import { stakeInPence } from './stakes';
import { isRecord } from './records';

/** The price guarantees of the account the bet is placed on. */
interface AccountGuarantees {
  /**
   * Only the exact string 'T' switches a guarantee on; null or any other text counts as off.
   */
  guarbps: string | null;
  guareps: string | null;
}

export interface PlanContext {
  catalogue: CatalogueLookup;
  limits: PlacementLimits;
  /**
   * Null when the slip has no account, as with cash; no selection is then marked guaranteed.
   */
  guarantees: AccountGuarantees | null;
  /**
   * One instant for the whole slip, so every entry is judged against the same closing time.
   */
  now: Date;
}

/** More selections than any bet of a slip holds (a numbers bet included). */
const MAX_ITEMS = 60;

/**
 * Keyed by the `fav` number of a leg; planSelection also stores that number negated as the index,
 * so the 2nd favourite has index -2.
 */
const FAVOURITE_NAMES = { 1: 'The Favourite', 2: '2nd Favourite' } as const;

/** An id as it may be echoed in a message: outside input, so kept short. */
function shortId(id: unknown): string {
  return typeof id === 'string' ? id.slice(0, 40) : String(id).slice(0, 40);
}

/**
 * A whole-number price drops its denominator: 5/1 reads "5", while 5/2 stays "5/2".
 */
function priceText(fraction: { numerator: number; denominator: number } | null): string {
  if (!fraction) return 'SP';
  return fraction.denominator === 1 ? String(fraction.numerator) : `${fraction.numerator}/${fraction.denominator}`;
}

function resolveItem(item: unknown, catalogue: CatalogueLookup, now: Date): Leg | Refusal {
  if (!isRecord(item)) return refuse('missingDetails');
  const leg = resolveLeg(item.id, item.fav, catalogue);
  if (!leg) return refuse('disallowed', `Unknown selection ${shortId(item.id)}`);
  if (isClosedEvent(leg.event, now)) return refuse('eventOff');
  // A leg may have no selection, as a favourite does, and then there is no runner to check.
  if (leg.selection && !isBettableSelection(leg.selection)) {
    return refuse('disallowed', `${leg.selection.name} cannot be bet`);
  }
  return leg;
}

function isGuaranteed(item: Record<string, unknown>, leg: Leg, guarantees: AccountGuarantees | null): boolean {
  if (item.guaranteed !== true || !guarantees) return false;
  const kind = priceKindOf(leg.event);
  // A price kind other than board or early is never guaranteed, whatever the account holds.
  return (kind === 'board' && guarantees.guarbps === 'T') || (kind === 'early' && guarantees.guareps === 'T');
}

/** The event's terms, or an override that is no better for the customer than them. */
function placeTermsFor(item: Record<string, unknown>, leg: Leg): PlaceTerms | Refusal | null {
  const eventTerms = firstPlaceTerms(leg.event.placeRules);
  // A list here is not read as an override, only a single record is; an unusable record also falls
  // back to the event's terms.
  const override = Array.isArray(item.placeRules) ? null : firstPlaceTerms(item.placeRules);
  if (!override) return eventTerms;
  // With event terms of 1/4 for 3 places, 1/5 for 3 places is accepted, but 1/3 for 3 or 1/4 for 4
  // is refused. An event without terms accepts no override at all.
  if (
    !eventTerms ||
    placeFraction(override) > placeFraction(eventTerms) ||
    override.placeCount > eventTerms.placeCount
  ) {
    return refuse('disallowed', 'The place terms have changed');
  }
  return override;
}

/**
 * The price a leg is placed at: starting price when asked (or a favourite); otherwise the
 * price sent, which may not be longer than the current one.
 */
function priceFor(
  item: Record<string, unknown>,
  leg: Leg,
): Pick<PlannedSelection, 'sp' | 'fraction' | 'decimal'> | Refusal {
  // Only a record or nothing is a price; anything else must not quietly become starting price.
  if (item.price !== null && item.price !== undefined && !isRecord(item.price))
    return refuse('disallowed', 'The price sent is not a price');
  // A missing price counts as starting price, and a favourite ignores any price sent. Past this
  // line the leg has a selection, which the assertions below rely on.
  if (leg.fav || isStartingPrice(item.price)) return { sp: true, fraction: null, decimal: null };
  const current = decimalPrice(leg.selection!.price);
  const sent = decimalPrice(item.price);
  if (sent === null) return refuse('disallowed', 'The price sent is not a price');
  if (current === null) return refuse('disallowed', 'The price has changed to SP');
  // A sent 3/1 against a current 5/2 is longer (3 × 2 > 5 × 1) and refused; a sent 5/2 against a
  // current 3/1 goes through.
  if (isLongerPrice(item.price, leg.selection!.price)) {
    return refuse(
      'disallowed',
      `The price has changed from ${priceText(fractionOf(item.price))} to ${priceText(fractionOf(leg.selection!.price))}`,
    );
  }
  // The price sent is kept even when the current one is longer. The fraction may be null for a
  // decimal-only price, so returns are worked from `decimal`.
  return { sp: false, fraction: fractionOf(item.price), decimal: sent };
}

function planSelection(
  item: Record<string, unknown>,
  leg: Leg,
  ctx: PlanContext,
  eachWay: boolean,
): PlannedSelection | Refusal {
  const draw = isDraw(leg.event);
  // A draw has no price per selection; its odds are set for the whole part in planPart.
  const price = draw ? { sp: false, fraction: null, decimal: null } : priceFor(item, leg);
  if (price instanceof Refusal) return price;
  // Terms sent with the item matter only each way; a win bet records the event's own.
  const placeTerms = eachWay ? placeTermsFor(item, leg) : firstPlaceTerms(leg.event.placeRules);
  if (placeTerms instanceof Refusal) return placeTerms;
  return {
    selectionId: leg.selection?.id ?? null,
    eventId: leg.event.id,
    fav: leg.fav,
    index: leg.fav ? -leg.fav : leg.selection!.index,
    name: leg.fav ? FAVOURITE_NAMES[leg.fav] : leg.selection!.name,
    ...price,
    guaranteed: !draw && isGuaranteed(item, leg, ctx.guarantees),
    placeTerms,
    event: leg.event,
  };
}

function partReturns(part: Omit<PlannedPart, 'potentialReturnsPence'>): number | null {
  // A draw pays on one size only, so the multiple is lines × odds: 3 lines at odds of 600 give
  // 1800 per unit.
  if (part.drawOdds) return returnsInPence(part.unitPence, part.noOfBets * part.drawOdds[part.sizes[0]]);
  const wins = part.selections.map((s) => s.decimal);
  // One leg at starting price leaves the whole return unknown, and null says so; zero would pass
  // for a real amount in the slip limits.
  if (wins.some((w) => w === null)) return null;
  const shape = { name: part.type, sizes: part.sizes };
  const winMultiple = shapeMultiple(wins as number[], shape);
  if (!part.eachWay) return returnsInPence(part.unitPence, winMultiple);
  // A leg without place terms counts as 1, which leaves the product of the other places unchanged.
  // At decimal 6 with 1/4 terms the place odds are 5 × 1/4 + 1 = 2.25.
  const places = part.selections.map((s, i) => (s.placeTerms ? placeDecimal(wins[i]!, s.placeTerms) : 1));
  return eachWayReturnsInPence(part.unitPence, winMultiple, shapeMultiple(places, shape));
}

/** One wager entry of an ordinary bet, checked against the catalogue and the limits. */
export function planPart(wager: unknown, ctx: PlanContext): PlannedPart | Refusal {
  if (!isRecord(wager)) return refuse('missingDetails');
  const unitPence = stakeInPence(wager.stake);
  if (unitPence instanceof Refusal) return unitPence;
  if (!Array.isArray(wager.items) || wager.items.length === 0) return refuse('missingDetails');
  // Checked before the loop, so an oversized list costs no catalogue lookups.
  if (wager.items.length > MAX_ITEMS) return refuse('disallowed', 'Too many selections in one bet');

  const legs: Leg[] = [];
  for (const item of wager.items) {
    const leg = resolveItem(item, ctx.catalogue, ctx.now);
    if (leg instanceof Refusal) return leg;
    legs.push(leg);
  }
  const shape = findShape(shapesForLegs(legs, true), wager.type);
  if (!shape) return refuse('disallowed', `${shortId(wager.type)} is not available for these selections`);
  const noOfBets = lineCount(legs.length, shape);
  // The terminal may leave the count out, but one it sends must equal ours as a number; the string
  // "3" does not match 3.
  if (wager.noOfBets !== undefined && wager.noOfBets !== null && wager.noOfBets !== noOfBets) {
    return refuse('disallowed', `A ${shape.name} of these selections is ${noOfBets} bets`);
  }
  const eachWay = wager.eachWay === true;
  if (eachWay && (isDraw(legs[0].event) || !allowsEachWay(legs)))
    return refuse('disallowed', 'Each way is not available');

  const selections: PlannedSelection[] = [];
  for (const [i, leg] of legs.entries()) {
    // The cast holds because resolveItem has refused any item that is not a record, and `legs`
    // keeps the order of the items.
    const selection = planSelection(wager.items[i] as Record<string, unknown>, leg, ctx, eachWay);
    if (selection instanceof Refusal) return selection;
    selections.push(selection);
  }
  // Only the unit stake is checked here; the total over all parts is left to planOrdinaryBet.
  const unitRefusal = checkUnitStake(unitPence, ctx.limits);
  if (unitRefusal) return unitRefusal;

  // Just the odds for the chosen size are kept, under that size as key, where partReturns looks
  // them up.
  const drawOdds = isDraw(legs[0].event) ? { [shape.sizes[0]]: legs[0].event.drawOdds![shape.sizes[0]] } : null;
  const part = {
    type: shape.name,
    unitPence,
    noOfBets,
    eachWay,
    marketTypes: eachWay ? ['Win', 'EachWay'] : ['Win'],
    sizes: shape.sizes,
    drawOdds,
    selections,
  };
  return { ...part, potentialReturnsPence: partReturns(part) };
}
