/** The numbers of a numbers bet, read from its item ids (draw id, "_", number - 1), ascending. */
export function pickedNumbers(itemIds: readonly string[]): number[] {
  const numbers = new Set<number>();
  for (const id of itemIds) {
    const field = id.slice(id.lastIndexOf('_') + 1);
    if (/^-?\d+$/.test(field)) numbers.add(Number.parseInt(field, 10) + 1);
  }
  return [...numbers].sort((a, b) => a - b);
}
