// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  placedResult,
  provideShopSports,
  receiptContext,
  resultItem,
  resultWager,
  wagerRecord,
} from '../testing/receiptFixtures';
import { receiptLines } from '../testing/receiptLines';
import { composeDocument } from './receiptDocument';
import type { BarcodeBlock } from './blocks';
import type { ReceiptContext } from './receiptContext';

beforeAll(provideShopSports);

/**
 * Null is how a WagerBarcode says that nothing can be drawn, so these receipts have no barcode
 * block.
 */
const noBarcode = async () => null;
/**
 * A bar, a space and a bar of one module each, at one pixel a module, add up to the width of 3.
 */
const stubBarcode: BarcodeBlock = {
  kind: 'barcode',
  widthPx: 3,
  heightPx: 80,
  bars: { widths: [1, 1, 1], moduleWidthPx: 1 },
};

/**
 * The test's context is spread after noBarcode, so a test can bring its own barcode. The null logo
 * keeps a logo block out, so index 0 is the receipt's own first line.
 */
async function lines(kind: string, input: unknown, context: Partial<ReceiptContext> = {}): Promise<string[]> {
  return receiptLines(
    (await composeDocument(kind, input, receiptContext({ barcode: noBarcode, ...context }), null)).blocks,
  );
}

describe('bet-placed receipt', () => {
  it('printed again as a copy, is the same receipt under a heading that says it is a copy', async () => {
    const original = await lines('bet-placed', placedResult());
    const copy = await lines('bet-placed-copy', placedResult());
    // The heading carries the time of building, 14:07:09, while the receipt below it keeps the
    // wager's own 14:05:00.
    expect(copy.slice(0, 2)).toEqual(['# COPY - reprinted at 05/03/2025, 14:07:09', '[wager end]']);
    expect(copy.slice(2)).toEqual(original);
  });

  it('prints a racing single, its bet line, returns and the cash footer in order', async () => {
    // Calls composeDocument directly because lines would replace the fixture's barcode with none,
    // and the barcode's place in the footer is part of what is checked.
    const document = await composeDocument('bet-placed', placedResult(), receiptContext(), null);
    expect(receiptLines(document.blocks)).toEqual([
      'Aintree 14:30 - 3. Red Rum @ 5/2',
      'Singles 1 Bet Win @ £2.00',
      'Potential returns: £7.00',
      '[wager end]',
      '[receipt-feed]',
      'Payment: £2.00',
      '[receipt-feed]',
      '05/03/2025, 14:05:00',
      'Operator: velor-demo',
      'Bet No: 21/2/3368968',
      '[barcode]',
      '[velor-contact] Velor - www.velor.example',
    ]);
    // The barcode block is on this receipt, yet it does not count as an embedded image.
    expect(document.hasEmbeddedImages).toBe(false);
    expect(document.layout).toEqual({ paperWidthMm: 80, rasterWidthPx: 576 });
  });

  // A runner's index counts from zero, so index 4 prints as 5. A favourite replaces the number and
  // name, and a starting price is recognised by the sp flag or by the price's kind.
  it.each([
    ['a favourite, without a runner number', { fav: 1 as const }, 'Aintree 14:30 - Favourite @ 5/2'],
    ['a second favourite', { fav: 2 as const }, 'Aintree 14:30 - 2nd Favourite @ 5/2'],
    ['the runner of index 4 as number 5', { index: 4 }, 'Aintree 14:30 - 5. Red Rum @ 5/2'],
    ['a starting price', { sp: true }, 'Aintree 14:30 - 3. Red Rum @ SP'],
    ['a price marked SP by its kind', { price: { kind: 'SP' } }, 'Aintree 14:30 - 3. Red Rum @ SP'],
  ])('names %s', async (_case, fields, expected) => {
    const result = placedResult({ wagerDetails: { wagers: [resultWager({ items: [resultItem(fields)] })] } });
    expect((await lines('bet-placed', [result]))[0]).toBe(expected);
  });

  // Balls are joined by their draw: 7 and 14 share an event name and so a line, while 21 belongs
  // to another draw and starts its own.
  it('prints the numbers picked in each draw on one line, never a price per ball', async () => {
    const ball = (name: string, eventName = 'Lucky 49 Brunch') =>
      resultItem({ sportCode: 'L', name, eventName, groupName: 'Lucky 49', price: null });
    const printed = await lines(
      'bet-placed',
      placedResult({
        wagerDetails: {
          wagers: [
            resultWager({ type: 'Doubles', noOfBets: 1, items: [ball('7'), ball('14')] }),
            resultWager({ type: 'Singles', noOfBets: 1, items: [ball('21', 'Lucky 49 Teatime')] }),
          ],
        },
      }),
    );
    // Both draw names begin with the group's name, so this filter keeps the selection lines and
    // leaves out the bet lines.
    expect(printed.filter((text) => text.startsWith('Lucky 49'))).toEqual([
      'Lucky 49 Brunch — 7, 14',
      'Lucky 49 Teatime — 21',
    ]);
    expect(printed.join('\n')).not.toMatch(/@ NO/);
  });

  // The first line joins group, name and price; the second is the event name. An empty event name
  // still takes its line, which is the empty fourth entry.
  it('prints other sports, and sports it does not know, on two lines with the event name', async () => {
    const items = [
      resultItem({ sportCode: 'F', name: 'Arsenal', eventName: 'Arsenal v Chelsea', groupName: 'Premier League' }),
      resultItem({ sportCode: 'Q', eventName: '' }),
    ];
    const printed = await lines(
      'bet-placed',
      placedResult({ wagerDetails: { wagers: [resultWager({ type: 'Double', items })] } }),
    );
    expect(printed.slice(0, 5)).toEqual([
      'Premier League - Arsenal @ 5/2',
      'Arsenal v Chelsea',
      'Aintree - Red Rum @ 5/2',
      '',
      'Double 1 Bet Win @ £2.00',
    ]);
  });

  // The line is left out when an item has a starting price, even with returns given, and when
  // returns are 0 or absent. The maximum payout caps £2,500.00 to £1,000.00, except in agent mode.
  it.each([
    ['a starting-price item', { items: [resultItem({ sp: true })], potentialReturns: 9 }, {}, null],
    ['returns of 0', { potentialReturns: 0 }, {}, null],
    ['absent returns', { potentialReturns: undefined }, {}, null],
    [
      'returns above the maximum payout',
      { potentialReturns: 2500 },
      { maxPayout: 1000 },
      'Potential returns: £1,000.00',
    ],
    [
      'the same in agent mode',
      { potentialReturns: 2500 },
      { maxPayout: 1000, agentMode: true },
      'Potential returns: £2,500.00',
    ],
  ])('with %s prints the returns line it should', async (_case, wager, context, expected) => {
    const printed = await lines(
      'bet-placed',
      placedResult({ wagerDetails: { wagers: [resultWager(wager)] } }),
      context,
    );
    // A missing line gives undefined, which is turned into the null that the table uses for no
    // line.
    expect(printed.find((text) => text.startsWith('Potential returns')) ?? null).toBe(expected);
  });

  // The amount after @ is the stake of one bet, so three bets at 0.50 print €0.50 and not €1.50.
  // The numeric currency code selects the euro sign.
  it('counts bets and each way in the bet line, in the result currency', async () => {
    const printed = await lines(
      'bet-placed',
      placedResult({
        currency: 978,
        wagerDetails: { wagers: [resultWager({ noOfBets: 3, eachWay: true, stake: 0.5 })] },
      }),
    );
    expect(printed).toContain('Singles 3 Bets E/W @ €0.50');
  });

  it('with simple printing leaves operator, bet number, barcode and contact off a cash slip', async () => {
    const printed = await lines('bet-placed', placedResult(), {
      simplePrinting: true,
      // This stub would give a barcode if asked, so its absence comes from simple printing and not
      // from a failed drawing.
      barcode: async () => stubBarcode,
    });
    // Taking the last four lines proves that the slip ends with its time and that nothing follows
    // in the footer.
    expect(printed.slice(-4)).toEqual(['[receipt-feed]', 'Payment: £2.00', '[receipt-feed]', '05/03/2025, 14:05:00']);
  });

  // The note and the missing barcode go with the account, whatever the printing mode; the contact
  // line depends on the mode.
  it.each([false, true])(
    'prints an account bet without a barcode and with the note (simple printing %s)',
    async (simplePrinting) => {
      const barcode = vi.fn(async () => stubBarcode);
      const printed = await lines('bet-placed', placedResult({ account: 'ACC123' }), {
        simplePrinting,
        barcode,
        bottomMessage: 'Good luck',
      });
      // Slicing from the account line checks the order of the three lines without fixing what
      // stands above them.
      const from = printed.indexOf('Placed on account: ACC123');
      expect(printed.slice(from, from + 3)).toEqual([
        'Placed on account: ACC123',
        '[bottom-message] Good luck',
        'Note: You do not need to return this slip for payout.',
      ]);
      expect(printed.includes('[velor-contact] Velor - www.velor.example')).toBe(!simplePrinting);
      // The barcode is not even requested for an account bet, so none is drawn and then thrown
      // away.
      expect(barcode).not.toHaveBeenCalled();
    },
  );

  // The photograph takes the place of the selections, the bet line and the returns; the payment
  // footer stays.
  it('prints an image bet as its photograph and footer only, and waits for it', async () => {
    const image = placedResult({ image: 'iVBORw0KGgo=', imageMimeType: 'image/png', isImageBet: true });
    const document = await composeDocument('bet-placed', [image], receiptContext({ barcode: noBarcode }), null);
    expect(receiptLines(document.blocks).slice(0, 3)).toEqual(['[slip-image]', '[receipt-feed]', 'Payment: £2.00']);
    // The flag tells a caller that the markup holds a picture, which the barcode receipt above
    // does not report.
    expect(document.hasEmbeddedImages).toBe(true);
    expect(document.bodyHtml).toContain('<img src="data:image/png;base64,iVBORw0KGgo="');
  });

  // A logo is passed here so that the result is not simply empty: it shows the logo is placed
  // whether or not a result gets a ticket.
  it('skips results that were not placed, so an unplaced list prints only the logo', async () => {
    const document = await composeDocument(
      'bet-placed',
      [placedResult({ placed: false })],
      receiptContext(),
      'data:image/png;base64,AA==',
    );
    expect(receiptLines(document.blocks)).toEqual(['[receipt-logo]']);
  });

  // Without its own time the wager takes context.now, 14:07:09; the fixture's wager time would
  // have printed 14:05:00.
  it('prints the time of building for a result without a wager time', async () => {
    expect(await lines('bet-placed', placedResult({ wagerDateTime: undefined }))).toContain('05/03/2025, 14:07:09');
  });
});

