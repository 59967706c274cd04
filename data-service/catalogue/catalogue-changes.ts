import type { PlaceTerms, Price } from './catalogue-types';
import { log } from '../log';

/**
 * What one write to the catalogue changed, told once it is committed. Each kind carries the new
 * values as they are stored, so whoever reacts (kept answers, live rooms, settlement) needs no
 * read of its own.
 */
export type CatalogueChange =
  | { kind: 'sports saved' }
  | { kind: 'events added'; eventIds: string[] }
  | { kind: 'event status'; eventId: string; statusText: string }
  | { kind: 'place terms'; eventId: string; placeRules: PlaceTerms[]; allowEachWay: boolean }
  | { kind: 'price kind'; eventId: string; priceKindText: string }
  | { kind: 'selection price'; eventId: string; selectionId: string; price: Price | null }
  | { kind: 'selection status'; eventId: string; selectionId: string; statusText: string }
  /** The event is "Result": `places` the selections that placed, in the order given; every other has none. */
  | { kind: 'event resulted'; eventId: string; places: Array<{ selectionId: string; place: number }> };

export type CatalogueChangeListener = (change: CatalogueChange) => void;

/** The listeners of the catalogue's changes. A failing listener is logged and never stops the others or the write. */
export class CatalogueChangeFeed {
  private readonly listeners = new Set<CatalogueChangeListener>();

  /** Calls `listener` with every change from now on; returns the call that stops it. */
  subscribe(listener: CatalogueChangeListener): () => void {
    const entry: CatalogueChangeListener = (change) => listener(change);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  publish(change: CatalogueChange): void {
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch (error) {
        log.error(`[Catalogue] a listener of "${change.kind}" failed`, error);
      }
    }
  }
}
