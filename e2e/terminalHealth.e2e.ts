import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCups, type TestCups } from '../shell/testing/cups';
import { scrapeMetrics, seriesValue } from '../shell/testing/metrics';
import { startDesktopE2e, type DesktopE2e } from './desktopShell';
import { drawer, openHorseRacing, placeSingle } from './slipPage';

// The estate's view of a terminal: the shell's and the data service's figures as a scraper on the
// machine reads them, and the shell's /health, while the terminal places a bet and its queue fails.
let cups: TestCups;
let desktop: DesktopE2e;

beforeAll(async () => {
  cups = await startTestCups();
  Object.assign(process.env, cups.env);
  cups.addPdfQueue('receipts');
  desktop = await startDesktopE2e({ defaultPrinter: 'receipts' });
});

afterAll(async () => {
  await desktop?.close();
  await cups?.stop();
});

interface Health {
  ok: boolean;
  ready: boolean;
  online: boolean;
  printer: { state: string; name: string | null; reason: string | null };
  lastPlacementAt: string | null;
}

async function health(): Promise<{ status: number; body: Health }> {
  const response = await fetch(new URL('/health', desktop.terminalUrl));
  return { status: response.status, body: (await response.json()) as Health };
}

/** The figures of these series, in order, from one scrape of `origin`. */
async function figures(origin: string, series: string[]): Promise<number[]> {
  const text = await scrapeMetrics(origin);
  return series.map((name) => seriesValue(text, name) ?? 0);
}

const shellSeries = ['velor_placements_total{outcome="placed"}', 'velor_receipts_total{outcome="printed"}'];
const serviceSeries = [
  'velor_data_graphql_requests_total{operation="bet",outcome="ok"}',
  'velor_data_placements_total{outcome="placed"}',
];

describe("the terminal's health and figures", () => {
  it('is ready, online and its printer ready once the window has started', async () => {
    // Online follows the heartbeat, which a loaded machine may hold up past its 5 s now and then:
    // both answers are read until they agree the terminal is up.
    await vi.waitFor(
      async () => {
        const { status, body } = await health();
        expect([status, body.ok]).toEqual([200, true]);
        expect(body).toMatchObject({ ready: true, online: true, printer: { state: 'ready', name: 'receipts' } });
        const text = await scrapeMetrics(desktop.terminalUrl);
        expect(seriesValue(text, 'velor_build_info{version="0.0.0-e2e"}')).toBe(1);
        const series = ['velor_terminal_ready', 'velor_terminal_online', 'velor_printer_ready'];
        expect(series.map((name) => seriesValue(text, name))).toEqual([1, 1, 1]);
      },
      { timeout: 20_000, interval: 200 },
    );
  });

  it("moves both programs' counters by one bet placed and one receipt printed", async () => {
    const shellBefore = await figures(desktop.terminalUrl, shellSeries);
    const serviceBefore = await figures(desktop.service.url, serviceSeries);
    const { page } = desktop;
    await openHorseRacing(page);
    await placeSingle(page);
    await expect(drawer(page).locator('.result .status').textContent()).resolves.toBe('Placed');
    await cups.waitForPdfs('receipts', 1);
    // The receipt counts once the spooler has completed its job, a moment after its page is out.
    await vi.waitFor(
      async () => {
        const moved = (await figures(desktop.terminalUrl, shellSeries)).map((value, i) => value - shellBefore[i]);
        expect(moved).toEqual([1, 1]);
      },
      { timeout: 15_000, interval: 200 },
    );
    const serviceMoved = (await figures(desktop.service.url, serviceSeries)).map(
      (value, i) => value - serviceBefore[i],
    );
    expect(serviceMoved).toEqual([1, 1]);
    const { body } = await health();
    expect(body.lastPlacementAt).not.toBeNull();
    // No customer's or wager's data in any figure: the wager's number is on the slip, never in a label.
    const wager = (await drawer(page).locator('.result .wager').textContent())?.match(/\d{5,}/)?.[0];
    expect(wager).toBeDefined();
    expect(await scrapeMetrics(desktop.terminalUrl)).not.toContain(wager);
    expect(await scrapeMetrics(desktop.service.url)).not.toContain(wager);
  });

  it.each<[string, (queue: string) => void, (queue: string) => void, RegExp]>([
    [
      'stopped (rejecting jobs)',
      (queue) => cups.stopQueue(queue),
      (queue) => cups.startQueue(queue),
      /not accepting jobs/,
    ],
    ['paused (disabled)', (queue) => cups.pauseQueue(queue), (queue) => cups.resumeQueue(queue), /is paused/],
  ])('shows a queue %s as velor_printer_ready 0 and says why in /health', async (_case, fail, mend, reason) => {
    const printerReady = (value: number) =>
      vi.waitFor(async () => expect(await figures(desktop.terminalUrl, ['velor_printer_ready'])).toEqual([value]), {
        timeout: 15_000,
        interval: 200,
      });
    await printerReady(1);
    fail('receipts');
    try {
      await printerReady(0);
      const { status, body } = await health();
      expect(status).toBe(503);
      expect(body).toMatchObject({ ok: false, ready: true, printer: { state: 'not-ready', name: 'receipts' } });
      expect(body.printer.reason).toMatch(reason);
    } finally {
      mend('receipts');
    }
    await printerReady(1);
  });
});
