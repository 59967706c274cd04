import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startTestService, type TestService } from '../data-service/testing/service';
import { loadServiceSettings } from '../data-service/settings';
import { repoRoot } from '../scripts/paths';
import type { BrowserWindow } from '../shell/platform/browser-window';
import { chromiumPlatform } from '../shell/platform/chromium-platform';
import type { Platform } from '../shell/platform/port';
import { startShell, type RunningShell } from '../shell/shell';
import { logLines, type LogLine } from '../shell/testing/log-lines';
import { keepTestClock } from './browser';

export interface DesktopE2e {
  service: TestService;
  /** The terminal window's page, with the shell's bridge in it. */
  page: Page;
  /** The lines of the shell's log file so far. */
  shellLog(): LogLine[];
  close(): Promise<void>;
}

/** A shell of this process against the test service, on a window port of this run's. */
export async function startTestShell(options: {
  service: TestService;
  userDataDir: string;
  headless: boolean;
  env?: Record<string, string>;
  /** More of the shell's settings file, in its own TOML. */
  settings?: string;
}): Promise<{ platform: Platform; shell: RunningShell }> {
  const { service, userDataDir, headless } = options;
  // The fixed default window port may be held by another run on the machine.
  mkdirSync(userDataDir, { recursive: true });
  writeFileSync(join(userDataDir, 'Velor.toml'), `[window]\nport = 0\n${options.settings ?? ''}`);
  const platform = chromiumPlatform({ programDir: repoRoot, headless, exitOnQuit: false });
  const { operator } = loadServiceSettings();
  const shell = await startShell({
    platform,
    version: '0.0.0-e2e',
    env: {
      VELOR_USER_DATA_DIR: userDataDir,
      VELOR_UI_PORT: '0',
      VELOR_PROVISIONING_URL: `${service.url}/provisioning`,
      VELOR_SERVICE_USERNAME: operator.username,
      VELOR_SERVICE_PASSWORD: operator.password,
      ...options.env,
    },
  });
  return { platform, shell };
}

/**
 * The real data service and the real shell in this process, its terminal window headless, so a
 * test drives the terminal as the desktop runs it: with the UI bridge, and printing through the
 * shell's print service. The window's page keeps this test's clock, as terminal pages do.
 */
export async function startDesktopE2e(options: { defaultPrinter: string; settings?: string }): Promise<DesktopE2e> {
  const dir = mkdtempSync(join(tmpdir(), 'velor-desktop-e2e-'));
  const service = await startTestService({ dir });
  const userDataDir = join(dir, 'shell');
  const { platform, shell } = await startTestShell({
    service,
    userDataDir,
    headless: true,
    env: { VELOR_DEFAULT_PRINTER: options.defaultPrinter },
    settings: options.settings,
  });
  const page = (shell.windows.current as BrowserWindow).page;
  await keepTestClock(page.context());
  await page.setViewportSize({ width: 1280, height: 1024 });
  await page.reload();
  return {
    service,
    page,
    shellLog: () => logLines(join(userDataDir, 'logs', 'main.log')),
    async close() {
      platform.quit();
      await new Promise((resolve) => setTimeout(resolve, 300));
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
