/*
 * Runs the market simulator inside a real test service, with its own database and a clock the
 * tests move by hand. Most tests start the service at a chosen local time, find a suitable event
 * on the generated card, jump to a moment near its start and read the outcome from the catalogue.
 * Others call the simulator's functions directly with a seeded random source, or listen for
 * changes to check that a value is stored before it is announced. The running service is shared
 * through one variable, which the helpers read, so start must come before them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { racePlaceTerms, stepPrice } from '../demo/prices';
import { createRandom } from '../demo/random';
import { rollCard } from '../demo/roller';
import type { EventRecord } from '../catalogue-types';
import { graphql, startTestService, type TestService } from '../../testing/service';
import { closeEarlyPrices, simulateMarket } from './simulator';

const minute = 60_000;
let service: TestService | undefined;
// Clearing the variable keeps a later test from closing or reading a service that has already been
// closed.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * The dates passed in are local times with months counted from zero, so month 11 is December and
 * month 5 is June.
 */
async function start(startAt: Date) {
  service = await startTestService({ startAt, manualClock: true });
  return service;
}

/** Moves service time on and lets the market take one step at the new time. */
function elapse(ms: number) {
  // Time moves first, so the step sees the new moment. However long the jump, there is one step,
  // and statuses that fell in between are skipped.
  service!.advance(ms);
  service!.stepMarket();
}

/**
 * Looks from the given number of minutes ahead up to six hours ahead, and throws when the card
 * holds no such event, so that a test fails there and not on an undefined value later.
 */
function nextEvent(kind: EventRecord['kind'], minMinutesAhead: number): EventRecord {
  const now = service!.context.clock.now();
  const event = service!.context.catalogue
    .eventsStartingBetween(now + minMinutesAhead * minute, now + 6 * 3600_000)
    .find((candidate) => candidate.kind === kind);
  if (!event) throw new Error(`no ${kind} ahead`);
  return event;
}

const statusOf = (id: string) => service!.context.catalogue.event(id)!.statusText;

describe('a card started at 23:55', () => {
  it('has races that start within the next hour and are open', async () => {
    const { url } = await start(new Date(2026, 11, 23, 23, 55));
    const from = new Date(2026, 11, 23, 23, 55).getTime();
    const answer = await graphql(
      url,
      'query($s: String!, $f: String) { eventGroups(sports: $s, from: $f) { events { scheduledStartAt statusText sportCode } } }',
      {
        s: 'h,H,I,n,o,v,g,V',
        f: new Date(from).toISOString(),
      },
    );
    // Keeps events strictly after 23:55 and before 00:55, a window that runs over midnight into
    // the next day's card.
    const soon = answer
      .data!.eventGroups.flatMap(
        (group: { events: Array<{ scheduledStartAt: string; statusText: string; sportCode: string }> }) => group.events,
      )
      .filter(
        (event: { scheduledStartAt: string }) =>
          Date.parse(event.scheduledStartAt) > from && Date.parse(event.scheduledStartAt) < from + 60 * minute,
      );
    // Needed before the next check, because `every` is true for an empty list.
    expect(soon.length).toBeGreaterThan(0);
    expect(soon.every((event: { statusText: string }) => !['Off', 'Result'].includes(event.statusText))).toBe(true);
    expect(soon.some((event: { sportCode: string }) => event.sportCode === 'n')).toBe(true);
  });

  it('adds the next day once the date changes, and never builds a stretch twice', async () => {
    const { context } = await start(new Date(2026, 11, 23, 23, 55));
    // At 23:59 the date is still that of the start, so there is nothing to add.
    expect(rollCard(context, new Date(2026, 11, 23, 23, 59).getTime())).toEqual([]);
    const added = rollCard(context, new Date(2026, 11, 24, 0, 1).getTime());
    // Reduces the new events to the days of the month they start on: rolling over to the 24th adds
    // events on the 26th and 27th, and rolling again a minute later adds none.
    const days = new Set(added.map((id) => new Date(context.catalogue.event(id)!.startsAt).getDate()));
    expect(days).toEqual(new Set([26, 27]));
    expect(rollCard(context, new Date(2026, 11, 24, 0, 2).getTime())).toEqual([]);
  });
});

