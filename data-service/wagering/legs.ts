import type { CatalogueLookup, EventSnapshot, SelectionSnapshot } from './catalogue';

export type Favourite = 1 | 2;

/** One selection reference resolved against the catalogue. */
export interface Leg {
  event: EventSnapshot;
  /** The picked selection; null for a favourite pick, which names its event only. */
  selection: SelectionSnapshot | null;
  fav: Favourite | null;
}

export function favouriteOf(value: unknown): Favourite | null {
  return value === 1 || value === 2 ? value : null;
}

/**
 * A reference by id and favourite number. A favourite counts as its event's selection: its id
 * may be the event's id (as placement sends it) or one of its selections' (as bet types ask).
 */
export function resolveLeg(id: unknown, fav: unknown, catalogue: CatalogueLookup): Leg | null {
  if (typeof id !== 'string' || id === '') return null;
  const favourite = favouriteOf(fav);
  if (favourite) {
    const event = catalogue.event(id) ?? eventOfSelection(id, catalogue);
    return event ? { event, selection: null, fav: favourite } : null;
  }
  const selection = catalogue.selection(id);
  const event = selection && catalogue.event(selection.eventId);
  return selection && event ? { event, selection, fav: null } : null;
}

function eventOfSelection(id: string, catalogue: CatalogueLookup): EventSnapshot | undefined {
  const selection = catalogue.selection(id);
  return selection && catalogue.event(selection.eventId);
}

/** Whether two legs would be combined within one event, which multiples never do. */
export function sharesAnEvent(legs: Leg[]): boolean {
  return new Set(legs.map((leg) => leg.event.id)).size < legs.length;
}
