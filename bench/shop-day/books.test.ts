/*
 * Checks checkBooks, which compares what the terminals were told with the stored wagers, the
 * ledger, the printed pages and the machines' figures. The small builders make records whose keys
 * share one numbering, so the same number in an answer, a wager and a ticket means the same bet.
 * balancedDay assembles them into a day with no failures, and nearly every test takes a fresh
 * copy, spoils it and looks for the failure that should follow. Amounts are whole pence and times
 * are milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { checkBooks, type Answer, type DayRecords, type StoredRequest, type StoredWager } from './books';

/**
 * The extra fields are spread last, so they override the defaults; the builders for wagers and
 * requests do the same.
 */
const placed = (terminal: number, no: number, stakePence: number, extra: Partial<Answer> = {}): Answer => ({
  terminal,
  outcome: 'placed',
  key: `21.2.${no}`,
  stakePence,
  ...extra,
});

/**
 * The defaults describe a settled loser. Each number has its own signature and a time ten minutes
 * after the number before, so two wagers from this builder look like the same bet only when a test
 * gives them the same signature.
 */
const wager = (terminal: number, no: number, stakePence: number, extra: Partial<StoredWager> = {}): StoredWager => ({
  key: `21.2.${no}`,
  terminal,
  stakePence,
  status: 'settled',
  payoutPence: 0,
  payoutTransactions: 0,
  payoutTransactionPence: 0,
  paid: false,
  resulted: true,
  signature: `bet ${no}`,
  placedAtMs: no * 600_000,
  requestKey: null,
  ...extra,
});

/**
 * The key stands for the barcode read from the page. Two tickets with the same key count as two
 * pages of the same bet.
 */
const ticket = (terminal: number, no: number) => ({ terminal, key: `21.2.${no}`, page: `job_${no}.pdf` });

/**
 * The scanned field is left out for a request in words rather than set to false.
 */
const requested = (terminal: number, no: number, stakePence: number, scanned = false): Answer => ({
  terminal,
  outcome: 'request',
  key: `21.2.${no}`,
  stakePence,
  ...(scanned ? { scanned } : {}),
});
/**
 * A request starts out pending and in words, with no wager behind it and nobody having decided it.
 */
const request = (
  terminal: number,
  no: number,
  stakePence: number,
  extra: Partial<StoredRequest> = {},
): StoredRequest => ({
  key: `21.2.${no}`,
  terminal,
  stakePence,
  scanned: false,
  state: 'pending',
  wagerKey: null,
  decidedBy: null,
  ...extra,
});

/**
 * Two terminals' balanced day: a winner paid once at the counter, a winner still to collect, a
 * loser, a void refunded, a refusal, a reprint, and three bet requests: one in words accepted as
 * a wager, one declined, and a scanned slip the trader declined, whose stake went back.
 */
function balancedDay(): DayRecords {
  // The sums must be kept in step when a record changes. The terminals took 3400 pence in placed
  // bets and requests; the two declined requests gave back 200 + 1000, which leaves the ledger's
  // 2200, also the sum of the five wagers. The ledger's payouts are 700 for the winner plus 1000
  // for the void. The 900 won by 21.2.14 is not in them, as nobody has paid it.
  return {
    terminals: [1, 2],
    deeds: {
      answers: [
        placed(1, 1, 200),
        placed(1, 2, 500),
        { terminal: 1, outcome: 'refused', stakePence: 150_000 },
        placed(2, 3, 1000),
        requested(1, 11, 300),
        requested(2, 13, 200),
        placed(2, 14, 200),
        requested(1, 17, 1000, true),
      ],
      reprints: [{ terminal: 2, key: '21.2.3' }],
      printedAgain: [],
      traderAnswers: [
        { key: '21.2.17', ok: true, status: 'Declined' },
        { key: '21.2.11', ok: false, status: 'Accepted' },
      ],
      payments: [{ key: '21.2.1', paidPence: 700 }],
    },
    wagers: [
      wager(1, 1, 200, { payoutPence: 700, payoutTransactions: 1, payoutTransactionPence: 700, paid: true }),
      wager(1, 2, 500),
      wager(2, 3, 1000, {
        status: 'void',
        payoutPence: 1000,
        payoutTransactions: 1,
        payoutTransactionPence: 1000,
        paid: true,
      }),
      wager(1, 12, 300, { status: 'open', resulted: false, requestKey: '21.2.11' }),
      wager(2, 14, 200, { payoutPence: 900 }),
    ],
    requests: [
      request(1, 11, 300, { state: 'accepted', wagerKey: '21.2.12' }),
      request(2, 13, 200, { state: 'declined' }),
      request(1, 17, 1000, { scanned: true, state: 'declined', decidedBy: 'desk' }),
    ],
    ledger: { stakePence: 2200, payoutPence: 1700 },
    printed: [ticket(1, 1), ticket(1, 2), ticket(2, 3), ticket(2, 3), ticket(1, 11), ticket(2, 13), ticket(2, 14)],
    recoveries: [{ fault: 'kill 1', terminal: 1, onlineAfterMs: 1200 }],
    heaps: [
      {
        terminal: 1,
        firstHour: { dataBytes: 3_000_000, codeBytes: 4_000_000 },
        close: { dataBytes: 3_500_000, codeBytes: 5_500_000 },
      },
    ],
    doubleWindowMs: 60_000,
  };
}

