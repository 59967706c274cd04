/*
 * Checks how two versions of one wager become one finalised record. Small fixtures build a stored
 * and an incoming record, the merge runs on them, and the assertions read back statuses, payouts,
 * pairings and kept fields. The merge finishes by finalising, so payout totals and event groups
 * are checked on its result as well as on records finalised directly. The last block also feeds
 * event group names straight to the coupon line reader.
 */
import { describe, expect, it } from 'vitest';
import { bet, selection, subwager, wager } from './testing/wagerFixtures';
import { couponLineOf } from './couponLine';
import { fromHistoryWager } from './wagerConversion';
import { finaliseWager, mergeWagers } from './wagerMerge';
import type { WagerRecord } from './wagerRecord';

/**
 * Narrows the merge's nullable result, so the tests can read fields without null checks. It throws
 * when both sides are null, which is why that case calls mergeWagers directly.
 */
const merged = (stored: WagerRecord | null, incoming: WagerRecord | null): WagerRecord => {
  const record = mergeWagers(stored, incoming);
  if (!record) throw new Error('no record');
  return record;
};

describe('the status rule of a merge', () => {
  // Puts the same status on the wager and on its one subwager, because the merge settles the two
  // in separate calls and both have to follow the rule.
  const withStatus = (status: string) =>
    wager({ wagerStatus: status, subwagers: [subwager(1, { subwagerStatus: status })] });

  it('gives a stored "u" merged with an incoming "S" the status "S", not "u" (mended: the incoming status wins, where an open one on either side used to)', () => {
    const record = merged(withStatus('u'), withStatus('S'));
    expect(record.wagerStatus).toBe('S');
    expect(record.subwagers[0].subwagerStatus).toBe('S');
  });

  // Statuses have no ranking: a non-empty incoming one wins even when it leads from "S" back to
  // "u". An empty incoming status counts as no answer and leaves the stored one.
  it.each([
    ['o', 's', 's'],
    ['s', 'S', 'S'],
    ['S', 'P', 'P'],
    ['S', 'u', 'u'],
    ['P', '', 'P'],
    ['u', '', 'u'],
    ['', 'V', 'V'],
  ])('stored %j with incoming %j gives %j, for the wager and its subwagers alike', (stored, incoming, expected) => {
    const record = merged(withStatus(stored), withStatus(incoming));
    expect(record.wagerStatus).toBe(expected);
    expect(record.subwagers[0].subwagerStatus).toBe(expected);
  });
});

describe('the non-runner payout', () => {
  const historyLine = {
    companyNumber: 21,
    officeNumber: 2,
    wagerNumber: 100003,
    totalPayout: 10,
    nonRunnerPayout: 2,
    wagerStatus: 'S',
  };

  it('is added to the total once however often the wager is stored again', () => {
    const stored = merged(null, fromHistoryWager(historyLine));
    expect(stored.totalPayout).toBe(12);
    // The incoming line brings its own total of 10 and its own unset flag, so 10 + 2 gives 12
    // again. Had the stored flag survived the merge, the total would stay at 10.
    const again = merged(stored, fromHistoryWager(historyLine));
    expect(again.totalPayout).toBe(12);
    // Finalising the same record again finds the flag set and adds nothing; without the flag this
    // would read 14.
    expect(finaliseWager(again).totalPayout).toBe(12);
  });

  it('leaves a lookup total alone: the lookup carries no separate non-runner payout', () => {
    const stored = merged(null, fromHistoryWager(historyLine));
    // Zero counts as a given value, so it replaces the stored 2 and nothing is added to the
    // incoming 12. If the stored 2 were kept, the total would become 14.
    expect(merged(stored, wager({ wagerNumber: 100003, totalPayout: 12, nonRunnerPayout: 0 })).totalPayout).toBe(12);
  });
});

