import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultPrinterDpi } from '../shell/print-job';
import { pdfPages, startTestCups, type TestCups } from '../shell/testing/cups';
import { startDesktopE2e, type DesktopE2e } from './desktopShell';
import { drawer, openHorseRacing, placeSingle } from './slipPage';

let cups: TestCups;
let desktop: DesktopE2e;
// Short, so a spooler that does not answer fails the receipt soon.
const jobTimeoutSeconds = 3;

beforeAll(async () => {
  cups = await startTestCups();
  Object.assign(process.env, cups.env);
  // A printer of our own, which can run out of paper; it keeps each job's PDF as it came.
  cups.addPaperQueue('receipts');
  desktop = await startDesktopE2e({
    defaultPrinter: 'receipts',
    settings: `[printer]\njob_timeout_seconds = ${jobTimeoutSeconds}\n`,
  });
});

afterAll(async () => {
  await desktop?.close();
  await cups?.stop();
});

/** One page to the receipt printer straight through the spooler, as another program would send it. */
function printOutsideTheTerminal(): void {
  const lp = spawnSync('lp', ['-d', 'receipts'], {
    input: 'a page from outside the terminal\n',
    env: { ...process.env, ...cups.env },
    encoding: 'utf8',
  });
  expect(lp.status, lp.stderr).toBe(0);
}

/** The size of each receipt the shell printed, as its log says. */
function printedSizes(): Array<[number, number]> {
  return desktop
    .shellLog()
    .filter((line) => line.msg === '[PrintService] printed')
    .map((line) => [Number(line.data?.widthPx), Number(line.data?.heightPx)]);
}

/** What the page wrote into the shell's log under a tag: its level, message and fields. */
const pageLines = (tag: string) =>
  desktop
    .shellLog()
    .filter((line) => line.component === tag && line.data?.from === 'page')
    .map(({ level, msg, data }) => ({ level, msg, data }));

