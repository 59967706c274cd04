/*
 * Shapes one stored wager into the two answers a terminal reads: the detailed lookup and a line of
 * a day's history. Nothing here touches the store; rows come in already read, and both builders
 * share the helpers for price, result and part payment, so the two answers agree on them. Money
 * stays in whole pence until the last step. The lookup gives its wager and transaction amounts in
 * pence and its part amounts in major units, while the history gives major units throughout.
 */
import { shopDateTime } from './shop-time';
import type { StoredPartRow, StoredSelectionRow, StoredWager } from './wager-read';

/**
 * The result is a floating-point number (250 gives 2.5), so sums are done in pence first and
 * converted only on the way out.
 */
const major = (pence: number) => pence / 100;

/**
 * Each pair is full name, then abbreviation; callers destructure by position, so the order
 * matters.
 */
const RESULT_NAMES = {
  won: ['Won', 'W'],
  placed: ['Placed', 'P'],
  lost: ['Lost', 'L'],
  void: ['Void', 'V'],
} as const;

/** A placed runner wins a place only on an each-way bet; on a win bet it has lost. */
function resultName(selection: StoredSelectionRow, eachWay: boolean): readonly [string, string] {
  // This test has to come before the table, which would otherwise answer Placed for a win bet.
  if (selection.result === 'placed' && !eachWay) return RESULT_NAMES.lost;
  // A selection without a result yet is not in the table and reads Open, U.
  return selection.result ? RESULT_NAMES[selection.result] : ['Open', 'U'];
}

/**
 * Applies the same each-way rule as resultName but answers the stored lower-case word, so a change
 * to one rule belongs in both.
 */
function resultStatus(selection: StoredSelectionRow, eachWay: boolean): string {
  if (selection.result === 'placed' && !eachWay) return 'lost';
  return selection.result ?? 'open';
}

/** The price a selection stands at: the fraction taken, or the starting price once it is known. */
function takenFraction(selection: StoredSelectionRow): { numerator: number; denominator: number } | null {
  // At starting price only the sp columns count; until both are filled the fraction is null, even
  // if a price was stored.
  if (selection.sp === 1) {
    return selection.sp_num !== null && selection.sp_den !== null
      ? { numerator: selection.sp_num, denominator: selection.sp_den }
      : null;
  }
  // Comparing with null rather than testing truth keeps a numerator of 0 as a real value.
  return selection.price_num !== null && selection.price_den !== null
    ? { numerator: selection.price_num, denominator: selection.price_den }
    : null;
}

const priceKind = (selection: StoredSelectionRow) => (selection.sp === 1 ? 'SP' : 'Price');
/**
 * Stored indexes count from zero and shown numbers from one: 0 becomes 1. A negative index has no
 * number and gives null.
 */
const selectionKey = (selection: StoredSelectionRow) =>
  selection.selection_index >= 0 ? selection.selection_index + 1 : null;

/**
 * Each-way doubles the lines: a unit stake of 200 on 11 bets costs 2200 pence, or 4400 each way.
 */
function partPaymentPence(part: StoredPartRow): number {
  return part.unit_stake_pence * part.no_of_bets * (part.each_way === 1 ? 2 : 1);
}

/**
 * The order decides the answer. A void wager can still carry a payout, its returned stake, so void
 * is tested before the payout; paid_at then tells money waiting from money handed over.
 */
function lookupStatus({ wager }: StoredWager): string {
  if (wager.status === 'open') return 'Open';
  if (wager.status === 'void') return 'Void';
  if (wager.payout_pence <= 0) return 'Settled';
  return wager.paid_at === null ? 'SettledPayoutDue' : 'SettledWithPayout';
}