describe('pairing', () => {
  it('merges subwagers of one number, keeps the stored ones without a partner and appends the new ones', () => {
    const stored = wager({ subwagers: [subwager(1, { payout: 1 }), subwager(2, { payout: 2, extra: 'kept' })] });
    const incoming = wager({ subwagers: [subwager(2, { payout: 5 }), subwager(3, { payout: 3 })] });
    const record = merged(stored, incoming);
    // Stored order comes first and new numbers follow: 1 has no partner, 2 takes the incoming
    // payout of 5, and 3 is appended.
    expect(record.subwagers.map((s) => [s.subwagerNumber, s.payout])).toEqual([
      [1, 1],
      [2, 5],
      [3, 3],
    ]);
    // The incoming subwager has no such field, and the merge starts from a copy of the stored one,
    // so unknown fields survive.
    expect(record.subwagers[1].extra).toBe('kept');
  });

  it('keeps two subwagers of one number as two, each paired with one partner in order', () => {
    // An incoming item can be paired once. Without that rule both stored subwagers would match the
    // first incoming one and the second would be appended, giving payouts 1, 1, 2.
    const twice = () => wager({ subwagers: [subwager(1, { payout: 1 }), subwager(1, { payout: 2 })] });
    const record = merged(twice(), twice());
    expect(record.subwagers.map((s) => s.payout)).toEqual([1, 2]);
  });

  it('pairs bets by position and copies the one without a partner', () => {
    const stored = wager({
      subwagers: [subwager(1, { bets: [bet({ wagerName: 'Double' }), bet({ wagerName: 'Treble' })] })],
    });
    const incoming = wager({ subwagers: [subwager(1, { bets: [bet({ wagerName: '', stake: 3 })] })] });
    const bets = merged(stored, incoming).subwagers[0].bets;
    // The first bet takes the incoming stake of 3 but keeps "Double", since an empty name does not
    // replace a stored one. The second has no counterpart at index 1 and stays as stored.
    expect(bets.map((b) => [b.wagerName, b.stake])).toEqual([
      ['Double', 3],
      ['Treble', 2],
    ]);
  });

  it('pairs selections by key, name and event, and appends the ones it cannot pair', () => {
    // Alpha has no incoming partner. Beta is second in the stored list and first in the incoming
    // one, so pairing by position would join the wrong two.
    const first = selection({ selectionKey: 1, selectionName: 'Alpha', resultStatus: null });
    const second = selection({ selectionKey: 2, selectionName: 'Beta' });
    const stored = wager({ subwagers: [subwager(1, { bets: [bet({ selections: [first, second] })] })] });
    const incoming = wager({
      subwagers: [
        subwager(1, {
          bets: [
            bet({
              selections: [
                selection({ selectionKey: 2, selectionName: 'Beta', resultStatus: 'lost' }),
                selection({ selectionKey: 9, selectionName: 'Gamma' }),
              ],
            }),
          ],
        }),
      ],
    });
    const selections = merged(stored, incoming).subwagers[0].bets[0].selections;
    expect(selections.map((s) => [s.selectionName, s.resultStatus])).toEqual([
      ['Alpha', null],
      ['Beta', 'lost'],
      ['Gamma', null],
    ]);
  });
});

describe('merging a selection', () => {
  const withSelection = (overrides: Parameters<typeof selection>[0]) =>
    wager({ subwagers: [subwager(1, { bets: [bet({ selections: [selection(overrides)] })] })] });
  const selectionOf = (record: WagerRecord) => record.subwagers[0].bets[0].selections[0];

  it('keeps a stored result that the incoming version lacks', () => {
    // Status and abbreviation travel as a pair. With no incoming status the stored "W" stays,
    // although the incoming version does carry an abbreviation.
    const record = merged(
      withSelection({ resultStatus: 'won', resultAbbreviation: 'W' }),
      withSelection({ resultStatus: null, resultAbbreviation: 'X' }),
    );
    expect(selectionOf(record)).toMatchObject({ resultStatus: 'won', resultAbbreviation: 'W' });
  });

  it('takes the incoming result when it has one', () => {
    // A stored "open" is a value like the others and gives way to an incoming result.
    const record = merged(
      withSelection({ resultStatus: 'open' }),
      withSelection({ resultStatus: 'won', resultAbbreviation: 'W' }),
    );
    expect(selectionOf(record)).toMatchObject({ resultStatus: 'won', resultAbbreviation: 'W' });
  });

  it('keeps the stored fraction inside an incoming price that has none', () => {
    // The incoming type still applies; just the missing fraction is filled in, here from the
    // fixture's 5/2.
    const record = merged(withSelection({}), withSelection({ price: { fractional: null, type: 'SP' } }));
    expect(selectionOf(record).price).toEqual({ fractional: { numerator: 5, denominator: 2 }, type: 'SP' });
  });
});

