const pad = (n: number) => String(n).padStart(2, '0');

/** A day as YYYY-MM-DD in the terminal's local calendar. */
export function dayOf(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The calendar day before, counted in local days so that a 23- or 25-hour day is still one day. */
export function dayBefore(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return dayOf(new Date(year, month - 1, date - 1));
}
