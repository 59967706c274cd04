import type { BetItem } from '../../betslip/slip/slipRecords';
import type { DisplayRow } from './displayRows';

/**
 * The id under which a row is picked and recognised on the bet. A favourite row's own id is
 * made from the first runner's id, which changes when prices reorder the runners; the favourite
 * already on the bet is found by its event and favourite number instead, so it stays marked and
 * a second tap takes that item off rather than adding a second favourite.
 */
export function pickIdForRow(
  row: Pick<DisplayRow, 'id' | 'fav'>,
  eventId: string | null,
  items: readonly Pick<BetItem, 'id' | 'eventId' | 'fav'>[],
): string {
  if (!row.fav || eventId === null) return row.id;
  const held = items.find((item) => item.fav === row.fav && String(item.eventId) === eventId);
  return held ? held.id : row.id;
}
