/*
 * Starts three shells at once on a test X display and checks their windows from two sides: what
 * the page and the window object report, and what the X server and the window manager hold. Setup
 * runs display, window manager, then shells, because the browsers find the display through the
 * environment. The terminals differ in their settings and are shared by the tests, which depend on
 * their order: the default bounds are read before another test moves that window. States that
 * arrive in the window manager's own time are polled for.
 */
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
import { windowGeometry, windowManagerCaughtUp } from './testing/x11';
import { fixSize, removeFrame } from './platform/window-hints';
import { browserPid, windowsOf } from './platform/window-manager';

let display: TestDisplay;
let windowManager: { stop(): Promise<void> };
let folder: string;

interface Terminal {
  platform: Platform;
  shell: RunningShell;
}

/** A shell of its own, with the settings file `settings`, on the test display. */
async function startTerminal(name: string, settings: string): Promise<Terminal> {
  // Each terminal has its own folder, so settings and browser profile are not shared, and
  // `xWindow` can tell the browsers apart by profile.
  const programDir = join(folder, name);
  mkdirSync(join(programDir, 'www'), { recursive: true });
  // The script in the head calls the bridge while the page is still being parsed, so the bridge
  // has to be in place before the page's own scripts run.
  writeFileSync(
    join(programDir, 'www', 'index.html'),
    '<!DOCTYPE html><html><head><title>Velor SSBT</title><script>velorShell.send("app-ready")</script></head><body>terminal</body></html>',
  );
  mkdirSync(join(programDir, 'user-data'));
  writeFileSync(join(programDir, 'user-data', 'Velor.toml'), settings);
  // The shells run inside the test process, so a quit that ended the process would end the test
  // run too.
  const platform = chromiumPlatform({ programDir, exitOnQuit: false });
  const shell = await startShell({
    platform,
    env: { VELOR_USER_DATA_DIR: join(programDir, 'user-data') },
    version: '0.1.0',
  });
  return { platform, shell };
}

let framed: Terminal;
/**
 * Despite its name, this terminal has `kiosk = false`: it is an ordinary window without a frame
 * and with a fixed size of 800 by 600.
 */
let kiosk: Terminal;
let fullScreen: Terminal;
let platform: Platform;
let shell: RunningShell;

beforeAll(async () => {
  display = await startTestDisplay();
  // Set before any shell starts, since a browser takes its display from the environment it
  // inherits.
  process.env.DISPLAY = display.display;
  windowManager = await startTestWindowManager(display.display);
  folder = mkdtempSync(join(tmpdir(), 'velor-headed-'));
  // Port 0 lets the system choose a free port, so three shells can run side by side.
  [framed, kiosk, fullScreen] = await Promise.all([
    startTerminal('framed', '[window]\nport = 0\nkiosk = false\nalways_on_top = true\n'),
    startTerminal(
      'kiosk',
      '[window]\nport = 0\nkiosk = false\nframe = false\nresizable = false\nx = 300\ny = 200\nwidth = 800\nheight = 600\n',
    ),
    startTerminal('full-screen', '[window]\nport = 0\nkiosk = false\nfullscreen = true\n'),
  ]);
  ({ platform, shell } = framed);
});

afterAll(async () => {
  // A setup that failed part way leaves some of these unset, hence the optional calls here and
  // below.
  for (const terminal of [framed, kiosk, fullScreen]) terminal?.platform.quit();
  // The quits are not awaited; this gives the browsers time to go before their window manager and
  // display are taken away.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await windowManager?.stop();
  await display?.stop();
  delete process.env.DISPLAY;
  rmSync(folder, { recursive: true, force: true });
});

/** The X window of a terminal, as the window manager lists it. */
function xWindow(terminal: Terminal): string {
  // Looked up anew at each call. Inside `expect.poll` the error below only means another try, so a
  // window that is not managed yet is waited for.
  const pid = browserPid(join(terminal.shell.userDataDir, 'window-profile'));
  const [id] = pid === undefined ? [] : windowsOf(pid);
  if (!id) throw new Error('The terminal window is not managed');
  return id;
}

/** A property of a terminal's window as the window manager keeps it. */
const property = (terminal: Terminal, name: string) =>
  spawnSync('xprop', ['-id', xWindow(terminal), name], { encoding: 'utf8' }).stdout;

