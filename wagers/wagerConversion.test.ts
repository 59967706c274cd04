/*
 * Holds the conversion to one record shape from two sources: single-wager lookups through
 * fromLookupAnswer and history lines through fromHistoryWager. The lookup cases start from fixture
 * builders and override just the fields in question, so a row shows what its result depends on;
 * the history cases vary one literal line. Inputs that must give null are kept apart from inputs
 * with gaps, which must still give a record filled with defaults. The price text and result status
 * readers are also tested directly, because their edge cases are easier to list there than inside
 * a whole answer.
 */
import { describe, expect, it } from 'vitest';
import { lookupAnswer, lookupPart, lookupSelection } from './testing/wagerFixtures';
import { fractionFromText, fromHistoryWager, fromLookupAnswer, lookupResultStatus } from './wagerConversion';
import type { WagerRecord } from './wagerRecord';

/**
 * Throws on null, so a test that expects a record stops here with a clear reason, and its later
 * lines need no null checks.
 */
const converted = (answer: unknown): WagerRecord => {
  const record = fromLookupAnswer(answer);
  if (!record) throw new Error('no record');
  return record;
};
/**
 * Indexes without checks, so the answer must hold a part with at least one selection.
 */
const firstSelection = (record: WagerRecord) => record.subwagers[0].bets[0].selections[0];

