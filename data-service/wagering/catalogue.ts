import type { PlaceTerms, PriceRecord } from './prices';

/** What wagering reads of one selection's current state. */
export interface SelectionSnapshot {
  id: string;
  eventId: string;
  /** Position from 0: racecard number − 1, or ball number − 1 in a draw. */
  index: number;
  name: string;
  /** Current price; null when the selection is offered at starting price only. */
  price: PriceRecord | null;
  /** "Runner" can be bet; "NonRunner" is withdrawn; anything else cannot be bet. */
  statusText: string;
  /** Finishing position once the event has its result (drawn order for a ball). */
  place?: number | null;
  /** Starting price returned with the result. */
  startingPrice?: PriceRecord | null;
}

/** What wagering reads of one event's current state. */
export interface EventSnapshot {
  id: string;
  name: string;
  eventGroupName: string;
  sportCode: string;
  countryCode?: string;
  sportSubcode?: string;
  scheduledStartAt: string;
  /** "Off" and "Result" close the event to betting. */
  statusText: string;
  /** Takes bets while under way (a match in play); every other event closes at its scheduled start. */
  inRunning: boolean;
  allowEachWay: boolean;
  placeRules: PlaceTerms[] | PlaceTerms | null;
  /** Contains "Board" or "Early" for board or early prices. */
  priceKindText: string;
  /**
   * A numbers draw: decimal odds (stake included) that the game pays for a line of k
   * numbers that are all drawn, keyed by k. Absent on every other event.
   */
  drawOdds?: Record<number, number> | null;
}

/** The catalogue's current state, handed to wagering by the service. */
export interface CatalogueLookup {
  selection(id: string): SelectionSnapshot | undefined;
  event(id: string): EventSnapshot | undefined;
  /** Every selection of an event, in index order. */
  eventSelections(eventId: string): SelectionSnapshot[];
}

/**
 * Events that no longer take bets at `now`. The simulator moves a status only once a tick, so
 * an event that does not take bets in running closes at its scheduled start, whatever it reads.
 */
export function isClosedEvent(event: EventSnapshot, now: Date): boolean {
  if (event.statusText === 'Off' || event.statusText === 'Result') return true;
  return !event.inRunning && Date.parse(event.scheduledStartAt) <= now.getTime();
}

export function isBettableSelection(selection: SelectionSnapshot): boolean {
  return selection.statusText === 'Runner';
}

export function isDraw(event: EventSnapshot): boolean {
  return paidDrawSizes(event).length > 0;
}

/** Line sizes a draw's odds table pays, in ascending order. */
export function paidDrawSizes(event: EventSnapshot): number[] {
  if (!event.drawOdds) return [];
  return Object.entries(event.drawOdds)
    .filter(([size, odds]) => Number.isInteger(Number(size)) && Number(size) > 0 && Number.isFinite(odds) && odds > 1)
    .map(([size]) => Number(size))
    .sort((a, b) => a - b);
}

/** Board or early prices that an account's guarantee can cover. */
export function priceKindOf(event: EventSnapshot): 'board' | 'early' | null {
  const text = event.priceKindText.toLowerCase();
  if (text.includes('board')) return 'board';
  if (text.includes('early')) return 'early';
  return null;
}
