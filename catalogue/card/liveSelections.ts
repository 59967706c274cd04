import { isRecord } from '../../core/configMerge';
import { formatPrice } from '../../format/bettingFormat';
import type { EventRecord, EventUpdateMessage, SelectionRecord } from './eventRecord';

/** Two prices are the same when they show and pay the same. */
function samePrice(a: unknown, b: unknown): boolean {
  return formatPrice(a) === formatPrice(b) && formatPrice(a, 'amount') === formatPrice(b, 'amount');
}

export type CardUpdate =
  | { kind: 'event'; detail: EventRecord }
  | { kind: 'selection'; selection: SelectionRecord; priceChanged: boolean }
  | null;

/** Whether a message is about the card's event; event ids are compared as text, as the channel may send numbers. */
export function isForCard(message: unknown, cardId: string): message is EventUpdateMessage {
  return (
    isRecord(message) && message.eventId !== undefined && message.eventId !== null && String(message.eventId) === cardId
  );
}

/**
 * Applies a message to the card's detail: event fields give a new detail, selection fields are
 * set on the selection in place (its row redraws). Messages for another event or an unknown
 * selection give nothing.
 */
export function applyCardUpdate(detail: EventRecord, cardId: string, message: EventUpdateMessage): CardUpdate {
  if (!isForCard(message, cardId)) return null;
  const payload = isRecord(message.payload) ? message.payload : {};
  if (message.selectionId === undefined || message.selectionId === null) {
    return { kind: 'event', detail: { ...detail, ...payload } };
  }
  const selection = detail.selections?.find((candidate) => candidate.id === message.selectionId);
  if (!selection) return null;
  let priceChanged = false;
  for (const [field, value] of Object.entries(payload)) {
    if (field === 'price' && !samePrice(selection.price, value)) priceChanged = true;
    selection[field] = value;
  }
  return { kind: 'selection', selection, priceChanged };
}
