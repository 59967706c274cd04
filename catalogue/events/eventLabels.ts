import { formatDate, formatTime, type TimeInput } from '../../format/bettingFormat';
import type { EventRecord } from '../card/eventRecord';
import type { CatalogueTexts } from '../sportGroups';

const liveStatuses: readonly string[] = ['InPlay', 'In Play', 'Live'];

/** Names that are sport names ("Numbers") have a catalogue text; every other name passes through. */
export function getEventName(name: string | null | undefined, texts: CatalogueTexts): string {
  if (!name) return '';
  const key = name.toLowerCase().replace(/\s+/g, '_');
  return texts.has(`sports.${key}`) ? texts.text(`sports.${key}`) : name;
}

function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today · 14:05" for today's starts, otherwise the short date, " · " and the time. */
export function scheduleLabel(time: TimeInput, texts: CatalogueTexts, now: Date): string {
  const clock = formatTime(time);
  if (!clock) return '';
  const day = isSameLocalDay(new Date(time as string | number | Date), now)
    ? texts.text('ssbt.today')
    : formatDate(time);
  return `${day} · ${clock}`;
}

export function isLiveStatus(status: string | null | undefined): boolean {
  return typeof status === 'string' && liveStatuses.includes(status);
}

/** Up to three columns for short markets; a long market reads best as a one-column list. */
export function selectionColumnsForMarket(event: Pick<EventRecord, 'numberOfSelections'> | null | undefined): number {
  const count = typeof event?.numberOfSelections === 'number' ? event.numberOfSelections : 0;
  if (count <= 1) return 1;
  if (count <= 3) return count;
  if (count <= 6) return 3;
  return 1;
}
