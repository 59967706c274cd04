/*
 * Converts between the column form of events and selections and the records the rest of the
 * catalogue uses: numeric ids become strings, 0 or 1 a boolean, JSON text objects, and two price
 * columns one price. It also holds the column list event queries share, the check that turns an id
 * text into a database key, and the file stem of an event.
 */
import type { EventKind, EventRecord, PlaceTerms, Price, SelectionRecord } from './catalogue-types';

// Rows as SQLite returns them, and their records.

export interface EventRow {
  id: number;
  hash_id: string;
  group_id: number;
  group_name: string;
  group_hash_id: string;
  /**
   * This and the group's start are not copied by `toEvent`; the store takes them from the row when
   * it builds the group.
   */
  group_description: string | null;
  group_starts_at: number | null;
  name: string;
  sport_code: string;
  kind: EventKind;
  market: string | null;
  fixture: string | null;
  starts_at: number;
  status: string;
  price_kind: string | null;
  distance: string | null;
  country_code: string | null;
  sport_subcode: string | null;
  allow_each_way: number;
  place_rules: string;
  file_stem: string;
  selection_count: number;
}

export interface SelectionRow {
  id: string;
  event_id: number;
  idx: number;
  name: string;
  price_num: number | null;
  price_den: number | null;
  status: string;
  place: number | null;
  jockey: string | null;
  silks_path: string | null;
  timeform: string | null;
}

/**
 * Expects the aliases `e` for events and `g` for event_groups in the query around it. The names
 * must match `EventRow`, as rows are cast to it unchecked.
 */
export const eventColumns = `
  e.id, e.hash_id, e.group_id, g.name AS group_name, g.hash_id AS group_hash_id,
  g.description AS group_description, g.starts_at AS group_starts_at, e.name, e.sport_code,
  e.kind, e.market, e.fixture, e.starts_at, e.status, e.price_kind, e.distance, e.country_code, e.sport_subcode, e.allow_each_way,
  e.place_rules, e.file_stem, e.selection_count`;

/**
 * The added 1 is the stake: 5/2 gives 3.5, and 100/30 gives 4.333 after rounding to three
 * decimals. The denominator must not be zero, or the amount is not finite.
 */
export function priceOf(numerator: number, denominator: number): Price {
  return { numerator, denominator, amount: Math.round((numerator / denominator + 1) * 1000) / 1000 };
}

export function toEvent(row: EventRow): EventRecord {
  return {
    id: String(row.id),
    hashId: row.hash_id,
    groupId: String(row.group_id),
    groupName: row.group_name,
    groupHashId: row.group_hash_id,
    name: row.name,
    sportCode: row.sport_code,
    kind: row.kind,
    market: row.market,
    fixture: row.fixture,
    startsAt: row.starts_at,
    statusText: row.status,
    priceKindText: row.price_kind,
    distance: row.distance,
    countryCode: row.country_code,
    sportSubcode: row.sport_subcode,
    allowEachWay: row.allow_each_way === 1,
    placeRules: JSON.parse(row.place_rules) as PlaceTerms[],
    fileStem: row.file_stem,
    numberOfSelections: row.selection_count,
  };
}

/**
 * A price needs both its columns; if either is null the selection has no fixed price.
 */
export function toSelection(row: SelectionRow): SelectionRecord {
  return {
    id: row.id,
    eventId: String(row.event_id),
    index: row.idx,
    name: row.name,
    price: row.price_num === null || row.price_den === null ? null : priceOf(row.price_num, row.price_den),
    statusText: row.status,
    place: row.place,
    jockeyName: row.jockey,
    silksPath: row.silks_path,
    timeform: row.timeform === null ? null : JSON.parse(row.timeform),
  };
}

/** Event ids are whole numbers; anything else names no event. */
export function eventKey(id: string): number | undefined {
  // Fifteen digits stay below the largest integer a number holds exactly, so no id is rounded to
  // another. Leading zeros pass: "007" gives 7.
  return /^\d{1,15}$/.test(id) ? Number(id) : undefined;
}

/**
 * Joins the hex code of the sport code's first character, the UTC day and the id padded to six
 * digits: "h", 25 June 2024 and 42 give "6820240625000042". Longer ids are not cut.
 */
export function fileStemFor(sportCode: string, startsAt: number, id: number): string {
  const day = new Date(startsAt).toISOString().slice(0, 10).replaceAll('-', '');
  return `${sportCode.charCodeAt(0).toString(16)}${day}${String(id).padStart(6, '0')}`;
}
