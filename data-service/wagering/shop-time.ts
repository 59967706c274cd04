const shopForm = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/**
 * A stored instant as the shop reads it, "04/01/2027 00:36": the service's local date and 24-hour
 * time, the calendar its history days are counted in. Terminals show this text as it comes, so an
 * instant in UTC would read an hour off all summer. The stored instant itself stays ISO text, which
 * sorts and pages in time order.
 */
export function shopDateTime(at: string | Date): string {
  const date = typeof at === 'string' ? new Date(at) : at;
  return Number.isNaN(date.getTime()) ? String(at) : shopForm.format(date).replace(', ', ' ');
}
