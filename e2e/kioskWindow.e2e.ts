import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../data-service/testing/service';
import { demoStaffCode } from '../data-service/testing/terminal';
import type { BrowserWindow } from '../shell/platform/browser-window';
import { chromiumArgs, findChromium, sandboxAvailable } from '../shell/platform/chromium';
import type { Platform } from '../shell/platform/port';
import { browserPid, windowsOf } from '../shell/platform/window-manager';
import type { RunningShell } from '../shell/shell';
import { startTestDisplay, startTestWindowManager, type TestDisplay } from '../shell/testing/display';
import { renderersOf } from '../shell/testing/processes';
import { clickAt, leftButton, moveMouse, pressKeys, windowGeometry, windowManagerCaughtUp } from '../shell/testing/x11';
import { startTestShell } from './desktopShell';

/*
 * The terminal as a shop runs it: the real shell and UI against the real data service, its window
 * a kiosk on an X display with a window manager, and every try to leave made as a customer makes
 * it, by keys and clicks through the X server.
 */

let display: TestDisplay;
let windowManager: { stop(): Promise<void> };
let service: TestService;
let folder: string;
const screen = { x: 0, y: 0, width: 1600, height: 1200 };

interface Terminal {
  platform: Platform;
  shell: RunningShell;
}

// Kiosk is the terminal's default and is not set here.
const startTerminal = (): Promise<Terminal> =>
  startTestShell({ service, userDataDir: join(folder, 'user-data'), headless: false });

let terminal: Terminal;
/** The settings file as the start wrote it: the kiosk's state is never written into it. */
let settingsAtStart: string;
const page = (): Page => (terminal.shell.windows.current as BrowserWindow).page;
const profileDir = () => join(terminal.shell.userDataDir, 'window-profile');
const shellLog = () => readFileSync(join(terminal.shell.userDataDir, 'logs', 'main.log'), 'utf8');
const settingsText = () => readFileSync(terminal.shell.settings.path(), 'utf8');

beforeAll(async () => {
  display = await startTestDisplay();
  process.env.DISPLAY = display.display;
  windowManager = await startTestWindowManager(display.display);
  folder = mkdtempSync(join(tmpdir(), 'velor-kiosk-'));
  service = await startTestService({ dir: join(folder, 'data') });
  terminal = await startTerminal();
  settingsAtStart = settingsText();
  await homeShown();
});