describe('a lookup answer', () => {
  // A missing goodStatus is refused like a false one: the converter wants exactly true and does
  // not read absence as success.
  it.each([
    ['goodStatus false', { ...lookupAnswer(), goodStatus: false }],
    ['goodStatus missing', { wagerInfo: { status: 'Open' } }],
    ['status "NoSuchWager"', lookupAnswer({ status: 'NoSuchWager' })],
    ['no wagerInfo', { goodStatus: true }],
    ['nothing at all', null],
    ['a text', 'Open'],
  ])('with %s gives no record', (_, answer) => {
    expect(fromLookupAnswer(answer)).toBeNull();
  });

  // Each list holds one payout per part, and their sum helps to pick the letter. SettledWithPayout
  // gives "s" for a total of 0 but "P" for 10 + 2.5 = 12.5, while SettledPayoutDue with 12.5 gives
  // "S". Cancelled and a missing status match no branch and end as "u".
  it.each([
    ['SettledWithPayout', [0], 's', 0],
    ['SettledWithPayout', [12.5], 'P', 12.5],
    ['SettledWithPayout', [10, 2.5], 'P', 12.5],
    ['Settled', [3], 'S', 3],
    ['SettledPayoutDue', [12.5], 'S', 12.5],
    ['Settled', [0], 's', 0],
    ['SettledLost', [0], 's', 0],
    ['Open', [0], 'u', 0],
    ['Unsettled', [0], 'u', 0],
    ['PartlyOpen', [0], 'u', 0],
    ['MatchingError', [0], 'u', 0],
    ['Void', [0], 'V', 0],
    ['Voided', [0], 'V', 0],
    ['Cancelled', [0], 'u', 0],
    [undefined, [0], 'u', 0],
  ])(
    'status %s with part payouts %j gives wager status %s and a total payout of %d',
    (status, payouts, expected, total) => {
      const record = converted(
        lookupAnswer(
          { status },
          { wagerParts: payouts.map((partPayout, i) => lookupPart({ number: i + 1, partPayout })) },
        ),
      );
      expect(record.wagerStatus).toBe(expected);
      expect(record.totalPayout).toBe(total);
      // A lookup record has a constant 0 here; it is not worked out from the parts.
      expect(record.nonRunnerPayout).toBe(0);
    },
  );

  // The wager's pence win over the parts: 250 gives 2.5 although the parts add up to 4. Only when
  // the pence come to 0, being missing, unreadable or infinite, are the part payments added
  // instead, as in 1.5 + 2 = 3.5.
  it.each([
    ['250 pence', 250, [2, 2], 2.5],
    ['no pence', undefined, [1.5, 2], 3.5],
    ['pence written as text', '250', [2], 2.5],
    ['pence that are no number', 'two pounds', [1.5, 2], 3.5],
    ['an infinite amount', Infinity, [1], 1],
  ])('payment from %s', (_, betPenceAmount, partPayments, payment) => {
    const parts = partPayments.map((partPayment, i) => lookupPart({ number: i + 1, partPayment }));
    expect(converted(lookupAnswer({ betPenceAmount }, { wagerParts: parts })).payment).toBe(payment);
  });

  it('turns each part into a subwager of one bet, reading the first bet only', () => {
    // The first bet uses the second-choice names winStake and subwagerName, and the second bet
    // uses the first-choice ones. A stake of 1 and the name "Double" therefore show both that the
    // alternatives are read and that the second bet does not leak in.
    const part = lookupPart({
      number: 2,
      partPayment: 4,
      partPayout: 0,
      bets: [
        { winStake: 1, subwagerName: 'Double', isEachWay: true },
        { unitStake: 9, kindName: 'Treble' },
      ],
    });
    expect(converted(lookupAnswer({}, { wagerParts: [part] })).subwagers).toEqual([
      {
        subwagerNumber: 2,
        payment: 4,
        payout: 0,
        subwagerStatus: 'u',
        bets: [{ stake: 1, wagerName: 'Double', marketType: 'EachWay', selections: expect.any(Array) }],
      },
    ]);
  });

  it('reads the other names of selection fields', () => {
    // Setting the first-choice fields to undefined makes the converter move on to the
    // alternatives. Without oddsNumerator the pair of odds is incomplete whatever the denominator,
    // so "11/4" is parsed from priceText.
    const selection = lookupSelection({
      racecardNumber: undefined,
      number: 7,
      oddsNumerator: undefined,
      priceText: '11/4',
      priceKindTakenName: undefined,
      priceKindTakenAbbreviation: 'SP',
      pulledOut: true,
    });
    expect(
      firstSelection(converted(lookupAnswer({}, { wagerParts: [lookupPart({ selections: [selection] })] }))),
    ).toEqual({
      selectionKey: 7,
      selectionName: 'Copper Lane',
      eventName: '14:30',
      eventGroupName: 'Ascot',
      price: { fractional: { numerator: 11, denominator: 4 }, type: 'SP' },
      resultStatus: 'open',
      resultAbbreviation: 'U',
      pulledOut: true,
    });
  });

  it('takes the odds fields over the price text', () => {
    // The two sources differ in value, so the result shows which was used; 6/4 also stays as given
    // and is not reduced to 3/2.
    const selection = lookupSelection({ oddsNumerator: 6, oddsDenominator: 4, priceText: '5/2' });
    const record = converted(lookupAnswer({}, { wagerParts: [lookupPart({ selections: [selection] })] }));
    expect(firstSelection(record).price?.fractional).toEqual({ numerator: 6, denominator: 4 });
  });

  // Each row pins one step in the order of the status rules. An open wager beats a won selection,
  // and an open selection beats a settled wager. After that a payout of 4 gives "S" even with a
  // lost selection, a win gives "S" without a payout, a loss gives "s", and a part with no
  // selections and no payout gives an empty status.
  it.each([
    [
      { status: 'Open' },
      [{ partPayout: 0, selections: [lookupSelection({ resultStatusName: 'Won', resultStatusAbbreviation: 'W' })] }],
      'u',
    ],
    [{ status: 'Settled' }, [{ partPayout: 0, selections: [lookupSelection({ resultStatusName: 'Open' })] }], 'u'],
    [
      { status: 'Settled' },
      [{ partPayout: 4, selections: [lookupSelection({ resultStatusName: 'Lost', resultStatusAbbreviation: 'L' })] }],
      'S',
    ],
    [
      { status: 'Settled' },
      [{ partPayout: 0, selections: [lookupSelection({ resultStatusName: 'Won', resultStatusAbbreviation: 'W' })] }],
      'S',
    ],
    [
      { status: 'Settled' },
      [{ partPayout: 0, selections: [lookupSelection({ resultStatusName: 'Lost', resultStatusAbbreviation: 'L' })] }],
      's',
    ],
    [{ status: 'Settled' }, [{ partPayout: 0, selections: [] }], ''],
  ])('wager %j with a part %j gives the subwager status %s', (info, parts, expected) => {
    const record = converted(lookupAnswer(info, { wagerParts: parts.map((part) => lookupPart(part)) }));
    expect(record.subwagers[0].subwagerStatus).toBe(expected);
  });

  // The undefined createDate forces the fallback to the first transaction's date. Amounts go from
  // pence to whole units, 200 to 2 and 750 to 7.5; the entry with "lots" is kept with an amount of
  // 0, an empty date and type 0 rather than dropped.
  it('reads the transactions in pence under either name, and dates the wager by the first when it has no date', () => {
    const record = converted(
      lookupAnswer(
        { createDate: undefined },
        {
          transactionHistory: [
            { betPenceAmount: 200, lineTime: '2026-06-24T13:05:00Z', transType: 1 },
            { amount: 750, dateTime: '2026-06-24T15:00:00Z', transactionType: 2 },
            { amount: 'lots' },
          ],
        },
      ),
    );
    expect(record.transactions).toEqual([
      { amount: 2, dateTime: '2026-06-24T13:05:00Z', transactionType: 1 },
      { amount: 7.5, dateTime: '2026-06-24T15:00:00Z', transactionType: 2 },
      { amount: 0, dateTime: '', transactionType: 0 },
    ]);
    expect(record.wagerDateTime).toBe('2026-06-24T13:05:00Z');
  });

  it('copies the wager fields, the office under its other name, and the terminal as the accepting terminal', () => {
    const record = converted(
      lookupAnswer({ officeNumber: undefined, officeNum: 5, custRef: 'DEMO01', terminalNumber: 254 }),
    );
    // Compares the listed fields only; those not passed in above, such as the company number, come
    // from the fixture.
    expect(record).toMatchObject({
      companyNumber: 21,
      officeNumber: 5,
      wagerNumber: 100001,
      username: 'DEMO01',
      wagerDateTime: '2026-06-24T13:05:00.000Z',
      currencyCode: 826,
      acceptingTerminal: 254,
      terminalNumber: 254,
      dealerName: 'velor-demo',
      emptyBetText: [],
    });
  });

  // Broken or absent details must cost the record no more than those details: lists that are no
  // lists count as empty, and entries that are no records are skipped.
  it.each([
    ['no summary', { goodStatus: true, wagerInfo: { status: 'Open', wagerNum: 5 } }],
    ['parts that are no list', lookupAnswer({}, { wagerParts: 'none', transactionHistory: 7 })],
    ['parts that are no records', lookupAnswer({}, { wagerParts: [null, 3, 'x'] })],
    ['a part without bets or selections', lookupAnswer({}, { wagerParts: [{ number: 1 }] })],
  ])('with %s still gives a record', (_, answer) => {
    const record = converted(answer);
    // This holds for an empty list too, so it is the row whose part has a number alone that proves
    // a part without bets still gets one bet.
    expect(record.subwagers.every((s) => s.bets.length === 1)).toBe(true);
    // Number.isFinite is false for undefined and NaN alike, so a sum that was skipped or spoiled
    // fails here.
    expect(Number.isFinite(record.payment)).toBe(true);
    expect(Number.isFinite(record.totalPayout)).toBe(true);
  });
});