describe('the market simulator', () => {
  it('runs by itself every second unless the service is started with it still', async () => {
    // Assigned to the shared variable directly, because `start` has no way to ask for a running
    // simulator.
    service = await startTestService({
      startAt: new Date(2026, 5, 24, 13, 0),
      manualClock: true,
      simulator: 'running',
    });
    const race = nextEvent('race', 12);
    // The race is at least 12 minutes away, so going to 9 minutes before it moves the clock
    // forward by 3 minutes or more.
    service.advance(race.startsAt - 9 * minute - service.context.clock.now());
    // Nothing here steps the market. The simulator's timer ticks in real time although the service
    // clock stands still, so the test waits for a tick to pick up the new moment.
    await vi.waitFor(() => expect(statusOf(race.id)).toBe('Parading'), { timeout: 10_000 });
  });

  it('takes a race through its last minutes, off at its start and to a result with places', async () => {
    await start(new Date(2026, 5, 24, 13, 0));
    const race = nextEvent('race', 12);
    const resulted: string[] = [];
    // Subscribed before time moves, so that the result is not missed.
    service!.context.triggers.on('event resulted', ({ eventId }) => resulted.push(eventId));
    const seen: string[] = [];
    // Minutes relative to the start, in rising order because the clock only goes forward: from -9
    // to -4, for example, elapse receives five minutes.
    for (const [at, status] of [
      [-9, 'Parading'],
      [-4, 'Going Down'],
      [-1, 'At Post'],
      [0.5, 'Off'],
      [5, 'Result'],
    ] as const) {
      elapse(race.startsAt + at * minute - service!.context.clock.now());
      seen.push(statusOf(race.id));
      expect(seen.at(-1)).toBe(status);
    }
    // Unplaced runners hold no place and drop out. The plain sort compares as text, which is
    // enough for single digits.
    const places = service!.context.catalogue
      .selections(race.id)
      .flatMap((runner) => (runner.place ? [runner.place] : []))
      .sort();
    // Races are placed at least three deep, so terms of 2 or 3 places expect 1 to 3, and terms of
    // 4 expect 1 to 4.
    expect(places).toEqual([1, 2, 3, 4].slice(0, Math.max(3, race.placeRules[0].placeCount)));
    expect(resulted).toContain(race.id);
    expect(service!.context.catalogue.eventState(race.id)).toMatchObject({ closed: true, resulted: true });
  });

  it('puts a football match in play at kick-off and settles its markets alike', async () => {
    await start(new Date(2026, 5, 24, 14, 50));
    const market = nextEvent('match', 1);
    // A window one millisecond wide finds what starts at that same moment, and the fixture then
    // narrows it to the markets of this one match.
    const markets = service!.context.catalogue
      .eventsStartingBetween(market.startsAt, market.startsAt + 1)
      .filter((event) => event.fixture === market.fixture);
    elapse(market.startsAt - service!.context.clock.now() + minute);
    expect(markets.map((event) => statusOf(event.id))).toEqual(markets.map(() => 'In Play'));
    // Added to the minute already elapsed, this is 112 minutes after kick-off.
    elapse(111 * minute);
    const winners = (name: string) =>
      service!.context.catalogue
        .selections(markets.find((event) => event.name === name)!.id)
        .filter((outcome) => outcome.place === 1)
        .map((outcome) => outcome.name);
    // The markets are settled one by one, but each plays the match from the same fixture and start
    // time, so their winners must agree on one score.
    const [score] = winners('Correct Score');
    const [fullTime] = winners('Full Time Result');
    const [home, away] = market.groupName.split(' v ');
    // This outcome carries no goals to split. Otherwise a score of 2-1 gives h = 2 and a = 1: the
    // home side wins and both teams have scored.
    if (score !== 'Any Other Score') {
      const [h, a] = score.split('-').map(Number);
      expect(fullTime).toBe(h > a ? home : h < a ? away : 'Draw');
      expect(winners('Both Teams To Score')).toEqual([h > 0 && a > 0 ? 'Yes' : 'No']);
    }
    // Each double chance covers two of the three possible results, so whatever the result, two of
    // them win.
    expect(winners('Double Chance')).toHaveLength(2);
  });

  it('draws six balls for a number draw', async () => {
    await start(new Date(2026, 5, 24, 11, 40));
    const draw = nextEvent('draw', 1);
    elapse(draw.startsAt - service!.context.clock.now() + 3 * minute);
    expect(statusOf(draw.id)).toBe('Result');
    const places = service!.context.catalogue.selections(draw.id).filter((ball) => ball.place !== null);
    // Six places, 1 to 6, one for each ball drawn; the balls left out keep a null place.
    expect(places.map((ball) => ball.place).sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('now and then withdraws a runner from a race later in the day, storing it before it tells', async () => {
    const { context } = await start(new Date(2026, 5, 24, 12, 0));
    const withdrawn: Array<{ selectionId: string; stored: string }> = [];
    // The listener reads the store at the moment of the change, so a status announced before it
    // was stored would show up as the old one.
    context.catalogue.onChange((change) => {
      if (change.kind === 'selection status' && change.statusText === 'NonRunner')
        withdrawn.push({
          selectionId: change.selectionId,
          stored: context.catalogue.selection(change.selectionId)!.statusText,
        });
    });
    const random = createRandom(11);
    // The clock stands still, so all steps see the same races. At a chance of 0.03 a step, 400
    // steps make about 12 attempts, and those that pick a field of five or fewer withdraw nobody.
    for (let step = 0; step < 400; step += 1) simulateMarket(context, random, context.clock.now());
    expect(withdrawn.length).toBeGreaterThan(0);
    for (const { selectionId, stored } of withdrawn) {
      expect(stored).toBe('NonRunner');
      // A selection id begins with its event's id, so '9_0' belongs to event '9'.
      const race = context.catalogue.event(selectionId.split('_')[0])!;
      expect(race.kind).toBe('race');
      expect(race.startsAt - context.clock.now()).toBeGreaterThan(15 * minute);
      // Counted after all the steps, so a race that lost several runners is held to the terms of
      // its final field.
      const runners = context.catalogue.selections(race.id).filter((runner) => runner.statusText === 'Runner').length;
      expect(race.placeRules).toEqual(racePlaceTerms(runners, /Handicap|Nursery/.test(race.name)));
    }
  });

  it('forms the board of an unpriced race a quarter of an hour before the off', async () => {
    await start(new Date(2026, 5, 24, 12, 0));
    const { catalogue } = service!.context;
    const now = service!.context.clock.now();
    // Looks at least 20 minutes ahead, which leaves room to stop at 16 minutes before the off
    // while the board is still unformed.
    const race = catalogue
      .eventsStartingBetween(now + 20 * minute, now + 12 * 3600_000)
      .find((event) => event.priceKindText === 'Board' && catalogue.eventState(event.id)!.spOnly)!;
    expect(race).toBeDefined();
    elapse(race.startsAt - 16 * minute - now);
    expect(catalogue.eventState(race.id)!.spOnly).toBe(true);
    // From 16 to 14 minutes before the off, which crosses the quarter hour at which boards form.
    elapse(2 * minute);
    expect(catalogue.selections(race.id).every((runner) => runner.price !== null)).toBe(true);
  });

  describe('an early-priced race', () => {
    async function earlyRace() {
      await start(new Date(2026, 5, 24, 12, 0));
      const { catalogue } = service!.context;
      const now = service!.context.clock.now();
      // The 20 minutes' margin lets the tests visit 16 minutes before the off, when early prices
      // still stand.
      const race = catalogue
        .eventsStartingBetween(now + 20 * minute, now + 12 * 3600_000)
        .find((event) => event.kind === 'race' && event.priceKindText === 'Early');
      if (!race) throw new Error('no early-priced race ahead');
      return race;
    }

    it('goes on board prices a quarter of an hour before the off, stored before it is announced', async () => {
      const race = await earlyRace();
      const { catalogue, clock } = service!.context;
      const announced: Array<{ priceKindText: string; stored: string | null }> = [];
      catalogue.onChange((change) => {
        if (change.kind === 'price kind' && change.eventId === race.id)
          announced.push({ priceKindText: change.priceKindText, stored: catalogue.event(race.id)!.priceKindText });
      });
      elapse(race.startsAt - 16 * minute - clock.now());
      expect(catalogue.event(race.id)!.priceKindText).toBe('Early');
      elapse(2 * minute);
      // Asked over GraphQL as well, so the change is seen to reach clients and not just the store.
      const answer = await graphql(service!.url, `{ event(id: "${race.id}") { priceKindText } }`);
      expect(answer.data!.event.priceKindText).toBe('Board');
      expect(announced).toContainEqual({ priceKindText: 'Board', stored: 'Board' });
    });

    it('opens its board within a step of its early prices, each new price stored before it is announced', async () => {
      const race = await earlyRace();
      const { catalogue } = service!.context;
      // Called directly, in one synchronous run, so that no drift of the running simulator comes between.
      closeEarlyPrices(service!.context, createRandom(5), race.startsAt - 16 * minute);
      expect(catalogue.event(race.id)!.priceKindText).toBe('Early');
      // Taken before the board opens, because the opening prices are measured against these.
      const early = new Map(catalogue.selections(race.id).map((runner) => [runner.id, runner.price]));
      const moves: boolean[] = [];
      catalogue.onChange((change) => {
        // Each entry is true when the store already held the announced price. The prices are
        // objects, so they are compared by content as JSON.
        if (change.kind === 'selection price' && change.eventId === race.id)
          moves.push(JSON.stringify(catalogue.selection(change.selectionId)!.price) === JSON.stringify(change.price));
      });
      // The moment is passed in as an argument; the service clock has not moved.
      closeEarlyPrices(service!.context, createRandom(5), race.startsAt - 14 * minute);
      expect(catalogue.event(race.id)!.priceKindText).toBe('Board');
      expect(moves.length).toBeGreaterThan(0);
      expect(moves.every(Boolean)).toBe(true);
      for (const runner of catalogue.selections(race.id)) {
        const before = early.get(runner.id);
        // Closing the early prices leaves non-runners and unpriced runners alone, so there is no
        // step to measure for them.
        if (!before || runner.statusText !== 'Runner') continue;
        // The bounds include the early price itself, since a runner may open unchanged, and reach
        // one ladder step to either side.
        expect(runner.price!.amount).toBeGreaterThanOrEqual(stepPrice(before, -1).amount);
        expect(runner.price!.amount).toBeLessThanOrEqual(stepPrice(before, 1).amount);
      }
    });
  });

  it('drifts prices along the ladder and stores them before announcing them', async () => {
    const { context } = await start(new Date(2026, 5, 24, 12, 0));
    const drifts: boolean[] = [];
    context.catalogue.onChange((change) => {
      if (change.kind === 'selection price')
        drifts.push(
          JSON.stringify(context.catalogue.selection(change.selectionId)!.price) === JSON.stringify(change.price),
        );
    });
    // One full step of the market, so the prices seen may come from a board being formed or early
    // prices closing as well as from drift.
    simulateMarket(context, createRandom(3), context.clock.now());
    expect(drifts.length).toBeGreaterThan(0);
    expect(drifts.every(Boolean)).toBe(true);
  });
});

describe('a restart on the same database', () => {
  let dir: string;
  // Both services of a test are started on this directory, which is how the second finds the first
  // one's database; a fresh one per test keeps the cards apart.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velor-restart-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Runs one service, lets `before` act on it and closes it before the second opens the same
  // directory. Only the second goes into the shared variable, for the hook to close. The events
  // are counted while the first still runs, for comparison afterwards.
  async function restart(first: Date, second: Date, before: (context: TestService['context']) => string) {
    const earlier = await startTestService({ startAt: first, manualClock: true, dir });
    const events = earlier.context.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number };
    const eventId = before(earlier.context);
    await earlier.close();
    service = await startTestService({ startAt: second, manualClock: true, dir });
    return { eventId, events: events.n };
  }

  // Takes the context as an argument because the shared variable is not yet set while the first
  // service runs.
  const raceAhead = (context: TestService['context']) => {
    const now = context.clock.now();
    return context.catalogue
      .eventsStartingBetween(now + 20 * minute, now + 6 * 3600_000)
      .find((event) => event.kind === 'race')!.id;
  };

  it('keeps the card and its state instead of building it again', async () => {
    const { eventId, events } = await restart(new Date(2026, 5, 24, 13, 0), new Date(2026, 5, 24, 13, 5), (context) => {
      const id = raceAhead(context);
      // Set by hand on a race at least 20 minutes away, as a mark that the second service must
      // read back from the database.
      context.catalogue.setEventStatus(id, 'Parading');
      return id;
    });
    expect((service!.context.db.prepare('SELECT COUNT(*) AS n FROM events').get() as { n: number }).n).toBe(events);
    expect(service!.context.catalogue.event(eventId)!.statusText).toBe('Parading');
  });

  it('settles what it missed after a long stop', async () => {
    // Six days pass between the two starts, and the test takes no step itself, so the result has
    // to come from starting the service.
    const { eventId } = await restart(new Date(2026, 5, 24, 13, 0), new Date(2026, 5, 30, 9, 0), raceAhead);
    expect(service!.context.catalogue.event(eventId)!.statusText).toBe('Result');
    expect(service!.context.catalogue.selections(eventId).some((runner) => runner.place === 1)).toBe(true);
  });
});
