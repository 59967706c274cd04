/**
 * The flashes of one card's prices, ended by one timer: every flash lasts as long, so they end
 * in the order they began, and a price that changes again goes to the back of the line.
 */
export function createPriceFlashes(flashing: Set<string>, flashMs: number) {
  const ends = new Map<string, number>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  function endDue(): void {
    timer = null;
    const now = Date.now();
    for (const [selectionId, end] of ends) {
      if (end > now) {
        timer = setTimeout(endDue, end - now);
        return;
      }
      ends.delete(selectionId);
      flashing.delete(selectionId);
    }
  }

  return {
    flash(selectionId: string): void {
      ends.delete(selectionId);
      ends.set(selectionId, Date.now() + flashMs);
      flashing.add(selectionId);
      timer ??= setTimeout(endDue, flashMs);
    },
    stop(): void {
      if (timer) clearTimeout(timer);
      timer = null;
      ends.clear();
      flashing.clear();
    },
  };
}
