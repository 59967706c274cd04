import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDataService, type RunningDataService } from '../data-service/server';
import { loadServiceSettings } from '../data-service/settings';
import { wwwDir } from '../scripts/paths';
import { serveUi, type UiServer } from '../shell/ui-server';
import { launchBrowser, newTerminalContext } from './browser';

// The demo operator of the data service's settings is the terminal's service account, as
// `npm start` deploys it: nobody types credentials.
const serviceAccount = loadServiceSettings().operator;

let dataDir: string;
let service: RunningDataService;
let ui: UiServer;
let browser: Browser;
let page: Page;

const startService = (port = 0) => startDataService({ dbFile: join(dataDir, 'data.sqlite'), port, simulator: 'still' });

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velor-live-e2e-'));
  service = await startService();
  // The built interface from the desktop shell's own server, the service here in-process so the test can stop it.
  ui = await serveUi({
    root: wwwDir,
    port: 0,
    deployment: { provisioningUrl: `${service.url}/provisioning`, serviceAccount },
  });
  browser = await launchBrowser();
  page = await (await newTerminalContext(browser)).newPage();
});

afterAll(async () => {
  await browser?.close();
  await ui?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Sessions the service has open: the terminal signs its operator in by itself. */
const openSessions = () =>
  (service.context.db.prepare('SELECT COUNT(*) AS count FROM sessions').get() as { count: number }).count;
const heartbeatListeners = () => service.context.io.of('/').adapter.rooms.get('heartbeat')?.size ?? 0;

// The footer's online label: the slip has a live region of its own.
const onlineLabel = () => page.getByRole('contentinfo').getByRole('status');

describe('terminal against the running data service', () => {
  it('is configured from provisioning, signs the operator in by itself and shows online within a heartbeat', async () => {
    await page.goto(ui.url);
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    await expect.poll(() => onlineLabel().textContent(), { timeout: 3000, interval: 100 }).toContain('Online');
    await expect.poll(openSessions, { timeout: 3000 }).toBe(1);
    expect(heartbeatListeners()).toBe(1);
  });

  it('turns offline within 6 s of the data service stopping', async () => {
    const port = Number(new URL(service.url).port);
    await service.close();
    await expect.poll(() => onlineLabel().textContent(), { timeout: 6500, interval: 100 }).toContain('Offline');
    service = await startService(port);
  }, 20_000);

  it('comes back online once the data service is back, with its rooms joined again', async () => {
    await expect.poll(() => onlineLabel().textContent(), { timeout: 15_000, interval: 200 }).toContain('Online');
    expect(heartbeatListeners()).toBe(1);
  }, 20_000);

  it('turns offline when the data service stops just as the wall clock is stepped back an hour', async () => {
    await expect.poll(() => onlineLabel().textContent(), { timeout: 15_000, interval: 200 }).toContain('Online');
    const port = Number(new URL(service.url).port);
    // A time sync steps the page's wall clock back; the last heartbeat then seems an hour ahead of it.
    await page.clock.setSystemTime(Date.now() - 3_600_000);
    await service.close();
    // Judged by the wall clock this would stay Online for the hour; the limit is generous for a loaded machine.
    await expect.poll(() => onlineLabel().textContent(), { timeout: 20_000, interval: 200 }).toContain('Offline');
    await page.clock.setSystemTime(Date.now());
    service = await startService(port);
  }, 40_000);
});
