import { parseFixture, playMatch, winningOutcomes } from '../demo/football-model';
import { ballsDrawn } from '../demo/draws';
import { racePlaceTerms } from '../demo/prices';
import type { Random } from '../demo/random';
import type { EventRecord, SelectionRecord } from '../catalogue-types';

/** The chance a price implies; a runner without a price counts as an outsider. */
function chanceOf(selection: SelectionRecord): number {
  return selection.price ? 1 / selection.price.amount : 0.05;
}

/** Finishing order drawn by the runners' chances, so favourites win more often. */
function finishingOrder(random: Random, runners: SelectionRecord[]): SelectionRecord[] {
  const left = [...runners];
  const order: SelectionRecord[] = [];
  while (left.length > 0) {
    const total = left.reduce((sum, runner) => sum + chanceOf(runner), 0);
    let draw = random.next() * total;
    let index = 0;
    while (index < left.length - 1 && draw >= chanceOf(left[index])) {
      draw -= chanceOf(left[index]);
      index += 1;
    }
    order.push(...left.splice(index, 1));
  }
  return order;
}

function placesOf(order: SelectionRecord[], count: number): Map<string, number> {
  return new Map(order.slice(0, count).map((selection, index) => [selection.id, index + 1]));
}

/**
 * How deep a race's result is placed. A withdrawal may cut the each-way terms after bets were
 * struck at the terms of the full field, and those bets are settled on their own terms, so the
 * result reaches as far as the full field's terms do.
 */
function racePlacesGiven(event: EventRecord, selections: SelectionRecord[], placeCount: number): number {
  const fullField = racePlaceTerms(selections.length, /Handicap|Nursery/.test(event.name))[0].placeCount;
  return Math.max(3, placeCount, fullField);
}

/** The places an event's result gives its selections; selections left out are unplaced. */
export function resultPlaces(event: EventRecord, selections: SelectionRecord[], random: Random): Map<string, number> {
  const runners = selections.filter((selection) => selection.statusText === 'Runner');
  const placeCount = event.placeRules[0]?.placeCount ?? 1;
  switch (event.kind) {
    case 'pool':
      return new Map();
    case 'draw':
      return placesOf(random.shuffle(selections), ballsDrawn);
    case 'race':
      return placesOf(finishingOrder(random, runners), racePlacesGiven(event, selections, placeCount));
    case 'greyhound':
    case 'virtual':
      return placesOf(finishingOrder(random, runners), Math.max(3, placeCount));
    case 'outright':
      return placesOf(finishingOrder(random, runners), Math.max(1, placeCount));
    case 'match': {
      const fixture = parseFixture(event.fixture);
      const winners =
        fixture && event.market
          ? winningOutcomes(event.market, fixture, playMatch(fixture, `${event.fixture}@${event.startsAt}`))
          : undefined;
      if (!winners) return placesOf(finishingOrder(random, runners), 1);
      return new Map(
        runners.filter((selection) => winners.includes(selection.name)).map((selection) => [selection.id, 1]),
      );
    }
  }
}
