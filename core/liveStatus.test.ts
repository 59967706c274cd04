// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isOnline, roomBatches, roomsToJoin, socketTarget } from './liveStatus';

// Readings of `performance.now()` in milliseconds.
const now = 90_000;

// The limit is exclusive: at 90,000 an arrival at 85,000 is exactly 5 s old and already offline.
// An arrival at 90,300 has a negative age, since `now` is only as fresh as the last tick, and
// still counts as online.
describe('online rule', () => {
  // The heartbeat counts by when it arrived on the terminal's own monotonic clock, so two clocks are never compared.
  it.each([
    ['a heartbeat that arrived 2 s ago', now - 2000, true],
    ['a heartbeat that arrived exactly 5 s ago', now - 5000, false],
    ['a heartbeat that arrived 6 s ago', now - 6000, false],
    ['a heartbeat that arrived after the last tick', now + 300, true],
    ['no heartbeat', null, false],
  ])('%s → %s', (_, arrivedAt, online) => {
    expect(isOnline(now, arrivedAt)).toBe(online);
  });

  it('is offline before the clock has ticked', () => {
    expect(isOnline(null, now)).toBe(false);
  });
});

describe('rooms to join', () => {
  // Only rooms already joined are left out. A room asked for twice comes back twice, so duplicates
  // within the request are not merged here.
  it.each([
    [['a', 'b', 'c'], ['a', 'b', 'c'], []],
    [['a', 'b'], ['a', 'b', 'c'], ['c']],
    [[], ['x', 'x'], ['x', 'x']],
  ])('joined %j, asked %j → %j', (joined, asked, fresh) => {
    expect(roomsToJoin(joined, asked)).toEqual(fresh);
  });
});

describe('room batches', () => {
  const events = (count: number) => Array.from({ length: count }, (_, i) => `data::event:${i}`);

  // The heartbeat room moves to the front when it is present, and the others keep their order.
  // Five rooms at two a message give heartbeat with event 0, then events 1 and 2, then event 3
  // alone. No rooms give no message, not an empty one.
  it.each([
    ['no rooms', [], 3, []],
    ['fewer rooms than a message holds', ['heartbeat', 'a'], 3, [['heartbeat', 'a']]],
    [
      'the heartbeat room last of many',
      [...events(4), 'heartbeat'],
      2,
      [['heartbeat', 'data::event:0'], events(4).slice(1, 3), ['data::event:3']],
    ],
    ['no heartbeat room', events(3), 2, [events(2), ['data::event:2']]],
  ])('%s', (_case, rooms, size, batches) => {
    expect(roomBatches(rooms, size)).toEqual(batches);
  });

  it('sends 2,500 rooms in messages of 1,000 at most', () => {
    // No size is passed, so this pins the default of 1,000 a message, with the remaining 500 in
    // the last.
    expect(roomBatches(events(2500)).map((batch) => batch.length)).toEqual([1000, 1000, 500]);
  });
});

describe('socket target', () => {
  // The path becomes the namespace without its trailing slash, and an address with no path gets
  // '/'. Text that is no URL gives null instead of throwing.
  it.each([
    ['http://127.0.0.1:7420', { origin: 'http://127.0.0.1:7420', namespace: '/' }],
    ['http://127.0.0.1:7420/', { origin: 'http://127.0.0.1:7420', namespace: '/' }],
    ['https://bo.example/live/', { origin: 'https://bo.example', namespace: '/live' }],
    ['data service', null],
  ])('%s', (url, target) => {
    expect(socketTarget(url)).toEqual(target);
  });
});
