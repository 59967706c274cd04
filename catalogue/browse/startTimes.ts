/** A start as a point in time; a missing or unreadable start counts as 0 and sorts first. */
export function startValue(time: string | null | undefined): number {
  if (!time) return 0;
  const value = new Date(time).getTime();
  return Number.isNaN(value) ? 0 : value;
}

export const labelCollator = new Intl.Collator();
