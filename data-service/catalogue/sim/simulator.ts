import { createRandom, type Random } from '../demo/random';
import { bookPrices, racePlaceTerms, stepPrice } from '../demo/prices';
import type { ServiceContext } from '../../schema/module';
import type { EventRecord } from '../catalogue-types';
import { resultPlaces } from './results';
import { earliestStepMs, isLaterStatus, plannedStatus } from './timeline';
import { log } from '../../log';

const tickMs = 1000;
const driftsPerTick = 3;
const hourMs = 3600_000;
const boardFormsMs = 15 * 60_000;

type Context = Pick<ServiceContext, 'catalogue' | 'clock'>;

/** Moves events along their timelines: a status change, or the result with its places. */
function advanceEvents(context: Context, random: Random, now: number): void {
  const { catalogue } = context;
  // From the very first event: after a long stop the service settles everything it missed.
  for (const event of catalogue.eventsStartingBetween(0, now + earliestStepMs)) {
    const status = plannedStatus(event.kind, event.startsAt, now);
    if (!status || !isLaterStatus(event.kind, event.statusText, status)) continue;
    if (status === 'Result') {
      settle(context, random, event);
      continue;
    }
    catalogue.setEventStatus(event.id, status);
  }
}

function settle(context: Context, random: Random, event: EventRecord): void {
  const { catalogue } = context;
  catalogue.setResult(event.id, resultPlaces(event, catalogue.selections(event.id), random));
}

/** A few prices of the next hour's races and matches drift a step or two on the ladder. */
function driftPrices(context: Context, random: Random, now: number): void {
  const runners = context.catalogue
    .openRunners(now, now + hourMs, ['race', 'greyhound', 'match'])
    .filter((runner) => runner.price);
  for (let i = 0; i < Math.min(driftsPerTick, runners.length); i += 1) {
    const runner = random.pick(runners);
    const price = stepPrice(runner.price!, random.pick([-2, -1, 1, 2]));
    if (price.amount === runner.price!.amount) continue;
    runner.price = price;
    context.catalogue.setSelectionPrice(runner.id, price);
  }
}

/** Now and then a horse is withdrawn from a race later today. */
function withdrawRunner(context: Context, random: Random, now: number): void {
  if (!random.chance(0.03)) return;
  const runners = context.catalogue.openRunners(now + 15 * 60_000, now + 3 * hourMs, ['race']);
  if (runners.length === 0) return;
  const runner = random.pick(runners);
  const field = runners.filter((other) => other.eventId === runner.eventId).length;
  if (field <= 5) return;
  context.catalogue.setSelectionStatus(runner.id, 'NonRunner');
  reviewPlaceTerms(context, runner.eventId, field - 1);
}

/** Each-way terms follow the number of runners: a smaller field may pay fewer places. */
function reviewPlaceTerms(context: Context, eventId: string, runners: number): void {
  const race = context.catalogue.event(eventId);
  if (!race) return;
  const placeRules = racePlaceTerms(runners, /Handicap|Nursery/.test(race.name));
  if (JSON.stringify(placeRules) === JSON.stringify(race.placeRules)) return;
  context.catalogue.setEventPlaceRules(eventId, placeRules);
}

/** A board meeting's last race has no prices until its board forms, a quarter of an hour before the off. */
function formBoards(context: Context, random: Random, now: number): void {
  const { catalogue } = context;
  for (const race of catalogue.eventsStartingBetween(now, now + boardFormsMs)) {
    if (race.kind !== 'race' || race.priceKindText !== 'Board') continue;
    const runners = catalogue.selections(race.id);
    if (runners.some((runner) => runner.price !== null)) continue;
    const prices = bookPrices(runners.map(() => 0.05 + random.next() ** 1.8));
    runners.forEach((runner, index) => catalogue.setSelectionPrice(runner.id, prices[index]));
  }
}

/**
 * Early prices stand until the race's board forms, a quarter of an hour before the off; from then
 * the race is on board prices, which open within a step of the early ones.
 */
export function closeEarlyPrices(context: Context, random: Random, now: number): void {
  const { catalogue } = context;
  for (const race of catalogue.eventsStartingBetween(now, now + boardFormsMs)) {
    if (race.kind !== 'race' || race.priceKindText !== 'Early') continue;
    catalogue.setEventPriceKind(race.id, 'Board');
    for (const runner of catalogue.selections(race.id)) {
      if (runner.statusText !== 'Runner' || !runner.price) continue;
      const price = stepPrice(runner.price, random.pick([-1, 0, 1]));
      if (price.amount === runner.price.amount) continue;
      catalogue.setSelectionPrice(runner.id, price);
    }
  }
}

/** One step of the market at service time `now`; the store announces what it changes. */
export function simulateMarket(context: Context, random: Random, now: number): void {
  advanceEvents(context, random, now);
  formBoards(context, random, now);
  closeEarlyPrices(context, random, now);
  driftPrices(context, random, now);
  withdrawRunner(context, random, now);
}

export interface MarketSimulator {
  /** One step at the current service time; a failed step is logged and the market goes on. */
  step(): void;
  /** Steps every second until the returned function is called. */
  run(): () => void;
}

export function createMarketSimulator(context: Context, seed: number): MarketSimulator {
  const random = createRandom(seed);
  const step = () => {
    try {
      simulateMarket(context, random, context.clock.now());
    } catch (error) {
      log.error('[MarketSimulator] step failed', error);
    }
  };
  return {
    step,
    run() {
      const timer = setInterval(step, tickMs);
      return () => clearInterval(timer);
    },
  };
}
