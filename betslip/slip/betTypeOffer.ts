import { isRecord } from '../../core/configMerge';
import { withoutLastField, type BetItem, type BetTypeRecord } from './slipRecords';

export interface SelectionReference {
  id: string;
  fav: 1 | 2 | false;
}

/** A favourite is asked about as its event's first runner, whose id it extends. */
export function selectionReferences(items: readonly BetItem[]): SelectionReference[] {
  return items.map((item) => ({ id: item.fav ? withoutLastField(item.id) : item.id, fav: item.fav }));
}

/** The bet types of an answer; anything that is not a list of named records offers nothing. */
export function readBetTypes(answer: unknown): BetTypeRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (betType): betType is BetTypeRecord => isRecord(betType) && typeof betType.name === 'string' && betType.name !== '',
  );
}

/** Market type names: a record gives its `name`, anything else is taken as it is. */
export function marketTypeNames(betType: Pick<BetTypeRecord, 'marketTypes'>): string[] {
  const types = Array.isArray(betType.marketTypes) ? betType.marketTypes : [];
  return types.map((type) => (isRecord(type) ? String(type.name ?? '') : String(type)));
}
