// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Sport } from '../sportRecord';
import { browseKind, isFuturesSport } from './browseKind';

/**
 * The name doubles as the hash id, and the extra fields come last, so a case states only what
 * matters to it; every flag is otherwise false.
 */
function sport(fullName: string, extra: Partial<Sport> = {}): Sport {
  return { hashId: fullName, fullName, velorCode: 'X', racing: false, isNumbers: false, isRacing: false, ...extra };
}

describe('browseKind', () => {
  // "Football Specials" is the counter-example to the first two rows: containing the word is not
  // enough to browse as football. The capitals in "WINNERS" pin down that case is ignored.
  it.each([
    ['Football', sport('Football'), 'football'],
    ['Antepost Football', sport('Antepost Football'), 'football'],
    ['a numbers sport', sport('Lotto', { isNumbers: true }), 'numbers'],
    ['a racing sport', sport('Horse Racing English', { racing: true }), 'racing'],
    ['an outright sport', sport('Golf Outright'), 'outright'],
    ['a "winners" sport', sport('Greyhound WINNERS'), 'outright'],
    ['a match sport', sport('Tennis Matches'), 'match'],
    ['football by another name', sport('Football Specials'), 'match'],
  ])('%s browses as %s', (_case, given, kind) => {
    expect(browseKind(given)).toBe(kind);
  });

  it('no sport is "unknown"', () => {
    expect(browseKind(null)).toBe('unknown');
  });
});

describe('isFuturesSport', () => {
  // The two "Specials" rows differ only by the space after the comma: the name alone does not
  // decide, and the code text must match exactly.
  it.each([
    ['Antepost Horse Racing', 'h', true],
    ['Ante Post Ice Hockey', 'i', true],
    ['Specials', 'x,s', true],
    ['Specials', 'x, s', false],
    ['Golf Outright', 'o', true],
    ['Greyhound Winners', 'g', true],
    ['Horse Racing English', 'H', false],
  ])('%s with codes "%s": %s', (fullName, velorCode, futures) => {
    expect(isFuturesSport(sport(fullName, { velorCode }))).toBe(futures);
  });
});
