import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserWindow } from './platform/browser-window';
import { chromiumPlatform } from './platform/chromium-platform';
import type { Platform } from './platform/port';
import { startShell, type RunningShell } from './shell';
import { startTestDisplay, startTestWindowManager, type TestDisplay } from './testing/display';
import { browserPid, windowsOf } from './platform/window-manager';

let display: TestDisplay;
let windowManager: { stop(): Promise<void> };
let folder: string;
let platform: Platform;
let shell: RunningShell;

beforeAll(async () => {
  display = await startTestDisplay();
  process.env.DISPLAY = display.display;
  windowManager = await startTestWindowManager(display.display);
  folder = mkdtempSync(join(tmpdir(), 'velor-headed-'));
  mkdirSync(join(folder, 'www'));
  writeFileSync(
    join(folder, 'www', 'index.html'),
    '<!DOCTYPE html><html><head><title>Velor SSBT</title><script>velorShell.send("app-ready")</script></head><body>terminal</body></html>',
  );
  mkdirSync(join(folder, 'user-data'));
  writeFileSync(join(folder, 'user-data', 'Velor.toml'), '[window]\nport = 0\nalways_on_top = true\n');
  platform = chromiumPlatform({ programDir: folder, exitOnQuit: false });
  shell = await startShell({ platform, env: { VELOR_USER_DATA_DIR: join(folder, 'user-data') }, version: '0.1.0' });
});

afterAll(async () => {
  platform?.quit();
  await new Promise((resolve) => setTimeout(resolve, 500));
  await windowManager?.stop();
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

  describe('under a window manager', () => {
    /** A property of the window as the window manager keeps it. */
    const property = (name: string) => {
      const pid = browserPid(join(shell.userDataDir, 'window-profile'));
      const [id] = pid === undefined ? [] : windowsOf(pid);
      return spawnSync('xprop', ['-id', String(id), name], { encoding: 'utf8' }).stdout;
    };

    it('is kept above other windows, and the menu toggle takes it down and up again', async () => {
      expect(property('_NET_WM_STATE')).toContain('_NET_WM_STATE_ABOVE');
      shell.windows.toggleAlwaysOnTop();
      await expect.poll(() => property('_NET_WM_STATE')).not.toContain('_NET_WM_STATE_ABOVE');
      shell.windows.toggleAlwaysOnTop();
      await expect.poll(() => property('_NET_WM_STATE')).toContain('_NET_WM_STATE_ABOVE');
    });
  });
});
