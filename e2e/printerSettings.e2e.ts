/*
 * Drives the staff's printer dialog in the desktop terminal against a test print spooler with two
 * PDF queues. One spooler and one shell serve both tests, so the queue and paper chosen in the
 * first are still in force in the second. Each test reaches the dialog through
 * openPrinterSettings, and the first then places a bet to see which queue the receipt comes out of
 * and how wide it was drawn.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoStaffCode } from '../data-service/testing/terminal';
import { startTestCups, type TestCups } from '../shell/testing/cups';
import { axeViolations } from './axe';
import { startDesktopE2e, type DesktopE2e } from './desktopShell';
import { drawer, openHorseRacing, placeSingle } from './slipPage';
import { keyStaffCode, tapVersion } from './staffPage';

let cups: TestCups;
let desktop: DesktopE2e;

// The order matters: the spooler's variables are put in process.env and its queues added before
// the shell starts with one of them as its default.
beforeAll(async () => {
  cups = await startTestCups();
  Object.assign(process.env, cups.env);
  cups.addPdfQueue('front-desk', { isDefault: true });
  cups.addPdfQueue('counter-58');
  desktop = await startDesktopE2e({ defaultPrinter: 'front-desk' });
});

// The optional calls let a setup that failed halfway still be torn down; the shell goes before the
// spooler it prints to.
afterAll(async () => {
  await desktop?.close();
  await cups?.stop();
});

/** From the home screen through the staff code and the staff menu to the printer dialog. */
async function openPrinterSettings(page: Page) {
  await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
  await tapVersion(page);
  await keyStaffCode(page.getByRole('dialog', { name: 'Staff code' }), demoStaffCode);
  await page.getByRole('dialog', { name: 'Staff menu' }).getByRole('button', { name: 'Printer settings' }).click();
  const dialog = page.getByRole('dialog', { name: 'Printer settings' });
  // Callers read the radios with calls that do not wait, such as evaluateAll, so the list must
  // have arrived before the dialog is handed over.
  await dialog.getByRole('radio').first().waitFor();
  return dialog;
}

/** The width of each receipt the shell printed, as its log says. */
function printedWidths(): number[] {
  // A line without a width gives NaN and so fails the comparison, rather than dropping out of the
  // list.
  return desktop
    .shellLog()
    .filter((line) => line.msg === '[PrintService] printed')
    .map((line) => Number(line.data?.widthPx));
}

describe('the printer dialog of the desktop terminal', () => {
  it('lists the spooler’s queues, usable by keyboard and screen reader, keeps the queue and paper chosen, and prints the next receipt there after a restart', async () => {
    const { page } = desktop;
    const dialog = await openPrinterSettings(page);
    await expect(dialog.getByRole('heading', { name: 'Printer', exact: true }).count()).resolves.toBe(1);
    const queues = await dialog
      .getByRole('radio')
      .evaluateAll((radios) => radios.map((radio) => (radio as HTMLInputElement).value));
    // The default sort puts capitals before small letters, hence "Velor receipt folder" ahead of
    // "counter-58".
    expect(queues.sort()).toEqual(['Velor receipt folder', 'counter-58', 'front-desk']);
    await expect(dialog.getByRole('radio', { name: 'front-desk' }).isChecked()).resolves.toBe(true);

    await expect(axeViolations(page)).resolves.toEqual([]);

    // Staff at a keyboard choose as they would by touch.
    await dialog.getByRole('radio', { name: 'counter-58' }).focus();
    await page.keyboard.press('Space');
    await dialog.getByRole('button', { name: '58mm' }).focus();
    await page.keyboard.press('Enter');
    await dialog.getByRole('button', { name: 'Use selected printer' }).click();
    await dialog.getByText('Device: counter-58').waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();

    // The reload drops what the page held in memory, so the choices found below were kept
    // elsewhere.
    await page.reload();
    const reopened = await openPrinterSettings(page);
    await expect(reopened.getByRole('radio', { name: 'counter-58' }).isChecked()).resolves.toBe(true);
    await expect(reopened.getByRole('button', { name: '58mm' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await reopened.getByRole('button', { name: 'Close' }).click();

    await openHorseRacing(page);
    await placeSingle(page);
    const slip = drawer(page);
    // The shell started with front-desk as its default, so a PDF in counter-58 shows that the
    // dialog's choice took effect.
    await expect(cups.waitForPdfs('counter-58', 1)).resolves.toHaveLength(1);
    // The shell counts the receipt printed once the spooler says its job completed, a moment after the page is out.
    await vi.waitFor(() => expect(printedWidths()).toEqual([384]));
    await expect(slip.locator('.receipt-failed').count()).resolves.toBe(0);
  });

  it('says the spooler does not answer, rather than that there are no printers, and lists them once it answers', async () => {
    const { page } = desktop;
    await page.reload();
    const dialog = await openPrinterSettings(page);
    // Frozen only after the dialog has listed its printers, so it is the refresh that meets the
    // silence.
    cups.freeze();
    try {
      await dialog.getByRole('button', { name: 'Refresh' }).click();
      await dialog.getByRole('alert').filter({ hasText: 'The print spooler does not answer.' }).waitFor();
      await expect(dialog.getByText('No printers found.').count()).resolves.toBe(0);
    } finally {
      // Woken even when an expectation fails, so that afterAll does not have to stop a frozen
      // spooler.
      cups.wake();
    }
    await dialog.getByRole('button', { name: 'Refresh' }).click();
    await dialog.getByRole('radio', { name: 'counter-58' }).waitFor();
    await expect(dialog.getByRole('alert').count()).resolves.toBe(0);
  });
});
