export const COLLAPSED_HEIGHT = 48;
const SMALLEST_OPEN_HEIGHT = 160;
/** Above this the drawer counts as open: a drag of a few pixels is no expansion. */
const EXPANDED_ABOVE = COLLAPSED_HEIGHT + 16;
const FALLBACK_HEADER = 52;
const FALLBACK_FOOTER = 36;
const CLEARANCE = 96;

/** The theme's header plus footer height; a value that cannot be read takes its default. */
export function chromeHeight(header: string | null | undefined, footer: string | null | undefined): number {
  const read = (value: string | null | undefined, fallback: number) => {
    const parsed = Number.parseFloat(value ?? '');
    return Number.isFinite(parsed) ? parsed : fallback;
  };
  return read(header, FALLBACK_HEADER) + read(footer, FALLBACK_FOOTER);
}

export function largestHeight(windowHeight: number, chrome: number): number {
  return Math.max(SMALLEST_OPEN_HEIGHT, windowHeight - chrome - CLEARANCE);
}

export function defaultOpenHeight(windowHeight: number, chrome: number): number {
  return Math.round(Math.min(largestHeight(windowHeight, chrome), Math.max(SMALLEST_OPEN_HEIGHT, 0.45 * windowHeight)));
}

export function isExpanded(selectionCount: number, height: number): boolean {
  return selectionCount > 0 && height > EXPANDED_ABOVE;
}

/** The height while dragging: the pointer moving up by n pixels grows the drawer by n. */
export function draggedHeight(startHeight: number, startY: number, currentY: number, largest: number): number {
  return Math.round(Math.min(largest, Math.max(COLLAPSED_HEIGHT, startHeight + (startY - currentY))));
}

/** A drag released below the smallest open height closes the drawer. */
export function releasedHeight(height: number): number {
  return height < SMALLEST_OPEN_HEIGHT ? COLLAPSED_HEIGHT : height;
}
