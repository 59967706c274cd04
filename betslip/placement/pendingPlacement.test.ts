/*
 * Checks how the stored text of a placement is read back: a sound record returns whole, unusable
 * entries are left out, and an unusable record gives null with a warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPendingPlacement } from './pendingPlacement';

/**
 * The reader looks at the string id and the three lists; isEmpty and empty pass through unchecked.
 */
const bet = {
  id: 'bet-1',
  items: [],
  betTypes: [],
  wagers: [],
  isEmpty: false,
  empty: { text: null, stake: 0, image: null },
};
const basket = { selections: [], events: [] };

afterEach(() => vi.restoreAllMocks());

describe('a kept placement read back after a reload', () => {
  it('gives the slip as it was kept', () => {
    const entry = { id: 'bet-1', emptyBetText: 'Lucky Falcon to win', stake: 2, image: null };
    expect(
      readPendingPlacement(JSON.stringify({ bets: [bet], basket, activeBetId: 'bet-1', entries: [entry] })),
    ).toEqual({ bets: [bet], basket, activeBetId: 'bet-1', entries: [entry] });
    expect(readPendingPlacement(null)).toBeNull();
  });

  it('reads a slip kept without its entries, or with entries it cannot use, as one with none', () => {
    expect(readPendingPlacement(JSON.stringify({ bets: [bet], basket }))?.entries).toEqual([]);
    // The first entry has an id that is no string and the second is no object, so both are
    // filtered out while the bets are kept.
    expect(readPendingPlacement(JSON.stringify({ bets: [bet], basket, entries: [{ id: 3 }, 'x'] }))?.entries).toEqual(
      [],
    );
  });

  it.each([
    ['text that is no JSON', '{"bets": ['],
    ['no bets', JSON.stringify({ bets: [], basket })],
    ['a bet without its id', JSON.stringify({ bets: [{ ...bet, id: 7 }], basket })],
    ['no basket', JSON.stringify({ bets: [bet] })],
    ['a list', '[]'],
  ])('drops %s, saying so, and never throws', (_, text) => {
    // Silences the expected warning and records it; afterEach puts the real console.warn back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readPendingPlacement(text)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[placeBets] a kept placement could not be read and was dropped');
  });
});
