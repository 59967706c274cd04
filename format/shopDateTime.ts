// The back office writes a wager's time in the shop's own form, "04/01/2027 00:36" (day first,
// 24-hour, local time), which `Date` cannot read: it takes "04/01/2027" as the 1st of April.
const shopForm = /^(\d{2})\/(\d{2})\/(\d{4}),? (\d{2}):(\d{2})(?::(\d{2}))?$/;

export interface ShopDateTime {
  day: string;
  month: string;
  year: string;
  hour: string;
  minute: string;
  /** Absent when the back office gave the time to the minute. */
  second?: string;
}

/** The parts of a time text in the shop's form; none for any other text. */
export function shopDateTimeParts(text: string): ShopDateTime | null {
  const match = shopForm.exec(text.trim());
  if (!match) return null;
  const [, day, month, year, hour, minute, second] = match;
  return { day, month, year, hour, minute, ...(second === undefined ? {} : { second }) };
}

const isoForm = /^\d{4}-\d{2}-\d{2}/;

/**
 * The moment a time text names, in the shop's form (local time) or as ISO 8601; NaN for any other
 * text, which `Date` would read month first.
 */
export function timeOf(text: string): number {
  const parts = shopDateTimeParts(text);
  if (!parts) return isoForm.test(text.trim()) ? Date.parse(text) : NaN;
  const [day, month, year, hour, minute] = [parts.day, parts.month, parts.year, parts.hour, parts.minute].map(Number);
  return new Date(year, month - 1, day, hour, minute, Number(parts.second ?? 0)).getTime();
}
