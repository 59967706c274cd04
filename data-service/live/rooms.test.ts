/*
 * Checks, with plain values and no socket, how a room message is reduced to the names worth acting
 * on and when a join is turned down. Filtering and limits are tested apart because the code keeps
 * them apart: the lists come back whole, and the refusal is worked out from counts alone.
 */
import { describe, expect, it } from 'vitest';
import { joinRefusal, roomsListed, roomsToJoin } from './rooms';

/**
 * Stands in for the session lookup: one token has an operator, and any other gives undefined.
 */
const operatorFromToken = (token: string | null | undefined) =>
  token === 'good' ? { username: 'till', role: 'terminal' as const } : undefined;

describe('roomsToJoin', () => {
  it.each([
    [
      'heartbeat and event rooms',
      { rooms: ['heartbeat', 'data::event:12', 'data::event:12:selections'], token: null },
      ['heartbeat', 'data::event:12', 'data::event:12:selections'],
    ],
    ['no object', 'heartbeat', []],
    ['rooms that is no list', { rooms: 'heartbeat' }, []],
    ['names of no known room', { rooms: ['data::event:', 'data::event:1:runners', 'heartbeats', 7] }, []],
    ['an account room without a token', { rooms: ['heartbeat', 'account::C1'], token: null }, ['heartbeat']],
    ['an account room with an unknown token', { rooms: ['account::C1'], token: 'bad' }, []],
    ['an account room with a valid token', { rooms: ['account::C1'], token: 'good' }, ['account::C1']],
  ])('keeps the right rooms of %s', (_case, message, rooms) => {
    expect(roomsToJoin(message, operatorFromToken)).toEqual(rooms);
  });

  it('keeps a long list whole: whether it fits is for the socket to say', () => {
    // The message has no token at all, which is fine here: without an account room the token is
    // never looked up.
    expect(
      roomsToJoin({ rooms: Array.from({ length: 6000 }, (_, i) => `data::event:${i}`) }, operatorFromToken),
    ).toHaveLength(6000);
  });
});

describe('roomsListed', () => {
  // The account room is listed without a token, since only joining asks for one.
  it.each([
    [
      'known rooms',
      { rooms: ['heartbeat', 'data::event:7', 'account::C1'] },
      ['heartbeat', 'data::event:7', 'account::C1'],
    ],
    ['no object', 'heartbeat', []],
    ['names of no known room', { rooms: ['everything', 3, 'data::event:'] }, []],
  ])('lists %s', (_case, message, rooms) => {
    expect(roomsListed(message)).toEqual(rooms);
  });
});

describe('joinRefusal', () => {
  it.each([
    [0, 5000, null],
    [4999, 1, null],
    [
      3000,
      2001,
      'rooms join refused: 2001 more rooms would put this connection at 5001, over the 5000 one connection may hold',
    ],
    [
      0,
      5002,
      'rooms join refused: 5002 more rooms would put this connection at 5002, over the 5000 one connection may hold',
    ],
  ])('a socket in %i rooms joining %i more: %s', (held, added, refusal) => {
    // Passes a total limit of a million, so the cap per socket decides alone: 4,999 + 1 just fits,
    // 3,000 + 2,001 does not.
    expect(joinRefusal(held, added, held, 1_000_000)).toBe(refusal);
  });

  it.each([
    [99_990, 10, null],
    [
      99_990,
      11,
      'rooms join refused: the service holds 99990 rooms over every connection, and 11 more would pass the 100000 it holds at most; try again later',
    ],
  ])('the service holding %i rooms in all, a socket joining %i more: %s', (total, added, refusal) => {
    // Here the socket holds nothing, so only the total can refuse: 99,990 + 10 reaches 100,000
    // exactly and passes.
    expect(joinRefusal(0, added, total, 100_000)).toBe(refusal);
  });
});
