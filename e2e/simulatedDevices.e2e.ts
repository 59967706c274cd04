import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pendingBetRequests } from '../data-service/wagering/bet-requests';
import { repoRoot, wwwDir } from '../scripts/paths';
import { buildDevelopmentUi, ensureUiBuild } from '../scripts/ui-build';
import { newTerminalContext } from './browser';
import { startE2e, type E2eContext } from './harness';
import { demoStaffCode } from '../data-service/testing/terminal';
import { drawer, openHorseRacing, placeSingle } from './slipPage';
import { keyStaffCode, tapVersion } from './staffPage';

/*
 * The phone's paths in a browser: the development build, served by the real shell, opened with
 * ?devices=simulated, runs as the phone with the simulated devices, against the real data service.
 */

/** What the development entry puts in the page, as far as these tests drive it. */
interface DevicesPage {
  velorDevices?: {
    scanner: { initialized: boolean; scan(): unknown };
    bluetoothPrinter: { connectedAddress: string | null };
    starPrinter: { isConnected: boolean; connectAttempts: number; unplug(): void };
  };
}

const paperSlipBase64 = readFileSync(join(repoRoot, 'scanner/testing/paperSlip.jpg')).toString('base64');

let devBuild: string;
let e2e: E2eContext;
beforeAll(async () => {
  devBuild = mkdtempSync(join(tmpdir(), 'velor-www-dev-'));
  await Promise.all([buildDevelopmentUi(devBuild), ensureUiBuild()]);
  e2e = await startE2e({ uiDir: devBuild });
});
afterAll(async () => {
  await e2e?.close();
  rmSync(devBuild, { recursive: true, force: true });
});

/** The text of a build's page and scripts, where a simulated device would show. */
function buildText(folder: string): string {
  const assets = join(folder, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  return [
    readFileSync(join(folder, 'index.html'), 'utf8'),
    ...scripts.map((name) => readFileSync(join(assets, name), 'utf8')),
  ].join('\n');
}

describe('the builds', () => {
  // What only the simulated devices bring: the page's handle, the switch, the slip's photograph.
  const traces = [
    'velorDevices',
    '[devices] simulated devices',
    'CapacitorCustomPlatform = {',
    paperSlipBase64.slice(0, 200),
  ];

  it('the production build holds no simulated device, and the development build holds them', () => {
    const production = buildText(wwwDir);
    const development = buildText(devBuild);
    expect(traces.filter((trace) => production.includes(trace))).toEqual([]);
    expect(traces.filter((trace) => development.includes(trace))).toEqual(traces);
  });
});

/**
 * The phone's own preferences as a phone left them: its Bluetooth printer chosen and remembered.
 * Outside a phone, Capacitor's preferences plug-in keeps them in local storage under its prefix.
 */
const bluetoothPrinter = { name: 'Simulated Bluetooth printer', address: '00:11:22:AA:BB:CC', type: 'classic' };
const phonePreferences = {
  'CapacitorStorage.app_config': JSON.stringify({
    printer: { transport: 'bluetooth', name: bluetoothPrinter.name, paper_width_mm: 80 },
  }),
  'CapacitorStorage.printer:lastBluetooth': JSON.stringify(bluetoothPrinter),
};

/** The phone set up for the Star printer on its USB port. */
const starPreferences = {
  'CapacitorStorage.app_config': JSON.stringify({
    printer: { transport: 'star-xpand', name: '', paper_width_mm: 80 },
  }),
};

async function openSimulatedPhone(preferences: Record<string, string> = phonePreferences): Promise<Page> {
  const context = await newTerminalContext(e2e.browser, { viewport: { width: 1280, height: 1024 } });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, preferences);
  const page = await context.newPage();
  const signedIn = page.waitForResponse(
    (response) => response.url().endsWith('/graphql') && (response.request().postData() ?? '').includes('authUser'),
  );
  await page.goto(new URL('/?devices=simulated', e2e.terminalUrl).href);
  await signedIn;
  await page.waitForFunction(() => (window as unknown as DevicesPage).velorDevices?.scanner.initialized === true);
  return page;
}

describe('the simulated phone', () => {
  it('connects its remembered Bluetooth printer, a simulated one, at start', async () => {
    const page = await openSimulatedPhone();
    await page.waitForFunction(
      (address) => (window as unknown as DevicesPage).velorDevices?.bluetoothPrinter.connectedAddress === address,
      bluetoothPrinter.address,
    );
  });
});

