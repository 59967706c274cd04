import { describe, expect, it } from 'vitest';
import { testI18n } from '../../core/testing/i18n';
import type { PlacedBetResult } from '../slip/resultRecords';
import { resultAnnouncement, slipStatusAnnouncement } from './slipAnnouncements';

const translator = (locale: 'en' | 'fr') => testI18n(locale).global.t;

const placed = (): PlacedBetResult => ({ placed: true, wagerDetails: { wagers: [] } });
const refused = (): PlacedBetResult => ({
  placed: false,
  errors: { karvoErrorCode: -901, message: 'Maximum unit stake exceeded' },
  wagerDetails: { wagers: [] },
});
const request = (): PlacedBetResult => ({
  placed: false,
  request: true,
  text: ['Sent to the trader'],
  wagerDetails: { wagers: [] },
});

describe('what the slip announces', () => {
  it.each([
    ['en', 1, '£0.00', 'Bet slip: 1 selection, total stake £0.00'],
    ['en', 3, '£4.50', 'Bet slip: 3 selections, total stake £4.50'],
    ['fr', 0, '£0.00', 'Bulletin : 0 sélections, mise totale £0.00'],
    ['fr', 1, '£2.00', 'Bulletin : 1 sélection, mise totale £2.00'],
  ] as const)('in %s, %d selections at %s: %j', (locale, selections, total, text) => {
    expect(slipStatusAnnouncement(translator(locale), selections, total)).toBe(text);
  });

  it.each([
    ['en', [placed()], '1 bet placed'],
    ['en', [placed(), placed(), refused()], '2 bets placed. 1 bet refused'],
    ['en', [refused(), refused()], '2 bets refused'],
    ['fr', [placed(), refused()], '1 pari placé. 1 pari refusé'],
    ['fr', [placed(), placed()], '2 paris placés'],
    ['en', [request()], 'Your bet request has been sent'],
  ] as const)('in %s, results %#: %j', (locale, results, text) => {
    expect(resultAnnouncement(translator(locale), results)).toBe(text);
  });
});