describe('bet request slip', () => {
  // Not placed but numbered, which is what lets ticketedResults keep it. The fields are spread
  // last, so a case can replace any of these values.
  const request = (fields: Record<string, unknown> = {}) =>
    placedResult({
      placed: false,
      request: true,
      requestStatus: 'Awaiting a trader',
      wagerNo: 100002,
      stake: 5,
      text: ['Dobbin to win the 3.10', 'at 5/1', 'Stake: £5.00', 'Request number: 21.2.100002'],
      wagerDetails: {
        wagers: [resultWager({ type: 'Empty Bet', items: [], stake: 5 })],
        emptyBetText: ['Dobbin to win the 3.10\nat 5/1'],
      },
      ...fields,
    });

  // The line break inside emptyBetText becomes two printed lines. The stake appears once and the
  // number in slash form, so the matching entries of text do not show up as extra lines.
  it('says first that it is not a bet, then what was asked, the stake, its status, number and barcode', async () => {
    const barcode = vi.fn(async () => stubBarcode);
    expect(await lines('bet-placed', [request()], { barcode })).toEqual([
      '# Bet request - not a bet yet',
      'A trader has to accept this request before it is a bet.',
      'Look it up on My Bets with the request number below.',
      '[wager end]',
      'Dobbin to win the 3.10',
      'at 5/1',
      '[receipt-feed]',
      'Stake: £5.00',
      'Status: Awaiting a trader',
      '[receipt-feed]',
      '05/03/2025, 14:05:00',
      'Request No: 21/2/100002',
      '[barcode]',
      '[velor-contact] Velor - www.velor.example',
    ]);
    // The barcode gets the three parts of the key as separate values, not the printed number.
    expect(barcode).toHaveBeenCalledWith(21, 2, 100002);
  });

  // Either condition alone removes the barcode from a placed bet, as the tests above show, but not
  // from a request.
  it.each([
    ['with simple printing', { simplePrinting: true }, {}],
    ['on an account', {}, { account: 'ACC123' }],
  ])('keeps its barcode %s, the only way to the answer', async (_, context, fields) => {
    const printed = await lines('bet-placed', [request(fields)], { ...context, barcode: async () => stubBarcode });
    expect(printed).toContain('[barcode]');
    expect(printed).toContain('Request No: 21/2/100002');
  });

  // The request has no wagers to list, so the photograph stands for what was asked. Each result
  // gets its own footer, in the order of the list.
  it('prints a scanned slip request with its photograph, beside a placed bet of the same slip', async () => {
    const scanned = request({ image: 'iVBORw0KGgo=', imageMimeType: 'image/png', wagerDetails: { wagers: [] } });
    const document = await composeDocument(
      'bet-placed',
      [placedResult(), scanned],
      receiptContext({ barcode: noBarcode }),
      null,
    );
    const printed = receiptLines(document.blocks);
    expect(printed.filter((entry) => entry.startsWith('Bet No: ') || entry.startsWith('Request No: '))).toEqual([
      'Bet No: 21/2/3368968',
      'Request No: 21/2/100002',
    ]);
    // The offset of 4 steps over the title, the two explaining lines and the end of that group.
    expect(printed[printed.indexOf('# Bet request - not a bet yet') + 4]).toBe('[slip-image]');
    expect(document.hasEmbeddedImages).toBe(true);
  });

  // A wager number of 0 counts as none, so the result is filtered out, and with no logo the
  // document is left without blocks.
  it('prints nothing for a request the service gave no number', async () => {
    expect(await lines('bet-placed', [request({ wagerNo: 0 })])).toEqual([]);
  });
});

