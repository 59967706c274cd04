import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { startLoopbackBackOffice } from '../catalogue/testing/loopbackBackOffice';
import type { SelectionRecord } from '../catalogue/card/eventRecord';
import { launchBrowser } from '../e2e/browser';
import { formatPrice } from '../format/bettingFormat';
import type { PriceRecord } from '../format/prices';
import { repoRoot } from '../scripts/paths';
import { numberOption } from './options';

// 10 race cards of 12 runners receiving `--rate` selection price updates a second for `--seconds`.
const races = 10;
const runners = 12;
const updatesPerSecond = numberOption('rate', 5000);
const seconds = numberOption('seconds', 30);
const tickMs = 10;
// The search for the rate at which frames start dropping: a few seconds at each rate, up to the first that drops.
const searchRates = [500, 1000, 2000, 3000, 5000, 8000, 12000, 16000, 24000, 32000];
const searchSeconds = 5;
/*
 * A frame's time is the interval between two animation frames' timestamps, and those come only at
 * the display's vsync: every interval is a whole number of vsync periods (16.7 ms at 60 Hz), read
 * as 16.6, 16.7 or 16.8 ms because the page's clock is coarsened to 0.1 ms. A p95 of 16.8 ms is
 * therefore one period, no frame missed. What the target means is the share of frames over budget:
 * those that took more than one period (so that a vsync passed without a new frame). The page
 * drops frames when more than 5 % of them are over budget, which is a p95 of one period.
 */
const droppingShare = 0.05;

const service = await startLoopbackBackOffice();
const odds = [
  [1, 2],
  [4, 5],
  [1, 1],
  [6, 4],
  [2, 1],
  [5, 2],
  [3, 1],
  [7, 2],
  [4, 1],
  [5, 1],
  [8, 1],
  [10, 1],
  [16, 1],
  [25, 1],
];
const price = (): PriceRecord => {
  const [numerator, denominator] = odds[Math.floor(Math.random() * odds.length)];
  return { numerator, denominator, amount: numerator / denominator + 1 };
};
const runnerName = (race: number, index: number) => `Runner ${race}-${index + 1}`;
/** The price the service gave each runner last, by runner name: what the page must show once updates stop. */
const lastPrices = new Map<string, PriceRecord>();
for (let race = 0; race < races; race += 1) {
  const id = `race${race}`;
  const selections: SelectionRecord[] = Array.from({ length: runners }, (_, index) => {
    const first = price();
    lastPrices.set(runnerName(race, index), first);
    return {
      id: `${id}_${index}`,
      index,
      name: runnerName(race, index),
      price: first,
      statusText: 'Runner',
      jockeyName: `Jockey ${index + 1}`,
    };
  });
  service.events.set(id, {
    id,
    statusText: 'Unknown',
    priceKindText: 'Early Prices',
    placeRules: [{ discountNumerator: 1, discountDenominator: 4, placeCount: 3 }],
    selections,
  });
}

// A production build of the page, previewed with the back office behind the same origin.
const outDir = mkdtempSync(join(tmpdir(), 'velor-bench-live-'));
await build({
  root: repoRoot,
  configFile: join(repoRoot, 'vite.config.ts'),
  logLevel: 'silent',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'bench/live-prices-page/index.html') } },
});
const server = await preview({
  root: repoRoot,
  configFile: join(repoRoot, 'vite.config.ts'),
  logLevel: 'silent',
  build: { outDir },
  preview: {
    port: 0,
    strictPort: false,
    proxy: { '/graphql': service.url, '/socket.io': { target: service.url, ws: true } },
  },
});
const pageUrl = `${server.resolvedUrls?.local[0]}bench/live-prices-page/index.html?races=${races}&runners=${runners}`;

