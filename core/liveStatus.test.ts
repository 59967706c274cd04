// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isOnline, roomsToJoin, socketTarget } from './liveStatus';

const now = new Date('2026-06-01T12:00:10.000Z');

describe('online rule', () => {
  // The heartbeat counts by when it arrived on the terminal's own clock, so two clocks are never compared.
  it.each([
    ['a heartbeat that arrived 2 s ago', new Date(now.getTime() - 2000), true],
    ['a heartbeat that arrived exactly 5 s ago', new Date(now.getTime() - 5000), false],
    ['a heartbeat that arrived 6 s ago', new Date(now.getTime() - 6000), false],
    ['a heartbeat that arrived after the last tick', new Date(now.getTime() + 300), true],
    ['no heartbeat', null, false],
  ])('%s → %s', (_, arrivedAt, online) => {
    expect(isOnline(now, arrivedAt)).toBe(online);
  });

  it('is offline before the clock has a time', () => {
    expect(isOnline(null, now)).toBe(false);
  });
});

describe('rooms to join', () => {
  it.each([
    [['a', 'b', 'c'], ['a', 'b', 'c'], []],
    [['a', 'b'], ['a', 'b', 'c'], ['c']],
    [[], ['x', 'x'], ['x', 'x']],
  ])('joined %j, asked %j → %j', (joined, asked, fresh) => {
    expect(roomsToJoin(joined, asked)).toEqual(fresh);
  });
});

describe('socket target', () => {
  it.each([
    ['http://127.0.0.1:7420', { origin: 'http://127.0.0.1:7420', namespace: '/' }],
    ['http://127.0.0.1:7420/', { origin: 'http://127.0.0.1:7420', namespace: '/' }],
    ['https://bo.example/live/', { origin: 'https://bo.example', namespace: '/live' }],
    ['data service', null],
  ])('%s', (url, target) => {
    expect(socketTarget(url)).toEqual(target);
  });
});