/** The phone with its Star printer connected, as it starts. */
async function openPhoneWithStar(): Promise<Page> {
  const page = await openSimulatedPhone(starPreferences);
  await page.waitForFunction(() => (window as unknown as DevicesPage).velorDevices?.starPrinter.isConnected === true);
  return page;
}

const starPrinter = (page: Page) =>
  page.evaluate(() => {
    const { isConnected, connectAttempts } = (window as unknown as DevicesPage).velorDevices!.starPrinter;
    return { isConnected, connectAttempts };
  });

const unplugStar = (page: Page) =>
  page.evaluate(() => (window as unknown as DevicesPage).velorDevices!.starPrinter.unplug());

describe("the simulated phone's Star printer unplugged", () => {
  it('fails the receipt of a bet placed after its status event said so, and the slip tells the customer', async () => {
    const page = await openPhoneWithStar();
    await unplugStar(page);
    await openHorseRacing(page);
    await placeSingle(page);
    const slip = drawer(page);
    const notice = slip.locator('.receipt-failed');
    await notice.waitFor();
    await expect(slip.locator('.result .status').textContent()).resolves.toBe('Placed');
    await expect(notice.textContent()).resolves.toContain('the receipt could not be printed');
    await expect(notice.getByRole('button', { name: 'Print again' }).count()).resolves.toBe(1);
  });

  it('is tried again when it was connected anew in the printer dialog (Disconnect, then Connect)', async () => {
    const page = await openPhoneWithStar();
    await tapVersion(page);
    await keyStaffCode(page.getByRole('dialog', { name: 'Staff code' }), demoStaffCode);
    await page.getByRole('dialog', { name: 'Staff menu' }).getByRole('button', { name: 'Printer settings' }).click();
    const dialog = page.getByRole('dialog', { name: 'Printer settings' });
    await dialog.getByRole('button', { name: 'Disconnect' }).click();
    await vi.waitFor(async () => expect((await starPrinter(page)).isConnected).toBe(false));
    await dialog
      .getByRole('region', { name: 'Star USB' })
      .getByRole('button', { name: 'Connect', exact: true })
      .click();
    await vi.waitFor(async () => expect((await starPrinter(page)).isConnected).toBe(true));

    const { connectAttempts } = await starPrinter(page);
    await unplugStar(page);
    // Only a watched printer is tried again. How soon (every 3 s) is checked on the test's own clock
    // in the printer's unit tests; a loaded browser's timers cannot keep that promise to the millisecond.
    await page.waitForFunction(
      (before) => (window as unknown as DevicesPage).velorDevices!.starPrinter.connectAttempts > before,
      connectAttempts,
    );
  });
});

describe('a paper slip scanned on the simulated phone', () => {
  it('shows in the slip with its picture, takes a £2 stake and goes to the trader as a bet request', async () => {
    const page = await openSimulatedPhone();
    const slip = drawer(page);
    const picture = slip.getByRole('img', { name: 'Scanned slip' });
    // The operator session's token lands just after its answer; a scan before it is ignored, as it should be.
    await vi.waitFor(
      async () => {
        await page.evaluate(() => (window as unknown as DevicesPage).velorDevices!.scanner.scan());
        await picture.waitFor({ timeout: 1000 });
      },
      { timeout: 20_000, interval: 250 },
    );
    await expect(
      picture.evaluate((image: HTMLImageElement) =>
        image.decode().then(() => [image.naturalWidth, image.naturalHeight]),
      ),
    ).resolves.toEqual([320, 440]);

    const keypad = slip.getByRole('group', { name: 'Stake keypad' });
    for (const key of ['2', '0', '0']) await keypad.getByRole('button', { name: key, exact: true }).click();
    const place = slip.getByRole('button', { name: /^Place bet - / });
    await vi.waitFor(async () => expect(await place.textContent()).toContain('£2.00'));
    await place.click();

    const request = slip.locator('.result.request');
    await request.getByRole('heading', { name: 'Your bet request has been sent' }).waitFor();
    await expect(request.textContent()).resolves.toContain('Stake: £2.00');
    expect(await pendingBetRequests(e2e.service.context.store)).toEqual([
      expect.objectContaining({ stakePence: 200, text: null, image: paperSlipBase64 }),
    ]);
  });
});
