/*
 * Starts the real shell on a virtual X display and checks that keyboard and mouse do not lead away
 * from the terminal page through menus, developer tools, history or zoom. Input enters through the
 * X server, as from real devices, and the effect is read inside the page with `evaluate` and from
 * the list of windows on the screen. All tests share one display, shell and page, so listeners
 * they add to the page stay for the later ones; `beforeEach` only closes what is open and takes
 * the focus back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserWindow } from './platform/browser-window';
import { chromiumPlatform } from './platform/chromium-platform';
import type { Platform } from './platform/port';
import { startShell, type RunningShell } from './shell';
import { startTestDisplay, type TestDisplay } from './testing/display';
import { clickAt, pressKeys, screenWindows } from './testing/x11';

let display: TestDisplay;
let folder: string;
let platform: Platform;
let shell: RunningShell;

beforeAll(async () => {
  display = await startTestDisplay();
  // Set before the shell starts, so that its browser opens on the test display.
  process.env.DISPLAY = display.display;
  folder = mkdtempSync(join(tmpdir(), 'velor-lockdown-'));
  mkdirSync(join(folder, 'www'));
  writeFileSync(
    join(folder, 'www', 'index.html'),
    '<!DOCTYPE html><html><head><title>Velor SSBT</title><script>velorShell.send("app-ready")</script></head><body style="height:100vh;margin:0"><h1>terminal</h1></body></html>',
  );
  // A window port of this run's: the fixed default may be held by another run on the machine.
  mkdirSync(join(folder, 'user-data'));
  writeFileSync(join(folder, 'user-data', 'Velor.toml'), '[window]\nport = 0\n');
  platform = chromiumPlatform({ programDir: folder, exitOnQuit: false });
  shell = await startShell({ platform, env: { VELOR_USER_DATA_DIR: join(folder, 'user-data') }, version: '0.1.0' });
});

afterAll(async () => {
  // The optional calls let the cleanup get past a `beforeAll` that failed halfway. `quit` is not
  // awaited, so the pause gives the browser time to close before its display and folder go.
  platform?.quit();
  await new Promise((resolve) => setTimeout(resolve, 500));
  await display?.stop();
  delete process.env.DISPLAY;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Looked up at each call: there is no shell until `beforeAll` has run.
 */
const window = () => shell.windows.current as BrowserWindow;
const page = () => window().page;
/** A point inside the page, in screen pixels: the window opens at 0, 0. */
const inPage = { x: 300, y: 300 };

interface SeenKey {
  key: string;
  refused: boolean;
}

/**
 * The key presses the page saw while `act` ran, modifiers aside, and whether each was kept from
 * the browser. A marker key pressed after them tells when the browser has handed all of them on.
 */
async function keysSeen(act: () => void): Promise<SeenKey[]> {
  // Must be in place before `act`. Each call adds another listener, but every listener fills the
  // array of its own call, and `seenKeys` points to the newest, so earlier presses do not mix in.
  await page().evaluate(() => {
    const record: { key: string; refused: boolean }[] = [];
    (globalThis as { seenKeys?: typeof record }).seenKeys = record;
    // On the window a key press arrives at the end of its bubbling, when `defaultPrevented`
    // already holds what handlers further in decided.
    addEventListener('keydown', (event) => void record.push({ key: event.key, refused: event.defaultPrevented }));
  });
  act();
  pressKeys(display.display, 'F9');
  const seen = () => page().evaluate(() => (globalThis as { seenKeys?: SeenKey[] }).seenKeys ?? []);
  await expect.poll(async () => (await seen()).some((key) => key.key === 'F9')).toBe(true);
  // Ctrl+U, for example, is recorded as `Control`, `u` and then the marker `F9`; only `u` is
  // returned.
  return (await seen()).filter((key) => !['F9', 'Control', 'Shift', 'Alt', 'Meta'].includes(key.key));
}

// The window has the keyboard, as the terminal's only window has; nothing is left open from before.
beforeEach(async () => {
  // Before the click, which an open menu would otherwise take.
  pressKeys(display.display, 'Escape');
  clickAt(display.display, inPage.x, inPage.y, 1);
  await expect.poll(() => page().evaluate(() => document.hasFocus())).toBe(true);
});

describe('the terminal window in the real shell under Xvfb, outside development', () => {
  it('shows no warning bar above the page', async () => {
    // A bar of the browser's own would take its height from the page and make the difference
    // positive.
    await expect(page().evaluate(() => outerHeight - innerHeight)).resolves.toBe(0);
  });

  it('opens no browser menu on a right-click', async () => {
    // A native menu would be a window of its own on the display, so the list before and after must
    // be the same.
    const before = screenWindows(display.display);
    await page().evaluate(() => {
      // Reset so that the poll below cannot be met by an earlier value.
      (globalThis as { menuRefused?: boolean }).menuRefused = undefined;
      addEventListener(
        'contextmenu',
        (event) => ((globalThis as { menuRefused?: boolean }).menuRefused = event.defaultPrevented),
        { once: true },
      );
    });
    clickAt(display.display, inPage.x, inPage.y, 3);
    await expect.poll(() => page().evaluate(() => (globalThis as { menuRefused?: boolean }).menuRefused)).toBe(true);
    expect(screenWindows(display.display)).toEqual(before);
  });

  it.each(['F12', 'ctrl+shift+i', 'ctrl+shift+j', 'ctrl+u'])(
    'opens no developer tools or page source on %s',
    async (keys) => {
      const before = screenWindows(display.display);
      const seen = await keysSeen(() => pressKeys(display.display, keys));
      // Without this, keys that never reached the page would pass the next check with an empty
      // list.
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.filter((key) => !key.refused)).toEqual([]);
      expect(screenWindows(display.display)).toEqual(before);
    },
  );

  // Button 8 is the mouse's back button in X. It gives no key press, so for that row the address
  // and the heading decide, read once the marker key has come through.
  it.each([
    { way: 'Alt+Left', goBack: () => pressKeys(display.display, 'alt+Left') },
    { way: 'the mouse back button', goBack: () => clickAt(display.display, inPage.x, inPage.y, 8) },
  ])('stays on the terminal after $way', async ({ goBack }) => {
    const terminal = page().url();
    const seen = await keysSeen(goBack);
    expect(seen.filter((key) => !key.refused)).toEqual([]);
    expect(page().url()).toBe(terminal);
    await expect(page().locator('h1').textContent()).resolves.toBe('terminal');
  });

  it.each([
    { way: 'Ctrl and +', zoom: () => pressKeys(display.display, 'ctrl+plus', 'ctrl+equal') },
    { way: 'Ctrl and -', zoom: () => pressKeys(display.display, 'ctrl+minus') },
    { way: 'Ctrl and the wheel', zoom: () => clickAt(display.display, inPage.x, inPage.y, 4, ['ctrl']) },
  ])('keeps the page at its own size after $way', async ({ zoom }) => {
    const seen = await keysSeen(zoom);
    expect(seen.filter((key) => !key.refused)).toEqual([]);
    // Browser zoom changes this ratio: at 110 % it would be 1.1.
    await expect(page().evaluate(() => devicePixelRatio)).resolves.toBe(1);
  });
});
