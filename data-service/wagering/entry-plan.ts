import type { EventSnapshot } from './catalogue';
import type { Favourite } from './legs';
import type { PlaceTerms } from './prices';

/** One selection of a wager part as it will be stored. */
export interface PlannedSelection {
  selectionId: string | null;
  eventId: string;
  fav: Favourite | null;
  /** From 0; −1 and −2 for the favourite and second favourite. */
  index: number;
  name: string;
  sp: boolean;
  /** The fractional price taken; null at starting price or in a draw. */
  fraction: { numerator: number; denominator: number } | null;
  decimal: number | null;
  guaranteed: boolean;
  placeTerms: PlaceTerms | null;
  event: EventSnapshot;
}

/** One staked line set of a bet (a slip wager): its shape, stake and selections. */
export interface PlannedPart {
  type: string;
  unitPence: number;
  noOfBets: number;
  eachWay: boolean;
  marketTypes: string[];
  /** Sizes of the lines the part covers. */
  sizes: number[];
  /** Odds per line size when the part is on a numbers draw. */
  drawOdds: Record<number, number> | null;
  potentialReturnsPence: number | null;
  selections: PlannedSelection[];
}

export interface WagerPlan {
  kind: 'wager';
  parts: PlannedPart[];
  totalPence: number;
  returnsPence: number | null;
}

/** A free-text or photographed bet, which a trader has to price: stored, not placed. */
export interface RequestPlan {
  kind: 'request';
  stakePence: number;
  text: string | null;
  image: string | null;
}

export type BetPlan = WagerPlan | RequestPlan;

export function partOutlayPence(part: PlannedPart): number {
  return part.unitPence * part.noOfBets * (part.eachWay ? 2 : 1);
}