// The fraction 5/2 is 2.5 to 1, and decimal odds include the stake, so it prints as 3.50. The
// placed result and the stored record have different shapes, so each is tried in both styles.
describe('the prices of a receipt', () => {
  // The customer switched the screen to decimal odds: the receipt reads as the screen did.
  it.each<[string, 'fractional' | 'decimal', string, unknown, string]>([
    ['a placed bet', 'fractional', 'bet-placed', placedResult(), 'Aintree 14:30 - 3. Red Rum @ 5/2'],
    ['a placed bet', 'decimal', 'bet-placed', placedResult(), 'Aintree 14:30 - 3. Red Rum @ 3.50'],
    ['a reprint', 'fractional', 'reprint', wagerRecord(), 'Aintree 14:30 - 3. Red Rum @ 5/2'],
    ['a reprint', 'decimal', 'reprint', wagerRecord(), 'Aintree 14:30 - 3. Red Rum @ 3.50'],
  ])('of %s print in %s odds', async (_receipt, priceStyle, kind, input, expected) => {
    expect(await lines(kind, input, { priceStyle })).toContain(expected);
  });
});

describe('reprint, payout and void receipts', () => {
  // The title shows when the reprint was built, while the line with the operator shows the wager's
  // own time. Unlike on the first slip, the barcode comes after the contact line.
  it('reprints a wager with its title, selections, payment, bet number and barcode last', async () => {
    const barcode = vi.fn(async () => stubBarcode);
    const printed = await lines('reprint', wagerRecord(), { barcode, bottomMessage: 'Thank you' });
    // The figures fit together: an each-way bet costs two stakes, so a payment of £4.00 at £1.00
    // makes 2 bets.
    expect(printed).toEqual([
      '# Wager reprinted at @ 05/03/2025, 14:07:09',
      '[wager end]',
      'Aintree 14:30 - 3. Red Rum @ 5/2',
      'Single 2 Bets E/W @ £1.00',
      '[wager end]',
      '[reprint-feed-before-payment]',
      'Payment: £4.00',
      '[reprint-feed-after-payment]',
      'Printed by: 05/03/2025, 13:00:00 - velor-demo',
      'Bet No: 21/1/3368968',
      '[bottom-message] Thank you',
      '[velor-contact] Velor - www.velor.example',
      '[barcode]',
    ]);
    expect(barcode).toHaveBeenCalledWith(21, 1, 3368968);
  });

  // The shop's own form is rearranged without a zone shift, and seconds print only when given. The
  // ISO instant shifts from 13:00 to 14:00, so that case needs a run in a zone one hour ahead of
  // UTC in July, such as the UK's.
  it.each([
    ['the shop’s own form, to the minute', '04/01/2027 00:36', 'Printed by: 04/01/2027, 00:36 - velor-demo'],
    ['the shop’s own form, to the second', '04/01/2027 00:36:06', 'Printed by: 04/01/2027, 00:36:06 - velor-demo'],
    ['an ISO instant, in local time', '2025-07-05T13:00:00Z', 'Printed by: 05/07/2025, 14:00:00 - velor-demo'],
    ['text that is no time, as it came', 'this morning', 'Printed by: this morning - velor-demo'],
  ])('prints the wager time given in %s', async (_case, wagerDateTime, printedBy) => {
    expect(await lines('reprint', wagerRecord({ wagerDateTime }))).toContain(printedBy);
  });

  // The record holds no number of bets, so it follows from payment divided by stake: 2 / 2 is 1
  // and 1 / 2 is 0.5. A stake of 0 gives 0 instead of a division by zero, and the singular is used
  // for exactly 1.
  it.each([
    ['a win bet paid 2 at a stake of 2', { payment: 2, stake: 2, marketType: 'Win' }, 'Single 1 Bet Win @ £2.00'],
    ['a unit stake of 0', { payment: 2, stake: 0, marketType: 'Win' }, 'Single 0 Bets Win @ £0.00'],
    ['half a bet', { payment: 1, stake: 2, marketType: 'Win' }, 'Single 0.5 Bets Win @ £2.00'],
  ])('counts %s', async (_case, { payment, stake, marketType }, expected) => {
    const record = wagerRecord({
      subwagers: [{ payment, bets: [{ stake, wagerName: 'Single', marketType, selections: [] }] }],
    });
    expect(await lines('reprint', record)).toContain(expected);
  });

  // The lines of the slip as first printed, so the reprint reads as the original.
  it.each([
    ['a runner with its meeting, start time and racecard number', {}, ['Aintree 14:30 - 3. Red Rum @ 5/2']],
    [
      'a runner of a race with no start time, by the race’s name',
      { scheduledStartAt: undefined },
      ['Aintree 2m Handicap Hurdle - 3. Red Rum @ 5/2'],
    ],
    [
      'a sport it does not know in the racing form',
      { sportCode: 'Z'.charCodeAt(0) },
      ['Aintree 14:30 - 3. Red Rum @ 5/2'],
    ],
    [
      'football in the event form',
      { sportCode: 'F'.charCodeAt(0), selectionKey: 1, selectionName: 'Arsenal', eventName: 'Arsenal v Chelsea' },
      ['Aintree - Arsenal @ 5/2', 'Arsenal v Chelsea'],
    ],
    [
      '"The Favourite" as Favourite',
      { selectionName: 'The Favourite', selectionKey: null },
      ['Aintree 14:30 - Favourite @ 5/2'],
    ],
    ['a starting price', { price: { type: 'SP' } }, ['Aintree 14:30 - 3. Red Rum @ SP']],
  ])('prints %s', async (_case, selection, expected) => {
    // Each case changes a few fields of the fixture's selection, so a difference in the line comes
    // from those fields. An undefined start time overrides the fixture's and counts as absent.
    const base = wagerRecord().subwagers[0].bets[0].selections[0];
    const record = wagerRecord({
      subwagers: [{ payment: 1, bets: [{ stake: 1, wagerName: 'Single', selections: [{ ...base, ...selection }] }] }],
    });
    // The first two lines are the reprint title and the end of its group, so the selection begins
    // at index 2.
    expect((await lines('reprint', record)).slice(2, 2 + expected.length)).toEqual(expected);
  });

  it('prints the numbers picked in a draw, as the slip did, never a price per ball', async () => {
    // A stored record gives the sport as a character code, where a placed result gives the letter
    // itself.
    const ball = (selectionKey: number) => ({
      sportCode: 'L'.charCodeAt(0),
      selectionKey,
      selectionName: String(selectionKey),
      eventName: 'Lucky 49 Brunch',
      eventGroupName: 'Lucky 49',
      price: { fractional: null, type: 'Price' },
    });
    const record = wagerRecord({
      subwagers: [{ payment: 2, bets: [{ stake: 1, wagerName: 'Singles', selections: [ball(7), ball(14)] }] }],
    });
    const printed = await lines('reprint', record);
    // A payment of 2 at a stake of 1 counts as 2 bets, and with no market type given the line says
    // Win.
    expect(printed.slice(2, 4)).toEqual(['Lucky 49 Brunch — 7, 14', 'Singles 2 Bets Win @ £1.00']);
    expect(printed.join('\n')).not.toContain('@ NO');
  });

  // The payout shows the time of building, not the wager's time as the reprint does. The username
  // becomes the account line, and the letter code selects the euro sign.
  it('prints a payout with the winnings in the wager currency', async () => {
    const printed = await lines('payout', wagerRecord({ username: 'ACC9', currencyCode: 'EUR' }));
    expect(printed).toEqual([
      '# Congratulations!',
      'You have won: €12.50',
      '[wager end]',
      '[receipt-feed]',
      'Printed by: 05/03/2025, 14:07:09 - velor-demo',
      'Bet No: 21/1/3368968',
      'Placed on account: ACC9',
      '[velor-contact] Velor - www.velor.example',
    ]);
  });

  // A wager payment of 0 makes the subwagers count instead: 1.5, then 0 for the text that is no
  // number, then 2, which gives £3.50.
  it('prints a void with the payment, the subwagers summed when the wager has none', async () => {
    const printed = await lines(
      'void',
      wagerRecord({ payment: 0, subwagers: [{ payment: 1.5 }, { payment: 'x' as unknown as number }, { payment: 2 }] }),
    );
    expect(printed.slice(0, 2)).toEqual(['# VOID', 'Void amount: £3.50']);
  });
});

