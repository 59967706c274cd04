/*
 * A shop whose back office takes cash in euro: the built terminal in Chromium against the real
 * data service, whose cash currency is 978, and a local setting of quick stakes.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServiceSettings } from '../data-service/settings';
import { startTestService, type TestService } from '../data-service/testing/service';
import { wwwDir } from '../scripts/paths';
import { serveUi, type UiServer } from '../shell/ui-server';
import { launchBrowser, newTerminalContext } from './browser';
import { drawer, pickPrice } from './slipPage';

let service: TestService;
let ui: UiServer;
let browser: Browser;

beforeAll(async () => {
  const settings = loadServiceSettings();
  // Only the cash currency differs from the loaded settings, so a euro sign on the terminal has to
  // come from the service's answer or from what follows from it.
  service = await startTestService({ settings: { ...settings, cashCurrency: 978 } });
  // The service must be up first, because its address goes into the terminal's deployment. The
  // service account is the operator of the same settings the service was started with. Port 0
  // takes a free port, so the tests read `ui.url`.
  ui = await serveUi({
    root: wwwDir,
    port: 0,
    deployment: { provisioningUrl: `${service.url}/provisioning`, serviceAccount: settings.operator },
  });
  browser = await launchBrowser();
});

// Closes in the reverse order of the start, with optional calls for whatever a failed start left
// undefined.
afterAll(async () => {
  await browser?.close();
  await ui?.close();
  await service?.close();
});

describe('a euro cash shop', () => {
  // Each case gives its label, the local configuration and the quick keys expected in order. The
  // second key serves as the stake: €5.00 in the first case and €8.00 in the second, where the
  // setting holds a plain 8.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['its own quick stakes by currency', {}, ['€2.00', '€5.00', '€10.00', '€20.00', '€25.00', '€50.00', '€100.00']],
    ['the quick stakes of its local setting', { quick_stakes: [4, 8, 40] }, ['€4.00', '€8.00', '€40.00']],
  ])('shows euro on the slip, the keypad, Place bet and the announcement, with %s', async (_case, local, quick) => {
    const context = await newTerminalContext(browser, { viewport: { width: 1080, height: 1920 } });
    // Runs before the page's own scripts, so the terminal finds the local setting on its first
    // read.
    await context.addInitScript((layer) => localStorage.setItem('app_config', layer), JSON.stringify(local));
    const page = await context.newPage();
    await page.goto(ui.url);
    await pickPrice(page);
    const row = drawer(page).locator('.slip-item');
    const keypad = row.getByRole('group', { name: 'Stake keypad' });
    await expect(keypad.locator('.quick-key').allTextContents()).resolves.toEqual(quick);
    await expect(row.locator('.currency-input').inputValue()).resolves.toBe('€0.00');

    // One press replaces €0.00 by the whole amount, and the same text is then followed through the
    // field, the button, the announcement and the result.
    await keypad.getByRole('button', { name: quick[1], exact: true }).click();
    await expect(row.locator('.currency-input').inputValue()).resolves.toBe(quick[1]);
    const place = drawer(page).getByRole('button', { name: /^Place bet - / });
    await expect(place.textContent()).resolves.toContain(quick[1]);
    // Screen readers hear the slip's total in the same currency.
    await expect.poll(() => page.locator('.slip-announcer').textContent()).toContain(quick[1]);
    await place.click();
    const result = drawer(page).locator('.result');
    await result.waitFor();
    // The result's stake is the amount alone, so it is compared exactly, while the button and the
    // announcement carry other words around it.
    await expect(result.locator('.stake').textContent()).resolves.toBe(quick[1]);
    await context.close();
  });
});
