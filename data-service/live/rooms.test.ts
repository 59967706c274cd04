import { describe, expect, it } from 'vitest';
import { roomsToJoin } from './rooms';

const operatorFromToken = (token: string | null | undefined) => (token === 'good' ? { username: 'till' } : undefined);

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

  it('refuses a join of more rooms than any card has', () => {
    expect(roomsToJoin({ rooms: Array.from({ length: 6000 }, (_, i) => `data::event:${i}`) }, operatorFromToken)).toEqual([]);
  });
});
