/*
 * Turns two differently shaped inputs, a line of history and the answer to a single-wager lookup,
 * into the same WagerRecord. Both arrive as unknown, so values pass through small readers that
 * supply defaults, and list entries that are no records are skipped. The history path copies the
 * source and lays normalised fields over it; the lookup path builds its record from named fields
 * and derives the statuses itself. There, selections are converted before the subwager status that
 * depends on them, and subwagers before the total payout and wager status. Nothing is kept between
 * calls.
 */
import { isRecord } from '../core/configMerge';
import type {
  BetRequestState,
  FractionalPrice,
  ResultStatus,
  Subwager,
  WagerBet,
  WagerPrice,
  WagerRecord,
  WagerSelection,
  WagerTransaction,
} from './wagerRecord';

type Fields = Record<string, unknown>;

/**
 * What is no list becomes an empty one and entries that are no records are dropped, so callers can
 * map the result without checks: [null, 3, 'x'] gives [].
 */
const recordsOf = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);
/**
 * 0, false and the empty string count as given; only undefined and null do not.
 */
const given = (value: unknown): boolean => value !== undefined && value !== null;
/**
 * The order of the arguments is the order of preference. The result is undefined when none is
 * given, which is why fields that promise null add "?? null".
 */
const firstGiven = (...values: unknown[]): unknown => values.find(given);
/**
 * The fallback replaces only undefined and null; an empty string stays empty, and a number becomes
 * its text.
 */
const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : given(value) ? String(value) : fallback;

