// @vitest-environment node
import { mdiBaseball, mdiHorse, mdiHorseVariantFast, mdiTrophy } from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { sportIconFor, sportPictures } from './sportIcons';
import { sportKeyOrder } from './sportTables';

describe('sport pictures', () => {
  it('has a picture for every icon key the sport order names', () => {
    // Collecting the missing keys, instead of checking each one, makes a failure name all of them
    // at once.
    const missing = sportKeyOrder.map((entry) => entry.iconName).filter((key) => !sportPictures[key]);
    expect(missing).toEqual([]);
  });

  it.each([
    ['antepost_baseball', 'baseball'],
    ['baseball_matches', 'baseball'],
    ['australian_football', 'aussie_soccer'],
    ['tennis_matches', 'tennis'],
    ['golf_outright', 'golf'],
    ['international_tote', 'row_horse_racing'],
    ['special_other', 'specials'],
  ])('%s shows the picture of %s', (key, same) => {
    expect(sportPictures[key]).toBe(sportPictures[same]);
  });

  it('resolves a code to its key and variant', () => {
    // The code is turned into a key, 'UK Horse Racing' to uk_horse_racing, and leaving out the
    // variant gives the coloured one.
    expect(sportIconFor('UK Horse Racing')).toEqual({
      key: 'uk_horse_racing',
      path: mdiHorse,
      fill: '#6d4c41',
      inverted: false,
    });
    expect(sportIconFor('International/Tote', 'white')).toMatchObject({
      path: mdiHorseVariantFast,
      fill: '#ffffff',
      inverted: false,
    });
    expect(sportIconFor('baseball_matches', 'black')).toMatchObject({
      path: mdiBaseball,
      fill: '#ffffff',
      inverted: true,
    });
  });

  // 'constructor' and 'toString' exist on every plain object through its prototype, so a bare
  // property lookup would find a function there instead of nothing. The returned key is
  // generic_sport, not the unknown code, while the requested variant still applies.
  it.each(['hurling', '', 'constructor', 'toString'])('falls back to the generic picture for %j', (code) => {
    expect(sportIconFor(code, 'white')).toMatchObject({ key: 'generic_sport', path: mdiTrophy, fill: '#ffffff' });
  });
});
