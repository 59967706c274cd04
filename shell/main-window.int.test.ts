/*
 * Checks how `MainWindowKeeper` turns settings into the state of a real headless Chromium window,
 * writes full-screen changes back to the file, and keeps trying a development server that is not
 * up yet. Each test gets a temporary folder, settings file and platform from `keeper`, creates a
 * window and asks it for its state. What `keeper` makes is noted in two shared lists: platforms
 * are quit after each test, folders removed after the last.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'smol-toml';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { bridgePreload } from './bridge';
import { devServerRetryMs, MainWindowKeeper } from './main-window';
import type { BrowserWindow } from './platform/browser-window';
import { chromiumPlatform } from './platform/chromium-platform';
import { createLog } from './platform/log';
import type { OperatingSystem, Platform } from './platform/port';
import { settingsFile } from './settings';

const folders: string[] = [];
const platforms: Platform[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no platform is quit again after a later
  // test.
  for (const platform of platforms.splice(0)) platform.quit();
});
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * A window keeper on the real Chromium layer. Windows and macOS cannot run here, so for their
 * rules only the name of the system is changed.
 */
function keeper(os: OperatingSystem, settingsToml: string, developmentMode = false) {
  const folder = mkdtempSync(join(tmpdir(), 'velor-window-'));
  folders.push(folder);
  const layer = chromiumPlatform({ programDir: folder, headless: true, exitOnQuit: false });
  // The spread copies own properties only, so this works while the layer's methods are not on a
  // prototype. The browser underneath remains the host's.
  const platform: Platform = { ...layer, os };
  platforms.push(platform);
  const settings = settingsFile(folder);
  // Written before the read below, which relies on the file being there.
  settings.write(parse(settingsToml) as Record<string, Record<string, unknown>>);
  let record = settings.read()!;
  const windows = new MainWindowKeeper({
    platform,
    settings,
    log: createLog(join(folder, 'main.log')),
    developmentMode,
    profileDir: join(folder, 'window-profile'),
    preload: bridgePreload({ origin: () => undefined, handlers: {} as never, onReady: () => undefined }),
    // Plays the shell's copy of the record. The keeper's geometry and full-screen writes go to the
    // file only and leave this one as it was.
    record: () => record,
    setRecord: (next) => (record = next),
    rebuildMenu: () => undefined,
    kiosk: false,
  });
  return { windows, settings, folder };
}

const state = async (window: BrowserWindow) => ({
  fullScreen: await window.isFullScreen(),
  maximized: await window.isMaximized(),
});

describe('full screen at start', () => {
  it('maximises on Windows when window.fullscreen is true', async () => {
    const { windows } = keeper('win32', '[window]\nfullscreen = true\n');
    const window = (await windows.create('about:blank')) as BrowserWindow;
    // `create` awaits the maximising before it loads the page, so the state can be read once
    // without polling.
    await expect(state(window)).resolves.toEqual({ fullScreen: false, maximized: true });
  });

  it('enters full screen on macOS once the window is ready', async () => {
    const { windows } = keeper('darwin', '[window]\nfullscreen = true\n');
    const window = (await windows.create('about:blank')) as BrowserWindow;
    // On macOS full screen is asked for in a `ready-to-show` listener that `create` does not wait
    // for, so it may come later.
    await expect.poll(() => window.isFullScreen()).toBe(true);
  });

  // A kiosk on Linux must not open as a window with the desktop around it (the full-screen
  // setting used to be ignored there); the window manager's side is checked in headed-window.
  it('enters full screen on Linux when window.fullscreen is true', async () => {
    const { windows } = keeper('linux', '[window]\nfullscreen = true\n');
    const window = (await windows.create('about:blank')) as BrowserWindow;
    // On Linux `create` awaits full screen itself, and the window must be full screen rather than
    // maximised.
    await expect(state(window)).resolves.toEqual({ fullScreen: true, maximized: false });
  });

  it.each([
    ['linux', '[window]\nfullscreen = false\n'],
    ['win32', '[window]\nfullscreen = false\n'],
  ] as const)('changes nothing on %s with %j', async (os, toml) => {
    const { windows } = keeper(os, toml);
    const window = (await windows.create('about:blank')) as BrowserWindow;
    await expect(state(window)).resolves.toEqual({ fullScreen: false, maximized: false });
  });
});

describe('always on top at start', () => {
  it.each([
    ['[window]\nalways_on_top = false\n', false],
    ['[window]\nalways_on_top = true\n', true],
  ])('%j puts the window on top: %s', async (toml, onTop) => {
    const { windows } = keeper('linux', toml);
    const window = await windows.create('about:blank');
    expect(window.isAlwaysOnTop()).toBe(onTop);
  });
});

describe('leaving full screen', () => {
  it('writes window.fullscreen false, and entering writes true', async () => {
    // The settings leave `fullscreen` out, so a value found in the file later was written by the
    // keeper.
    const { windows, settings } = keeper('linux', '[window]\nframe = true\n');
    const window = (await windows.create('about:blank')) as BrowserWindow;
    // Reads the file and not the record, since only the file takes this change.
    const fullscreen = () =>
      (parse(readFileSync(settings.path(), 'utf8')) as { window: { fullscreen?: boolean } }).window.fullscreen;
    await windows.toggleFullScreen();
    // The write follows a window event, not the toggle itself. Waiting for it here also makes sure
    // true was written before the window leaves full screen.
    await expect.poll(fullscreen).toBe(true);
    await windows.toggleFullScreen();
    await expect.poll(fullscreen).toBe(false);
    expect(await window.isFullScreen()).toBe(false);
  });
});

describe('development mode', () => {
  let server: Server | undefined;
  afterAll(() => server?.close());

  it('retries the development server every second until it answers', async () => {
    // Opened only to learn a free port, then closed, so that nothing answers there when the window
    // first tries.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));

    const { windows } = keeper('linux', '[window]\nframe = true\n', true);
    // In development mode `create` returns without waiting for the page; otherwise this line would
    // hang, as the server starts further down.
    const window = (await windows.create(`http://127.0.0.1:${port}/`)) as BrowserWindow;
    // With 1000 ms between tries this waits 1500 ms: the tries at about 0 and 1000 ms find
    // nothing, and one at about 2000 ms should reach the server.
    await new Promise((resolve) => setTimeout(resolve, devServerRetryMs * 1.5));
    server = createServer((_request, response) => response.end('<title>dev server</title>'));
    await new Promise<void>((resolve) => server!.listen(port, '127.0.0.1', resolve));
    await expect.poll(() => window.page.title(), { timeout: devServerRetryMs * 3 }).toBe('dev server');
  });
});
