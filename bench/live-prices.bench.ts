import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { build, preview } from 'vite';
import { startLoopbackBackOffice } from '../catalogue/testing/loopbackBackOffice';
import type { SelectionRecord } from '../catalogue/card/eventRecord';
import { launchBrowser } from '../e2e/browser';
import { repoRoot } from '../scripts/paths';

// 10 race cards of 12 runners receiving 500 selection price updates a second for 30 s.
const races = 10;
const runners = 12;
const updatesPerSecond = 500;
const seconds = 30;
const tickMs = 10;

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
const price = () => {
  const [numerator, denominator] = odds[Math.floor(Math.random() * odds.length)];
  return { numerator, denominator, amount: numerator / denominator + 1 };
};
for (let race = 0; race < races; race += 1) {
  const id = `race${race}`;
  const selections: SelectionRecord[] = Array.from({ length: runners }, (_, index) => ({
    id: `${id}_${index}`,
    index,
    name: `Runner ${race}-${index + 1}`,
    price: price(),
    statusText: 'Runner',
    jockeyName: `Jockey ${index + 1}`,
  }));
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
  preview: { port: 0, strictPort: false, proxy: { '/graphql': service.url, '/socket.io': { target: service.url, ws: true } } },
});
const pageUrl = `${server.resolvedUrls?.local[0]}bench/live-prices-page/index.html?races=${races}&runners=${runners}`;

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 1024 } });
  page.on('pageerror', (error) => console.error('[page]', error.message));
  await page.goto(pageUrl);
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 15_000 });
  await page.waitForFunction((count) => document.querySelectorAll('.race-row button.price-button:not(.sp-button)').length === count, races * runners, {
    timeout: 60_000,
  });
  await page.waitForTimeout(1000);

  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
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

  /** Sends `rate` selection updates a second for `duration` seconds and prints what the page did meanwhile. */
  async function measure(label: string, rate: number, duration: number): Promise<void> {
    await cdp.send('HeapProfiler.collectGarbage');
    const start = await metrics();
    await page.evaluate('window.benchFrames.length = 0');
    let sent = 0;
    const startedAt = Date.now();
    await new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        const due = Math.floor(((Date.now() - startedAt) / 1000) * rate) - sent;
        for (let i = 0; i < due; i += 1) {
          const race = Math.floor(Math.random() * races);
          const runner = Math.floor(Math.random() * runners);
          service.sendUpdate(`race${race}`, { eventId: `race${race}`, selectionId: `race${race}_${runner}`, payload: { price: price() } });
          sent += 1;
        }
        if (Date.now() - startedAt >= duration * 1000) {
          clearInterval(timer);
          resolve();
        }
      }, tickMs);
    });
    const elapsed = (Date.now() - startedAt) / 1000;
    const end = await metrics();
    const frames = (await page.evaluate('window.benchFrames.slice(1)')) as number[];
    await cdp.send('HeapProfiler.collectGarbage');
    const settled = await metrics();

    const sorted = [...frames].sort((x, y) => x - y);
    const percentile = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
    const span = end.Timestamp - start.Timestamp;
    const share = (name: string) => (((end[name] - start[name]) / span) * 100).toFixed(1);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(`${label}: ${sent} updates in ${elapsed.toFixed(1)} s (${Math.round(sent / elapsed)}/s)`);
    console.log(
      `  main thread busy: ${share('TaskDuration')} % (script ${share('ScriptDuration')} %, style ${share('RecalcStyleDuration')} %, layout ${share('LayoutDuration')} %)`,
    );
    // A frame's time is the interval between two animation frames: 16.7 ms at the display's 60 Hz.
    console.log(
      `  frames: ${frames.length}, median ${percentile(50).toFixed(2)} ms, p95 ${percentile(95).toFixed(2)} ms, max ${(sorted.at(-1) ?? 0).toFixed(2)} ms`,
    );
    console.log(`  JS heap used: start ${mb(start.JSHeapUsedSize)} MB, end ${mb(end.JSHeapUsedSize)} MB, after GC ${mb(settled.JSHeapUsedSize)} MB`);
  }

  console.log(`live prices: ${races} race cards x ${runners} runners`);
  await measure('baseline, no updates', 0, 5);
  await measure(`${updatesPerSecond} updates a second`, updatesPerSecond, seconds);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  await service.close();
}
