import { type CatalogueLookup, isDraw, paidDrawSizes } from './catalogue';
import { type Leg, resolveLeg, sharesAnEvent } from './legs';
import { decimalPrice, firstPlaceTerms, paysPlaces, placeDecimal } from './prices';
import {
  type BetShape,
  MAX_MULTIPLE_SELECTIONS,
  drawShapes,
  SINGLES_SHAPE,
  lineCount,
  multipleShapes,
  shapeId,
  shapeMultiple,
} from './bet-shapes';

/** One bet type the selections of a bet allow. */
export interface BetTypeRecord {
  id: string;
  name: string;
  noOfBets: number;
  marketTypes: string[];
  winMultiple: number | null;
  placeMultiple: number | null;
}

/** More references than this are not a bet the slip can make; they get no bet types. */
const MAX_REFERENCES = 100;

/** Resolves the references of one bet; any reference that is not a known selection gives none. */
function resolveReferences(references: unknown, catalogue: CatalogueLookup): Leg[] | null {
  if (!Array.isArray(references) || references.length === 0 || references.length > MAX_REFERENCES) return null;
  const legs: Leg[] = [];
  for (const reference of references) {
    if (typeof reference !== 'object' || reference === null) return null;
    const { id, fav } = reference as { id?: unknown; fav?: unknown };
    const leg = resolveLeg(id, fav, catalogue);
    if (!leg) return null;
    legs.push(leg);
  }
  return legs;
}

/**
 * The shapes a set of legs allows: numbers of one draw combine by the game's table; ordinary
 * selections combine only when each comes from a different event.
 */
export function shapesForLegs(legs: Leg[], withSingles: boolean): BetShape[] {
  const draws = legs.filter((leg) => isDraw(leg.event));
  if (draws.length > 0) {
    const oneDraw = draws.length === legs.length && new Set(legs.map((leg) => leg.event.id)).size === 1;
    const distinctBalls = new Set(legs.map((leg) => leg.selection?.id)).size === legs.length;
    if (!oneDraw || !distinctBalls || legs.some((leg) => leg.fav)) return [];
    const shapes = drawShapes(legs.length, paidDrawSizes(legs[0].event));
    return withSingles ? shapes : shapes.filter((shape) => shape.sizes[0] !== 1);
  }
  const combinable = legs.length <= MAX_MULTIPLE_SELECTIONS && !sharesAnEvent(legs);
  const multiples = combinable ? multipleShapes(legs.length) : [];
  return withSingles ? [SINGLES_SHAPE, ...multiples] : multiples;
}

/** Whether every leg's event takes each-way bets with terms that pay places. */
export function allowsEachWay(legs: Leg[]): boolean {
  return legs.every((leg) => leg.event.allowEachWay && paysPlaces(firstPlaceTerms(leg.event.placeRules)));
}

function winFactors(legs: Leg[]): number[] | null {
  const factors = legs.map((leg) => (leg.selection && !leg.fav ? decimalPrice(leg.selection.price) : null));
  return factors.every((factor): factor is number => factor !== null) ? factors : null;
}

function placeFactors(legs: Leg[], wins: number[]): number[] {
  return legs.map((leg, i) => placeDecimal(wins[i], firstPlaceTerms(leg.event.placeRules)!));
}

function drawMultiple(legs: Leg[], shape: BetShape): number {
  const odds = legs[0].event.drawOdds![shape.sizes[0]];
  return lineCount(legs.length, shape) * odds;
}

/** The bet type records the references allow; "Singles" only when singles are not filtered out. */
export function availableBetTypes(
  references: unknown,
  filterSingles: unknown,
  catalogue: CatalogueLookup,
): BetTypeRecord[] {
  const legs = resolveReferences(references, catalogue);
  if (!legs) return [];
  const shapes = shapesForLegs(legs, filterSingles === false);
  const drawBet = isDraw(legs[0].event);
  const eachWay = !drawBet && allowsEachWay(legs);
  const wins = drawBet ? null : winFactors(legs);
  const places = wins && eachWay ? placeFactors(legs, wins) : null;
  return shapes.map((shape) => ({
    id: shapeId(shape.name),
    name: shape.name,
    noOfBets: lineCount(legs.length, shape),
    marketTypes: eachWay ? ['Win', 'EachWay'] : ['Win'],
    // Unrounded: the slip works out returns on the very multiple placement pays on.
    winMultiple: drawBet ? drawMultiple(legs, shape) : wins && shapeMultiple(wins, shape),
    placeMultiple: places && shapeMultiple(places, shape),
  }));
}
