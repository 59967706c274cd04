/*
 * Checks which status an event is planned to have at given minutes from its start, and which moves
 * between statuses count as forward. A step holds from its exact minute, so the rows sit on both
 * sides of a boundary: a race is 'Off' at 3.9 and 'Result' at 4.
 */
import { describe, expect, it } from 'vitest';
import { isLaterStatus, plannedStatus } from './timeline';

const start = Date.UTC(2026, 5, 24, 14, 30);
/**
 * Negative minutes lie before the start: at(-10) is 14:20 UTC.
 */
const at = (minutes: number) => start + minutes * 60_000;

describe('plannedStatus', () => {
  it.each([
    ['race', -11, undefined],
    ['race', -10, 'Parading'],
    ['race', -5, 'Going Down'],
    ['race', -2, 'At Post'],
    ['race', 0, 'Off'],
    ['race', 3.9, 'Off'],
    ['race', 4, 'Result'],
    ['greyhound', -1, 'Going Behind'],
    ['greyhound', 1.5, 'Result'],
    ['virtual', -1, undefined],
    ['virtual', 0, 'Off'],
    ['match', -1, undefined],
    ['match', 0, 'In Play'],
    ['match', 109, 'In Play'],
    ['match', 110, 'Result'],
    ['draw', 2, 'Result'],
    ['outright', 0, 'Off'],
  ] as const)('a %s %s minutes from its start is %s', (kind, minutes, status) => {
    expect(plannedStatus(kind, start, at(minutes))).toBe(status);
  });
});

describe('isLaterStatus', () => {
  it.each([
    ['Unknown', 'Parading', true],
    ['Parading', 'Off', true],
    ['Off', 'Parading', false],
    ['Off', 'Off', false],
    ['Result', 'Off', false],
  ])('from %s to %s is forward: %s', (current, next, forward) => {
    // 'Unknown' is in no timeline, so its index is -1 and 'Parading' at 0 lies after it.
    expect(isLaterStatus('race', current, next)).toBe(forward);
  });
});
