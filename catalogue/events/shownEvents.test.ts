// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../card/eventRecord';
import type { Sport } from '../sportRecord';
import type { EventGroup } from './eventGroup';
import { cutOff, eventGroupsFrom, filterShownEvents, isEventShown } from './shownEvents';

/**
 * The defaults describe an ordinary racing sport, so a test names only what it changes.
 */
function sport(fullName: string, velorCode = 'H', racing = true): Sport {
  return { hashId: fullName, fullName, velorCode, racing, isNumbers: false, isRacing: racing, eventCount: 3 };
}

const horses = sport('Horse Racing English');
const football = sport('Football', 'F', false);
/**
 * Month 5 is June. At 14:00 six hours back is 08:00, so the cut-off for this clock is midnight of
 * the same day.
 */
const now = new Date(2024, 5, 26, 14, 0, 0);

/**
 * The offset is counted from the fixed clock, negative for the past, and also forms the id:
 * race(300) is "e300". Two races with the same offset would share an id.
 */
function race(secondsFromNow: number | null, statusText = 'Unknown', name = 'Race'): EventRecord {
  const scheduledStartAt =
    secondsFromNow === null ? null : new Date(now.getTime() + secondsFromNow * 1000).toISOString();
  return { id: `e${secondsFromNow}`, name, eventGroupName: 'Ascot', scheduledStartAt, statusText };
}

function group(id: string, events: EventRecord[]): EventGroup {
  return { id, name: id, hashId: id, events };
}

describe('time window', () => {
  // Six hours before 03:00 is 21:00 the day before, which is earlier than midnight and therefore
  // wins.
  it('reaches back to 21:00 of the previous day at 03:00', () => {
    expect(cutOff(new Date(2024, 5, 26, 3, 0))).toEqual(new Date(2024, 5, 25, 21, 0));
  });

  // Six hours before 10:00 is 04:00, later than midnight, so midnight wins.
  it('starts at midnight at 10:00', () => {
    expect(cutOff(new Date(2024, 5, 26, 10, 0))).toEqual(new Date(2024, 5, 26, 0, 0, 0, 0));
  });

  it('is written as UTC text with milliseconds', () => {
    expect(eventGroupsFrom(horses, new Date(2024, 5, 26, 10, 0))).toBe(new Date(2024, 5, 26).toISOString());
    expect(eventGroupsFrom(horses, now)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it.each(['Antepost Horse Racing', 'Greyhound Winners', 'Golf Outright', 'Ante Post Ice Hockey'])(
    '%s is a futures sport loaded from 2020',
    (name) => {
      expect(eventGroupsFrom(sport(name, 'X'), now)).toBe('2020-01-01T00:00:00.000Z');
    },
  );

  // The name says nothing about futures here, so the "s" within the comma-separated codes has to
  // decide.
  it('a sport whose codes include "s" is a futures sport', () => {
    expect(eventGroupsFrom(sport('Specials', 'x,s'), now)).toBe('2020-01-01T00:00:00.000Z');
  });
});

describe('shown-event rule', () => {
  // A start 59 s ago plus the 60 s grace lies 1 s ahead of the clock and is shown; 61 s ago lies 1
  // s behind it. Pool names such as "Placepot" get no grace, yet a start equal to the clock still
  // counts. Under-way statuses are tested before the cut-off, so "At Post" survives 30 hours,
  // while "Off" and "Result" are tested before everything else.
  it.each([
    ['a race 59 s after its start', race(-59), true],
    ['a race 61 s after its start', race(-61), false],
    ['a race still to come', race(600), true],
    ['a placepot just after its start', race(-1, 'Unknown', 'Placepot'), false],
    ['a scoop 6 at its start time', race(0, 'Unknown', 'Scoop 6'), true],
    ['a race without a start time', race(null), false],
    ['a race "At Post" before the cut-off', race(-30 * 3600, 'At Post'), true],
    ['a race "Going Behind" an hour late', race(-3600, 'Going Behind'), true],
    ['a race before the cut-off', race(-30 * 3600), false],
    ['a race that is "Off"', race(600, 'Off'), false],
    ['a race with a "Result"', race(600, 'Result'), false],
  ])('%s on a racing sport: %s', (_case, event, shown) => {
    expect(isEventShown(event, horses, now)).toBe(shown);
  });

  // Without the racing flag the start time is never read; only the status can drop the event.
  it('a football match whose kick-off passed an hour ago stays listed', () => {
    expect(isEventShown(race(-3600), football, now)).toBe(true);
  });

  it.each(['Off', 'Result'])('a match that is %s is dropped', (status) => {
    expect(isEventShown(race(-3600, status), football, now)).toBe(false);
  });

  it('futures racing keeps a long-past event unless it is off', () => {
    const antepost = sport('Antepost Horse Racing', 'h');
    expect(isEventShown(race(-90 * 86400), antepost, now)).toBe(true);
    expect(isEventShown(race(-90 * 86400, 'Off'), antepost, now)).toBe(false);
  });

  it('a missing event is not shown', () => {
    expect(isEventShown(null, horses, now)).toBe(false);
  });
});

describe('filterShownEvents', () => {
  // In Ascot only the race 120 s past its start exceeds the grace; York loses its single race and
  // goes. The last check proves the input groups were not edited.
  it('keeps shown events in order and removes groups left empty, in a new list', () => {
    const groups = [group('Ascot', [race(300), race(-120), race(600)]), group('York', [race(-3600)])];
    const shown = filterShownEvents(groups, horses, now);
    expect(shown).not.toBe(groups);
    expect(shown.map((g) => [g.id, g.events.map((e) => e.id)])).toEqual([['Ascot', ['e300', 'e600']]]);
    expect(groups[0].events).toHaveLength(3);
  });
});
