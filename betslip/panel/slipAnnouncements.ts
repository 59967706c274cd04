import type { PlacedBetResult } from '../slip/resultRecords';

type Translate = (key: string, named: Record<string, unknown>, plural?: number) => string;

/** What the slip says when its selections or its total change: "Bet slip: 2 selections, total stake £4.00". */
export function slipStatusAnnouncement(t: Translate, selections: number, total: string): string {
  return t('betslip.slipStatus', { selections: t('ssbt.betslipSummary', { count: selections }, selections), total });
}

/** One sentence the slip says; `lang` marks a fixed English text said on a screen in another language. */
export interface Spoken {
  text: string;
  lang?: 'en';
}

/** The sentences as one text, the way they are read out. */
export function spokenText(sentences: readonly Spoken[]): string {
  return sentences.map((sentence) => sentence.text).join('. ');
}

/**
 * What the slip says when a placement answers: how many bets were placed and how many refused.
 * A request sent for a trader to answer is said with the heading its result shows, which is
 * placement's own English.
 */
export function resultAnnouncement(t: Translate, results: readonly PlacedBetResult[]): Spoken[] {
  const requests = results.filter((result) => result.request);
  const placed = results.filter((result) => !result.request && result.placed).length;
  const refused = results.filter((result) => !result.request && !result.placed).length;
  const sentences: Spoken[] = [];
  if (placed > 0) sentences.push({ text: t('betslip.placedCount', { count: placed }, placed) });
  if (refused > 0) sentences.push({ text: t('betslip.refusedCount', { count: refused }, refused) });
  if (requests.length > 0) sentences.push({ text: 'Your bet request has been sent', lang: 'en' });
  return sentences;
}

/** A selection's price as its row on the slip shows it. */
export interface ShownPrice {
  itemId: string;
  name: string;
  price: string;
}

/**
 * What the slip says when prices on view move: "Price of Lucky Falcon changed from 2/1 to 5/2",
 * one sentence per selection whose shown price changed; empty when none did. A selection that
 * has just come onto the slip or left it is no price change.
 */
export function priceChangeAnnouncement(
  t: Translate,
  before: readonly ShownPrice[],
  after: readonly ShownPrice[],
): string {
  const was = new Map(before.map((shown) => [shown.itemId, shown.price]));
  return after
    .filter((shown) => was.has(shown.itemId) && was.get(shown.itemId) !== shown.price)
    .map((shown) => t('betslip.priceChanged', { name: shown.name, before: was.get(shown.itemId), after: shown.price }))
    .join('. ');
}