describe('the books at the close', () => {
  it('pass on a balanced day, with a row per terminal and the office', () => {
    // An empty list also shows what is tolerated: the scanned slip 21.2.17 has no page, 21.2.12
    // has none because its slip carries the request's number 21.2.11, and the heap's data grew by
    // a sixth (3.0 to 3.5 million bytes) while its code grew by more than a third.
    const books = checkBooks(balancedDay());
    expect(books.failures).toEqual([]);
    expect(books.passed).toBe(true);
    // The refusal and the three requests are not counted as placed, while the accepted request
    // adds a fifth wager. Payouts and voids are kept apart here, 700 and 1000, though the ledger
    // holds them as one sum of 1700; the unpaid 900 appears as due.
    expect(books.office).toEqual({
      label: 'office',
      placed: 4,
      wagers: 5,
      tickets: 7,
      stakesPence: 2200,
      payoutsPence: 700,
      voidsPence: 1000,
      duePence: 900,
      requests: 3,
      scanned: 1,
      accepted: 1,
      declined: 2,
      returnedPence: 1200,
    });
    // The terminals' rows add up to the office's: 2 + 2 placed, 3 + 2 wagers, 3 + 4 tickets and 2
    // + 1 requests. Terminal 2 has four tickets because 21.2.3 was reprinted.
    expect(books.rows.map((row) => [row.label, row.placed, row.wagers, row.tickets, row.requests])).toEqual([
      ['terminal 1', 2, 3, 3, 2],
      ['terminal 2', 2, 2, 4, 1],
    ]);
  });

  // Each row holds a title, a change to the balanced day and the failure it must cause. The
  // changes reach records by position, so the order in balancedDay matters: wagers[3] is 21.2.12,
  // wagers[4] is 21.2.14, printed[1] is the page of 21.2.2, printed[4] that of 21.2.11, and
  // requests[2] is the scanned 21.2.17.
  it.each<[string, (day: DayRecords) => void, RegExp]>([
    [
      'a doubled wager: the same bet stored again moments later, its first answer lost',
      (day) => {
        // The copy has the signature of bet 2 and comes 30 seconds after it (1,230,000 against
        // 1,200,000 ms), inside the day's window of 60,000 ms. No answer for 21.2.4 is added,
        // which is the lost one.
        day.wagers.push(wager(1, 4, 500, { signature: 'bet 2', placedAtMs: 2 * 600_000 + 30_000 }));
        // The ledger takes the extra stake too, so the wagers and the ledger still agree and the
        // double has to be found from the wagers themselves.
        day.ledger.stakePence += 500;
      },
      /21\.2\.4 doubles 21\.2\.2 \(terminal 1: the same bet stored twice, one of them never answered\)/,
    ],
    [
      'a stored wager no terminal was told of',
      (day) => {
        // This wager keeps a signature of its own, so it is reported as unknown to the terminals
        // and not as a double.
        day.wagers.push(wager(2, 9, 100));
        day.ledger.stakePence += 100;
      },
      /21\.2\.9 .*no terminal was told/,
    ],
    [
      'a "placed" answer with no wager behind it',
      (day) => void day.deeds.answers.push(placed(2, 7, 300)),
      /told 21\.2\.7 was placed, and no such wager/,
    ],
    ['a missing receipt', (day) => void day.printed.splice(1, 1), /21\.2\.2 \(terminal 1\) printed 0 pages, 1 wanted/],
    [
      'a doubled ticket',
      (day) => void day.printed.push(ticket(1, 1)),
      /21\.2\.1 \(terminal 1\) printed 2 pages, 1 wanted/,
    ],
    [
      'a page whose barcode does not read',
      (day) => void day.printed.push({ terminal: 1, key: null, page: 'job_9.pdf' }),
      /no barcode that reads \(job_9\.pdf\)/,
    ],
    [
      'a penny off between the wagers and the ledger',
      (day) => void (day.ledger.payoutPence += 1),
      /is £5\.00, the office's ledger £4\.99: £0\.01 apart/,
    ],
    [
      'a stake taken that differs from the wager by a penny',
      (day) => void (day.deeds.answers[0].stakePence = 201),
      /took £2\.01, the wager holds £2\.00/,
    ],
    [
      'a winner paid twice',
      (day) => void Object.assign(day.wagers[0], { payoutTransactions: 2, payoutTransactionPence: 1400 }),
      /21\.2\.1 was paid 2 times/,
    ],
    [
      'a winner paid before anyone paid it',
      (day) => void Object.assign(day.wagers[4], { payoutTransactions: 1, payoutTransactionPence: 900 }),
      /21\.2\.14 was paid 1 times \(£9\.00\); it won £9\.00, not paid yet/,
    ],
    [
      'a bet request that got no number',
      (day) => void day.deeds.answers.push({ terminal: 2, outcome: 'request', stakePence: 500 }),
      /terminal 2 sent a bet request and was given no request number/,
    ],
    [
      'a stored request no terminal was told of',
      (day) => void day.requests.push(request(2, 15, 500)),
      /request 21\.2\.15 \(terminal 2\) is stored, and no terminal was told of it/,
    ],
    [
      'a request accepted without a wager of its stake behind it',
      (day) => void (day.wagers[3].stakePence = 400),
      /request 21\.2\.11 was accepted as 21\.2\.12, which is not a wager of its terminal and stake/,
    ],
    [
      'a missing request slip',
      (day) => void day.printed.splice(4, 1),
      /21\.2\.11 \(terminal 1\) printed 0 pages, 1 wanted/,
    ],
    [
      'an accepted request made into a second wager',
      (day) => {
        // The stored request still names 21.2.12 alone, so the second wager can be found only
        // through its requestKey. Its terminal and stake match the request, which leaves the
        // number of wagers as what is wrong.
        day.wagers.push(wager(1, 16, 300, { status: 'open', resulted: false, requestKey: '21.2.11' }));
        day.ledger.stakePence += 300;
      },
      /request 21\.2\.11 was accepted once and became 2 wagers \(21\.2\.12, 21\.2\.16\)/,
    ],
    [
      'a declined request made into a wager all the same',
      (day) => {
        // The request stays declined with no wagerKey; the link is on the wager's side only.
        day.wagers.push(wager(1, 18, 1000, { status: 'open', resulted: false, requestKey: '21.2.17' }));
        day.ledger.stakePence += 1000;
      },
      /request 21\.2\.17 is declined, yet became 21\.2\.18/,
    ],
    [
      'a declined request whose stake the ledger kept',
      (day) => void (day.ledger.stakePence += 1000),
      /gave back £12\.00 of declined requests and hold £0\.00 awaiting a trader, so £22\.00; the ledger's stakes are £32\.00/,
    ],
    [
      'a scanned slip stored as words',
      (day) => void (day.requests[2].scanned = false),
      /request 21\.2\.17 was sent as a scanned slip and is stored as words/,
    ],
    [
      'a trader told "Accepted" of a request the books hold declined',
      (day) => void Object.assign(day.deeds.traderAnswers[0], { status: 'Accepted', wagerKey: '21.2.18' }),
      /the trader was told request 21\.2\.17 was Accepted as 21\.2\.18; the books hold it Declined/,
    ],
    [
      'a payment the cashier was told of that the books do not hold',
      (day) => void day.deeds.payments.push({ key: '21.2.14', paidPence: 900 }),
      /the cashier was told 21\.2\.14 was paid £9\.00; the books hold no payout of £0\.00/,
    ],
    [
      'a scanned slip printed by a terminal that has no print path for it',
      (day) => void day.printed.push(ticket(1, 17)),
      /21\.2\.17 \(terminal 1\) printed 1 pages, 0 wanted \(a scanned slip/,
    ],
    [
      'a resulted wager left unsettled',
      (day) => void Object.assign(day.wagers[1], { status: 'open' }),
      /21\.2\.2 has every result and is still open/,
    ],
    [
      'a terminal never Online again',
      (day) => void (day.recoveries[0].onlineAfterMs = null),
      /never Online again after kill 1/,
    ],
    [
      'a UI heap whose data grew past a fifth, however little its code grew',
      (day) => void (day.heaps[0].close = { dataBytes: 3_700_000, codeBytes: 4_000_000 }),
      /heap grew from 2\.86 MB of data in the first hour to 3\.53 MB at the close \(compiled code 3\.81 MB → 3\.81 MB\)/,
    ],
  ])('fail on %s', (_, spoil, expected) => {
    // The change is made in place, so every row needs a day of its own; sharing one would carry
    // faults from row to row.
    const day = balancedDay();
    spoil(day);
    const books = checkBooks(day);
    expect(books.passed).toBe(false);
    // One change may break several conditions, so the expected text is searched for in all the
    // failures joined together instead of being compared with the whole list.
    expect(books.failures.join('\n')).toMatch(expected);
  });

  // On a machine others load, the seconds back Online measure the machine: a figure, not a condition.
  it('take a terminal slow back Online as a figure of the day, not a broken condition', () => {
    const day = balancedDay();
    // Four seconds is a time and so passes, while the null in the table above means the terminal
    // never came back and fails.
    day.recoveries.push({ fault: 'kill 2', terminal: 2, onlineAfterMs: 4000 });
    expect(checkBooks(day).failures).toEqual([]);
  });

  it('excuse a missing receipt the customer was told of, and count the page of "Print again"', () => {
    const day = balancedDay();
    // answers[1] and printed[1] both belong to 21.2.2: the answer now says the print failed and
    // the page is gone, so no page is wanted.
    day.deeds.answers[1] = placed(1, 2, 500, { printFailed: true });
    day.printed.splice(1, 1);
    expect(checkBooks(day).failures).toEqual([]);
    // Asking to print again makes one page wanted once more. None was added, so the same day now
    // fails.
    day.deeds.printedAgain.push({ terminal: 1, key: '21.2.2' });
    expect(checkBooks(day).failures).toEqual([
      '21.2.2 (terminal 1) printed 0 pages, 1 wanted (after the print-failure notice)',
    ]);
  });

  // The first case lies exactly on the window of 60,000 ms with both bets answered; the second is
  // far outside it with the later bet unanswered.
  it.each([
    ['a minute later, both answered', 60_000, true],
    ['an hour later, never answered', 3_600_000, false],
  ])('take the same bet stored again %s as another bet, not a double', (_, laterMs, answered) => {
    const day = balancedDay();
    // With the answer, and the page added below, the day balances again: 3900 taken less 1200
    // returned is the ledger's 2700.
    if (answered) day.deeds.answers.push(placed(1, 4, 500));
    day.wagers.push(wager(1, 4, 500, { signature: 'bet 2', placedAtMs: 2 * 600_000 + laterMs }));
    if (answered) day.printed.push(ticket(1, 4));
    day.ledger.stakePence += 500;
    const failures = checkBooks(day).failures;
    expect(failures.join('\n')).not.toMatch(/doubles/);
    // Without the answer the terminals account for 3400 - 1200 = 2200 pence against 2700 in the
    // ledger, so the one stray wager gives two failures: the bet nobody was told of and the gap in
    // the stakes.
    expect(failures).toEqual(
      answered
        ? []
        : [
            '21.2.4 (terminal 1, £5.00) is stored, and no terminal was told it was placed',
            "the terminals took £34.00, gave back £12.00 of declined requests and hold £0.00 awaiting a trader, so £22.00; the ledger's stakes are £27.00",
          ],
    );
  });
});
