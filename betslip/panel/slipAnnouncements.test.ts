/*
 * Checks the sentences the slip says about its status, its placement results and its price moves,
 * in English and French. Each case hands a translator for its locale to the function under test,
 * so plural forms come from the messages behind that translator. Results and prices are built by
 * small factories, which keeps each row down to the values that decide the sentence.
 */
import { describe, expect, it } from 'vitest';
import { testI18n } from '../../core/testing/i18n';
import type { PlacedBetResult } from '../slip/resultRecords';
import {
  priceChangeAnnouncement,
  resultAnnouncement,
  slipStatusAnnouncement,
  spokenText,
  type ShownPrice,
} from './slipAnnouncements';

const translator = (locale: 'en' | 'fr') => testI18n(locale).global.t;

const placed = (): PlacedBetResult => ({ placed: true, wagerDetails: { wagers: [] } });
const refused = (): PlacedBetResult => ({
  placed: false,
  errors: { karvoErrorCode: -901, message: 'Maximum unit stake exceeded' },
  wagerDetails: { wagers: [] },
});
/**
 * A request has placed set to false as well, so it would be counted as a refusal if its request
 * flag were not looked at first.
 */
const request = (): PlacedBetResult => ({
  placed: false,
  request: true,
  text: ['Sent to the trader'],
  wagerDetails: { wagers: [] },
});

describe('what the slip announces', () => {
  // The French message expects the plural for 0 and the singular only for 1.
  it.each([
    ['en', 1, '£0.00', 'Bet slip: 1 selection, total stake £0.00'],
    ['en', 3, '£4.50', 'Bet slip: 3 selections, total stake £4.50'],
    ['fr', 0, '£0.00', 'Bulletin : 0 sélections, mise totale £0.00'],
    ['fr', 1, '£2.00', 'Bulletin : 1 sélection, mise totale £2.00'],
  ] as const)('in %s, %d selections at %s: %j', (locale, selections, total, text) => {
    expect(slipStatusAnnouncement(translator(locale), selections, total)).toBe(text);
  });

  // A group with a count of zero gives no sentence, so there is no "0 bets refused".
  it.each([
    ['en', [placed()], '1 bet placed'],
    ['en', [placed(), placed(), refused()], '2 bets placed. 1 bet refused'],
    ['en', [refused(), refused()], '2 bets refused'],
    ['fr', [placed(), refused()], '1 pari placé. 1 pari refusé'],
    ['fr', [placed(), placed()], '2 paris placés'],
    ['en', [request()], 'Your bet request has been sent'],
  ] as const)('in %s, results %#: %j', (locale, results, text) => {
    expect(spokenText(resultAnnouncement(translator(locale), results))).toBe(text);
  });

  it('marks only the request sentence, fixed English, as English in French', () => {
    const said = resultAnnouncement(translator('fr'), [placed(), request()]);
    // Comparing whole objects also proves that the translated sentence carries no lang.
    expect(said).toEqual([{ text: '1 pari placé' }, { text: 'Your bet request has been sent', lang: 'en' }]);
  });

  const shown = (itemId: string, name: string, price: string): ShownPrice => ({ itemId, name, price });
  const falcon = (price: string) => shown('bet-1:sel-3', 'Lucky Falcon', price);
  const mist = (price: string) => shown('bet-1:sel-7', 'Morning Mist', price);

  // Prices are matched by itemId. In the last two rows one selection has no earlier price or no
  // later one, so the expected text is empty.
  it.each([
    ['en', [falcon('2/1')], [falcon('5/2')], 'Price of Lucky Falcon changed from 2/1 to 5/2'],
    ['fr', [falcon('2/1')], [falcon('5/2')], 'Le prix de Lucky Falcon est passé de 2/1 à 5/2'],
    ['en', [falcon('2/1'), mist('EVS')], [falcon('2/1'), mist('6/4')], 'Price of Morning Mist changed from EVS to 6/4'],
    [
      'en',
      [falcon('2/1'), mist('EVS')],
      [falcon('9/4'), mist('6/4')],
      'Price of Lucky Falcon changed from 2/1 to 9/4. Price of Morning Mist changed from EVS to 6/4',
    ],
    ['en', [falcon('2/1')], [falcon('2/1')], ''],
    ['en', [falcon('2/1')], [falcon('2/1'), mist('6/4')], ''],
    ['en', [falcon('2/1'), mist('6/4')], [mist('6/4')], ''],
  ] as const)('in %s, prices %j then %j: %j', (locale, before, after, text) => {
    expect(priceChangeAnnouncement(translator(locale), before, after)).toBe(text);
  });
});
