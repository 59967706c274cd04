import { getSport } from '../format/bettingFormat';

/**
 * A numbers draw's picks as the customer chose them, "Lucky 49 Brunch — 7, 14". A ball carries no
 * price of its own (a line of numbers pays from the draw's table), so a line per ball read "@ NO".
 */
export function drawPicksLine(draw: string, numbers: readonly string[]): string {
  return `${draw} — ${numbers.join(', ')}`;
}

/** Whether a selection's sport code (a letter, or its character code) names a numbers sport. */
export function isNumbersSportCode(sportCode: unknown): boolean {
  const code = typeof sportCode === 'string' || typeof sportCode === 'number' ? sportCode : null;
  return getSport(code)?.isNumbers === true;
}

export type PickRow<T> = { kind: 'selection'; item: T } | { kind: 'draw'; draw: string; picks: T[] };

/**
 * A bet's selections in their order, with the picks of each numbers draw gathered into one row
 * where the draw first comes; `drawOf` names a selection's draw, or none for any other selection.
 */
export function pickRows<T>(items: readonly T[], drawOf: (item: T) => string | null): PickRow<T>[] {
  const rows: PickRow<T>[] = [];
  const draws = new Map<string, T[]>();
  for (const item of items) {
    const draw = drawOf(item);
    if (draw === null) {
      rows.push({ kind: 'selection', item });
      continue;
    }
    const picks = draws.get(draw);
    if (picks) {
      picks.push(item);
      continue;
    }
    const first = [item];
    draws.set(draw, first);
    rows.push({ kind: 'draw', draw, picks: first });
  }
  return rows;
}
