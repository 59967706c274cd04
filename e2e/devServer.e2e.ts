/*
 * Starts the development server with a data service of its own, checks the deployment document it
 * serves, then places a bet through the page it serves. The setup fills the variables in order:
 * the throwaway folder first, because the server is given it for the data service's files, then
 * the server, then the browser. The one test reads the document over HTTP before opening the page,
 * so a wrong configuration fails there and not later as a bet that can't be placed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newTerminalContext } from './browser';
import { startDevServer, type DevUi } from './devServer';
import { drawer, placeSingle } from './slipPage';

let dataDir: string;
let dev: DevUi;
let browser: Browser;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velor-dev-'));
  dev = await startDevServer(dataDir);
  browser = await launchBrowser();
});
// The folder goes last, once the server that was given it has closed. The optional calls let the
// teardown get that far when the setup failed before a server or browser existed.
afterAll(async () => {
  await browser?.close();
  await dev?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the development server alone', () => {
  it('configures the terminal for the data service it started, which takes a bet', async () => {
    const response = await fetch(new URL('/deployment.json', dev.url));
    const deployment = (await response.json()) as { provisioningUrl: string; serviceAccount: unknown };
    // The port is any number, as the data service is started on port 0 and gets a free one.
    expect(deployment.provisioningUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/provisioning$/);
    expect(deployment.serviceAccount).not.toBeNull();

    const context = await newTerminalContext(browser, { viewport: { width: 1280, height: 1024 } });
    const page = await context.newPage();
    await page.goto(dev.url);
    await page.getByRole('contentinfo').getByText('Online').waitFor();
    // Counting does not wait, so it means something only after "Online" has shown.
    await expect(page.getByText('Terminal configuration incomplete').count()).resolves.toBe(0);
    await placeSingle(page);
    await expect(drawer(page).locator('.result .status').first().textContent()).resolves.toBe('Placed');
    await expect(drawer(page).locator('.result .wager').first().textContent()).resolves.toMatch(/^\d+\.\d+\.\d+$/);
  });
});