/** The detailed answer to a lookup of one wager; amounts of the wager in pence. */
export function lookupAnswer(stored: StoredWager | undefined) {
  // An unknown number is a good answer, not an error, and it carries no wagerSummary.
  if (!stored) return { goodStatus: true, wagerInfo: { status: 'NoSuchWager' } };
  const { wager } = stored;
  return {
    goodStatus: true,
    wagerInfo: {
      status: lookupStatus(stored),
      companyNumber: wager.company_number,
      officeNumber: wager.office_number,
      wagerNum: wager.wager_no,
      custRef: wager.account,
      createDate: shopDateTime(wager.placed_at),
      betPenceAmount: wager.stake_pence,
      currencyCode: wager.currency,
      terminalNumber: wager.terminal_number,
      dealerName: wager.operator,
    },
    wagerSummary: {
      wagerParts: stored.parts.map((part) => ({
        number: part.part_no,
        partPayment: major(partPaymentPence(part)),
        partPayout: major(part.payout_pence),
        bets: [
          {
            unitStake: major(part.unit_stake_pence),
            kindName: part.bet_type,
            isEachWay: part.each_way === 1,
            noOfBets: part.no_of_bets,
          },
        ],
        selections: part.selections.map((selection) => {
          // Null here leaves both odds null; the price text is then empty, unless the selection is
          // at SP, which reads SP even once its fraction is known.
          const fraction = takenFraction(selection);
          const [name, abbreviation] = resultName(selection, part.each_way === 1);
          return {
            racecardNumber: selectionKey(selection),
            name: selection.name,
            eventName: selection.event_name,
            meeting: selection.event_group_name,
            // The sport tells a racing line from a draw's numbers, and the start time tells two
            // races of one name at one meeting apart.
            sportCode: selection.sport_code.charCodeAt(0),
            scheduledStartAt: selection.scheduled_start_at,
            oddsNumerator: fraction?.numerator ?? null,
            oddsDenominator: fraction?.denominator ?? null,
            priceText: selection.sp === 1 ? 'SP' : fraction ? `${fraction.numerator}/${fraction.denominator}` : '',
            priceKindTakenName: priceKind(selection),
            resultStatusName: name,
            resultStatusAbbreviation: abbreviation,
            pulledOut: selection.result === 'void',
          };
        }),
      })),
      transactionHistory: stored.transactions.map((t) => ({
        betPenceAmount: t.amount_pence,
        lineTime: t.at,
        transType: t.trans_type,
      })),
    },
  };
}

/**
 * Follows the tests of lookupStatus in one-letter codes where case carries meaning: s is settled
 * with no return, S has a payout still due, P has been paid.
 */
function historyStatus({ wager }: StoredWager): string {
  if (wager.status === 'open') return 'o';
  if (wager.status === 'void') return 'V';
  if (wager.payout_pence <= 0) return 's';
  return wager.paid_at === null ? 'S' : 'P';
}

/**
 * Payment is recorded on the wager, so a part has no P. One void selection among others does not
 * make the part V; all of them must be void.
 */
function subwagerStatus(part: StoredPartRow & { selections: StoredSelectionRow[] }): string {
  if (part.status === 'open') return 'o';
  if (part.selections.every((s) => s.result === 'void')) return 'V';
  return part.payout_pence > 0 ? 'S' : 's';
}

/**
 * One line of a day's history. The stake returned for non-runners is given apart from the
 * total payout, which the terminal adds it to.
 */
export function historyWager(stored: StoredWager) {
  const { wager } = stored;
  // The two payouts never overlap: 500 pence paid with 200 of it for non-runners gives a
  // totalPayout of 3 and a nonRunnerPayout of 2.
  return {
    companyNumber: wager.company_number,
    officeNumber: wager.office_number,
    wagerNumber: wager.wager_no,
    username: wager.account,
    wagerDateTime: shopDateTime(wager.placed_at),
    payment: major(wager.stake_pence),
    totalPayout: major(wager.payout_pence - wager.non_runner_pence),
    nonRunnerPayout: major(wager.non_runner_pence),
    wagerStatus: historyStatus(stored),
    currencyCode: wager.currency,
    acceptingTerminal: wager.terminal_number,
    terminalNumber: wager.terminal_number,
    dealerName: wager.operator,
    transactions: stored.transactions.map((t) => ({
      amount: major(t.amount_pence),
      dateTime: t.at,
      transactionType: t.trans_type,
    })),
    emptyBetText: [],
    subwagers: stored.parts.map((part) => ({
      subwagerNumber: part.part_no,
      payment: major(partPaymentPence(part)),
      payout: major(part.payout_pence),
      subwagerStatus: subwagerStatus(part),
      bets: [
        {
          stake: major(part.unit_stake_pence),
          wagerName: part.bet_type,
          marketType: part.each_way === 1 ? 'EachWay' : 'Win',
          noOfBets: part.no_of_bets,
          selections: part.selections.map((selection) => {
            // Only the abbreviation is taken here; the full word comes from resultStatus.
            const [, abbreviation] = resultName(selection, part.each_way === 1);
            return {
              selectionKey: selectionKey(selection),
              selectionName: selection.name,
              eventName: selection.event_name,
              eventGroupName: selection.event_group_name,
              countryCode: selection.country_code,
              sportCode: selection.sport_code.charCodeAt(0),
              sportSubcode: selection.sport_subcode,
              scheduledStartAt: selection.scheduled_start_at,
              price: {
                fractional: takenFraction(selection),
                decimal: selection.price_decimal,
                type: priceKind(selection),
                guaranteed: selection.guaranteed === 1,
              },
              resultStatus: resultStatus(selection, part.each_way === 1),
              resultAbbreviation: abbreviation,
              pulledOut: selection.result === 'void',
            };
          }),
        },
      ],
    })),
  };
}
