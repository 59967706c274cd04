import { multipleReturns } from './potentialReturns';
import { wagerIdFor, wagerKey, type Bet, type BetTypeRecord, type SlipWager } from './slipRecords';

export interface WagerFields {
  stake: unknown;
  type: string;
  eachWay?: boolean;
  noOfBets: number;
  marketTypes?: string[];
  potentialReturns?: number | null;
}

/** Only a finite amount above 0 is a stake; anything else counts as no stake at all. */
export function isStake(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The wagers of a bet after a stake was entered for `key`: no stake takes the line off. */
export function withWager(bet: Bet, key: string, fields: WagerFields): SlipWager[] {
  const id = wagerIdFor(bet.id, key);
  const { stake } = fields;
  if (!isStake(stake)) return bet.wagers.filter((wager) => wager.id !== id);
  const wager: SlipWager = {
    id,
    stake,
    type: fields.type,
    eachWay: fields.eachWay ?? false,
    noOfBets: fields.noOfBets,
    marketTypes: fields.marketTypes ?? ['Win'],
    potentialReturns: fields.potentialReturns ?? null,
  };
  const at = bet.wagers.findIndex((kept) => kept.id === id);
  if (at < 0) return [...bet.wagers, wager];
  return bet.wagers.map((kept, index) => (index === at ? wager : kept));
}

/** A bet type's wager key: its name in lower case with the first space made "-" (lucky-15). */
export function betTypeKey(name: string): string {
  return name.toLowerCase().replace(' ', '-');
}

/**
 * Drops the wagers of bet types the data service no longer offers for the bet's selections:
 * the slip would no longer show them, so the customer must not pay for them. A bet type still
 * offered gives its wager the lines and returns it makes now, also while no row of the bet is
 * on screen to write them. Wagers keyed by one of the bet's items are its singles and stay.
 */
export function wagersStillOffered(bet: Bet, betTypes: readonly BetTypeRecord[]): SlipWager[] {
  const itemIds = new Set(bet.items.map((item) => item.id));
  const offered = new Map(betTypes.map((betType) => [betTypeKey(betType.name), betType]));
  return bet.wagers.flatMap((wager) => {
    const key = wagerKey(bet, wager);
    if (itemIds.has(key)) return [wager];
    const betType = offered.get(key);
    if (!betType) return [];
    return [
      { ...wager, noOfBets: betType.noOfBets, potentialReturns: multipleReturns(wager.stake, betType, wager.eachWay) },
    ];
  });
}
