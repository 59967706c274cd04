// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isOnline, roomsToJoin, socketTarget } from './liveStatus';

const now = new Date('2026-06-01T12:00:10.000Z');

describe('online rule', () => {
  it.each([
    ['a heartbeat 2 s old', '2026-06-01T12:00:08.000Z', true],
    ['a heartbeat exactly 5 s old', '2026-06-01T12:00:05.000Z', false],
    ['a heartbeat 6 s old', '2026-06-01T12:00:04.000Z', false],
    ['a heartbeat as epoch milliseconds', now.getTime() - 1000, true],
    ['no heartbeat', null, false],
    ['a stamp that is no time', 'soon', false],
    ['a stamp of the wrong kind', { at: 1 }, false],
  ])('%s → %s', (_, heartbeat, online) => {
    expect(isOnline(now, heartbeat)).toBe(online);
  });

  it('is offline before the clock has a time', () => {
    expect(isOnline(null, now.toISOString())).toBe(false);
  });

  it('is offline when the terminal clock runs more than 5 s ahead of the service', () => {
    const serviceTime = new Date(now.getTime() - 6000).toISOString();
    expect(isOnline(now, serviceTime)).toBe(false);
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