/** An amount as a number; what is missing or is no number counts as 0, so sums never turn into text or NaN. */
export function amountOf(value: unknown): number {
  // NaN and Infinity are numbers by type, so without this check a single one would spoil a whole
  // sum.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

const fromPence = (value: unknown): number => amountOf(value) / 100;
/**
 * The starting 0 is needed: reduce throws on an empty list without one, and a wager may have no
 * parts.
 */
const sumOf = (values: number[]): number => values.reduce((sum, value) => sum + value, 0);

// ---- history lines ----

function historyPrice(price: unknown): WagerPrice | null {
  if (!isRecord(price)) return null;
  const fractional = isRecord(price.fractional) ? ({ ...price.fractional } as unknown as FractionalPrice) : null;
  // Built from named fields with no spread, unlike the selection around it, so other fields of a
  // history price are dropped.
  return {
    fractional,
    decimal: price.decimal as number | null | undefined,
    type: textOr(price.type, ''),
    guaranteed: price.guaranteed as boolean | undefined,
  };
}

/**
 * The spread comes first so that the normalised fields win over the source's, while fields not
 * named here pass through. The result status is kept as the line words it, without
 * lookupResultStatus, and pulledOut is true for nothing but a real true.
 */
function historySelection(selection: Fields): WagerSelection {
  return {
    ...selection,
    selectionKey: (firstGiven(selection.selectionKey) ?? null) as WagerSelection['selectionKey'],
    selectionName: textOr(selection.selectionName, ''),
    eventName: textOr(selection.eventName, ''),
    eventGroupName: textOr(selection.eventGroupName, ''),
    price: historyPrice(selection.price),
    resultStatus: given(selection.resultStatus) ? textOr(selection.resultStatus, '') : null,
    resultAbbreviation: given(selection.resultAbbreviation) ? textOr(selection.resultAbbreviation, '') : null,
    pulledOut: selection.pulledOut === true,
  };
}

/**
 * An empty marketType passes textOr unchanged, so it is the "||" that turns it into "Win".
 */
function historyBet(bet: Fields): WagerBet {
  return {
    ...bet,
    stake: amountOf(bet.stake),
    wagerName: textOr(bet.wagerName, ''),
    marketType: textOr(bet.marketType, '') || 'Win',
    selections: recordsOf(bet.selections).map(historySelection),
  };
}

/**
 * betslipNumber is read only when subwagerNumber is absent: 1 and 9 give 1, 9 alone gives 9, and
 * neither gives 0.
 */
function historySubwager(subwager: Fields): Subwager {
  return {
    ...subwager,
    subwagerNumber: amountOf(firstGiven(subwager.subwagerNumber, subwager.betslipNumber)),
    payment: amountOf(subwager.payment),
    payout: amountOf(subwager.payout),
    subwagerStatus: textOr(subwager.subwagerStatus, ''),
    bets: recordsOf(subwager.bets).map(historyBet),
  };
}

/** One line of a day's history as a wager record; none for none. */
export function fromHistoryWager(line: unknown): WagerRecord | null {
  if (!isRecord(line)) return null;
  // The three numbers that identify the wager are only asserted to be numbers; nothing converts
  // them at run time. Transactions are copied one by one, so the record does not share those
  // objects with the line.
  return {
    ...line,
    companyNumber: line.companyNumber as number,
    officeNumber: line.officeNumber as number,
    wagerNumber: line.wagerNumber as number,
    currencyCode: (line.currencyCode ?? null) as WagerRecord['currencyCode'],
    username: textOr(firstGiven(line.username, line.custRef), ''),
    wagerDateTime: textOr(line.wagerDateTime, ''),
    payment: amountOf(line.payment),
    totalPayout: amountOf(line.totalPayout),
    nonRunnerPayout: amountOf(line.nonRunnerPayout),
    wagerStatus: textOr(line.wagerStatus, ''),
    acceptingTerminal: (firstGiven(line.acceptingTerminal, line.terminalNumber) ?? null) as number | null,
    terminalNumber: (firstGiven(line.terminalNumber) ?? null) as number | null,
    dealerName: textOr(firstGiven(line.dealerName, line.accepter), ''),
    transactions: recordsOf(line.transactions).map((transaction) => ({ ...transaction }) as WagerTransaction),
    emptyBetText: Array.isArray(line.emptyBetText) ? line.emptyBetText.map((text) => textOr(text, '')) : [],
    subwagers: recordsOf(line.subwagers).map(historySubwager),
  };
}

// ---- lookup answers ----

/** "5/2" → 5/2: exactly one slash, both sides read from their leading digits, a denominator other than 0. */
export function fractionFromText(text: unknown): FractionalPrice | null {
  if (typeof text !== 'string') return null;
  const sides = text.split('/');
  if (sides.length !== 2) return null;
  // parseInt stops at the first character that is no digit, so "7x/2y" gives 7 and 2 where Number
  // would give NaN. The arrow function matters: map would otherwise pass the index as parseInt's
  // radix.
  const [numerator, denominator] = sides.map((side) => parseInt(side, 10));
  if (Number.isNaN(numerator) || Number.isNaN(denominator) || denominator === 0) return null;
  return { numerator, denominator };
}

/**
 * The odds fields count only as a pair of finite numbers; otherwise the price text is read. With 6
 * and 4 beside "5/2" the result is 6/4.
 */
function lookupFraction(selection: Fields): FractionalPrice | null {
  const { oddsNumerator, oddsDenominator } = selection;
  if (given(oddsNumerator) && given(oddsDenominator)) {
    const numerator = Number(oddsNumerator);
    const denominator = Number(oddsDenominator);
    if (Number.isFinite(numerator) && Number.isFinite(denominator)) return { numerator, denominator };
  }
  return fractionFromText(selection.priceText);
}

/**
 * Name and abbreviation are tested together, so when they disagree the earlier line decides:
 * "Lost" with "W" gives won. Void is found anywhere in the name, as in "Made void".
 */
export function lookupResultStatus(name: unknown, abbreviation: unknown): ResultStatus | null {
  const lowerName = typeof name === 'string' ? name.toLowerCase() : '';
  const upperAbbreviation = typeof abbreviation === 'string' ? abbreviation.toUpperCase() : '';
  if (lowerName === 'won' || upperAbbreviation === 'W') return 'won';
  if (lowerName === 'placed' || upperAbbreviation === 'P') return 'placed';
  if (lowerName === 'lost' || upperAbbreviation === 'L') return 'lost';
  if (lowerName.includes('void')) return 'void';
  if (lowerName === 'open' || lowerName === 'unsettled' || upperAbbreviation === 'U') return 'open';
  return null;
}

/**
 * sportCode and scheduledStartAt are spread in conditionally, so when absent they leave no key at
 * all. The price is an object even when no fraction could be read, whereas a history selection
 * without a price has null.
 */
function lookupSelection(selection: Fields): WagerSelection {
  return {
    selectionKey: (firstGiven(selection.racecardNumber, selection.number) ?? null) as WagerSelection['selectionKey'],
    selectionName: textOr(selection.name, ''),
    eventName: textOr(selection.eventName, ''),
    eventGroupName: textOr(selection.meeting, ''),
    ...(given(selection.sportCode) ? { sportCode: selection.sportCode } : {}),
    ...(typeof selection.scheduledStartAt === 'string' ? { scheduledStartAt: selection.scheduledStartAt } : {}),
    price: {
      fractional: lookupFraction(selection),
      type: textOr(firstGiven(selection.priceKindTakenName, selection.priceKindTakenAbbreviation), ''),
    },
    resultStatus: lookupResultStatus(selection.resultStatusName, selection.resultStatusAbbreviation),
    resultAbbreviation: given(selection.resultStatusAbbreviation)
      ? textOr(selection.resultStatusAbbreviation, '')
      : null,
    pulledOut: selection.pulledOut === true,
  };
}

function isOpenInText(status: string): boolean {
  return status === 'Open' || status === 'MatchingError' || status.includes('Unsettled') || status.includes('Open');
}

/**
 * The order is the rule: anything still open beats a payout or a win, so a settled wager with an
 * open selection gives "u". A payout of 4 then gives "S" even if a selection lost. Without
 * selections or payout there is nothing to judge by, and the status stays empty.
 */
function lookupSubwagerStatus(wagerStatusText: string, payout: number, selections: WagerSelection[]): string {
  if (isOpenInText(wagerStatusText) || selections.some((s) => s.resultStatus === 'open')) return 'u';
  if (payout > 0 || selections.some((s) => s.resultStatus === 'won')) return 'S';
  return selections.length > 0 ? 's' : '';
}

/**
 * Selections belong to the part, not to its bets, so they are attached to the one bet built here.
 * The empty object standing for a missing first bet keeps that bet present, with stake 0 and no
 * name.
 */
function lookupSubwager(part: Fields, wagerStatusText: string): Subwager {
  const bet = recordsOf(part.bets)[0] ?? {};
  const selections = recordsOf(part.selections).map(lookupSelection);
  const payout = amountOf(part.partPayout);
  return {
    subwagerNumber: amountOf(part.number),
    payment: amountOf(part.partPayment),
    payout,
    subwagerStatus: lookupSubwagerStatus(
      wagerStatusText,
      amountOf(firstGiven(part.partPayout, part.payout)),
      selections,
    ),
    bets: [
      {
        stake: amountOf(firstGiven(bet.unitStake, bet.winStake)),
        wagerName: textOr(firstGiven(bet.kindName, bet.subwagerName), ''),
        marketType: bet.isEachWay === true ? 'EachWay' : 'Win',
        selections,
      },
    ],
  };
}

/**
 * A SettledWithPayout whose total is 0 falls through to the next line and gives "s", not "P".
 * Texts that match nothing count as unsettled.
 */
function lookupWagerStatus(status: string, totalPayout: number): string {
  if (isOpenInText(status)) return 'u';
  if (status === 'SettledWithPayout' && totalPayout > 0) return 'P';
  if (status.includes('Settled')) return totalPayout > 0 ? 'S' : 's';
  if (status === 'Void' || status === 'Voided') return 'V';
  return 'u';
}

/**
 * Lookup amounts are in pence, 750 giving 7.5, whereas the history path copies its transactions
 * without converting them.
 */
function lookupTransaction(transaction: Fields): WagerTransaction {
  return {
    amount: fromPence(firstGiven(transaction.betPenceAmount, transaction.amount)),
    dateTime: textOr(firstGiven(transaction.lineTime, transaction.dateTime), ''),
    transactionType: amountOf(firstGiven(transaction.transType, transaction.transactionType)),
  };
}

/** The answer to a single-wager lookup as a wager record; none when it holds no wager. */
export function fromLookupAnswer(answer: unknown): WagerRecord | null {
  if (!isRecord(answer) || answer.goodStatus !== true || !isRecord(answer.wagerInfo)) return null;
  const info = answer.wagerInfo;
  const statusText = textOr(info.status, '');
  if (statusText === 'NoSuchWager') return null;
  // A missing summary does not refuse the wager: it leaves the lists empty and the sums at 0.
  const summary = isRecord(answer.wagerSummary) ? answer.wagerSummary : {};
  const subwagers = recordsOf(summary.wagerParts).map((part) => lookupSubwager(part, statusText));
  const transactions = recordsOf(summary.transactionHistory).map(lookupTransaction);
  const totalPayout = sumOf(subwagers.map((subwager) => subwager.payout));
  const terminalNumber = (firstGiven(info.terminalNumber) ?? null) as number | null;
  // "||" is deliberate for payment: a pence amount that is missing or unreadable comes out as 0,
  // and "??" would keep that 0 instead of adding up the parts. The empty date works the same way,
  // falling back to the first transaction in the list, which need not be the earliest.
  return {
    companyNumber: info.companyNumber as number,
    officeNumber: firstGiven(info.officeNumber, info.officeNum) as number,
    wagerNumber: info.wagerNum as number,
    username: textOr(info.custRef, ''),
    wagerDateTime: textOr(info.createDate, '') || transactions[0]?.dateTime || '',
    payment: fromPence(info.betPenceAmount) || sumOf(subwagers.map((subwager) => subwager.payment)),
    totalPayout,
    nonRunnerPayout: 0,
    wagerStatus: lookupWagerStatus(statusText, totalPayout),
    currencyCode: (info.currencyCode ?? null) as WagerRecord['currencyCode'],
    acceptingTerminal: terminalNumber,
    terminalNumber,
    dealerName: textOr(info.dealerName, ''),
    transactions,
    subwagers,
    ...betRequestOf(statusText, answer.betRequest),
  };
}

const requestStates: Record<string, BetRequestState> = {
  'Awaiting a trader': 'awaiting',
  Accepted: 'accepted',
  Declined: 'declined',
};

/** A lookup of a bet request's number: where it stands, and what the customer asked for. */
function betRequestOf(statusText: string, request: unknown): Pick<WagerRecord, 'betRequest' | 'emptyBetText'> {
  // emptyBetText is returned for ordinary wagers too, since the caller spreads this result into
  // the record and sets the field nowhere else.
  if (statusText !== 'BetRequest' || !isRecord(request)) return { emptyBetText: [] };
  const wager = isRecord(request.wager) ? request.wager : null;
  // An accepted request points to a wager with its own number, for example "21.2.100003", while
  // the record keeps the number that was looked up.
  return {
    betRequest: {
      state: requestStates[textOr(request.status, '')] ?? 'awaiting',
      acceptedWagerKey: wager ? `${wager.companyNumber}.${wager.officeNumber}.${wager.wagerNumber}` : null,
      declineReason: given(request.declineReason) ? textOr(request.declineReason, '') : null,
    },
    emptyBetText: typeof request.text === 'string' && request.text !== '' ? [request.text] : [],
  };
}
