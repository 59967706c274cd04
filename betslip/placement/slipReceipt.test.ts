// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { emptyBasket } from '../slip/basket';
import { bet, event, item, multiple, price, selection, single, textBet } from '../testing/slipFixtures';
import { buildSlipReceiptRecords } from './slipReceipt';
import type { Basket } from '../slip/slipRecords';

/**
 * The instant carries milliseconds on purpose: toISOString gives back exactly this text, so the
 * record's wagerDateTime can be compared as a whole string.
 */
const now = new Date('2026-12-23T09:30:00.123Z');
/**
 * The two events differ where the event group is worked out: race1 keeps the group name its
 * fixture gives it, while race2 has none and must fall back to its own name.
 */
const basket: Basket = {
  selections: [selection('race1_3', 'Red Rum', 2), selection('race2_1', 'Arkle', 0)],
  events: [
    event('race1', { countryCode: 'GB', sportSubcode: 'F' }),
    event('race2', { eventGroupName: null, name: 'Cheltenham 15:20' }),
  ],
};
/**
 * The office number is text here, as configuration may hold it, while the expected record has the
 * number 2, so the conversion is tested along with the lookup.
 */
const config = { company_number: 21, office_number: '2', currency: 978 };

describe('buildSlipReceiptRecords', () => {
  it('gives one record per staked bet with its wagers and outlay', () => {
    // The expected stake of 4 is 2 for the single plus 2 for the double, whose stake of 1 counts
    // twice because it is each way.
    const double = bet({
      items: [item('race1_3'), item('race2_1', { sp: true })],
      wagers: [
        single('bet1', 'race1_3', 2, { potentialReturns: 7 }),
        multiple('bet1', 'Double', 1, 1, { eachWay: true }),
      ],
    });
    const [record] = buildSlipReceiptRecords([double], basket, 'CASH', config, now);
    expect(record).toMatchObject({
      placed: true,
      stake: 4,
      currency: 978,
      account: 'CASH',
      companyNumber: 21,
      officeNumber: 2,
      wagerNo: 0,
      wagerDateTime: '2026-12-23T09:30:00.123Z',
    });
    // Both wagers come from one bet, yet the single carries only its own item and the double
    // carries both. The double was given no potential returns and shows 0.
    expect(record.wagerDetails.wagers.map((wager) => [wager.type, wager.potentialReturns, wager.items.length])).toEqual(
      [
        ['Singles', 7, 1],
        ['Double', 0, 2],
      ],
    );
  });

  it('gives each item its basket selection, event and event group', () => {
    const staked = bet({
      items: [item('race1_3'), item('race2_1', { sp: true })],
      wagers: [multiple('bet1', 'Double', 1, 1)],
    });
    const [record] = buildSlipReceiptRecords([staked], basket, 'CASH', config, now);
    // The items keep the order they have on the bet, so the first is race1's runner and the second
    // the starting-price one.
    const [first, second] = record.wagerDetails.wagers[0].items;
    expect(first).toMatchObject({
      fav: false,
      sp: false,
      price: price(5, 2),
      selection: { id: 'race1_3', name: 'Red Rum', index: 2 },
      event: { id: 'race1' },
      eventGroup: { name: 'Ascot', sportCode: 'H', countryCode: 'GB', sportSubcode: 'F' },
    });
    // With eventGroupName null, the group takes the event's name. The starting-price item gets a
    // price of kind "S".
    expect(second).toMatchObject({ sp: true, price: { kindText: 'S' }, eventGroup: { name: 'Cheltenham 15:20' } });
  });

  it('stands in for a selection or event the basket does not hold', () => {
    // The item is staked, so it must still reach the receipt. Its selection id comes from the item
    // itself, while the names stay empty because there is no basket record to read them from.
    const staked = bet({ items: [item('race9_1')], wagers: [single('bet1', 'race9_1', 1)] });
    const [record] = buildSlipReceiptRecords([staked], emptyBasket(), 'CASH', config, now);
    expect(record.wagerDetails.wagers[0].items[0]).toMatchObject({
      selection: { id: 'race9_1', name: '', index: 0 },
      event: {},
      eventGroup: { name: '' },
    });
  });

  it('gives an empty bet with a stake its own record', () => {
    // A bet with text and no scan still names a MIME type, image/jpeg, beside its null image.
    const [record] = buildSlipReceiptRecords([textBet('Any horse', 3)], basket, 'SMITH01', config, now);
    expect(record).toMatchObject({
      placed: true,
      stake: 3,
      account: 'SMITH01',
      image: null,
      imageMimeType: 'image/jpeg',
      wagerDetails: {
        emptyBetText: ['Any horse'],
        wagers: [{ type: 'Empty Bet', stake: 3, noOfBets: 1, eachWay: false, potentialReturns: 0, items: [] }],
      },
    });
  });

  it('leaves out empty bets without a stake and bets without staked lines', () => {
    // The two bets are dropped by different checks: the first has picks but no wager left to
    // print, the second is an empty bet whose stake is 0.
    const unstaked = bet({ items: [item('race1_3')] });
    expect(buildSlipReceiptRecords([unstaked, textBet('Any horse', 0)], basket, 'CASH', config, now)).toEqual([]);
  });

  it('falls back to office and company 0 and sterling when nothing is configured', () => {
    // An empty configuration has none of the keys, so each number comes from its fallback.
    const [record] = buildSlipReceiptRecords([textBet('x', 1)], basket, 'CASH', {}, now);
    expect(record).toMatchObject({ companyNumber: 0, officeNumber: 0, currency: 826 });
  });
});
