import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startTestService, type TestService } from '../data-service/testing/service';
import type { SupervisedProgram } from '../scripts/supervisor';
import { startShell } from '../scripts/stack';
import { testClockEnv } from '../scripts/testing/test-clock';
import { launchBrowser, newTerminalContext } from './browser';

export interface E2eContext {
  /** The data service, in this process so that a test can arrange its card and announce changes. */
  service: TestService;
  terminalUrl: string;
  /** Where the shell's "Velor receipt folder" printer writes. */
  receiptsDir: string;
  /** The PNG receipts in that folder so far. */
  receiptImages(): string[];
  browser: Browser;
  /** Opens a fresh page (its own storage) on a path of the terminal. */
  open(path: string): Promise<Page>;
  close(): Promise<void>;
}

export interface E2eOptions {
  /** The market moves by itself only for tests about it; otherwise the card stands as it was built. */
  simulator?: 'running' | 'still';
  /** Service seconds per real second. */
  timeFactor?: number;
  /** The folder of the UI build the shell serves, in place of www/ (a development build). */
  uiDir?: string;
  /** The printer of a terminal that has none configured, as `npm start` names the receipt folder. */
  defaultPrinter?: string;
}

/**
 * The real data service on a free loopback port with a throwaway database, the desktop shell
 * serving the built terminal against it as `npm start` runs it, and a browser.
 */
export async function startE2e(options: E2eOptions = {}): Promise<E2eContext> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velor-e2e-'));
  const service = await startTestService({
    dir: dataDir,
    simulator: options.simulator,
    timeFactor: options.timeFactor,
  });
  let shell: SupervisedProgram;
  try {
    const uiDir: Record<string, string> = options.uiDir ? { VELOR_UI_DIR: options.uiDir } : {};
    shell = await startShell(
      {
        uiPort: 0,
        noWindow: true,
        shellUserDataDir: join(dataDir, 'shell'),
        dataDir,
        defaultPrinter: options.defaultPrinter,
      },
      service.url,
      { ...testClockEnv(), ...uiDir },
    );
  } catch (error) {
    await service.close();
    throw error;
  }
  const browser = await launchBrowser();
  return {
    service,
    terminalUrl: shell.url,
    receiptsDir: join(dataDir, 'receipts'),
    receiptImages() {
      try {
        return readdirSync(join(dataDir, 'receipts')).filter((name) => name.endsWith('.png'));
      } catch {
        return [];
      }
    },
    browser,
    async open(path) {
      const context = await newTerminalContext(browser, { viewport: { width: 1280, height: 1024 } });
      const page = await context.newPage();
      await page.goto(new URL(path, shell.url).href);
      return page;
    },
    async close() {
      await browser.close();
      await shell.stop();
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
