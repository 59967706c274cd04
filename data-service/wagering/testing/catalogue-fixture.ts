/*
 * Keeps events and selections in two maps and answers catalogue lookups from them, so that
 * placement and settlement can run on a state the test controls. `race` and `draw` fill the maps
 * and return the selection ids, while `setEvent`, `setSelection` and `result` change what is
 * there. An id has to be created before it is changed, since a change to an unknown id would store
 * an incomplete snapshot.
 */
import type { CatalogueLookup, EventSnapshot, SelectionSnapshot } from '../catalogue';
import type { PriceRecord } from '../prices';

/** A fractional price record as the catalogue sends it. */
export function price(numerator: number, denominator = 1): PriceRecord {
  // The amount includes the stake: 5/2 gives 5 / 2 + 1 = 3.5.
  return { numerator, denominator, amount: numerator / denominator + 1, kindText: 'F' };
}

/** The catalogue's state held in memory, changed by the test as the simulator would. */
export class CatalogueFixture implements CatalogueLookup {
  private readonly events = new Map<string, EventSnapshot>();
  private readonly selections = new Map<string, SelectionSnapshot>();

  selection(id: string) {
    return this.selections.get(id);
  }

  event(id: string) {
    return this.events.get(id);
  }

  eventSelections(eventId: string) {
    return [...this.selections.values()].filter((s) => s.eventId === eventId).sort((a, b) => a.index - b.index);
  }

  /** A race with runners at the given prices (null: SP only); ids are `<race>_1`, `<race>_2`… */
  race(id: string, prices: (PriceRecord | null)[], event: Partial<EventSnapshot> = {}): string[] {
    // The caller's fields are spread last and win over these defaults, which is how `draw` turns a
    // race into a draw event.
    this.events.set(id, {
      id,
      name: `${id} race`,
      eventGroupName: 'Doncaster',
      sportCode: 'H',
      countryCode: 'GB',
      sportSubcode: 'FLAT',
      scheduledStartAt: '2026-12-23T14:05:00.000Z',
      statusText: 'Dormant',
      inRunning: false,
      allowEachWay: true,
      placeRules: [{ discountNumerator: 1, discountDenominator: 4, placeCount: 3 }],
      priceKindText: 'Board prices',
      ...event,
    });
    return prices.map((runnerPrice, index) => {
      const selectionId = `${id}_${index + 1}`;
      this.selections.set(selectionId, {
        id: selectionId,
        eventId: id,
        index,
        name: `Runner ${index + 1}`,
        price: runnerPrice,
        statusText: 'Runner',
      });
      return selectionId;
    });
  }

  /** A numbers draw of `balls` balls paying from the odds table; ids are `<draw>_<ball − 1>`. */
  draw(id: string, balls: number, drawOdds: Record<number, number>): string[] {
    // No prices are passed, so this stores the event alone; the balls are added below, where ball
    // 1 has index 0 and an id ending in `_0`.
    this.race(id, [], { sportCode: 'N', allowEachWay: false, placeRules: null, priceKindText: '', drawOdds });
    return Array.from({ length: balls }, (_, index) => {
      const selectionId = `${id}_${index}`;
      this.selections.set(selectionId, {
        id: selectionId,
        eventId: id,
        index,
        name: String(index + 1),
        price: null,
        statusText: 'Runner',
      });
      return selectionId;
    });
  }

  setEvent(id: string, changes: Partial<EventSnapshot>): void {
    this.events.set(id, { ...this.events.get(id)!, ...changes });
  }

  setSelection(id: string, changes: Partial<SelectionSnapshot>): void {
    this.selections.set(id, { ...this.selections.get(id)!, ...changes });
  }

  /** Results an event: finishing places, starting prices and non-runners. */
  result(
    eventId: string,
    outcome: { places?: Record<string, number>; sp?: Record<string, PriceRecord>; nonRunners?: string[] },
  ): void {
    // Each selection of the event is rewritten: one left out of `places` or `sp` gets null there,
    // while a status changes just for the listed non-runners.
    for (const selection of this.eventSelections(eventId)) {
      this.setSelection(selection.id, {
        place: outcome.places?.[selection.id] ?? null,
        startingPrice: outcome.sp?.[selection.id] ?? null,
        statusText: outcome.nonRunners?.includes(selection.id) ? 'NonRunner' : selection.statusText,
      });
    }
    // `settleEvent` marks selections only on an event with this status.
    this.setEvent(eventId, { statusText: 'Result' });
  }
}
