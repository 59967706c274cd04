// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../card/eventRecord';
import type { Sport } from '../sportRecord';
import type { EventGroup } from './eventGroup';
import { applyEventUpdate, copyEventGroups, eventIdsOf, loadErrorText } from './eventGroupList';

/**
 * Month 5 is June: 14:00 on 26 June 2024, local time. It is passed in as the current time, so the
 * results do not depend on the clock.
 */
const now = new Date(2024, 5, 26, 14, 0);
const horses: Sport = {
  hashId: 'hr',
  fullName: 'Horse Racing English',
  velorCode: 'H',
  racing: true,
  isNumbers: false,
  isRacing: true,
};

/**
 * By default a race is 30 minutes ahead and still shown; negative minutes put its start in the
 * past.
 */
function race(id: string, minutesFromNow = 30, statusText = 'Unknown'): EventRecord {
  return {
    id,
    name: `Race ${id}`,
    statusText,
    scheduledStartAt: new Date(now.getTime() + minutesFromNow * 60_000).toISOString(),
  };
}

function meeting(id: string, ...events: EventRecord[]): EventGroup {
  return { id, name: id, hashId: id, events };
}

describe('copyEventGroups', () => {
  it('drops missing groups and events and copies the rest', () => {
    // One of each hole: a missing group, a missing event, a group without an event list and an
    // entry that is no record.
    const answer = [null, { id: 'a', events: [race('1'), null, race('2')] }, { id: 'b' }, 'junk'];
    const copied = copyEventGroups(answer);
    expect(copied.map((g) => [g.id, g.events.map((e) => e.id)])).toEqual([
      ['a', ['1', '2']],
      ['b', []],
    ]);
    // Changing the copy must leave the answer alone; a shallow copy would share its event objects
    // and fail here.
    copied[0].events[0].name = 'changed';
    expect((answer[1] as EventGroup).events[0].name).toBe('Race 1');
  });

  it.each([null, undefined, {}, 'groups'])('an answer of %j gives an empty list', (answer) => {
    expect(copyEventGroups(answer)).toEqual([]);
  });
});

describe('loadErrorText', () => {
  const groups = [meeting('Ascot', race('1'))];

  it.each([
    ['no groups and an error', [], [{ message: 'sports unknown' }], 'sports unknown'],
    ['no groups and an error without message', [], [{}], 'GraphQL error'],
    ['groups left despite errors', groups, [{ message: 'partial' }], null],
    ['no groups and no errors', [], undefined, null],
  ])('%s: %j', (_case, list, errors, text) => {
    expect(loadErrorText(list, errors)).toBe(text);
  });
});

describe('eventIdsOf', () => {
  it('collects the ids of events that have one, as text', () => {
    expect(eventIdsOf([meeting('a', race('1'), { name: 'no id' }, { id: 7 as unknown as string })])).toEqual([
      '1',
      '7',
    ]);
  });
});

describe('applyEventUpdate', () => {
  function list(): EventGroup[] {
    return [meeting('Ascot', race('1'), race('2')), meeting('York', race('3'))];
  }
  // The ids of all three races, handed over apart from the groups as applyEventUpdate expects; an
  // id outside this set is turned away before the groups are searched.
  const listed = new Set(['1', '2', '3']);

  it('copies the payload onto the event and keeps the list', () => {
    const groups = list();
    // toBe asks for the very same array: the event is changed in place, and no new list is made
    // while it is still shown.
    expect(applyEventUpdate(groups, { eventId: '1', payload: { name: 'Renamed' } }, listed, horses, now)).toBe(groups);
    expect(groups[0].events[0].name).toBe('Renamed');
  });

  it('matches an event id sent as a number', () => {
    const groups = list();
    applyEventUpdate(groups, { eventId: 2, payload: { statusText: 'Parading' } }, listed, horses, now);
    expect(groups[0].events[1].statusText).toBe('Parading');
  });

  it('removes an event that goes "Off", and its group when it was the only event', () => {
    const next = applyEventUpdate(list(), { eventId: '3', payload: { statusText: 'Off' } }, listed, horses, now);
    expect(next?.map((g) => g.id)).toEqual(['Ascot']);
  });

  it('removes, with it, other events that passed their grace meanwhile', () => {
    // Race 2 started at 13:55, five minutes before now, but stays listed until something filters
    // the list. The result of race 1 does that for the whole list, so both races go, and Ascot
    // with them.
    const groups = [meeting('Ascot', race('1'), race('2', -5))];
    const next = applyEventUpdate(
      groups,
      { eventId: '1', payload: { statusText: 'Result' } },
      new Set(['1', '2']),
      horses,
      now,
    );
    expect(next).toEqual([]);
  });

  // Each case stops at a different check: the selection id, the listed ids, the missing event id
  // and the test for a record.
  it.each([
    ['a selection-level update', { eventId: '1', selectionId: '1_0', payload: { statusText: 'Off' } }],
    ['an event that is not listed', { eventId: '9', payload: { statusText: 'Off' } }],
    ['a message without an event id', { payload: { statusText: 'Off' } }],
    ['a message that is no record', 'Off'],
  ])('ignores %s', (_case, message) => {
    const groups = list();
    expect(applyEventUpdate(groups, message as never, listed, horses, now)).toBeNull();
    // A newly built list serves as the untouched state; it compares equal because the start times
    // come from the fixed now.
    expect(groups).toEqual(list());
  });
});
