import type { PlacedBetResult } from '../slip/resultRecords';

type Translate = (key: string, named: Record<string, unknown>, plural?: number) => string;

/** What the slip says when its selections or its total change: "Bet slip: 2 selections, total stake £4.00". */
export function slipStatusAnnouncement(t: Translate, selections: number, total: string): string {
  return t('betslip.slipStatus', { selections: t('ssbt.betslipSummary', { count: selections }, selections), total });
}

/**
 * What the slip says when a placement answers: how many bets were placed and how many refused.
 * A request sent for a trader to answer is said with the heading its result shows.
 */
export function resultAnnouncement(t: Translate, results: readonly PlacedBetResult[]): string {
  const requests = results.filter((result) => result.request);
  const placed = results.filter((result) => !result.request && result.placed).length;
  const refused = results.filter((result) => !result.request && !result.placed).length;
  const parts = [
    placed > 0 ? t('betslip.placedCount', { count: placed }, placed) : '',
    refused > 0 ? t('betslip.refusedCount', { count: refused }, refused) : '',
    requests.length > 0 ? 'Your bet request has been sent' : '',
  ];
  return parts.filter((part) => part !== '').join('. ');
}
