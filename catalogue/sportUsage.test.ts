/*
 * Tests the store that counts how often each sport is bet on, for all time and for the current
 * day, and orders sports by those counts. Each test gets a new Pinia and an in-memory preferences
 * store, so counts cannot leak between tests, and `stored` lets a test seed, read or break what is
 * saved. A typical test seeds text through `loaded`, records bets or codes, then compares the
 * counts in memory with the saved record. The day matters to the results, so tests that depend on
 * it fix the clock with `at` before loading.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bet, event, item } from '../betslip/testing/slipFixtures';
import type { PlacedBetResult } from '../betslip/slip/resultRecords';
import type { Basket } from '../betslip/slip/slipRecords';
import { usePreferencesStore, type PreferencesStore } from '../core/preferences';
import { memoryPreferences } from '../core/testing/memoryStorage';
import { provideBettingLookups } from '../format/bettingLookups';
import { useSportUsageStore } from './sportUsage';
import { sport } from './testing/sportFixtures';

/**
 * Has two codes in one text, which lets the tests tell a match on a single code from the key that
 * is counted, the whole text `h,H`.
 */
const horses = sport('Horse Racing English', 'h,H');
const football = sport('Football', 'f');
const greyhounds = sport('Greyhound Racing', 'g');

let stored: PreferencesStore;

