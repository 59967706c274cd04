import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDataService, type RunningDataService } from '../data-service/server';
import { loadServiceSettings } from '../data-service/settings';
import { launchBrowser } from './browser';
import { startDevUi, type DevUi } from './devServer';

// The demo operator of the data service's settings is the terminal's service account, as
// `npm start` deploys it: nobody types credentials.
const serviceAccount = loadServiceSettings().operator;

let dataDir: string;
let service: RunningDataService;
let ui: DevUi;
let browser: Browser;
let page: Page;

const startService = (port = 0) => startDataService({ dbFile: join(dataDir, 'data.sqlite'), port });

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velor-live-e2e-'));
  service = await startService();
  ui = await startDevUi({ provisioningUrl: `${service.url}/provisioning`, serviceAccount });
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
});

afterAll(async () => {
  await browser?.close();
  await ui?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Reads the page's own stores through its module graph (given as text for the runner's transform). */
function terminalState(): Promise<{ ready: boolean; dataUrl: string | null; signedIn: boolean; rooms: string[] }> {
  return page.evaluate(`(async () => {
    const { useAppConfigStore } = await import('/core/appConfig.ts');
    const { useUserStore } = await import('/core/user.ts');
    const { useUpdatesStore } = await import('/core/updates.ts');
    const appConfig = useAppConfigStore();
    return {
      ready: appConfig.isConfigReady,
      dataUrl: appConfig.dataUrl,
      signedIn: useUserStore().isAuthenticated,
      rooms: [...useUpdatesStore().rooms],
    };
  })()`) as Promise<{ ready: boolean; dataUrl: string | null; signedIn: boolean; rooms: string[] }>;
}

const onlineLabel = () => page.getByRole('status');

describe('terminal against the running data service', () => {
  it('is configured from provisioning, signs the operator in by itself and shows online within a heartbeat', async () => {
    await page.goto(ui.url);
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    await expect.poll(() => onlineLabel().textContent(), { timeout: 3000, interval: 100 }).toContain('Online');
    await expect.poll(async () => (await terminalState()).signedIn, { timeout: 3000 }).toBe(true);
    // The home screen's sport panel joins the rooms of the events it shows as well.
    expect(await terminalState()).toMatchObject({ ready: true, dataUrl: service.url, rooms: expect.arrayContaining(['heartbeat']) });
  });

  it('turns offline within 6 s of the data service stopping', async () => {
    const port = Number(new URL(service.url).port);
    await service.close();
    await expect.poll(() => onlineLabel().textContent(), { timeout: 6500, interval: 100 }).toContain('Offline');
    service = await startService(port);
  }, 20_000);

  it('comes back online once the data service is back, with its rooms joined again', async () => {
    await expect.poll(() => onlineLabel().textContent(), { timeout: 15_000, interval: 200 }).toContain('Online');
    const heartbeatRoom = service.context.io.of('/').adapter.rooms.get('heartbeat');
    expect(heartbeatRoom?.size).toBe(1);
  }, 20_000);
});