describe('printing after placement in the desktop terminal', () => {
  it('prints a placed single as one page of exactly the raster size, with no notice for the customer', async () => {
    const { page } = desktop;
    await openHorseRacing(page);
    await placeSingle(page);
    const slip = drawer(page);
    await expect(slip.locator('.result .status').textContent()).resolves.toBe('Placed');
    const [pdf] = await cups.waitForPdfs('receipts', 1);
    // The shell counts the receipt printed once the spooler says its job completed, a moment after the page is out.
    await vi.waitFor(() => expect(printedSizes()).toHaveLength(1));
    const [[widthPx, heightPx]] = printedSizes();
    expect(widthPx).toBe(576);
    expect(heightPx).toBeGreaterThan(200);
    // A raster dot is a printer dot: the page is the raster at the printer's resolution, in points,
    // to within a dot.
    const dot = 72 / defaultPrinterDpi;
    const { count, size } = pdfPages(pdf);
    expect(count).toBe(1);
    expect(Math.abs(size[0] - widthPx * dot)).toBeLessThan(dot);
    expect(Math.abs(size[1] - heightPx * dot)).toBeLessThan(dot);
    await expect(slip.locator('.receipt-failed').count()).resolves.toBe(0);
    // The shell's log tells the placement and the receipt, by wager number, from the page.
    const wager = Number(((await slip.locator('.result .wager').textContent()) ?? '').trim().split('.').at(-1));
    await vi.waitFor(() =>
      expect(pageLines('SsbtBetSlip')).toContainEqual({
        level: 'info',
        msg: `[SsbtBetSlip] receipt printed for ${wager}`,
        data: { outcome: 'printed', wagers: String(wager), from: 'page' },
      }),
    );
    expect(pageLines('placeBets')).toEqual([
      {
        level: 'info',
        msg: `[placeBets] slip placed: wagers ${wager}`,
        data: expect.objectContaining({ outcome: 'placed', bets: 1, wagers: String(wager) }),
      },
    ]);
    // The receipt was painted off the page's thread.
    expect(page.workers().map((worker) => worker.url())).toContainEqual(expect.stringMatching(/rasterWorker/));
  });

  it('tells the customer when the queue is stopped, and prints one page on "print again" once it runs', async () => {
    const { page } = desktop;
    const slip = drawer(page);
    await slip.getByRole('button', { name: 'Clear Result' }).click();
    cups.stopQueue('receipts');
    await page.getByRole('button', { name: 'Back to races' }).click();
    await page.getByRole('button', { name: 'Back to meetings' }).click();
    await placeSingle(page);
    const notice = slip.locator('.receipt-failed');
    await notice.waitFor();
    await expect(slip.locator('.result .status').textContent()).resolves.toBe('Placed');
    await expect(notice.textContent()).resolves.toContain('the receipt could not be printed');
    await expect(notice.locator('.receipt-reason').textContent()).resolves.toMatch(/not accepting jobs/i);
    await vi.waitFor(() =>
      expect(pageLines('SsbtBetSlip').at(-1)).toMatchObject({
        level: 'warn',
        msg: expect.stringMatching(/^\[SsbtBetSlip\] receipt not printed for \d+ \(\w+\): .*not accepting jobs/i),
        data: { outcome: 'failed' },
      }),
    );

    cups.startQueue('receipts');
    await notice.getByRole('button', { name: 'Print again' }).click();
    await notice.waitFor({ state: 'detached' });
    await expect(cups.waitForPdfs('receipts', 2)).resolves.toHaveLength(2);
    await vi.waitFor(() => expect(printedSizes()).toHaveLength(2));
  });

  it('tells the customer when the queue is paused, prints nothing once it runs again, and one page on "print again"', async () => {
    const { page } = desktop;
    const slip = drawer(page);
    await slip.getByRole('button', { name: 'Clear Result' }).click();
    cups.pauseQueue('receipts');
    await page.getByRole('button', { name: 'Back to races' }).click();
    await page.getByRole('button', { name: 'Back to meetings' }).click();
    await placeSingle(page);
    const notice = slip.locator('.receipt-failed');
    await notice.waitFor();
    await expect(notice.locator('.receipt-reason').textContent()).resolves.toMatch(/receipts is paused/);

    const before = cups.pdfs('receipts').length;
    cups.resumeQueue('receipts');
    await notice.getByRole('button', { name: 'Print again' }).click();
    await notice.waitFor({ state: 'detached' });
    // The queue works in order: had the paused job lived on, it would have come out before this one.
    await expect(cups.waitForPdfs('receipts', before + 1)).resolves.toHaveLength(before + 1);
  });

  it.each([
    [
      'the printer is out of paper',
      () => cups.setPaper('receipts', 'empty'),
      () => cups.setPaper('receipts', 'in'),
      /receipts cannot print \(media-empty-error\)/,
    ],
    ['the print spooler does not answer', () => cups.freeze(), () => cups.wake(), /print spooler did not answer/i],
  ])(
    'tells the customer when %s, prints nothing once it is mended, and one page on "print again"',
    async (_fault, arrange, mend, reason) => {
      const { page } = desktop;
      const slip = drawer(page);
      await slip.getByRole('button', { name: 'Clear Result' }).click();
      await page.getByRole('button', { name: 'Back to races' }).click();
      await page.getByRole('button', { name: 'Back to meetings' }).click();
      const before = cups.pdfs('receipts').length;
      arrange();
      try {
        await placeSingle(page);
        const notice = slip.locator('.receipt-failed');
        await notice.waitFor({ timeout: 30_000 });
        await expect(slip.locator('.result .status').textContent()).resolves.toBe('Placed');
        await expect(notice.locator('.receipt-reason').textContent()).resolves.toMatch(reason);
      } finally {
        mend();
      }
      // A page sent after the mend comes out after anything the spooler still held of the failed receipt.
      printOutsideTheTerminal();
      await expect(cups.waitForPdfs('receipts', before + 1)).resolves.toHaveLength(before + 1);

      const notice = slip.locator('.receipt-failed');
      await notice.getByRole('button', { name: 'Print again' }).click();
      await notice.waitFor({ state: 'detached', timeout: 30_000 });
      await expect(cups.waitForPdfs('receipts', before + 2)).resolves.toHaveLength(before + 2);
    },
  );

  it('reprints a placed wager from my bets as one more page', async () => {
    const { page } = desktop;
    const slip = drawer(page);
    await slip.getByRole('button', { name: 'Clear Result' }).click();
    await page.getByRole('button', { name: 'Back to races' }).click();
    await page.getByRole('button', { name: 'Back to meetings' }).click();
    const before = cups.pdfs('receipts').length;
    const receipts = printedSizes().length;
    await placeSingle(page);
    const key = ((await slip.locator('.result .wager').textContent()) ?? '').trim();
    const printed = (await cups.waitForPdfs('receipts', before + 1)).length;
    await vi.waitFor(() => expect(printedSizes()).toHaveLength(receipts + 1));

    await page.goto(new URL('/my-bets', page.url()).href);
    await page.locator('#ticket-number').waitFor();
    await page.keyboard.type(key);
    await page.keyboard.press('Enter');
    const card = page.locator('.wager-result');
    await card.locator('.wager-result__key', { hasText: key }).waitFor();
    await card.getByRole('button', { name: 'Reprint slip' }).click();
    await expect(cups.waitForPdfs('receipts', printed + 1)).resolves.toHaveLength(printed + 1);
    await vi.waitFor(() => expect(printedSizes()).toHaveLength(receipts + 2));
  });
});

describe("the terminal's errors in the desktop terminal", () => {
  it("reach the shell's log: an uncaught error and an unhandled rejection of the page", async () => {
    const { page } = desktop;
    // A script of the page that throws, as a fault of the terminal's own would; the page keeps the
    // test's clock, so a timer would never fire.
    await page.addScriptTag({ content: "throw new Error('the odds board lost its runner');" });
    await page.evaluate(() => void Promise.reject(new Error('the live feed went away')));
    await vi.waitFor(() =>
      expect(pageLines('window').map((line) => [line.level, line.msg.split('\n')[0]])).toEqual(
        expect.arrayContaining([
          ['error', '[window] uncaught error: Error: the odds board lost its runner'],
          ['error', '[window] unhandled rejection: Error: the live feed went away'],
        ]),
      ),
    );
  });
});
