/*
 * Checks that a bet whose page reloads before it hears of its printed receipt comes back with its
 * outcome not known, and that placing it again leaves one ticket image. A route handler on the
 * print job lets the first job reach the shell but keeps the answer from the page, while later
 * jobs pass straight through. The reload happens between the two placements, and at the end the
 * receipts folder is compared with the wager on the slip.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scanBarcodes } from '../printing/testing/zbar';
import { startE2e, type E2eContext } from './harness';
import { drawer, openHorseRacing, placeSingle } from './slipPage';

let e2e: E2eContext;

beforeAll(async () => {
  e2e = await startE2e({ defaultPrinter: 'Velor receipt folder' });
});

afterAll(async () => {
  await e2e?.close();
});

describe('a page that reloads while its receipt prints', () => {
  it('comes back with the outcome not known, and placing again prints no second ticket', async () => {
    const page = await e2e.open('/');
    await openHorseRacing(page);
    // The shell prints the receipt; the page goes before it hears so, as on a reload or a restart.
    let printed!: () => void;
    // The executor runs at once, so `printed` is set before the route handler can call it.
    const firstPrint = new Promise<void>((resolve) => (printed = resolve));
    let prints = 0;
    await page.route('**/print-receipt', async (route) => {
      prints += 1;
      if (prints > 1) return route.continue();
      // Performs the request without fulfilling the route: the shell does the job, and the page
      // goes on waiting until the reload.
      await route.fetch();
      printed();
    });
    await placeSingle(page);
    await firstPrint;
    await page.reload();

    const slip = drawer(page);
    await slip.getByRole('button', { name: /selections?/ }).click();
    await expect.poll(() => slip.locator('.result .status').first().textContent()).toBe('Outcome not known');
    await slip.getByRole('button', { name: 'Clear Result' }).click();
    // The shell writes a receipt's files before it answers its job.
    const secondPrint = page.waitForResponse((response) => response.url().endsWith('/print-receipt'));
    await slip.getByRole('button', { name: /^Place bet - £2\.00/ }).click();
    await expect.poll(() => slip.locator('.result .status').first().textContent()).toBe('Placed');
    expect((await secondPrint).ok()).toBe(true);
    await expect.poll(() => slip.locator('.receipt-failed').count()).toBe(0);

    const images = e2e.receiptImages();
    // Two jobs were answered, yet one image exists; a reprint under a new ticket would make it
    // two.
    expect(images).toHaveLength(1);
    const [code] = scanBarcodes(readFileSync(join(e2e.receiptsDir, images[0])), 'png');
    // The third dot-separated part of the barcode ("a.b.c" gives "c") ties the image to the wager
    // shown.
    await expect(slip.locator('.result .wager').textContent()).resolves.toContain(code.split('.')[2]);
    await page.context().close();
  });
});