describe('reading a price text', () => {
  // "11/4 " and "7x/2y" are read because each side counts from its leading digits, whereas "/2"
  // has none on its left. "1/2/3" has a slash too many, and "100/30" is kept unreduced.
  it.each([
    ['5/2', { numerator: 5, denominator: 2 }],
    ['100/30', { numerator: 100, denominator: 30 }],
    ['11/4 ', { numerator: 11, denominator: 4 }],
    ['7x/2y', { numerator: 7, denominator: 2 }],
    ['SP', null],
    ['5/0', null],
    ['1/2/3', null],
    ['/2', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(fractionFromText(text)).toEqual(expected);
  });
});

describe('a lookup of a bet request’s number', () => {
  // The request sits beside wagerInfo in the answer, not inside it. With no parts to add up, the
  // payment of 5 can come only from the 500 pence.
  const requestAnswer = (betRequest: Record<string, unknown>) => ({
    ...lookupAnswer({ status: 'BetRequest', wagerNum: 100002, betPenceAmount: 500 }, { wagerParts: [] }),
    betRequest,
  });

  // An unknown status counts as awaiting, and a null or missing text gives an empty list, not a
  // list with an empty entry. The accepted wager's number, 100003, differs from the request's own
  // 100002 and is kept in acceptedWagerKey.
  it.each([
    [{ status: 'Awaiting a trader', text: 'Any horse', wager: null }, 'awaiting', null, ['Any horse']],
    [
      { status: 'Accepted', text: 'Any horse', wager: { companyNumber: 21, officeNumber: 2, wagerNumber: 100003 } },
      'accepted',
      '21.2.100003',
      ['Any horse'],
    ],
    [{ status: 'Declined', text: null, isImageBet: true, declineReason: 'No price' }, 'declined', null, []],
    [{ status: 'Something new' }, 'awaiting', null, []],
  ])('%j is a request %s, open, with no bets', (betRequest, state, acceptedWagerKey, emptyBetText) => {
    const record = converted(requestAnswer(betRequest));
    expect(record.betRequest).toMatchObject({ state, acceptedWagerKey });
    // The wager status is "u" in each state, even declined, because the text "BetRequest" is
    // neither settled nor void.
    expect(record).toMatchObject({ wagerNumber: 100002, payment: 5, wagerStatus: 'u', subwagers: [], emptyBetText });
  });

  // The wager's own status decides whether the request is read, so an "Accepted" beside an
  // ordinary wager is ignored.
  it('leaves an ordinary wager without a request, whatever else the answer carries', () => {
    expect(converted({ ...lookupAnswer(), betRequest: { status: 'Accepted' } }).betRequest).toBeUndefined();
  });
});

describe('a result status of a lookup', () => {
  // Either the name or the abbreviation is enough, in upper or lower case. In the last row neither
  // value is text, so both count as empty and nothing matches.
  it.each([
    ['Won', 'W', 'won'],
    ['WON', null, 'won'],
    [null, 'w', 'won'],
    ['Lost', 'L', 'lost'],
    [null, 'l', 'lost'],
    ['Void', 'V', 'void'],
    ['Made void', null, 'void'],
    ['Open', 'U', 'open'],
    ['unsettled', null, 'open'],
    [null, 'u', 'open'],
    ['Placed', 'P', 'placed'],
    [null, 'p', 'placed'],
    [null, null, null],
    [3, {}, null],
  ])('%j / %j gives %j', (name, abbreviation, expected) => {
    expect(lookupResultStatus(name, abbreviation)).toBe(expected);
  });
});

describe('a history line', () => {
  // Amounts, statuses, date and most selection fields are left out on purpose of the test below,
  // which expects their defaults; custRef, accepter and betslipNumber stand in for the
  // first-choice names.
  const line = {
    companyNumber: 21,
    officeNumber: 2,
    wagerNumber: 100007,
    custRef: 'DEMO01',
    accepter: 'till-2',
    terminalNumber: 253,
    currencyCode: 826,
    transactions: [{ amount: 2, dateTime: '2026-06-24T13:05:00Z', transactionType: 1, reference: 'A1' }],
    subwagers: [
      {
        betslipNumber: 4,
        bets: [{ noOfBets: 1, selections: [{ sportCode: 104, countryCode: 'GB', sportSubcode: 'FLAT' }] }],
      },
    ],
  };

  it('copies the line with its defaults and alternative names, carrying further fields along', () => {
    // Spreading the line into the expected record asserts that fields the converter does not name,
    // such as custRef, stay on it, as does the transaction's reference.
    expect(fromHistoryWager(line)).toEqual({
      ...line,
      username: 'DEMO01',
      wagerDateTime: '',
      payment: 0,
      totalPayout: 0,
      nonRunnerPayout: 0,
      wagerStatus: '',
      acceptingTerminal: 253,
      terminalNumber: 253,
      dealerName: 'till-2',
      emptyBetText: [],
      subwagers: [
        {
          betslipNumber: 4,
          subwagerNumber: 4,
          payment: 0,
          payout: 0,
          subwagerStatus: '',
          bets: [
            {
              noOfBets: 1,
              stake: 0,
              wagerName: '',
              marketType: 'Win',
              selections: [
                {
                  sportCode: 104,
                  countryCode: 'GB',
                  sportSubcode: 'FLAT',
                  selectionKey: null,
                  selectionName: '',
                  eventName: '',
                  eventGroupName: '',
                  price: null,
                  resultStatus: null,
                  resultAbbreviation: null,
                  pulledOut: false,
                },
              ],
            },
          ],
        },
      ],
    });
  });

  it('prefers the first names and keeps the price parts it knows', () => {
    // The spread line still carries custRef, accepter and terminal 253, so both names are present
    // and the first must win. The accepting terminal becomes 250 without changing terminalNumber.
    const record = fromHistoryWager({
      ...line,
      username: 'EURO01',
      dealerName: 'velor-demo',
      acceptingTerminal: 250,
      subwagers: [
        {
          subwagerNumber: 1,
          betslipNumber: 9,
          bets: [
            {
              selections: [
                {
                  price: {
                    fractional: { numerator: 2, denominator: 1 },
                    decimal: 3,
                    type: 'Price',
                    guaranteed: true,
                    kindText: 'x',
                  },
                },
              ],
            },
          ],
        },
      ],
    });
    expect(record).toMatchObject({
      username: 'EURO01',
      dealerName: 'velor-demo',
      acceptingTerminal: 250,
      terminalNumber: 253,
    });
    expect(record?.subwagers[0].subwagerNumber).toBe(1);
    // An exact comparison: the price would fail it if kindText were carried along, unlike unknown
    // fields on the selection itself.
    expect(record?.subwagers[0].bets[0].selections[0].price).toEqual({
      fractional: { numerator: 2, denominator: 1 },
      decimal: 3,
      type: 'Price',
      guaranteed: true,
    });
  });

  it('copies the transactions rather than sharing them with the line', () => {
    const record = fromHistoryWager(line);
    // Compares identity, since toEqual would also pass for a shared object. With sharing, a change
    // to the record would alter the line it came from.
    expect(record?.transactions[0]).not.toBe(line.transactions[0]);
  });

  // The last case is a list holding a valid line: an array is no record either.
  it.each([null, undefined, 'a wager', 42, [line]])('%j gives no record', (input) => {
    expect(fromHistoryWager(input)).toBeNull();
  });

  // Numeric text still counts, so "10" gives 10, while "two", an empty object and null give 0.
  it('counts amounts that are no numbers as 0, so totals never turn into text', () => {
    const record = fromHistoryWager({
      ...line,
      payment: 'two',
      totalPayout: '10',
      nonRunnerPayout: {},
      subwagers: [{ payment: 'x', bets: [{ stake: null }] }],
    });
    expect(record).toMatchObject({ payment: 0, totalPayout: 10, nonRunnerPayout: 0 });
    expect(record?.subwagers[0]).toMatchObject({ payment: 0, bets: [{ stake: 0 }] });
  });
});
