/*
 * Builds the inputs that receipt tests print from: a context, freshly placed bets and a stored
 * wager. The placed-bet builders nest, an item inside a wager inside a result, and each fills in
 * defaults that the caller's fields replace. The stored wager has a different shape and is built
 * on its own. Sport lookups are provided separately, by a call of their own.
 */
import { provideBettingLookups, type BettingSport } from '../../format/bettingFormat';
import { wagerBarcode } from '../receipt/barcode';
import type { ReceiptContext } from '../receipt/receiptContext';
import type { WagerRecord } from '../../wagers/wagerRecord';

/** Small builders of what receipts are printed from, for the tests of the receipt rules. */

const sport = (fullName: string, velorCode: string, racing: boolean, numbers = false): BettingSport => ({
  hashId: fullName.toLowerCase(),
  fullName,
  velorCode,
  racing,
  isRacing: racing,
  isNumbers: numbers,
});

/** Horse and greyhound racing, football and numbers draws, as the catalogue lists them. */
export function provideShopSports(): void {
  // The codes match those used by the builders below: items default to H, and the six-bet slip
  // adds F.
  provideBettingLookups({
    sports: () => [
      sport('Horse Racing English', 'H', true),
      sport('Greyhound Racing', 'G', true),
      sport('Football', 'F', false),
      sport('Numbers', 'L', false, true),
    ],
  });
}

/**
 * Months count from 0, so this is 5 March 2025, 14:07:09 in the machine's own time zone, while the
 * wager times below are UTC strings.
 */
const printedAt = new Date(2025, 2, 5, 14, 7, 9);

export function receiptContext(fields: Partial<ReceiptContext> = {}): ReceiptContext {
  // Settled before the object is built because the default barcode needs its width. It is also
  // written after the spread, so a `layout` passed as undefined still ends up as the default.
  const layout = fields.layout ?? { paperWidthMm: 80, rasterWidthPx: 576 };
  return {
    cashAccount: 'CASH',
    bottomMessage: null,
    companyNumber: 21,
    officeNumber: 2,
    terminalNumber: 253,
    maxPayout: null,
    agentMode: false,
    operatorName: 'velor-demo',
    simplePrinting: false,
    now: printedAt,
    barcode: (company, office, wager) => wagerBarcode(company, office, wager, layout.rasterWidthPx),
    priceStyle: 'fractional',
    ...fields,
    layout,
  };
}

export interface ItemFields {
  name?: string;
  index?: number;
  /**
   * Null is kept and gives an item without a price; only leaving it out brings the default 5/2,
   * whose decimal amount is 5 / 2 + 1 = 3.5.
   */
  price?: Record<string, unknown> | null;
  sp?: boolean;
  fav?: 1 | 2 | false;
  sportCode?: string;
  eventName?: string;
  groupName?: string;
  startAt?: string;
}

export function resultItem(fields: ItemFields = {}): Record<string, unknown> {
  return {
    fav: fields.fav ?? false,
    sp: fields.sp ?? false,
    price: fields.price === undefined ? { numerator: 5, denominator: 2, amount: 3.5 } : fields.price,
    selection: { name: fields.name ?? 'Red Rum', index: fields.index ?? 2 },
    event: {
      sportCode: fields.sportCode ?? 'H',
      scheduledStartAt: fields.startAt ?? '2025-03-05T14:30:00Z',
      name: fields.eventName ?? '2m Handicap Hurdle',
    },
    eventGroup: { name: fields.groupName ?? 'Aintree' },
  };
}

/**
 * The defaults agree with each other: a stake of 2 at 3.5 returns 7. Nothing is recalculated, so a
 * test that changes the stake or the items must pass matching returns itself.
 */
export function resultWager(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'Singles',
    noOfBets: 1,
    eachWay: false,
    stake: 2,
    potentialReturns: 7,
    items: [resultItem()],
    ...fields,
  };
}

/**
 * The spread is shallow: passing `wagerDetails` replaces the whole object, including the default
 * wager.
 */
export function placedResult(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    placed: true,
    stake: 2,
    currency: 826,
    wagerDateTime: '2025-03-05T14:05:00Z',
    companyNumber: 21,
    officeNumber: 2,
    wagerNo: 3368968,
    account: 'CASH',
    wagerDetails: { wagers: [resultWager()] },
    ...fields,
  };
}

/** The slip of six bets on racing and football that the benchmarks and the scan tests print. */
export function sixBets(): Record<string, unknown>[] {
  // Wager numbers run from 3368960 to 3368965. Even positions are Singles and odd ones Doubles,
  // while positions 0 and 3 are each-way, so position 3 is an each-way Double.
  return Array.from({ length: 6 }, (_, at) =>
    placedResult({
      wagerNo: 3368960 + at,
      stake: 4,
      wagerDetails: {
        wagers: [
          resultWager({
            type: at % 2 ? 'Double' : 'Singles',
            eachWay: at % 3 === 0,
            items: [
              resultItem({ name: `Runner ${at + 1}`, index: at }),
              resultItem({
                sportCode: 'F',
                name: 'Arsenal',
                eventName: 'Arsenal v Chelsea',
                groupName: 'Premier League',
              }),
            ],
          }),
        ],
      },
    }),
  );
}

/** A record as it may come from outside: the receipts read whatever fields are there. */
type Loose<T> = T extends readonly (infer Item)[]
  ? Loose<Item>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> }
    : T;

/**
 * The defaults exercise the reprint's sums: a payment of 4, halved for each-way and divided by the
 * stake of 1, prints as 2 bets, and selection key 103 gives racecard number 3 (103 % 100). Passing
 * `subwagers` replaces the whole list. The cast lets tests hand over records with nested fields
 * left out.
 */
export function wagerRecord(fields: Loose<WagerRecord> = {}): WagerRecord {
  return {
    companyNumber: 21,
    officeNumber: 1,
    wagerNumber: 3368968,
    username: 'CASH',
    wagerDateTime: '2025-03-05T13:00:00Z',
    payment: 4,
    totalPayout: 12.5,
    currencyCode: 'GBP',
    subwagers: [
      {
        payment: 4,
        bets: [
          {
            stake: 1,
            wagerName: 'Single',
            marketType: 'EachWay',
            selections: [
              {
                sportCode: 72,
                selectionKey: 103,
                selectionName: 'Red Rum',
                eventName: '2m Handicap Hurdle',
                eventGroupName: 'Aintree',
                scheduledStartAt: '2025-03-05T14:30:00Z',
                price: { fractional: { numerator: 5, denominator: 2 } },
              },
            ],
          },
        ],
      },
    ],
    ...fields,
  } as WagerRecord;
}
