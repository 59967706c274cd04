import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPendingPlacement } from './pendingPlacement';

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
    expect(readPendingPlacement(JSON.stringify({ bets: [bet], basket, activeBetId: 'bet-1' }))).toEqual({
      bets: [bet],
      basket,
      activeBetId: 'bet-1',
    });
    expect(readPendingPlacement(null)).toBeNull();
  });

  it.each([
    ['text that is no JSON', '{"bets": ['],
    ['no bets', JSON.stringify({ bets: [], basket })],
    ['a bet without its id', JSON.stringify({ bets: [{ ...bet, id: 7 }], basket })],
    ['no basket', JSON.stringify({ bets: [bet] })],
    ['a list', '[]'],
  ])('drops %s, saying so, and never throws', (_, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readPendingPlacement(text)).toBeNull();
    expect(warn).toHaveBeenCalledWith('[placeBets] a kept placement could not be read and was dropped');
  });
});