interface Figures {
  rate: number;
  busy: number;
  script: number;
  style: number;
  layout: number;
  frames: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  /** The vsync period, from the median frame; nothing waits longer than one period in a page at rest. */
  periodMs: number;
  /** Share of frames over budget: longer than one vsync period (more than half a period over it, clear of the clock's 0.1 ms steps). */
  dropped: number;
  over33: number;
  /** When each frame over 33 ms ended, in seconds from the start of the run: where to look in a trace. */
  over33At: number[];
  /** How many frames spanned one, two, and three or more vsync periods. */
  byPeriods: [number, number, number];
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Time in JavaScript as a share of the profile's time: every sample that is no idle, native or GC time, microtasks included. */
function scriptShare(profile: CpuProfile): number {
  const notScript = new Set(['(root)', '(program)', '(idle)', '(garbage collector)']);
  const scriptNodes = new Set(
    profile.nodes.filter((node) => !notScript.has(node.callFrame.functionName)).map((node) => node.id),
  );
  let total = 0;
  let script = 0;
  // A sample's time is the delta that follows it.
  profile.samples.forEach((node, index) => {
    const delta = profile.timeDeltas[index + 1] ?? 0;
    total += delta;
    if (scriptNodes.has(node)) script += delta;
  });
  return total === 0 ? 0 : script / total;
}

/** Each runner's shown price, by runner name, read from the rows as a customer sees them. */
async function shownPrices(page: Page): Promise<Map<string, string>> {
  const rows = await page.evaluate<Array<[string, string]>>(`[...document.querySelectorAll('.race-row')].map((row) => [
    row.querySelector('.runner-name')?.textContent ?? '',
    row.querySelector('button.price-button:not(.sp-button)')?.textContent ?? '',
  ])`);
  return new Map(rows.map(([name, price]) => [name.replace(/^\s*\d+\.\s*/, '').trim(), price.trim()]));
}

/** Runners whose shown price is not the last one sent. */
async function stalePrices(page: Page): Promise<string[]> {
  const shown = await shownPrices(page);
  return [...lastPrices].filter(([name, last]) => shown.get(name) !== formatPrice(last)).map(([name]) => name);
}

function endsOfFramesOver(frames: number[], limitMs: number): number[] {
  let at = 0;
  const ends: number[] = [];
  for (const frame of frames) {
    at += frame;
    if (frame > limitMs) ends.push(at / 1000);
  }
  return ends;
}

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 1024 } });
  page.on('pageerror', (error) => console.error('[page]', error.message));
  await page.goto(pageUrl);
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, {
    timeout: 15_000,
  });
  await page.waitForFunction(
    (count) => document.querySelectorAll('.race-row button.price-button:not(.sp-button)').length === count,
    races * runners,
    {
      timeout: 60_000,
    },
  );
  await page.waitForTimeout(1000);

  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
  };
  // Passed as text: the TypeScript runner would otherwise wrap the function in helpers the page lacks.
  await page.evaluate(`(() => {
    let last = performance.now();
    window.benchFrames = [];
    const step = (now) => {
      window.benchFrames.push(now - last);
      last = now;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);

  /** The vsync period read at rest, the yardstick of every loaded run. */
  let baselinePeriodMs: number | null = null;

  /** Sends `rate` selection updates a second for `duration` seconds and measures what the page did meanwhile. */
  async function measure(rate: number, duration: number): Promise<Figures & { sent: number; elapsed: number }> {
    await cdp.send('HeapProfiler.collectGarbage');
    // Starting the profiler holds the page for tens of milliseconds: before the frames are counted, not among them.
    await cdp.send('Profiler.start');
    await page.evaluate('window.benchFrames.length = 0');
    const start = await metrics();
    let sent = 0;
    const startedAt = Date.now();
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        const due = Math.floor(((Date.now() - startedAt) / 1000) * rate) - sent;
        for (let i = 0; i < due; i += 1) {
          const race = Math.floor(Math.random() * races);
          const runner = Math.floor(Math.random() * runners);
          const next = price();
          lastPrices.set(runnerName(race, runner), next);
          service.sendUpdate(`race${race}`, {
            eventId: `race${race}`,
            selectionId: `race${race}_${runner}`,
            payload: { price: next },
          });
          sent += 1;
        }
        if (Date.now() - startedAt >= duration * 1000) {
          clearInterval(timer);
          resolve();
        }
      }, tickMs);
    });
    const elapsed = (Date.now() - startedAt) / 1000;
    // The frames are read first: handing over the profile holds the page for tens of milliseconds.
    const frames = await page.evaluate<number[]>('window.benchFrames.slice(1)');
    const end = await metrics();
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };

    const sorted = [...frames].sort((x, y) => x - y);
    const percentile = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
    const span = end.Timestamp - start.Timestamp;
    const periodMs = baselinePeriodMs ?? percentile(50);
    const share = (name: string) => (end[name] - start[name]) / span;
    return {
      rate,
      sent,
      elapsed,
      busy: share('TaskDuration'),
      script: scriptShare(profile),
      style: share('RecalcStyleDuration'),
      layout: share('LayoutDuration'),
      frames: frames.length,
      medianMs: percentile(50),
      p95Ms: percentile(95),
      maxMs: sorted.at(-1) ?? 0,
      periodMs,
      dropped: frames.filter((frame) => frame > periodMs * 1.5).length / Math.max(1, frames.length),
      over33: frames.filter((frame) => frame > 33).length,
      over33At: endsOfFramesOver(frames, 33),
      byPeriods: [1, 2, 3].map(
        (count) =>
          frames.filter((frame) => {
            const spanned = Math.max(1, Math.round(frame / periodMs));
            return count === 3 ? spanned >= 3 : spanned === count;
          }).length,
      ) as [number, number, number],
    };
  }

  const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
  const periods = (ms: number, periodMs: number) => {
    const count = Math.round(ms / periodMs);
    return `${count} vsync period${count === 1 ? '' : 's'}`;
  };
  function print(label: string, figures: Figures & { sent: number; elapsed: number }): void {
    console.log(
      `${label}: ${figures.sent} updates in ${figures.elapsed.toFixed(1)} s (${Math.round(figures.sent / figures.elapsed)}/s)`,
    );
    console.log(
      `  main thread busy: ${percent(figures.busy)} (script ${percent(figures.script)} with microtasks, style ${percent(figures.style)}, layout ${percent(figures.layout)})`,
    );
    console.log(
      `  frames: ${figures.frames}, median ${figures.medianMs.toFixed(2)} ms, p95 ${figures.p95Ms.toFixed(2)} ms (${periods(figures.p95Ms, figures.periodMs)}), ` +
        `max ${figures.maxMs.toFixed(2)} ms; ${percent(figures.dropped)} over budget (longer than one ${figures.periodMs.toFixed(1)} ms vsync period), ${figures.over33} over 33 ms`,
    );
    const [one, two, more] = figures.byPeriods;
    console.log(`  frames by vsync periods spanned: one ${one}, two ${two}, three or more ${more}`);
  }

  console.log(`live prices: ${races} race cards x ${runners} runners`);
  const baseline = await measure(0, 5);
  baselinePeriodMs = baseline.medianMs;
  print('baseline, no updates', baseline);
  const run = await measure(updatesPerSecond, seconds);
  print(`${updatesPerSecond} updates a second`, run);
  console.log(
    `  against the baseline: p95 frame ${(run.p95Ms / baseline.p95Ms).toFixed(2)}×, max frame ${(run.maxMs / baseline.maxMs).toFixed(2)}×, ` +
      `main thread busy ${(run.busy / Math.max(baseline.busy, 0.001)).toFixed(1)}×`,
  );
  console.log(
    `  target (p95 frame within the 16.7 ms budget, i.e. at most ${percent(droppingShare)} of frames over budget): ` +
      `${run.dropped <= droppingShare ? 'met' : 'not met'}, ${percent(run.dropped)} over budget; ` +
      `no frame over 33 ms: ${run.over33 === 0 ? 'met' : `not met (${run.over33}, ending at ${run.over33At.map((at) => `${at.toFixed(2)} s`).join(', ')})`}; main thread under 50 % busy: ${run.busy < 0.5 ? 'met' : 'not met'} (${percent(run.busy)})`,
  );
  // The last updates are still on their way for a frame or two: wait until they land, at most 5 s.
  const until = Date.now() + 5000;
  let stale = await stalePrices(page);
  while (stale.length > 0 && Date.now() < until) {
    await page.waitForTimeout(100);
    stale = await stalePrices(page);
  }
  console.log(
    stale.length === 0
      ? `  no update lost: all ${lastPrices.size} runners show the last price sent`
      : `  ${stale.length} of ${lastPrices.size} runners do not show the last price sent: ${stale.slice(0, 5).join(', ')}`,
  );

  let dropping: Figures | null = null;
  for (const rate of searchRates) {
    const step = await measure(rate, searchSeconds);
    console.log(
      `  ${rate}/s (${Math.round(step.sent / step.elapsed)}/s sent): ${percent(step.dropped)} of frames over budget, ` +
        `p95 ${step.p95Ms.toFixed(2)} ms, busy ${percent(step.busy)}, script ${percent(step.script)}`,
    );
    if (step.dropped > droppingShare) {
      dropping = step;
      break;
    }
  }
  console.log(
    dropping
      ? `frames start dropping (more than ${droppingShare * 100} % over budget) at ${dropping.rate} updates a second`
      : `no rate up to ${searchRates.at(-1)} updates a second drops frames`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  await service.close();
}
