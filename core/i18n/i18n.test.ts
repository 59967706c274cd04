/*
 * Checks the texts the terminal's catalogues give for plurals, placeholders and unknown keys, and
 * how a language is loaded, switched to, and kept when loading fails. The first three groups
 * translate through `testI18n`, which needs no waiting; the last goes through `startI18n` and
 * `setLanguage`, which await `loadCatalogue`. Its failure tests replace that function on the
 * `catalogues` module with one that rejects, and whether this happens before or after `startI18n`
 * decides which load fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as catalogues from './catalogues';
import { setLanguage, startI18n } from './i18n';
import { testI18n } from '../testing/i18n';

function translator(locale: 'en' | 'fr') {
  return testI18n(locale).global;
}

describe('plural messages', () => {
  // `twoFormPlural` takes the first form for exactly 1 and the second otherwise, so 0 reads as a
  // plural in French too: "0 sélections". `as const` keeps the locale and keys as literal types,
  // which `translator` needs.
  it.each([
    ['en', 'ssbt.betslipSummary', 0, '0 selections'],
    ['en', 'ssbt.betslipSummary', 1, '1 selection'],
    ['en', 'ssbt.betslipSummary', 3, '3 selections'],
    ['en', 'ssbt.numbersAddToSlip', 1, 'Add 1 to bet slip'],
    ['en', 'ssbt.raceCount', 7, '7 races'],
    ['fr', 'ssbt.betslipSummary', 0, '0 sélections'],
    ['fr', 'ssbt.matchCount', 1, '1 match'],
    ['fr', 'ssbt.matchCount', 2, '2 matchs'],
    ['fr', 'ssbt.runnerCount', 12, '12 partants'],
    ['fr', 'ssbt.numbersAddToSlip', 4, 'Ajouter 4 au bulletin'],
    ['en', 'betslip.unstakedLeft', 2, '2 bets were not placed because they had no stake. They are still on your slip.'],
    [
      'fr',
      'betslip.unstakedLeft',
      1,
      "1 pari n'a pas été placé car il n'avait pas de mise. Il est toujours sur votre bulletin.",
    ],
  ] as const)('%s %s with %d reads %j', (locale, key, count, text) => {
    expect(translator(locale).t(key, count)).toBe(text);
  });
});

describe('placeholders', () => {
  it.each([
    ['en', 'betslip.betXofY', { current: 2, total: 5 }, 'Bet 2 of 5'],
    ['fr', 'betslip.betXofY', { current: 2, total: 5 }, 'Pari 2 sur 5'],
    ['en', 'ssbt.terminalIdentity', { id: '21/2/253' }, 'Terminal 21/2/253'],
    ['fr', 'ssbt.jockeyShort', { name: 'R. Moore' }, 'J : R. Moore'],
    ['en', 'ssbt.paidOut', { amount: '£12.50' }, 'Paid out — £12.50'],
    ['en', 'accounts.gamstopMissing', { error: 'postcode' }, 'Missing postcode'],
  ] as const)('%s %s', (locale, key, named, text) => {
    expect(translator(locale).t(key, named)).toBe(text);
  });
});

describe('lookups', () => {
  it('gives the key itself for a key built from data that the catalogue lacks', () => {
    expect(translator('en').t('sports.hurling')).toBe('sports.hurling');
  });

  it('gives the caller default text for a missing key', () => {
    // The default text is the third argument, so the empty object only holds the place of the
    // named values.
    expect(translator('fr').t('common.nothing', {}, 'Close')).toBe('Close');
  });

  it('has keys with a slash in their name', () => {
    const { t, te } = translator('fr');
    // A dot separates levels in a key and a slash does not: `special/other` is one name under
    // `sports`.
    expect(te('sports.special/other')).toBe(true);
    expect(t('sports.special/other')).toBe('Spécial/Autre');
  });

  it('tells whether the current catalogue has a key', () => {
    const { te } = translator('en');
    expect(te('ssbt.sportGroups.horse_racing')).toBe(true);
    expect(te('ssbt.sportGroups.hurling')).toBe(false);
  });
});

describe('catalogues loaded by language', () => {
  // Without this, a rejecting `loadCatalogue` or a silenced console would carry over into the next
  // test.
  afterEach(() => vi.restoreAllMocks());

  it('starts with the catalogue of its language only', async () => {
    const { global } = await startI18n('fr');
    // `setLanguage` reads this list to decide whether a catalogue must still be loaded. English is
    // absent although it is the fallback locale.
    expect(global.availableLocales).toEqual(['fr']);
    expect(global.t('ssbt.runnerCount', 2)).toBe('2 partants');
  });

  it('loads a language’s catalogue when it is chosen, then speaks it', async () => {
    const { global } = await startI18n('en');
    await setLanguage(global, 'fr');
    expect(global.locale.value).toBe('fr');
    expect(global.t('betslip.betXofY', { current: 1, total: 3 })).toBe('Pari 1 sur 3');
  });

  it('keeps speaking the language it had when a catalogue cannot be loaded', async () => {
    const { global } = await startI18n('en');
    // The spy comes after `startI18n`, which loads English through the same function; set earlier,
    // it would leave the terminal without texts and the last lookup would give the key.
    vi.spyOn(catalogues, 'loadCatalogue').mockRejectedValue(new Error('chunk missing'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await setLanguage(global, 'fr');
    expect(global.locale.value).toBe('en');
    expect(global.t('ssbt.live')).toBe('Live');
    expect(logged).toHaveBeenCalledWith('[i18n] could not load the catalogue of', 'fr', expect.any(Error));
  });

  it('starts, showing keys, when the catalogue of its language cannot be loaded', async () => {
    vi.spyOn(catalogues, 'loadCatalogue').mockRejectedValue(new Error('chunk missing'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { global } = await startI18n('fr');
    // Neither French nor the English fallback has messages here, so the lookup ends at the key
    // itself.
    expect(global.t('ssbt.live')).toBe('ssbt.live');
  });
});
