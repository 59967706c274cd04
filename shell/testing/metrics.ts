/**
 * The value of one series of a Prometheus text exposition, named as the text names it
 * (`velor_receipts_total{outcome="printed"}`); undefined while the text has no such series.
 */
export function seriesValue(exposition: string, series: string): number | undefined {
  const line = exposition.split('\n').find((entry) => entry.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

/** Fetches `/metrics` of an address as a scraper on this machine does: no Origin, no cookies. */
export async function scrapeMetrics(origin: string): Promise<string> {
  const response = await fetch(new URL('/metrics', origin));
  if (response.status !== 200) throw new Error(`/metrics answered ${response.status}`);
  return response.text();
}
