import type { NumberPick } from '../../betslip/slip/numberPicks';
import type { EventRecord } from '../card/eventRecord';
import type { EventGroup } from '../events/eventGroup';

export interface DrawDay {
  key: string;
  /** The day's date, or nothing for the draws without a start time. */
  date: Date | null;
  draws: EventRecord[];
}

const unknownDayKey = 'unknown';
const dayKeyCollator = new Intl.Collator();
const dayLabelFormat = new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long' });

function startOf(draw: EventRecord): Date | null {
  if (!draw.scheduledStartAt) return null;
  const date = new Date(draw.scheduledStartAt);
  return Number.isNaN(date.getTime()) ? null : date;
}

function ballsOf(draw: EventRecord): number {
  return typeof draw.numberOfSelections === 'number' && draw.numberOfSelections > 0
    ? Math.trunc(draw.numberOfSelections)
    : 0;
}

function hasId(draw: EventRecord): boolean {
  return draw.id !== null && draw.id !== undefined && draw.id !== '';
}

/** The draws that can still be bet on; a draw without an id has no selections a pick could name. */
export function drawsOf(eventGroups: readonly EventGroup[]): EventRecord[] {
  return eventGroups.flatMap((group) =>
    group.events.filter((draw) => hasId(draw) && draw.statusText !== 'Off' && draw.statusText !== 'Result'),
  );
}

export function ballCount(draws: readonly EventRecord[]): number {
  return draws.reduce((most, draw) => Math.max(most, ballsOf(draw)), 0);
}

function dayKey(date: Date | null): string {
  if (!date) return unknownDayKey;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "Monday 5 January"; the undated draws' day is labelled by the caller. */
export function dayLabel(day: Pick<DrawDay, 'date'>): string | null {
  return day.date ? dayLabelFormat.format(day.date) : null;
}

/** Draws by local start date, earliest first; undated draws keep their list order, last. */
export function drawDays(draws: readonly EventRecord[]): DrawDay[] {
  const ordered = [...draws].sort((a, b) => (startOf(a)?.getTime() ?? Infinity) - (startOf(b)?.getTime() ?? Infinity));
  const days = new Map<string, DrawDay>();
  for (const draw of ordered) {
    const date = startOf(draw);
    const key = dayKey(date);
    const day = days.get(key) ?? { key, date, draws: [] };
    day.draws.push(draw);
    days.set(key, day);
  }
  return [...days.values()].sort((a, b) => dayKeyCollator.compare(a.key, b.key));
}

/** Keys of days that are gone are forgotten; with none left, the first day opens. */
export function keptExpandedDays(expanded: readonly string[], days: readonly DrawDay[]): string[] {
  const kept = expanded.filter((key) => days.some((day) => day.key === key));
  return kept.length === 0 && days.length > 0 ? [days[0].key] : kept;
}

export function toggled<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((held) => held !== value) : [...list, value];
}

export function toggledNumber(numbers: readonly number[], ball: number): number[] {
  return toggled(numbers, ball).sort((a, b) => a - b);
}

export function isTooSmall(draw: EventRecord, numbers: readonly number[]): boolean {
  const balls = ballsOf(draw);
  return numbers.some((ball) => ball > balls);
}

/** Each chosen number with each chosen draw that has the ball, draws in day and time order. */
export function drawPairs(
  numbers: readonly number[],
  chosenDrawIds: readonly string[],
  days: readonly DrawDay[],
): NumberPick[] {
  const chosen = days.flatMap((day) => day.draws).filter((draw) => chosenDrawIds.includes(String(draw.id)));
  return numbers.flatMap((ball) =>
    chosen.filter((draw) => !isTooSmall(draw, numbers)).map((draw) => ({ drawId: String(draw.id), number: ball })),
  );
}

export function keptDraws(chosenDrawIds: readonly string[], draws: readonly EventRecord[]): string[] {
  return chosenDrawIds.filter((id) => draws.some((draw) => String(draw.id) === id));
}