afterAll(async () => {
  terminal?.platform.quit();
  await new Promise((resolve) => setTimeout(resolve, 500));
  await service?.close();
  await windowManager?.stop();
  await display?.stop();
  delete process.env.DISPLAY;
  rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

const homeShown = () =>
  page()
    .getByRole('heading', { name: /Self-Service Betting/ })
    .first()
    .waitFor({ timeout: 30_000 });

/** The managed top-level windows on the screen, as the window manager lists them. */
const managedWindows = () =>
  (spawnSync('wmctrl', ['-l'], { encoding: 'utf8' }).stdout ?? '').split('\n').filter((line) => line.trim() !== '');

function terminalWindow(): string | undefined {
  const pid = browserPid(profileDir());
  return pid === undefined ? undefined : windowsOf(pid)[0];
}

/** What a customer could see of the terminal: how many windows, and the terminal's own state. */
function kioskState() {
  const id = terminalWindow();
  if (!id) return 'no terminal window';
  const state = spawnSync('xprop', ['-id', id, '_NET_WM_STATE'], { encoding: 'utf8' }).stdout;
  return {
    topLevelWindows: managedWindows().length,
    fullScreen: state.includes('_NET_WM_STATE_FULLSCREEN'),
    above: state.includes('_NET_WM_STATE_ABOVE'),
    hidden: state.includes('_NET_WM_STATE_HIDDEN'),
    geometry: windowGeometry(display.display, id),
    pages: page().context().pages().length,
  };
}

const theKiosk = { topLevelWindows: 1, fullScreen: true, above: true, hidden: false, geometry: screen, pages: 1 };

/** The terminal is still the only window, full screen and on top, serving, with nothing of it in the file. */
async function expectStillTheKiosk(): Promise<void> {
  await windowManagerCaughtUp(display.display);
  await expect.poll(kioskState).toEqual(theKiosk);
  expect(page().url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  expect((await fetch(terminal.shell.terminalUrl)).status).toBe(200);
  expect(settingsText()).toBe(settingsAtStart);
}

const codePrompt = () => page().getByRole('dialog', { name: 'Staff code' });

/** The page has the keyboard, with nothing open: a customer's first touch. */
async function touchThePage(): Promise<void> {
  if (await codePrompt().isVisible()) pressKeys(display.display, 'Escape');
  await codePrompt().waitFor({ state: 'hidden' });
  clickAt(display.display, 800, 600, 1);
  await expect.poll(() => page().evaluate(() => document.hasFocus())).toBe(true);
}

/**
 * The keys the page saw while `act` ran, and whether each was kept from the browser. A marker key
 * pressed after them tells when the browser has handed all of them on.
 */
async function keysSeen(act: () => void): Promise<{ key: string; refused: boolean }[]> {
  await page().evaluate(() => {
    const record: { key: string; refused: boolean }[] = [];
    (globalThis as { seenKeys?: typeof record }).seenKeys = record;
    addEventListener('keydown', (event) => void record.push({ key: event.key, refused: event.defaultPrevented }));
  });
  act();
  pressKeys(display.display, 'F9');
  const seen = () => page().evaluate(() => (globalThis as { seenKeys?: { key: string; refused: boolean }[] }).seenKeys);
  await expect.poll(async () => (await seen())?.some((key) => key.key === 'F9')).toBe(true);
  return ((await seen()) ?? []).filter((key) => !['F9', 'Control', 'Shift', 'Alt', 'Meta'].includes(key.key));
}

/** The centre of an element, on the screen: the kiosk fills it from its corner. */
async function centreOf(locator: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

async function tap(locator: ReturnType<Page['locator']>, held: string[] = [], button = 1): Promise<void> {
  const { x, y } = await centreOf(locator);
  // Nothing (a closing dialog, say) lies over the element any more where the tap lands.
  await expect
    .poll(() => locator.evaluate((element, [px, py]) => element.contains(document.elementFromPoint(px, py)), [x, y]))
    .toBe(true);

  clickAt(display.display, x, y, button, held);
}

async function keyStaffCode(code: string): Promise<void> {
  const keypad = codePrompt().getByRole('group');
  for (const digit of code) await tap(keypad.getByRole('button', { name: digit, exact: true }));
  await tap(keypad.getByRole('button', { name: 'OK', exact: true }));
}

/**
 * Another program's window on the same screen, made to stay on top of the kiosk as such a window
 * may, showing one link that fills it: a browser of its own (its own process and profile), so a
 * drag from it reaches the terminal as any program's would, through the X server's drag and drop.
 */
async function linkWindowBeside(href: string) {
  const profile = mkdtempSync(join(tmpdir(), 'velor-link-source-'));
  const source = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: false,
    chromiumSandbox: sandboxAvailable(),
    viewport: null,
    args: [...chromiumArgs, '--window-position=1100,800', '--window-size=400,300', '--app=data:text/html,'],
  });
  const sourcePage = source.pages()[0] ?? (await source.newPage());
  const title = `link source ${process.pid}`;
  await sourcePage.setContent(
    `<title>${title}</title><a href="${href}" style="display:flex;height:100vh;align-items:center;justify-content:center;font-size:40px">Elsewhere</a>`,
  );
  let id: string | undefined;
  await expect
    .poll(
      () =>
        (id = managedWindows()
          .find((line) => line.includes(title))
          ?.split(/\s+/)[0]),
    )
    .toBeDefined();
  spawnSync('wmctrl', ['-i', '-r', id!, '-b', 'add,above']);
  spawnSync('wmctrl', ['-i', '-a', id!]);
  await windowManagerCaughtUp(display.display);
  const box = await sourcePage.locator('a').boundingBox();
  const origin = windowGeometry(display.display, id!);
  await sourcePage.evaluate(() => {
    const drag = { started: false, ended: false };
    (globalThis as { drag?: typeof drag }).drag = drag;
    addEventListener('dragstart', () => void (drag.started = true), true);
    addEventListener('dragend', () => void (drag.ended = true), true);
  });
  const dragState = () =>
    sourcePage.evaluate(() => (globalThis as { drag?: { started: boolean; ended: boolean } }).drag);
  return {
    link: { x: Math.round(origin.x + box!.x + box!.width / 2), y: Math.round(origin.y + box!.y + box!.height / 2) },
    /** Whether the source's page has begun the drag (its dragstart). */
    dragStarted: async () => (await dragState())?.started === true,
    /** Whether the drag is over for the source too (its dragend): the drop has been answered. */
    dragEnded: async () => (await dragState())?.ended === true,
    close: async () => {
      await source.close();
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}

interface DragSeen {
  type: string;
  refused: boolean;
}

/** Records the drag events the terminal's page gets from now on, and whether each was refused. */
async function recordDragEvents(): Promise<() => Promise<DragSeen[]>> {
  await page().evaluate(() => {
    const record: { type: string; refused: boolean }[] = [];
    (globalThis as { seenDrag?: typeof record }).seenDrag = record;
    for (const type of ['dragenter', 'dragover', 'dragleave', 'drop'])
      addEventListener(type, (event) => void record.push({ type, refused: event.defaultPrevented }));
  });
  return async () => (await page().evaluate(() => (globalThis as { seenDrag?: DragSeen[] }).seenDrag)) ?? [];
}

const besidePage = '[window] a second page was opened beside the terminal';

describe('the terminal window as a kiosk, under a window manager, by real keys and clicks', () => {
  it('opens full screen, frameless and on top, writes none of it to the settings file, and says how it is sandboxed', async () => {
    await expectStillTheKiosk();
    const frame = spawnSync('xprop', ['-id', terminalWindow()!, '_NET_FRAME_EXTENTS'], { encoding: 'utf8' }).stdout;
    expect(frame).not.toMatch(/=\s*[1-9]/);
    expect(shellLog().includes('runs without its sandbox')).toBe(!sandboxAvailable());
  });

  // Chromium shows a page's guard against leaving only to a page someone has touched since it loaded.
  it.each([
    { way: 'Alt+F4', close: () => pressKeys(display.display, 'alt+F4') },
    {
      way: 'the window manager’s close',
      close: () => spawnSync('wmctrl', ['-i', '-c', terminalWindow()!], { env: process.env }),
    },
  ])('asks for the staff code at $way before anyone has touched the page', async ({ close }) => {
    // The shell's own reload: a document no input has reached yet, as at the window's start. The
    // close comes at once, before the terminal's page may even have started (its driver's
    // scripts count as a touch, so none is run in the page before the close).
    const window = terminal.shell.windows.current as BrowserWindow;
    await window.reload();
    close();
    await codePrompt().waitFor();
    expect(terminal.shell.windows.current).toBe(window);
    pressKeys(display.display, 'Escape');
    await codePrompt().waitFor({ state: 'hidden' });
    await expectStillTheKiosk();
    expect(shellLog()).not.toContain('went without the shell asking');
  });

  it.each([
    'F11',
    'ctrl+m',
    'ctrl+n',
    'ctrl+shift+n',
    'ctrl+t',
    'ctrl+h',
    'ctrl+j',
    'F1',
    'ctrl+f',
    'ctrl+p',
    'ctrl+s',
    'ctrl+o',
    'ctrl+l',
    'ctrl+w',
    'ctrl+shift+w',
    'F12',
    'ctrl+shift+i',
    'ctrl+u',
    'shift+F10',
    'alt+Left',
    'alt+Right',
  ])('%s: the page keeps the key from the browser, and the terminal stays the kiosk', async (keys) => {
    await touchThePage();
    const seen = await keysSeen(() => pressKeys(display.display, keys));
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((key) => !key.refused)).toEqual([]);
    await expectStillTheKiosk();
  });

  it.each(
    ['My Bets', 'Help'].flatMap((link) => [
      { link, way: 'a middle click', held: [], button: 2 },
      { link, way: 'a Ctrl click', held: ['ctrl'], button: 1 },
      { link, way: 'a Shift click', held: ['shift'], button: 1 },
    ]),
  )('$way on the header’s $link opens nothing beside the terminal', async ({ link, held, button }) => {
    await touchThePage();
    const before = page().url();
    await tap(page().getByRole('link', { name: link }), held, button);
    await expectStillTheKiosk();
    expect(page().url()).toBe(before);
  });

  it.each([
    { way: 'the window manager minimising it', act: (id: string) => spawnSync('xdotool', ['windowminimize', id]) },
    {
      way: 'the window manager taking full screen away',
      act: (id: string) => spawnSync('wmctrl', ['-i', '-r', id, '-b', 'remove,fullscreen']),
    },
    {
      way: 'the window manager taking it from on top',
      act: (id: string) => spawnSync('wmctrl', ['-i', '-r', id, '-b', 'remove,above']),
    },
  ])('is put back at once after $way', async ({ act }) => {
    act(terminalWindow()!);
    await expectStillTheKiosk();
  });

  it('refuses the page’s own window.open, and closes a page opened beside it anyway, without the bridge', async () => {
    await expect(page().evaluate(() => window.open('/help') === null)).resolves.toBe(true);
    const context = page().context();
    const cdp = await context.newCDPSession(page());
    const opened = context.waitForEvent('page');
    await cdp.send('Target.createTarget', { url: terminal.shell.terminalUrl });
    const beside = await opened;
    if (!beside.isClosed()) await beside.waitForEvent('close');
    await expectStillTheKiosk();
  });

  it('takes no link dragged onto it from another program’s window, and stays on its page with its bridge', async () => {
    await touchThePage();
    const before = page().url();
    const openedBefore = shellLog().split(besidePage).length;
    const seen = await recordDragEvents();
    // A page Chromium opens for a dropped link is closed by the shell at once: counted as it opens.
    let opened = 0;
    const countOpened = () => void (opened += 1);
    page().context().on('page', countOpened);
    const source = await linkWindowBeside(new URL('/elsewhere', service.url).href);
    try {
      const target = { x: 800, y: 400 };
      moveMouse(display.display, source.link.x, source.link.y);
      leftButton(display.display, 'down');
      moveMouse(display.display, source.link.x - 10, source.link.y - 10);
      await expect.poll(source.dragStarted).toBe(true);
      // Then on, a hand's path over to the terminal, a step at a time.
      for (let step = 1; step <= 10; step += 1) {
        moveMouse(
          display.display,
          Math.round(source.link.x + ((target.x - source.link.x) * step) / 10),
          Math.round(source.link.y + ((target.y - source.link.y) * step) / 10),
        );
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // The drag is over the terminal once its page says so; each look moves the pointer a little,
      // as a hand does, so that the drag keeps telling the page where it is.
      let step = 0;
      await expect
        .poll(async () => {
          step += 1;
          moveMouse(display.display, target.x + (step % 2), target.y);
          return (await seen()).some((event) => event.type === 'dragover');
        })
        .toBe(true);
      leftButton(display.display, 'up');
      // Dropped: the source hears the drop answered, and the page hears the drag leave (refused) or
      // end on it, or Chromium opens the link.
      await expect
        .poll(
          async () =>
            (await source.dragEnded()) &&
            ((await seen()).some((event) => event.type === 'dragleave' || event.type === 'drop') || opened > 0),
        )
        .toBe(true);
    } finally {
      page().context().off('page', countOpened);
      await source.close();
    }
    // Nothing opened the link, not even for the shell to close at once, and the page refused it.
    expect(opened).toBe(0);
    expect(shellLog().split(besidePage).length).toBe(openedBefore);
    expect(page().url()).toBe(before);
    const overs = (await seen()).filter((event) => event.type === 'dragover');
    expect(overs.filter((event) => !event.refused)).toEqual([]);
    const settings = await page().evaluate(() =>
      (globalThis as unknown as { velorShell: { invoke(channel: string): Promise<unknown> } }).velorShell.invoke(
        'read-settings',
      ),
    );
    expect(settings).toMatchObject({ window: expect.any(Object) });
    await expectStillTheKiosk();
  });

  it('asks for the staff code at Alt+F4 and at the quit key, and stays without it', async () => {
    for (const keys of ['alt+F4', 'ctrl+q']) {
      await touchThePage();
      pressKeys(display.display, keys);
      await codePrompt().waitFor();
      pressKeys(display.display, 'Escape');
      await codePrompt().waitFor({ state: 'hidden' });
      await expectStillTheKiosk();
    }
    // Exit is shown only in staff mode.
    await expect(page().getByRole('banner').getByRole('button', { name: 'Exit' }).count()).resolves.toBe(0);
    expect(shellLog()).not.toContain('[app] quitting');
  });

  it('loads the page again when its renderer is killed, and says so in the log', async () => {
    const pid = browserPid(profileDir())!;
    const renderers = renderersOf(pid);
    expect(renderers.length).toBeGreaterThan(0);
    for (const renderer of renderers) process.kill(renderer, 'SIGKILL');
    await expect.poll(shellLog).toMatch(/the page renderer is gone; the terminal window opens anew/);
    await expect.poll(shellLog).toContain('[watchdog] the terminal page is back');
    await homeShown();
    await expectStillTheKiosk();
  });

  it('opens the terminal anew when its page stops answering, and says so in the log', async () => {
    await page().evaluate(
      () =>
        void setTimeout(() => {
          for (;;);
        }),
    );
    await expect
      .poll(shellLog, { timeout: 30_000 })
      .toContain('[watchdog] the page did not answer for 10 s; the terminal window opens anew');
    await expect.poll(() => shellLog().split('[watchdog] the terminal page is back').length).toBe(3);
    await homeShown();
    await expectStillTheKiosk();
  });

  it('opens the window again when its Chromium is killed, the shell serving throughout', async () => {
    const pid = browserPid(profileDir())!;
    process.kill(pid, 'SIGKILL');
    await expect.poll(shellLog).toContain('[window] the terminal window went without the shell asking; it opens again');
    await expect.poll(shellLog, { timeout: 30_000 }).toContain('[window] the terminal window is open again');
    expect(browserPid(profileDir())).not.toBe(pid);
    await homeShown();
    await expectStillTheKiosk();
  });

  it('quits at the quit key once the staff code is given', async () => {
    await touchThePage();
    pressKeys(display.display, 'ctrl+q');
    await codePrompt().waitFor();
    await keyStaffCode(demoStaffCode);
    await expect.poll(shellLog).toContain('[app] quitting');
    await expect.poll(() => terminal.shell.windows.current).toBeUndefined();
  });

  it('shows Exit in the header in staff mode only, and quits by it', async () => {
    terminal.platform.quit();
    await expect.poll(() => browserPid(profileDir())).toBeUndefined();
    terminal = await startTerminal();
    await homeShown();
    const exit = page().getByRole('banner').getByRole('button', { name: 'Exit' });
    await expect(exit.count()).resolves.toBe(0);
    await touchThePage();
    const version = page().getByRole('button', { name: /^v\d+\.\d+\.\d+$/ });
    for (let taps = 0; taps < 5; taps += 1) await tap(version);
    await codePrompt().waitFor();
    await keyStaffCode(demoStaffCode);
    const menu = page().getByRole('dialog', { name: 'Staff menu' });
    await tap(menu.getByRole('button', { name: 'Staff Mode' }));
    // A tap lands where the staff menu was until it has gone.
    await menu.waitFor({ state: 'hidden' });
    await exit.waitFor();
    const quitsBefore = shellLog().split('[app] quitting').length;
    // The staff code was typed into a password field: no bubble of the browser's offers to save it
    // over the header (it would take the taps on Exit).
    await tap(exit);
    await expect.poll(() => shellLog().split('[app] quitting').length).toBe(quitsBefore + 1);
  });
});
