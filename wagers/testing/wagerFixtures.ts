/*
 * Builds test data in two shapes: finished wager records, and the raw lookup answer that the
 * conversion turns into such a record. The factories nest, a wager holding a subwager, a bet and a
 * selection by default, and build new objects on each call, so tests don't share state. Overrides
 * are spread last and shallowly: a given list or object replaces the default whole, and an
 * explicit undefined blanks a default field.
 */
import type { Subwager, WagerBet, WagerRecord, WagerSelection } from '../wagerRecord';

// Small factories of wager records and of the data service's two answer shapes.

type Fields = Record<string, unknown>;

export const selection = (overrides: Partial<WagerSelection> = {}): WagerSelection => ({
  selectionKey: 3,
  selectionName: 'Copper Lane',
  eventName: '14:30',
  eventGroupName: 'Ascot',
  price: { fractional: { numerator: 5, denominator: 2 }, type: 'Price' },
  resultStatus: null,
  resultAbbreviation: null,
  pulledOut: false,
  ...overrides,
});

export const bet = (overrides: Partial<WagerBet> = {}): WagerBet => ({
  stake: 2,
  wagerName: 'Single',
  marketType: 'Win',
  selections: [selection()],
  ...overrides,
});

/**
 * The number is a separate argument because it has no default; the lists of a wager tell their
 * subwagers apart by it.
 */
export const subwager = (subwagerNumber: number, overrides: Partial<Subwager> = {}): Subwager => ({
  subwagerNumber,
  payment: 2,
  payout: 0,
  subwagerStatus: 'u',
  bets: [bet()],
  ...overrides,
});

export const wager = (overrides: Partial<WagerRecord> = {}): WagerRecord => ({
  companyNumber: 21,
  officeNumber: 2,
  wagerNumber: 100001,
  username: 'CASH',
  wagerDateTime: '2026-06-24T13:05:00.000Z',
  payment: 2,
  totalPayout: 0,
  nonRunnerPayout: 0,
  wagerStatus: 'u',
  currencyCode: 826,
  acceptingTerminal: 253,
  terminalNumber: 253,
  dealerName: 'velor-demo',
  transactions: [{ amount: 2, dateTime: '2026-06-24T13:05:00.000Z', transactionType: 1 }],
  emptyBetText: [],
  subwagers: [subwager(1)],
  ...overrides,
});

/**
 * The odds fields and the price text both say 5/2. The conversion prefers the odds, so a test of
 * the text must blank an odds field first.
 */
export const lookupSelection = (overrides: Fields = {}): Fields => ({
  racecardNumber: 3,
  name: 'Copper Lane',
  eventName: '14:30',
  meeting: 'Ascot',
  oddsNumerator: 5,
  oddsDenominator: 2,
  priceText: '5/2',
  priceKindTakenName: 'Price',
  resultStatusName: 'Open',
  resultStatusAbbreviation: 'U',
  pulledOut: false,
  ...overrides,
});

/**
 * Part amounts are in whole currency units, so 2 here matches the 200 pence of the answer around
 * it. Selections lie beside the bets, not inside them as in a finished record.
 */
export const lookupPart = (overrides: Fields = {}): Fields => ({
  number: 1,
  partPayment: 2,
  partPayout: 0,
  bets: [{ unitStake: 2, kindName: 'Single', isEachWay: false }],
  selections: [lookupSelection()],
  ...overrides,
});

/** A lookup answer; `info` goes into `wagerInfo`, `summary` replaces parts of `wagerSummary`. */
export const lookupAnswer = (info: Fields = {}, summary: Fields = {}): Fields => ({
  goodStatus: true,
  wagerInfo: {
    status: 'Open',
    companyNumber: 21,
    officeNumber: 2,
    wagerNum: 100001,
    custRef: 'CASH',
    createDate: '2026-06-24T13:05:00.000Z',
    betPenceAmount: 200,
    currencyCode: 826,
    terminalNumber: 253,
    dealerName: 'velor-demo',
    ...info,
  },
  wagerSummary: {
    wagerParts: [lookupPart()],
    transactionHistory: [{ betPenceAmount: 200, lineTime: '2026-06-24T13:05:00.000Z', transType: 1 }],
    ...summary,
  },
});