describe('the terminal window on a display', () => {
  // A function, because `shell` is assigned in `beforeAll`, after this describe body has run.
  const window = () => shell.windows.current as BrowserWindow;

  it('opens, headed, at the default bounds with the bridge in the page', async () => {
    expect(platform.canShowWindows()).toBe(true);
    // The settings of `framed` name no position or size, so the fallback bounds apply.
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
    // The move and resize events each restart a 350 ms timer, and the file is written once they
    // stop, which is why the file is polled below.
    await window().setBounds({ x: 120, y: 80, width: 900, height: 640 });
    await expect
      .poll(() => shell.settings.read()!.window, { timeout: 3000 })
      .toMatchObject({ x: 120, y: 80, width: 900, height: 640 });
  });

  describe('under a window manager', () => {
    // The shell asks the window manager for each state after the window opens, and the manager
    // acts in its own time: every state is waited for, never read once.
    it('is kept above other windows, and the menu toggle takes it down and up again', async () => {
      await expect.poll(() => property(framed, '_NET_WM_STATE')).toContain('_NET_WM_STATE_ABOVE');
      shell.windows.toggleAlwaysOnTop();
      // Seen to be down before the second toggle; otherwise a toggle that did nothing would pass
      // as well.
      await expect.poll(() => property(framed, '_NET_WM_STATE')).not.toContain('_NET_WM_STATE_ABOVE');
      shell.windows.toggleAlwaysOnTop();
      await expect.poll(() => property(framed, '_NET_WM_STATE')).toContain('_NET_WM_STATE_ABOVE');
    });

    // Takes what follows the equals sign, such as "0, 0, 24, 4". While the property is not set
    // there is no such sign and the result is undefined, which the polls treat as not yet.
    const frameOf = (terminal: Terminal) =>
      property(terminal, '_NET_FRAME_EXTENTS')
        .match(/=\s*(.*)/)?.[1]
        .trim();

    it('has no frame and a page that fills it, at its saved place, when window.frame is false', async () => {
      // Four numbers that are not all zero: this manager does draw frames, so the zeros expected
      // of the other window mean something.
      await expect.poll(() => frameOf(framed)).toMatch(/^(?!0, 0, 0, 0$)\d+, \d+, \d+, \d+$/);
      await expect.poll(() => frameOf(kiosk)).toBe('0, 0, 0, 0');
      await expect
        .poll(() => windowGeometry(display.display, xWindow(kiosk)))
        .toEqual({ x: 300, y: 200, width: 800, height: 600 });
      const page = (kiosk.shell.windows.current as BrowserWindow).page;
      // The page is as large as the whole window, so no title bar takes room inside it.
      await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual([800, 600]);
    });

    // The terminals are passed as functions because this table is built before `beforeAll` has
    // assigned them.
    it.each([
      ['a resizable window takes', () => framed, true],
      ['window.resizable false refuses', () => kiosk, false],
    ])(
      '%s a resize: the manager offers it and a client asking for it gets it only then',
      async (_name, terminal, resizable) => {
        const id = xWindow(terminal());
        await expect
          .poll(() => property(terminal(), '_NET_WM_ALLOWED_ACTIONS').includes('_NET_WM_ACTION_RESIZE'))
          .toBe(resizable);
        // The size as the manager holds it once it has taken the window's hints, not as it opened.
        await windowManagerCaughtUp(display.display);
        const before = windowGeometry(display.display, id);
        // The request comes from another X client, not through the shell. For the fixed window it
        // asks for 700 by 500, and 800 by 600 must remain.
        spawnSync('xdotool', ['windowsize', id, String(before.width - 100), String(before.height - 100)]);
        const size = () => {
          const { width, height } = windowGeometry(display.display, id);
          return { width, height };
        };
        if (resizable) {
          await expect.poll(size).toEqual({ width: before.width - 100, height: before.height - 100 });
        } else {
          // A refusal changes nothing to wait for: the manager has answered once it caught up.
          await windowManagerCaughtUp(display.display);
          expect(size()).toEqual({ width: before.width, height: before.height });
        }
      },
    );

    // The id belongs to no window, as when one closes between being found and being asked. The X
    // error has to arrive as a rejection that the caller can catch.
    it.each([
      ['no frame', () => removeFrame('0x7fffffff')],
      ['a fixed size', () => fixSize('0x7fffffff')],
    ])('refuses %s for a window that is gone with an error, not a crash', async (_name, ask) => {
      await expect(ask()).rejects.toThrow(/Bad window/);
    });

    it('opens full screen when window.fullscreen is true', async () => {
      await expect.poll(() => property(fullScreen, '_NET_WM_STATE')).toContain('_NET_WM_STATE_FULLSCREEN');
      // This is the whole test display, from its top left corner.
      await expect
        .poll(() => windowGeometry(display.display, xWindow(fullScreen)))
        .toEqual({ x: 0, y: 0, width: 1600, height: 1200 });
      expect(property(framed, '_NET_WM_STATE')).not.toContain('_NET_WM_STATE_FULLSCREEN');
    });

    it('goes full screen from the menu with a fixed size, and comes back to that size', async () => {
      const id = xWindow(kiosk);
      await kiosk.shell.windows.toggleFullScreen();
      // Waited for before toggling back: the toggle asks for the opposite of the state it reads,
      // so a call made too early could ask for full screen again.
      await expect.poll(() => windowGeometry(display.display, id)).toEqual({ x: 0, y: 0, width: 1600, height: 1200 });
      await kiosk.shell.windows.toggleFullScreen();
      await expect.poll(() => windowGeometry(display.display, id)).toEqual({ x: 300, y: 200, width: 800, height: 600 });
      // Full screen needs another size than the fixed one, so this checks that resizing is refused
      // again afterwards.
      await expect.poll(() => property(kiosk, '_NET_WM_ALLOWED_ACTIONS')).not.toContain('_NET_WM_ACTION_RESIZE');
    });
  });
});
