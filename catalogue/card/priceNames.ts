/**
 * The accessible name of a price button: what it bets on and at what price, so a screen reader
 * user hears "Full Time Result, Draw, 11/4" rather than a bare "11/4" among many.
 */
export function priceButtonName(context: string, selection: string, spokenPrice: string): string {
  return [context, selection, spokenPrice].filter((part) => part.trim() !== '').join(', ');
}

/** Whether a shown price is a whole-number fraction ("4" for 4/1), which is said "4 to 1". */
export function isWholeNumberPrice(priceText: string): boolean {
  return /^\d+$/.test(priceText);
}