beforeEach(() => {
  setActivePinia(createPinia());
  stored = memoryPreferences();
  usePreferencesStore(stored);
  provideBettingLookups({ sports: () => [horses, football, greyhounds] });
});
afterEach(() => {
  // The lookups are provided outside Pinia, so a new Pinia does not clear them; an empty list
  // takes these sports out again.
  provideBettingLookups({ sports: () => [] });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function at(localTime: string): void {
  // The text has no time zone and is therefore read as local time, which fixes the local calendar
  // day wherever the test runs. Replacing `Date` alone leaves real timers running, so awaited work
  // is not held up.
  vi.useFakeTimers({ now: new Date(localTime), toFake: ['Date'] });
}

const placed = (fields: Partial<PlacedBetResult> = {}): PlacedBetResult => ({
  placed: true,
  wagerDetails: { wagers: [] },
  ...fields,
});
const refused = (): PlacedBetResult => ({ placed: false, wagerDetails: { wagers: [] } });

/** A bet on the events given by id; the basket of `card` says which sport each event is. */
const betOn = (id: string, ...eventIds: string[]) =>
  bet({ id, items: eventIds.map((eventId, n) => item(`${eventId}_${n}`, { betId: id, eventId })) });
/**
 * Ascot and York carry different codes of the same sport, so bets on both must end in one count.
 */
const card: Basket = {
  selections: [],
  events: [
    event('ascot-1', { sportCode: 'H' }),
    event('york-2', { sportCode: 'h' }),
    event('derby-match', { sportCode: 'f' }),
    event('romford-3', { sportCode: 'g' }),
  ],
};

async function loaded(text?: string) {
  // Seeding comes before `load`, which reads the saved text. Without an argument nothing is
  // written, so the store meets a missing record and not an empty one.
  if (text !== undefined) await stored.set('sport_usage', text);
  const usage = useSportUsageStore();
  await usage.load();
  return usage;
}

describe('counting a placement', () => {
  // Three of the four bets touch horse racing, through `H`, `h` and both at once, and still add 1
  // in total. The count sits under `h,H`, so asking for `h` alone gives 0.
  it('counts each sport of the placement once, for all time and today, under its whole code text', async () => {
    at('2026-06-24T15:00:00');
    const usage = await loaded();
    const bets = [
      betOn('b1', 'ascot-1'),
      betOn('b2', 'york-2'),
      betOn('b3', 'ascot-1', 'york-2'),
      betOn('b4', 'derby-match'),
    ];
    await usage.recordPlacedBets(bets, card, [placed(), placed(), placed(), placed()]);
    expect(usage.allTime).toEqual({ 'h,H': 1, f: 1 });
    expect(usage.today).toEqual({ 'h,H': 1, f: 1 });
    expect(usage.getCount('h')).toBe(0);
    expect(JSON.parse((await stored.get('sport_usage'))!)).toEqual({
      allTime: { 'h,H': 1, f: 1 },
      today: { 'h,H': 1, f: 1 },
      todayDate: '2026-06-24',
    });
  });

  it.each([
    ['a refused bet', [refused(), placed()], { g: 1 }],
    ['a bet request, even when placed', [placed({ request: true }), placed()], { g: 1 }],
    ['a placement in which nothing was placed', [refused(), refused()], {}],
  ])('leaves out %s', async (_case, results, counts) => {
    const usage = await loaded();
    // Results belong to bets by position: in the first two cases the football bet at index 0 is
    // left out, and the greyhound bet at index 1 still counts.
    await usage.recordPlacedBets([betOn('b1', 'derby-match'), betOn('b2', 'romford-3')], card, results);
    expect(usage.allTime).toEqual(counts);
  });

  // One bet covers three gaps: `mystery` has a code that no sport carries, `blank` has no code,
  // and `gone` is not among the basket's events.
  it('skips items whose event is missing from the basket or has a code of no known sport', async () => {
    const usage = await loaded();
    const basket: Basket = {
      selections: [],
      events: [event('mystery', { sportCode: 'Q' }), event('blank', { sportCode: null })],
    };
    await usage.recordPlacedBets([betOn('b1', 'mystery', 'blank', 'gone')], basket, [placed()]);
    expect(usage.allTime).toEqual({});
  });

  it('does nothing unless the bets and the results are lists', async () => {
    const usage = await loaded();
    await usage.recordPlacedBets(null as never, card, [placed()]);
    await usage.recordPlacedBets([betOn('b1', 'derby-match')], card, { placed: true } as never);
    expect(usage.allTime).toEqual({});
    // Null shows that the calls returned without saving; an empty record would also have passed
    // the check on the counts.
    expect(await stored.get('sport_usage')).toBeNull();
  });

  it('starts today afresh at the first recording of a new day and keeps the all-time counts', async () => {
    at('2026-06-24T23:59:00');
    const usage = await loaded();
    await usage.recordVelorCodes(['f', 'g']);
    // Two minutes later, but past midnight. Football reaches 2 for all time while today restarts
    // at 1, and the greyhound count disappears from today alone.
    vi.setSystemTime(new Date('2026-06-25T00:01:00'));
    await usage.recordVelorCodes(['f']);
    expect(usage.allTime).toEqual({ f: 2, g: 1 });
    expect(usage.today).toEqual({ f: 1 });
    expect(usage.todayDate).toBe('2026-06-25');
  });

  // On a plain object, `constructor` reads an inherited function where a missing count is
  // expected, and adding to that would not give a number. The code is passed twice to show that
  // repeats within one recording count once.
  it('counts a key named like an inherited member as any other', async () => {
    const usage = await loaded();
    await usage.recordVelorCodes(['constructor', 'constructor']);
    expect(usage.getCount('constructor')).toBe(1);
  });

  // The caller learns of the failure through the rejection, yet the count is not taken back: after
  // two failed saves it stands at 2.
  it('fails the recording when the store fails to save, and keeps counting in memory', async () => {
    const usage = await loaded();
    vi.spyOn(stored, 'set').mockRejectedValue(new Error('disk full'));
    await expect(usage.recordVelorCodes(['f'])).rejects.toThrow('disk full');
    await expect(usage.recordVelorCodes(['f'])).rejects.toThrow('disk full');
    expect(usage.getCount('f')).toBe(2);
  });
});

describe('loading the stored counts', () => {
  it.each([
    ['text that is not JSON', '{"allTime": {"f": 3'],
    ['a JSON list', '[1, 2]'],
    ['a JSON number', '42'],
  ])('starts empty from %s, without writing it back', async (_case, text) => {
    const usage = await loaded(text);
    expect(usage.ready).toBe(true);
    expect(usage.allTime).toEqual({});
    // The unreadable text is still in place after loading, so opening the app does not overwrite
    // it.
    expect(await stored.get('sport_usage')).toBe(text);
  });

  // Entries are judged one by one: `g` is not a number and `x` is negative, so both are dropped
  // while `f` keeps its 4. The unusable today part becomes empty without costing the all-time
  // part.
  it('keeps the all-time counts of a record whose today counts are not an object', async () => {
    at('2026-06-24T10:00:00');
    const usage = await loaded(
      JSON.stringify({ allTime: { f: 4, g: 'lots', x: -1 }, today: 'none', todayDate: '2026-06-24' }),
    );
    expect(usage.allTime).toEqual({ f: 4 });
    expect(usage.today).toEqual({});
  });

  // The rollover happens in memory. The saved text keeps the old day, so loading by itself causes
  // no write.
  it("rolls yesterday's counts over on loading, and stores that only with the next recording", async () => {
    at('2026-06-25T09:00:00');
    const text = JSON.stringify({ allTime: { f: 4 }, today: { f: 2 }, todayDate: '2026-06-24' });
    const usage = await loaded(text);
    expect(usage.today).toEqual({});
    expect(usage.todayDate).toBe('2026-06-25');
    expect(await stored.get('sport_usage')).toBe(text);
  });

  it('starts empty and ready when the store cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(stored, 'get').mockRejectedValue(new Error('locked'));
    const usage = await loaded();
    expect(usage.ready).toBe(true);
    expect(usage.allTime).toEqual({});
  });

  // `load` is started but not awaited, so the recording overlaps with it. The result has to be 4 +
  // 1 = 5: a load that replaced the counts would lose the new bet, and a recording that ignored
  // the load would lose the saved ones.
  it('keeps a recording made while the stored counts are still loading', async () => {
    await stored.set('sport_usage', JSON.stringify({ allTime: { f: 4 }, today: {}, todayDate: null }));
    const usage = useSportUsageStore();
    const loading = usage.load();
    await usage.recordVelorCodes(['f']);
    await loading;
    expect(usage.getCount('f')).toBe(5);
  });
});

describe('ordering by usage', () => {
  it('orders by the period counts, highest first, equal counts by full name', async () => {
    at('2026-06-24T10:00:00');
    const usage = await loaded(JSON.stringify({ allTime: { f: 5, g: 1 }, today: { g: 3 }, todayDate: '2026-06-24' }));
    const sports = [horses, greyhounds, football];
    expect(usage.sortByUsage(sports).map((s) => s.fullName)).toEqual([
      'Football',
      'Greyhound Racing',
      'Horse Racing English',
    ]);
    // Today has 3 for greyhounds and nothing for the other two, so those tie at 0 and "Football"
    // comes before "Horse Racing English" by name, although the input has them the other way
    // round.
    expect(usage.sortByUsage(sports, 'today').map((s) => s.fullName)).toEqual([
      'Greyhound Racing',
      'Football',
      'Horse Racing English',
    ]);
    expect(usage.getCount('g', 'today')).toBe(3);
    // A period other than the known ones falls back to the all-time count, here 1 and not the 3 of
    // today.
    expect(usage.getCount('g', 'this week')).toBe(1);
    // The input keeps its order after both sorts, so callers can pass a shared list.
    expect(sports.map((s) => s.fullName)).toEqual(['Horse Racing English', 'Greyhound Racing', 'Football']);
  });
});