describe('merging the wager fields', () => {
  it('takes the incoming fields unless they are empty or absent', () => {
    const stored = wager({
      username: 'DEMO01',
      dealerName: 'till-2',
      emptyBetText: ['Lucky dip'],
      acceptingTerminal: 250,
    });
    // Empty texts, empty lists and a null accepting terminal must not wipe stored values, while 4
    // and 978 are real values and replace them. The null terminalNumber rules out finalising as
    // the source of the expected 250, because the accepting terminal otherwise falls back to that
    // number.
    const incoming = wager({
      username: '',
      dealerName: '',
      wagerDateTime: '',
      payment: 4,
      emptyBetText: [],
      transactions: [],
      acceptingTerminal: null,
      terminalNumber: null,
      currencyCode: 978,
    });
    expect(merged(stored, incoming)).toMatchObject({
      username: 'DEMO01',
      dealerName: 'till-2',
      wagerDateTime: stored.wagerDateTime,
      payment: 4,
      emptyBetText: ['Lucky dip'],
      transactions: stored.transactions,
      acceptingTerminal: 250,
      currencyCode: 978,
    });
  });

  it('with nothing stored gives the incoming record finalised, and with nothing incoming the stored one', () => {
    // Both one-sided paths finalise too, shown by the accepting terminal being filled from the
    // terminal number.
    expect(merged(null, wager({ acceptingTerminal: null, terminalNumber: 254 })).acceptingTerminal).toBe(254);
    expect(merged(wager({ acceptingTerminal: null, terminalNumber: 251 }), null).acceptingTerminal).toBe(251);
    expect(mergeWagers(null, null)).toBeNull();
  });
});

describe('finalising', () => {
  // Sends one selection through finalising and returns the event group it was given.
  const groupOf = (eventGroupName: string) =>
    finaliseWager(
      wager({
        subwagers: [
          subwager(1, {
            bets: [
              bet({
                selections: [selection({ eventGroupName, countryCode: 'GB', sportCode: 102, sportSubcode: 'PREM' })],
              }),
            ],
          }),
        ],
      }),
    ).subwagers[0].bets[0].selections[0].eventGroup;

  it('gives a plain meeting only its four fields', () => {
    // toEqual treats a property set to undefined as absent, so this rules out coupon fields with
    // values.
    expect(groupOf('Ascot')).toEqual({ countryCode: 'GB', sportCode: 102, sportSubcode: 'PREM', name: 'Ascot' });
  });

  it('reads a featured coupon line into its coupon fields, all texts', () => {
    // The star makes the line featured and is not part of the match id. Match id and game week
    // stay texts, "7" and "12".
    expect(groupOf('*7 - LIV v MUN - 12')).toEqual({
      countryCode: 'GB',
      sportCode: 102,
      sportSubcode: 'PREM',
      name: '*7 - LIV v MUN - 12',
      featured: true,
      matchId: '7',
      homeTeamCode: 'LIV',
      awayTeamCode: 'MUN',
      gameWeek: '12',
    });
  });

  // Dashes, spacing and letter case may vary, and team codes come out in capitals. Text before the
  // star or after the week is ignored. A line lacking one of the two teams, such as "12 - ARS V -
  // 5", gives null.
  it.each([
    ['12 - ARS V CHE - 5', { featured: false, matchId: '12', homeTeamCode: 'ARS', awayTeamCode: 'CHE', gameWeek: '5' }],
    ['12 ARS-CHE 5', { featured: false, matchId: '12', homeTeamCode: 'ARS', awayTeamCode: 'CHE', gameWeek: '5' }],
    ['12 ars v che 5', { featured: false, matchId: '12', homeTeamCode: 'ARS', awayTeamCode: 'CHE', gameWeek: '5' }],
    [
      'Coupon *3  -  new_u v Ha2 - 40 (Sat)',
      { featured: true, matchId: '3', homeTeamCode: 'NEW_U', awayTeamCode: 'HA2', gameWeek: '40' },
    ],
    // The first spelling is tried first, even where a later one would also match.
    ['1 - A v B - 2 3 C-D 4', { featured: false, matchId: '1', homeTeamCode: 'A', awayTeamCode: 'B', gameWeek: '2' }],
    ['Arsenal v Chelsea', null],
    ['Kempton (AW)', null],
    ['12 - ARS V - 5', null],
  ])('%j reads as %j', (name, expected) => {
    expect(couponLineOf(name)).toEqual(expected);
  });

  it('gives a selection a fresh event group each time', () => {
    const record = finaliseWager(wager());
    const target = record.subwagers[0].bets[0].selections[0];
    // Finalising changes the record in place and returns it, so the second call sees this new
    // name. An event group kept from the first call would still carry the old one.
    target.eventGroupName = 'Ripon';
    expect(finaliseWager(record).subwagers[0].bets[0].selections[0].eventGroup?.name).toBe('Ripon');
  });
});
