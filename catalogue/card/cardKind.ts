import { sportCodeCharacter } from '../../format/sportCode';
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

function idText(value: unknown): string | null {
  return value === null || value === undefined || value === '' ? null : String(value);
}

/** The id of the card's rooms and detail query: the event's `id`, else (also for an empty id) its `hashId`. */
export function cardEventId(event: Pick<EventRecord, 'id' | 'hashId'>): string | null {
  return idText(event.id) ?? idText(event.hashId);
}
