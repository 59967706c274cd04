/**
 * Times a task run after run, each awaited before the next starts, and reduces the samples to
 * median, extremes and count.
 */
export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function summarise(samples: number[]): Summary {
  // Sorts a copy, so the caller's samples keep their order.
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // With an even count the two middle samples are averaged: 1, 2, 4, 9 gives 3; an empty list
  // gives NaN.
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

/** Times `task` `runs` times in this process and prints median and spread in milliseconds. */
export async function timeRuns(label: string, runs: number, task: () => unknown): Promise<Summary> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await task();
    samples.push(performance.now() - start);
  }
  const summary = summarise(samples);
  console.log(
    `${label}: median ${summary.median.toFixed(1)} ms, min ${summary.min.toFixed(1)} ms, max ${summary.max.toFixed(1)} ms (${runs} runs)`,
  );
  return summary;
}