describe('cash transfer and cash-up receipts', () => {
  // The flag has opposite meanings for the two kinds, so both values are covered for the manager.
  // The undefined kind shows that a transfer without one is the shop's.
  it.each([
    ['manager', true, 'Terminal Cash Transfer In'],
    ['manager', false, 'Terminal Cash Transfer Out'],
    ['shop', true, 'Shop Cash Transfer Out'],
    [undefined, false, 'Shop Cash Transfer In'],
  ])('titles a %s transfer from the shop %s as %s', async (transferKind, isTransferFromShop, expected) => {
    expect((await lines('transfer', { transferKind, isTransferFromShop }))[0]).toBe(`# ${expected}`);
  });

  // Company numbers are padded to two digits, office and terminal numbers to four. The input has
  // no isTransferFromShop, which reads as not from the shop and gives the In heading.
  it('prints the transaction as company/office/number, padded, without its sign', async () => {
    const transfer = {
      transferKind: 'shop',
      transferAmount: 50,
      currencyAlpha: 'EUR',
      transferComment: 'float',
      transNumber: -1234,
    };
    expect(await lines('transfer', transfer, { companyNumber: 3, officeNumber: 27, terminalNumber: 5 })).toEqual([
      '# Shop Cash Transfer In',
      'Office: 0027',
      'Terminal: 0005',
      'Printed by: 05/03/2025, 14:07:09 - velor-demo',
      '[divider]',
      'Amount: €50.00',
      '(float)',
      '03/0027/1234',
      '05/03/2025, 14:07:09',
      '[divider]',
      '[velor-contact] Velor - www.velor.example',
    ]);
  });

  // An empty title counts as none, and the missing type selects the full table. As isEndOfDay is
  // absent too, the date label speaks of a cash check and not a cashup.
  it('titles a cash-up without a title by its scope, and marks the totals of a full cash-up', async () => {
    const printed = await lines('cashup', {
      receiptTitle: '',
      cashupScope: 'terminal',
      cashup: { totalCashIn: 10, totalCashOut: 4 },
      cashupInput: { cash: 6 },
    });
    expect(printed[0]).toBe('# Terminal Sub Total');
    expect(printed).toContain('Shop cash total: | £6.00');
    expect(printed).toContain('Total cash in: | £10.00 (total)');
    expect(printed).toContain('Total cash out: | £4.00 (total)');
    expect(printed).toContain('Last confirmed cash check on:');
  });

  it.each([
    ['discrepancy', ['Cash in shop discrepancy', 'Amount: £1.25', 'Previous discrepancy: £0.00']],
    ['summary', ['Receipts', 'Num stakes: | 3', 'Stakes: | £0.00', '[blank]']],
  ])('prints the %s body', async (type, expected) => {
    const printed = await lines('cashup', { type, cashup: { cashDiscrepancy: 1.25, numberOfStakes: 3 } });
    // The header gives four lines and the divider a fifth, so the body starts at index 5. Figures
    // left out of the input print as zero.
    expect(printed.slice(5, 5 + expected.length)).toEqual(expected);
  });
});

