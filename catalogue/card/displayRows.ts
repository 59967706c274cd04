import { formatPrice } from '../../format/bettingFormat';
import type { CardKind } from './cardKind';
import type { EventRecord, SelectionRecord } from './eventRecord';

/** A row of the card: a selection, a favourite row, or a placeholder while the detail loads. */
export interface DisplayRow extends SelectionRecord {
  placeholder?: boolean;
  fav?: 1 | 2;
}

function price(row: SelectionRecord): number {
  return formatPrice(row.price, 'amount');
}

function hasPlace(row: SelectionRecord): boolean {
  return typeof row.place === 'number' && Number.isFinite(row.place);
}

/** What sorting reads of a selection, read once per sort: live selections are reactive, and every read is tracked. */
interface SortKey {
  row: SelectionRecord;
  place: number | null;
  runs: boolean;
  price: number;
  index: number;
}

function sortKey(row: SelectionRecord): SortKey {
  return {
    row,
    place: hasPlace(row) ? (row.place as number) : null,
    runs: row.statusText === 'Runner',
    price: price(row),
    index: row.index,
  };
}

function compareKeys(
  a: SortKey,
  b: SortKey,
  eventStatus: string | null | undefined,
  kind: CardKind,
  columns: number,
): number {
  if (eventStatus === 'Result') {
    if ((a.place === null) !== (b.place === null)) return a.place !== null ? -1 : 1;
    if (a.place !== null && b.place !== null && a.place !== b.place) return a.place - b.place;
  }
  if (a.runs !== b.runs) return a.runs ? -1 : 1;
  if (a.runs && b.runs) {
    // Equal prices compare as 0, and the stable sort keeps the data service's order.
    if (kind.race && !kind.greyhound) return a.price - b.price;
    if (!kind.race && columns <= 1 && a.price !== b.price) return a.price - b.price;
  }
  return a.index - b.index;
}

export function sortSelections(
  selections: readonly SelectionRecord[],
  event: EventRecord,
  kind: CardKind,
  columns: number,
): SelectionRecord[] {
  return selections
    .map(sortKey)
    .sort((a, b) => compareKeys(a, b, event.statusText, kind, columns))
    .map((key) => key.row);
}

function favouriteRows(firstId: string, names: { favourite: string; secondFavourite: string }): DisplayRow[] {
  return [
    { id: `${firstId}_fav1`, index: -1, name: names.favourite, price: null, statusText: 'Runner', fav: 1 },
    { id: `${firstId}_fav2`, index: -2, name: names.secondFavourite, price: null, statusText: 'Runner', fav: 2 },
  ];
}

function placeholderRows(event: EventRecord, kind: CardKind): DisplayRow[] {
  const count = Math.max(0, Math.trunc(event.numberOfSelections ?? 0)) + (kind.race ? 2 : 0);
  return Array.from({ length: count }, (_, index) => ({
    id: String(index + 1),
    index,
    name: '',
    price: null,
    placeholder: true,
  }));
}

/** The card's rows: sorted selections and the favourites, or placeholders until loaded. */
export function displayRows(
  event: EventRecord,
  selections: readonly SelectionRecord[] | null | undefined,
  kind: CardKind,
  columns: number,
  names: { favourite: string; secondFavourite: string },
): DisplayRow[] {
  if (!selections || selections.length === 0) return placeholderRows(event, kind);
  const sorted: DisplayRow[] = sortSelections(selections, event, kind, columns);
  return kind.race ? [...sorted, ...favouriteRows(sorted[0].id, names)] : sorted;
}

/**
 * Whether two lists show the same rows in the same order: the same selections, and favourite rows
 * and placeholders alike. The card keeps its list while they do, so a price that moves no runner
 * redraws its row alone.
 */
export function sameRows(a: readonly DisplayRow[], b: readonly DisplayRow[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i];
    if (row === other) return true;
    const madeUp = (candidate: DisplayRow) => candidate.placeholder === true || candidate.fav !== undefined;
    return (
      madeUp(row) &&
      madeUp(other) &&
      row.id === other.id &&
      row.name === other.name &&
      row.fav === other.fav &&
      row.placeholder === other.placeholder
    );
  });
}

/** A result shows only the placed runners, so the favourite rows go too. */
export function shownRows(rows: readonly DisplayRow[], event: EventRecord): DisplayRow[] {
  return event.statusText === 'Result' ? rows.filter(hasPlace) : [...rows];
}

export function isPriceable(row: DisplayRow): boolean {
  if (row.statusText !== 'Runner' || row.placeholder) return false;
  const text = formatPrice(row.price);
  return text !== 'NO' && text !== 'SP';
}

export function isOpen(row: DisplayRow, event: EventRecord): boolean {
  return row.statusText === 'Runner' && event.statusText !== 'Result' && event.statusText !== 'Off';
}

export function runnerCount(rows: readonly DisplayRow[]): number {
  return rows.filter((row) => row.statusText === 'Runner' && row.index >= 0).length;
}

/** The dogs or horses of the field, withdrawn ones too: favourite rows and placeholders are no runners. */
export function fieldSize(rows: readonly DisplayRow[]): number {
  return rows.filter((row) => !row.placeholder && !row.fav && row.index >= 0).length;
}

export function placeSuffix(place: number): string {
  const digit = place % 10;
  const tens = Math.trunc(place / 10);
  if (tens !== 1 && digit === 1) return 'st';
  if (tens !== 1 && digit === 2) return 'nd';
  if (tens !== 1 && digit === 3) return 'rd';
  return 'th';
}

/** Columns of an outcome card: never more than the market has outcomes. */
export function outcomeColumns(event: EventRecord, wanted: number): number {
  const count = typeof event.numberOfSelections === 'number' ? event.numberOfSelections : 0;
  return count <= 1 ? 1 : Math.max(1, Math.min(wanted, count));
}
