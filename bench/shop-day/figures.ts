import type { Answer } from './books';

/** The 95th percentile by the nearest-rank method; null for no samples. */
export function percentile95(samples: readonly number[]): number | null {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.95) - 1];
}

/**
 * Placements a minute over the busiest stretch of the day that lasts `windowMs`: the rate the
 * shop sustained, not its opening or closing trickle.
 */
export function sustainedPerMinute(times: readonly number[], windowMs: number): number {
  if (times.length === 0) return 0;
  const sorted = [...times].sort((a, b) => a - b);
  let best = 0;
  let start = 0;
  for (let end = 0; end < sorted.length; end += 1) {
    while (sorted[end] - sorted[start] > windowMs) start += 1;
    best = Math.max(best, end - start + 1);
  }
  return (best * 60_000) / windowMs;
}

/** A plain text table, columns padded to their widest cell, numbers on the right. */
export function textTable(header: string[], rows: string[][]): string {
  const widths = header.map((cell, at) => Math.max(cell.length, ...rows.map((row) => row[at].length)));
  const line = (row: string[]) =>
    row.map((cell, at) => (at === 0 ? cell.padEnd(widths[at]) : cell.padStart(widths[at]))).join('  ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

/** Refused bets counted by terminal and by what the slip said, most frequent first: a terminal refused again and again stands out. */
export function refusalCounts(answers: readonly Answer[]): Record<string, number> {
  const counts = new Map<string, number>();
  for (const answer of answers) {
    if (answer.outcome !== 'refused') continue;
    const key = `terminal ${answer.terminal}: ${answer.reason || '(no reason shown)'}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return Object.fromEntries([...counts].sort((a, b) => b[1] - a[1]));
}
