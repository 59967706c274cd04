import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startStack, type RunningStack } from '../scripts/stack';
import { launchBrowser } from './browser';

export interface E2eContext {
  stack: RunningStack;
  browser: Browser;
  /** Opens a fresh page (its own storage) on a path of the terminal. */
  open(path: string): Promise<Page>;
  close(): Promise<void>;
}

/** Starts the whole stack on free loopback ports with a throwaway data folder, and a browser. */
export async function startE2e(): Promise<E2eContext> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velor-e2e-'));
  const stack = await startStack({ dataPort: 0, dataDir, uiPort: 0, noWindow: true, shellUserDataDir: join(dataDir, 'shell') });
  const browser = await launchBrowser();
  return {
    stack,
    browser,
    async open(path) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 1024 } });
      const page = await context.newPage();
      await page.goto(new URL(path, stack.terminalUrl).href);
      return page;
    },
    async close() {
      await browser.close();
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