describe('any receipt', () => {
  // The kind is an unknown value at run time, so a wrong one has to reject with its name in the
  // message instead of giving an empty receipt.
  it('refuses an unknown kind', async () => {
    await expect(composeDocument('receipt', {}, receiptContext(), null)).rejects.toThrow(
      'Unknown receipt kind: receipt',
    );
  });

  // The blocks carry the name as plain text, because escaping there would print the entities on
  // paper; it is escaped once, when the markup is written.
  it('escapes names from data in the markup and keeps them whole in the blocks', async () => {
    const result = placedResult({
      wagerDetails: { wagers: [resultWager({ items: [resultItem({ name: `<b>"Tom" & 'Jerry'</b>` })] })] },
    });
    const document = await composeDocument('bet-placed', result, receiptContext({ barcode: noBarcode }), null);
    expect(document.bodyHtml).toContain('3. &lt;b&gt;&quot;Tom&quot; &amp; &#39;Jerry&#39;&lt;/b&gt; @ 5/2');
    expect(document.bodyHtml).not.toContain('<b>');
    expect(receiptLines(document.blocks)[0]).toBe(`Aintree 14:30 - 3. <b>"Tom" & 'Jerry'</b> @ 5/2`);
    expect(document.html).toBe(document.bodyHtml);
  });

  // A type outside PNG and JPEG is written as image/jpeg, and the quotes in the data are escaped,
  // so the whole value stays inside the src attribute.
  it('lets only PNG and JPEG data reach the markup, with its attribute escaped', async () => {
    const image = placedResult({ image: 'AAAA" onerror="alert(1)', imageMimeType: 'text/html' });
    const document = await composeDocument('bet-placed', image, receiptContext({ barcode: noBarcode }), null);
    expect(document.bodyHtml).toContain('<img src="data:image/jpeg;base64,AAAA&quot; onerror=&quot;alert(1)"');
  });

  it.each([
    [
      'fields of the wrong type',
      {
        placed: true,
        stake: 'lots',
        currency: 'x',
        wagerDetails: { wagers: [{ items: 'none', noOfBets: '2', stake: {} }] },
      },
    ],
    ['no wager details', { placed: true }],
    ['a wager list that is no list', { placed: true, wagerDetails: { wagers: 7 } }],
    [
      'items that are not records',
      { placed: true, wagerDetails: { wagers: [{ items: [null, 3, { selection: 'x', event: 5, price: 'p' }] }] } },
    ],
  ])('prints a result with %s without failing', async (_case, result) => {
    // The null and the string beside each case are dropped before printing, since they are not
    // records. With no readable stake, the payment falls back to zero.
    const printed = await lines('bet-placed', [result, null, 'junk']);
    expect(printed).toContain('Payment: £0.00');
  });

  // Each kind gets a record broken in its own way, down to a string or null in place of the whole
  // record.
  it.each([
    ['reprint', { subwagers: 'x', payment: null }],
    ['payout', 'not a record'],
    ['void', null],
    ['transfer', { transNumber: 'abc', transferAmount: 'x' }],
    ['cashup', { cashup: [1, 2] }],
  ])('prints a %s of a malformed record without failing', async (kind, record) => {
    const printed = await lines(kind, record);
    // The exact text does not matter here; more than three lines shows that the fixed parts of the
    // receipt are still printed.
    expect(printed.length).toBeGreaterThan(3);
  });

  // The football code puts the name on a line with the group and price, so the whole expected line
  // can be compared and a shortened name would fail.
  it('keeps a 10,000-character name whole', async () => {
    const name = 'x'.repeat(10_000);
    const printed = await lines(
      'bet-placed',
      placedResult({ wagerDetails: { wagers: [resultWager({ items: [resultItem({ sportCode: 'F', name })] })] } }),
    );
    expect(printed[0]).toBe(`Aintree - ${name} @ 5/2`);
  });
});
