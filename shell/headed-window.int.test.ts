import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserWindow } from './platform/browser-window';
import { chromiumPlatform } from './platform/chromium-platform';
import type { Platform } from './platform/port';
import { startShell, type RunningShell } from './shell';
import { startTestDisplay, type TestDisplay } from './testing/display';

let display: TestDisplay;
let folder: string;
let platform: Platform;
let shell: RunningShell;

beforeAll(async () => {
  display = await startTestDisplay();
  process.env.DISPLAY = display.display;
  folder = mkdtempSync(join(tmpdir(), 'velor-headed-'));
  mkdirSync(join(folder, 'www'));
  writeFileSync(
    join(folder, 'www', 'index.html'),
    '<!DOCTYPE html><html><head><title>Velor SSBT</title><script>velorShell.send("app-ready")</script></head><body>terminal</body></html>',
  );
  platform = chromiumPlatform({ programDir: folder, exitOnQuit: false });
  shell = await startShell({ platform, env: { VELOR_USER_DATA_DIR: join(folder, 'user-data') }, version: '0.1.0' });
});

afterAll(async () => {
  platform?.quit();
  await new Promise((resolve) => setTimeout(resolve, 500));
  await display?.stop();
  delete process.env.DISPLAY;
  rmSync(folder, { recursive: true, force: true });
});

describe('the terminal window on a display', () => {
  const window = () => shell.windows.current as BrowserWindow;

  it('opens, headed, at the default bounds with the bridge in the page', async () => {
    expect(platform.canShowWindows()).toBe(true);
    await expect(window().getBounds()).resolves.toEqual({ x: 0, y: 0, width: 1024, height: 768 });
    const page = await window().page.evaluate(() => ({
      bridge: typeof (globalThis as unknown as { velorShell?: { invoke?: unknown } }).velorShell?.invoke,
      title: document.title,
      headless: navigator.userAgent.includes('Headless'),
    }));
    expect(page).toEqual({ bridge: 'function', title: 'Velor SSBT', headless: false });
  });

  it('shows no tab strip or address bar above the page', async () => {
    const chrome = await window().page.evaluate(() => outerHeight - innerHeight);
    // An ordinary browser window spends about 87 px on tabs and toolbar; an app window only its title bar.
    expect(chrome).toBeLessThan(70);
  });

  it('saves its geometry after being moved', async () => {
    await window().setBounds({ x: 120, y: 80, width: 900, height: 640 });
    await expect.poll(() => shell.settings.read()!.window, { timeout: 3000 }).toMatchObject({ x: 120, y: 80, width: 900, height: 640 });
  });
});
