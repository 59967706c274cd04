/** A number chosen in a draw, counted from 1. */
export interface NumberPick {
  drawId?: string | null;
  number?: number | null;
}

export interface DrawPicks {
  drawId: string;
  selectionIds: string[];
}

/**
 * The picks as selection ids (draw id, "_", number - 1), grouped by draw in the order each
 * draw first appears; picks without a draw or a usable number are skipped, repeats kept once.
 */
export function groupNumberPicks(picks: readonly NumberPick[]): DrawPicks[] {
  const groups = new Map<string, string[]>();
  const seen = new Set<string>();
  for (const { drawId, number } of picks) {
    if (typeof drawId !== 'string' || drawId === '') continue;
    if (typeof number !== 'number' || !Number.isFinite(number)) continue;
    const selectionId = `${drawId}_${number - 1}`;
    if (seen.has(selectionId)) continue;
    seen.add(selectionId);
    const group = groups.get(drawId) ?? [];
    group.push(selectionId);
    groups.set(drawId, group);
  }
  return Array.from(groups, ([drawId, selectionIds]) => ({ drawId, selectionIds }));
}
