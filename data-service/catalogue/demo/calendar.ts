// Local calendar arithmetic for the card: days start at local midnight, weeks on Monday.

const pad = (n: number) => String(n).padStart(2, '0');

export function startOfDay(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function addDays(dayStart: number, days: number): number {
  const date = new Date(dayStart);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

export function startOfWeek(ms: number): number {
  const day = startOfDay(ms);
  const weekday = (new Date(day).getDay() + 6) % 7;
  return addDays(day, -weekday);
}

export function dayKey(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local time "HH:MM" on the given day; minutes past 24 hours fall on the next day. */
export function at(dayStart: number, time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  const date = new Date(dayStart);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hours, minutes).getTime();
}

export function minutes(count: number): number {
  return count * 60_000;
}

/** 0 for Monday … 6 for Sunday. */
export function weekdayOf(ms: number): number {
  return (new Date(ms).getDay() + 6) % 7;
}
