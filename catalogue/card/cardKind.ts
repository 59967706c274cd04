import { sportCodeCharacter } from '../sportLookups';
import type { Sport } from '../sportRecord';
import type { EventRecord } from './eventRecord';

export interface CardKind {
  race: boolean;
  greyhound: boolean;
  spOffered: boolean;
  boardOrEarlyPrices: boolean;
}

/** What the card's layout and buttons depend on: the event's sport and its kind of prices. */
export function cardKind(event: EventRecord, sport: Pick<Sport, 'racing' | 'isNumbers'> | null | undefined): CardKind {
  const race = sport?.racing === true;
  return {
    race,
    greyhound: race && sportCodeCharacter(event.sportCode).toLowerCase() === 'g',
    spOffered: race || sport?.isNumbers === true,
    boardOrEarlyPrices: /board|early/i.test(event.priceKindText ?? ''),
  };
}

/** The summary from the list overlaid by the loaded detail, field by field. */
export function mergedEvent(summary: EventRecord, detail: EventRecord | null): EventRecord {
  if (!detail) return summary;
  const merged: EventRecord = { ...summary };
  for (const [field, value] of Object.entries(detail)) {
    if (value !== undefined) merged[field] = value;
  }
  return merged;
}

/** The id of the card's rooms and detail query: the event's `id`, else its `hashId`. */
export function cardEventId(event: Pick<EventRecord, 'id' | 'hashId'>): string | null {
  const id = event.id ?? event.hashId;
  return id === null || id === undefined || id === '' ? null : String(id);
}
