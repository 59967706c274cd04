import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { scanBarcodes } from '../printing/testing/zbar';
import { scrapeMetrics, seriesValue } from '../shell/testing/metrics';
import { startE2e, type E2eContext } from './harness';
import { drawer, openHorseRacing, placeSingle } from './slipPage';

// The demo without a window: `npm start -- --no-window`, and the terminal opened in a browser on
// the shell's address, which has no bridge. Its receipts still reach the shell's print service.
let e2e: E2eContext;

beforeAll(async () => {
  e2e = await startE2e({ defaultPrinter: 'Velor receipt folder' });
});

afterAll(async () => {
  await e2e?.close();
});

describe('printing from a browser on the terminal address', () => {
  it("prints a placed single into the receipt folder, its barcode reading as the wager's", async () => {
    const page = await e2e.open('/');
    await openHorseRacing(page);
    await placeSingle(page);
    const slip = drawer(page);
    await expect(slip.locator('.result .status').textContent()).resolves.toBe('Placed');

    const [image] = await vi.waitFor(
      () => {
        const images = e2e.receiptImages();
        expect(images).toHaveLength(1);
        return images;
      },
      { timeout: 15_000, interval: 100 },
    );
    const [code] = scanBarcodes(readFileSync(join(e2e.receiptsDir, image)), 'png');
    expect(code).toMatch(/^%21\.2\.\d+$/);
    await expect(slip.locator('.result .wager').textContent()).resolves.toContain(code.split('.')[2]);
    await expect(slip.locator('.receipt-failed').count()).resolves.toBe(0);
    // Without a bridge the page tells the shell its state and outcomes over its origin too.
    await vi.waitFor(async () => {
      const text = await scrapeMetrics(e2e.terminalUrl);
      const series = [
        'velor_terminal_ready',
        'velor_placements_total{outcome="placed"}',
        'velor_receipts_total{outcome="printed"}',
      ];
      expect(series.map((name) => seriesValue(text, name))).toEqual([1, 1, 1]);
    });
    await page.context().close();
  });
});
