/*
 * Starts whole shells on temporary program folders, with headless browser windows, and checks them
 * from outside: through the page's bridge, the settings file, the log, the console and the exit
 * codes. `startTestShell` wraps the real platform so that menus and quits are recorded and parts
 * of a desktop can be replaced, and it registers each started shell for the cleanup at the end.
 * Some groups share one shell, so their tests build on the state that earlier ones left; tests
 * that close the window or quit start a shell of their own. Positive results are polled for, while
 * the absence of an effect is checked after a fixed pause.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  watch,
  writeFileSync,
  type FSWatcher,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parse } from 'smol-toml';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BrowserWindow } from './platform/browser-window';
import { chromiumPlatform } from './platform/chromium-platform';
import type { MenuItem, Platform } from './platform/port';
import { geometryDebounceMs } from './main-window';
import { browserPid } from './platform/window-manager';
import { startShell, type RunningShell } from './shell';
import { pdfPages, startTestCups, type TestCups } from './testing/cups';
import { receiptJob } from './testing/receipt-job';

// The page notes whether the bridge was there before its own first script ran.
const indexHtml = `<!DOCTYPE html><html><head><title>Velor SSBT</title>
<script>window.bridgeSeenFirst = typeof velorShell === 'object' && typeof velorShell.invoke === 'function';</script>
</head><body>terminal</body></html>`;

interface Run {
  shell: RunningShell;
  platform: Platform;
  /**
   * One template for each time the shell set its menu, oldest first; the last one is the menu now
   * in force.
   */
  menus: MenuItem[][];
  /** The exit code of each quit the shell asked for. */
  quitCodes: number[];
  folder: string;
  window(): BrowserWindow;
  /** What a click on the dock icon does; this layer has no dock of its own. */
  clickDockIcon(): void;
}

/**
 * Shells are added once started and stay here until `afterAll`, so a test need not stop its own.
 */
const runs: Run[] = [];

/** Shells of the tests run side by side: each window takes a free port, unless the test sets one, and is no kiosk unless it says so. */
function withFreeWindowPort(settingsToml = ''): string {
  // These shells test the window as settings make it: a kiosk would keep its state off the file.
  const kiosk = /^\s*kiosk\s*=/m.test(settingsToml) ? '' : '\nkiosk = false';
  // A port chosen by the test is kept and only the kiosk line is added. TOML allows a table to be
  // defined once, so the line has to go under the existing header.
  if (/^\s*port\s*=/m.test(settingsToml)) return settingsToml.replace(/^\[window\]$/m, `[window]${kiosk}`);
  // Port 0 lets the system pick a free port, which keeps shells running side by side from
  // colliding.
  if (/^\[window\]$/m.test(settingsToml)) return settingsToml.replace(/^\[window\]$/m, `[window]\nport = 0${kiosk}`);
  // A file that is not TOML stays as the test wrote it.
  if (settingsToml.includes('[window')) return settingsToml;
  // With no window table, one is appended at the end. For example, `[updates]` with a channel
  // keeps its lines and is followed by `[window]` with `port = 0` and `kiosk = false`.
  return `${settingsToml}\n[window]\nport = 0${kiosk}\n`;
}

/**
 * A shell on a program folder of its own, with a user-data folder that may hold a settings file;
 * `desktop` stands in for parts of a desktop that cannot be had here.
 */
async function startTestShell(
  settingsToml?: string,
  env: NodeJS.ProcessEnv = {},
  os?: Platform['os'],
  desktop: Partial<Platform> = {},
  defaultWindowPort?: number,
): Promise<Run> {
  const folder = mkdtempSync(join(tmpdir(), 'velor-shell-'));
  mkdirSync(join(folder, 'www'));
  writeFileSync(join(folder, 'www', 'index.html'), indexHtml);
  const userData = join(folder, 'user-data');
  mkdirSync(userData);
  // Written before the shell starts, because the port and the saved bounds are needed when it
  // opens its first window.
  writeFileSync(join(userData, 'Velor.toml'), withFreeWindowPort(settingsToml));
  const layer = chromiumPlatform({ programDir: folder, headless: true, exitOnQuit: false });
  const menus: MenuItem[][] = [];
  const activateListeners: Array<() => void> = [];
  const quitCodes: number[] = [];
  // The order of the spreads matters: the real layer comes first, the recording wrappers replace
  // some of its members, and `desktop` comes last so that a test can override any of them.
  const platform: Platform = {
    ...layer,
    // Notes the code and then passes the call on, so the browser still closes. A quit without an
    // argument is recorded as 0.
    quit: (code = 0) => (quitCodes.push(code), layer.quit(code)),
    os: os ?? layer.os,
    setApplicationMenu: (template) => (menus.push(template), layer.setApplicationMenu(template)),
    // The listener is kept here and not handed to the layer, which leaves `clickDockIcon` as the
    // way to trigger it.
    onActivate: (listener) => void activateListeners.push(listener),
    ...desktop,
  };
  // The caller's `env` is spread after the folder made above, so a test can point the shell at
  // another user-data folder.
  const shell = await startShell({
    platform,
    env: { VELOR_USER_DATA_DIR: userData, ...env },
    version: '0.1.0',
    defaultWindowPort,
  });
  const clickDockIcon = () => activateListeners.forEach((listener) => listener());
  const run = {
    shell,
    platform,
    menus,
    quitCodes,
    folder,
    // Looked up on each call, so after a reopen it gives the new window. The cast hides that
    // `current` is undefined while no window is open; tests for that case read
    // `shell.windows.current` directly.
    window: () => shell.windows.current as BrowserWindow,
    clickDockIcon,
  };
  runs.push(run);
  return run;
}

/**
 * Reads the file from disk on each call, not the record the shell holds in memory, since the two
 * may differ.
 */
const fileWindow = (run: Run) =>
  (parse(readFileSync(run.shell.settings.path(), 'utf8')) as { window: Record<string, unknown> }).window;

/** Counts the settings file's replacements: every write renames a new file over it. */
function countWrites(run: Run): { writes: number[]; stop(): void } {
  const writes: number[] = [];
  // The folder is watched and not the file: a rename puts a new file under the name, and a watch
  // on the old one would miss later writes. Events for the temporary file carry another name and
  // are left out.
  const watcher: FSWatcher = watch(run.shell.userDataDir, (_event, name) => {
    if (name === 'Velor.toml') writes.push(performance.now());
  });
  return { writes, stop: () => watcher.close() };
}

/**
 * `evaluate` runs the function inside the page and takes a single argument, so channel and data
 * travel together as a tuple. A refused request rejects here, whereas `invokeError` turns it into
 * text.
 */
const invoke = (run: Run, channel: string, data?: unknown) =>
  run
    .window()
    .page.evaluate(
      ([c, d]) =>
        (
          globalThis as unknown as { velorShell: { invoke(c: string, d: unknown): Promise<unknown> } }
        ).velorShell.invoke(c, d),
      [channel, data] as const,
    );

/** The message the page sees when a request fails. */
const invokeError = (run: Run, channel: string, data?: unknown) =>
  run.window().page.evaluate(
    ([c, d]) =>
      (globalThis as unknown as { velorShell: { invoke(c: string, d: unknown): Promise<unknown> } }).velorShell
        .invoke(c, d)
        .then(
          () => 'no error',
          (error: Error) => error.message,
        ),
    [channel, data] as const,
  );

afterAll(async () => {
  for (const run of runs) {
    // The pause after quitting lets the browser finish with its profile before the folder beneath
    // it is removed.
    run.platform.quit();
    await sleep(200);
    rmSync(run.folder, { recursive: true, force: true });
  }
});

describe('main window bounds', () => {
  // Saved bounds count only as a set. In the second case three of the four are valid numbers, yet
  // the text `"10"` for `x` makes the window ignore them all.
  it.each([
    ['no saved bounds', undefined],
    ['a bound saved as text', '[window]\nx = "10"\ny = 20\nwidth = 800\nheight = 600\n'],
  ])('opens at 0,0 with 1024 by 768 given %s', async (_case, toml) => {
    const run = await startTestShell(toml);
    await expect(run.window().getBounds()).resolves.toEqual({ x: 0, y: 0, width: 1024, height: 768 });
  });

  it('opens at the saved bounds when all four are numbers', async () => {
    const run = await startTestShell('[window]\nx = 30\ny = 40\nwidth = 900\nheight = 700\n');
    await expect(run.window().getBounds()).resolves.toEqual({ x: 30, y: 40, width: 900, height: 700 });
  });

  // Fractions go to the nearest whole pixel, so 10.5 becomes 11, 20.2 becomes 20 and 800.4 becomes
  // 800. Positions are also limited to 100,000 either way, which turns 1e12 into 100000 and -1e12
  // into -100000.
  it.each([
    [
      'a fractional bound',
      'x = 10.5\ny = 20.2\nwidth = 800.4\nheight = 600',
      { x: 11, y: 20, width: 800, height: 600 },
    ],
    [
      'a bound past any screen',
      'x = 1e12\ny = -1e12\nwidth = 800\nheight = 600',
      { x: 100_000, y: -100_000, width: 800, height: 600 },
    ],
  ])('opens the window given %s, at whole pixels within range', async (_case, bounds, opened) => {
    const run = await startTestShell(`[window]\n${bounds}\n`);
    await expect(run.window().getBounds()).resolves.toEqual(opened);
  });

  it('takes its title from the page once loaded', async () => {
    const run = await startTestShell();
    await expect(run.window().page.title()).resolves.toBe('Velor SSBT');
  });
});

describe('geometry', () => {
  // The tests of this group move the same window one after another, and the last of them depends
  // on the writes made before it.
  let run: Run;
  beforeAll(async () => {
    run = await startTestShell();
  });

  it('is written once, no sooner than the pause after the last of many moves', async () => {
    // Counting starts before the first move, so a write made too early, between two moves, would
    // be seen as well.
    const counter = countWrites(run);
    for (let step = 1; step <= 5; step += 1)
      await run.window().setBounds({ x: 10 * step, y: 5 * step, width: 1000, height: 700 });
    const lastMove = performance.now();
    await vi.waitFor(() => expect(counter.writes.length).toBeGreaterThan(0));
    // A second write would come one pause after the first at the latest.
    await sleep(geometryDebounceMs * 2);
    counter.stop();
    expect(counter.writes).toHaveLength(1);
    // The pause runs from the move itself, while `lastMove` is taken after the call has returned,
    // so the measured gap can be a little short. The 150 ms allow for that.
    expect(counter.writes[0] - lastMove).toBeGreaterThanOrEqual(geometryDebounceMs - 150);
    // The values are those of the fifth step, 10 * 5 and 5 * 5, which shows that the last move
    // won.
    expect(fileWindow(run)).toMatchObject({ x: 50, y: 25, width: 1000, height: 700, always_on_top: false });
  });

  it('while maximised keeps the normal bounds and marks fullscreen, and un-maximising clears the mark', async () => {
    await run.window().setBounds({ x: 60, y: 70, width: 800, height: 600 });
    // Waiting for the normal bounds to reach the file gives the later checks a known starting
    // point and leaves no earlier move still to be written.
    await vi.waitFor(() => expect(fileWindow(run)).toMatchObject({ x: 60, y: 70, width: 800, height: 600 }));
    await run.window().maximize();
    await vi.waitFor(() => expect(fileWindow(run)).toMatchObject({ fullscreen: true }));
    // Past the pause after the maximised window's own move: the normal bounds must still be there.
    await sleep(geometryDebounceMs + 300);
    expect(fileWindow(run)).toMatchObject({ x: 60, y: 70, width: 800, height: 600 });
    await run.window().unmaximize();
    await vi.waitFor(() => expect(fileWindow(run)).toMatchObject({ fullscreen: false }));
    // Checked as soon as the mark is cleared: the write that clears it must not bring in the
    // bounds of the maximised window.
    expect(fileWindow(run)).toMatchObject({ x: 60, y: 70, width: 800, height: 600 });
  });

  it('in full screen keeps the normal bounds and marks fullscreen, and leaving it clears the mark', async () => {
    await run.window().setBounds({ x: 90, y: 50, width: 820, height: 610 });
    await vi.waitFor(() => expect(fileWindow(run)).toMatchObject({ x: 90, y: 50, width: 820, height: 610 }));
    await run.window().setFullScreen(true);
    await vi.waitFor(() => expect(fileWindow(run)).toMatchObject({ fullscreen: true }));
    await sleep(geometryDebounceMs + 300);
    // Proves that full screen really changed the window's size. Otherwise the unchanged bounds in
    // the file would say nothing about the shell's handling of them.
    expect(await run.window().getBounds()).not.toEqual({ x: 90, y: 50, width: 820, height: 610 });
    expect(fileWindow(run)).toMatchObject({ x: 90, y: 50, width: 820, height: 610 });
    await run.window().setFullScreen(false);
    await vi.waitFor(() => expect(fileWindow(run)).toMatchObject({ fullscreen: false }));
    expect(fileWindow(run)).toMatchObject({ x: 90, y: 50, width: 820, height: 610 });
  });

  it('leaves the shell settings record alone', () => {
    // The moves above went to the file only. The record still has what the shell started with,
    // which was a file without bounds.
    expect(run.shell.record().window.x).toBeUndefined();
  });
});

describe('always on top', () => {
  it('toggled twice from the menu returns window, file and check mark to their first state', async () => {
    const run = await startTestShell();
    const counter = countWrites(run);
    // Looks in the newest template, because the check mark changes by setting a new menu. The item
    // is found by position, so it has to stay the first one in the Window menu.
    const checked = () => run.menus.at(-1)!.find((menu) => menu.label === 'Window')!.submenu![0].checked;
    expect([run.window().isAlwaysOnTop(), checked()]).toEqual([false, false]);

    run.shell.windows.toggleAlwaysOnTop();
    // Nothing is awaited between the toggle and these checks: window, file, record and menu must
    // all have changed by the time the call returns.
    expect([
      run.window().isAlwaysOnTop(),
      fileWindow(run).always_on_top,
      run.shell.record().window.always_on_top,
      checked(),
    ]).toEqual([true, true, true, true]);

    run.shell.windows.toggleAlwaysOnTop();
    // The writes are done by now, but the watcher reports them later through the event loop, so it
    // needs a moment before it is closed.
    await sleep(50);
    counter.stop();
    expect([run.window().isAlwaysOnTop(), fileWindow(run).always_on_top, checked()]).toEqual([false, false, false]);
    // One write for each toggle, so neither is saved twice nor left out.
    expect(counter.writes).toHaveLength(2);
  });

  it('is reached with its key in the window', async () => {
    const run = await startTestShell();
    // This key press goes in through the browser's own input, unlike the event that page script
    // dispatches in the next test.
    await run.window().page.keyboard.press('Control+Alt+KeyT');
    await expect.poll(() => fileWindow(run).always_on_top).toBe(true);
  });

  it('is not reached by a key event made up by the page', async () => {
    const run = await startTestShell();
    // An event dispatched by script has the same key and modifiers but is not marked as trusted by
    // the browser, so it must not work the shell's shortcuts.
    await run
      .window()
      .page.evaluate(() =>
        dispatchEvent(
          new KeyboardEvent('keydown', { key: 't', code: 'KeyT', ctrlKey: true, altKey: true, bubbles: true }),
        ),
      );
    // Something that must not happen cannot be polled for, so the test allows time for a wrong
    // toggle to show.
    await sleep(300);
    expect(fileWindow(run).always_on_top).toBe(false);
    expect(run.window().isAlwaysOnTop()).toBe(false);
  });

  it('does nothing once the main window is closed', async () => {
    const run = await startTestShell();
    await run.window().close();
    // Taken after the close, so that only a menu set by the toggle itself would change the number.
    const menusBefore = run.menus.length;
    run.shell.windows.toggleAlwaysOnTop();
    expect(fileWindow(run).always_on_top).toBe(false);
    expect(run.menus.length).toBe(menusBefore);
  });
});

describe('Open Data Folder', () => {
  it('says on the console why the folder could not be opened, and the shell goes on', async () => {
    // The spy only records; the messages are still printed until it is restored.
    const errors = vi.spyOn(console, 'error');
    const failure = new Error('no file manager on this terminal');
    // `openFolder` is replaced through `desktop`, so the failure is certain and does not depend on
    // the machine running the test.
    const run = await startTestShell(undefined, {}, undefined, { openFolder: () => Promise.reject(failure) });
    try {
      await run.window().page.keyboard.press('Control+Alt+KeyD');
      await expect.poll(() => errors.mock.calls).toContainEqual(['Failed to open data folder:', failure]);
      // An answer from the window shows that the rejection was handled and did not bring the shell
      // down.
      await expect(run.window().getBounds()).resolves.toEqual({ x: 0, y: 0, width: 1024, height: 768 });
    } finally {
      errors.mockRestore();
    }
  });
});

describe('UI bridge', () => {
  let run: Run;
  let cups: TestCups;
  beforeAll(async () => {
    cups = await startTestCups();
    // The CUPS variables go into this process's environment before the shell starts, so the
    // printing done on its behalf reaches the test server and not the machine's printers.
    Object.assign(process.env, cups.env);
    cups.addPdfQueue('counter', { isDefault: true });
    cups.addPdfQueue('kitchen');
    run = await startTestShell(undefined, { VELOR_PROVISIONING_URL: 'http://127.0.0.1:9/provisioning' });
  });
  afterAll(async () => {
    // The optional call covers a CUPS server that never started. Removing the variable keeps later
    // groups from looking for a server that has stopped.
    await cups?.stop();
    delete process.env.CUPS_SERVER;
  });

  it('is in the page before its first script runs', async () => {
    await expect(
      run.window().page.evaluate(() => (globalThis as unknown as { bridgeSeenFirst: boolean }).bridgeSeenFirst),
    ).resolves.toBe(true);
  });

  // Both fields have to be real booleans: the text `'yes'` is refused, not read as true. An
  // accepted report has nothing to return, which the page sees as null.
  it.each([
    [{ idle: true, home: true }, null],
    [{ idle: false, home: true }, null],
    [{ idle: 'yes', home: true }, 'Invalid activity report'],
    [null, 'Invalid activity report'],
  ])('takes an activity report %j → %s', async (report, refusal) => {
    const answer = invoke(run, 'report-activity', report);
    if (refusal === null) await expect(answer).resolves.toBeNull();
    else await expect(answer).rejects.toThrow(refusal);
  });

  it('answers "list printers" with the CUPS printers, then its own receipt folder', async () => {
    // `toEqual` also fixes the order, with the receipt folder after the real queues. It is never
    // the default while CUPS names one.
    await expect(invoke(run, 'list-printers')).resolves.toEqual([
      { name: 'counter', isDefault: true },
      { name: 'kitchen', isDefault: false },
      { name: 'Velor receipt folder', isDefault: false },
    ]);
  });

  it('prints a 576-dot PNG as one page of its raster at the printer’s 203 dpi', async () => {
    await expect(invoke(run, 'print-receipt', receiptJob(576, 400, 'kitchen'))).resolves.toEqual({ success: true });
    const [pdf] = await cups.waitForPdfs('kitchen', 1);
    const { count, size } = pdfPages(pdf);
    // PDF sizes are in points, 72 to the inch, so points * 203 / 72 gives printer dots. A width of
    // 576 dots is about 204.3 points, which rounds back to 576, so the raster is printed dot for
    // dot without scaling.
    expect([count, size.map((points) => Math.round((points * 203) / 72))]).toEqual([1, [576, 400]]);
  });

  it('fails a print job with a data URL that is not a PNG', async () => {
    // Only the data URL differs from a valid job, so the refusal can be for no other field. The
    // message has to name that field; a job that went through would give `no error` and fail the
    // match.
    await expect(
      invokeError(run, 'print-receipt', { ...receiptJob(384, 100, 'kitchen'), pngDataUrl: 'data:text/html,<b>x</b>' }),
    ).resolves.toMatch(/pngDataUrl/);
  });

  it.each(['open-port', 'printToPDF', ''])(
    'fails the unknown operation "%s" with "Invalid invoke channel: "',
    async (channel) => {
      // The message repeats the channel name exactly, so a caller can tell which request was
      // wrong.
      await expect(invokeError(run, channel)).resolves.toBe(`Invalid invoke channel: ${channel}`);
    },
  );

  it('reads and updates settings, the update becoming the shell record', async () => {
    const before = (await invoke(run, 'read-settings')) as { updates: { channel: string } };
    expect(before.updates.channel).toBe('latest');
    const after = (await invoke(run, 'update-settings', { printer: { name: 'kitchen' } })) as {
      printer: { name: string };
    };
    expect(after.printer.name).toBe('kitchen');
    // The answer to the page is not enough: the shell's own record must change too, so that it
    // runs on the new value without a restart.
    expect(run.shell.record().printer.name).toBe('kitchen');
  });

  it('refuses a settings update of the update keys, channel or quiet hour', async () => {
    await expect(invokeError(run, 'update-settings', { updates: { public_keys: ['AAAA'] } })).resolves.toBe(
      'Invalid settings update: updates are set in the settings file only',
    );
    // Read back from the file to show that the refusal came before any write. The hidden defaults
    // hold no `public_keys`, so undefined here means that none were stored.
    expect(run.shell.settings.read()?.updates.public_keys).toBeUndefined();
  });

  // The second case is an object, as it should be, but its `printer` entry is text. The check
  // therefore has to look at each table and not just at the outer value.
  it.each([
    ['a list', [1, 2]],
    ['a table of text', { printer: 'kitchen' }],
    ['text', 'kitchen'],
  ])('refuses a settings update that is %s', async (_case, data) => {
    await expect(invokeError(run, 'update-settings', data)).resolves.toBe(
      'Invalid settings update: expected a record of tables',
    );
  });

  it('shows a notification without failing where the system has none', async () => {
    await expect(invoke(run, 'show-notification', { title: 'Paper low' })).resolves.toBeNull();
  });

  it('prints "APP READY!" for the ready notice and ignores other notices and subscriptions', async () => {
    const lines = vi.spyOn(console, 'log');
    await run.window().page.evaluate(() => {
      const bridge = (
        globalThis as unknown as { velorShell: { send(n: string): void; on(s: string, l: () => void): () => void } }
      ).velorShell;
      // The ready notice goes last, so the unknown notice and the subscription come first and must
      // not disturb it. `on` returns its unsubscribe function, which is called at once to show
      // that it works for an unknown name too.
      bridge.send('something-else');
      bridge.on('something-else', () => undefined)();
      bridge.send('app-ready');
    });
    await expect.poll(() => lines.mock.calls.map((call) => call[0])).toContain('APP READY!');
    expect(lines.mock.calls.filter((call) => call[0] === 'APP READY!')).toHaveLength(1);
    lines.mockRestore();
  });

  it('cannot be replaced or rewritten by the page', async () => {
    const result = await run.window().page.evaluate(() => {
      const global = globalThis as unknown as { velorShell: Record<string, unknown> };
      try {
        global.velorShell = {};
      } catch {
        // Strict assignment to a read-only global throws; either way it must stay.
      }
      // A frozen object keeps the page from swapping single members. The last value checks that
      // the name `__velorShellCall` is not left on the page's global object, where page script
      // could call it past the bridge.
      return [Object.isFrozen(global.velorShell), typeof global.velorShell.invoke, '__velorShellCall' in globalThis];
    });
    expect(result).toEqual([true, 'function', false]);
  });

  it('serves the deployment settings to its own pages, never cached', async () => {
    const fetched = await run.window().page.evaluate(async () => {
      // The relative path resolves against the window's own origin, the one place the page is
      // expected to ask. `no-store` makes the browser fetch the settings anew each time.
      const response = await fetch('/deployment.json');
      return { cache: response.headers.get('cache-control'), body: await response.json() };
    });
    expect(fetched).toEqual({
      cache: 'no-store',
      body: { provisioningUrl: 'http://127.0.0.1:9/provisioning', serviceAccount: null },
    });
  });

  it('refuses pages of any other origin', async () => {
    // The terminal URL serves the same UI from another origin, so the refusal is about the origin
    // and not the content. This takes the shared window away from its own page, so a test that
    // needs the bridge has to come before it.
    await run.window().loadURL(run.shell.terminalUrl);
    await expect(invokeError(run, 'list-printers')).resolves.toMatch(/Refused/);
  });

  it('quits the shell for "quit the application"', async () => {
    const quitRun = await startTestShell();
    // The listener is attached before the request is sent, so the close cannot slip by unnoticed.
    const closed = new Promise<void>((resolve) => quitRun.window().on('closed', resolve));
    // The page may vanish before it gets its answer, in which case `evaluate` rejects. That is
    // expected here, so the rejection is swallowed.
    void invoke(quitRun, 'quit-app').catch(() => undefined);
    await closed;
    expect(readFileSync(join(quitRun.shell.userDataDir, 'logs', 'main.log'), 'utf8')).toContain('[app] quitting');
  });
});

describe('update checks at start', () => {
  it('ask the feed of the channel named in the settings file', async () => {
    const asked: string[] = [];
    // The feed offers 0.1.0, the version the shell was started with, so there is nothing newer to
    // fetch.
    const feed = createServer((request, response) => {
      asked.push(request.url ?? '');
      response
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end('{"version":"0.1.0","file":"x","sha512":"y"}');
    });
    await new Promise<void>((resolve) => feed.listen(0, '127.0.0.1', resolve));
    try {
      const run = await startTestShell('[updates]\nchannel = "beta"\n', {
        VELOR_UPDATE_FEED: `http://127.0.0.1:${(feed.address() as AddressInfo).port}/ssbt`,
      });
      // The channel becomes the file name below the feed URL, so `beta` asks for
      // `/ssbt/beta.json`. Comparing the whole list also rules out a request for the default
      // channel.
      await expect.poll(() => asked).toEqual(['/ssbt/beta.json']);
      await expect
        .poll(() => readFileSync(join(run.shell.userDataDir, 'logs', 'main.log'), 'utf8'))
        .toMatch(/Scheduling update checks to run at minute \d{1,2} of every hour/);
    } finally {
      feed.close();
    }
  });
});

describe('quitting', () => {
  const logOf = (run: Run) => readFileSync(join(run.shell.userDataDir, 'logs', 'main.log'), 'utf8');

  it('follows closing the last window on Linux', async () => {
    const run = await startTestShell();
    await run.window().close();
    await expect.poll(() => logOf(run)).toContain('[app] quitting');
  });

  it('does not follow closing the last window on macOS, where the dock icon opens a new one from the settings', async () => {
    // Only the reported system changes; the browser layer underneath stays the same. The test
    // therefore covers the shell's own decision and can run on any system.
    const run = await startTestShell('[window]\nx = 30\ny = 40\nwidth = 900\nheight = 700\n', {}, 'darwin');
    await run.window().close();
    await sleep(300);
    expect(logOf(run)).not.toContain('[app] quitting');
    // The closed window must be let go of, because the dock icon opens a new one only when there
    // is none.
    expect(run.shell.windows.current).toBeUndefined();
    run.clickDockIcon();
    // While no window is set the optional chain gives undefined, so the poll ends only once a new
    // and live window is there.
    await expect.poll(() => run.shell.windows.current?.isDestroyed()).toBe(false);
    await expect(run.window().getBounds()).resolves.toEqual({ x: 30, y: 40, width: 900, height: 700 });
    await expect.poll(() => run.window().page.title()).toBe('Velor SSBT');
  });

  it('leaves the one window alone when the dock icon is clicked while it is open', async () => {
    const run = await startTestShell(undefined, {}, 'darwin');
    const first = run.window();
    run.clickDockIcon();
    await sleep(300);
    // Compares identity: a second window with equal properties would still fail.
    expect(run.window()).toBe(first);
  });

  it('follows Ctrl+Q in the window', async () => {
    const run = await startTestShell();
    // The shell may close the browser before the key is even released.
    await run
      .window()
      .page.keyboard.press('Control+KeyQ')
      .catch(() => undefined);
    await expect.poll(() => logOf(run)).toContain('[app] quitting');
  });
});

describe('a user-data folder that cannot be made', () => {
  it('leaves the shell running on the defaults, saying why on the console', async () => {
    const errors = vi.spyOn(console, 'error');
    const parent = mkdtempSync(join(tmpdir(), 'velor-blocked-'));
    const blocker = join(parent, 'not-a-folder');
    // An ordinary file stands where a parent folder is needed, so making anything below it fails
    // with ENOTDIR, even for a user whom folder permissions would not stop.
    writeFileSync(blocker, '');
    try {
      // No settings file can give this window a port: the shell's default is made a free one instead.
      const run = await startTestShell(
        undefined,
        { VELOR_USER_DATA_DIR: join(blocker, 'VelorPlatform') },
        undefined,
        {},
        0,
      );
      await expect(run.window().getBounds()).resolves.toEqual({ x: 0, y: 0, width: 1024, height: 768 });
      expect(errors.mock.calls.some((call) => /cannot be used .*starting on the defaults/.test(String(call[0])))).toBe(
        true,
      );
      // The shell started, but a settings change still needs the file. The file system's own error
      // has to reach the page, so that it does not take the change as saved.
      expect(await invokeError(run, 'update-settings', { window: { x: 1 } })).toMatch(/ENOTDIR/);
      // Its log file cannot be written either: said once, however many lines follow.
      const logTrouble = () =>
        errors.mock.calls.filter((call) => /^\[log\] .*main\.log cannot be written/.test(String(call[0]))).length;
      await expect.poll(logTrouble).toBe(1);
      // The request and the reload keep the shell busy after the first complaint, giving a
      // repeated message the chance to appear before the count is checked again.
      await invoke(run, 'read-settings');
      await run.window().reload();
      expect(logTrouble()).toBe(1);
    } finally {
      errors.mockRestore();
      rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe('a window that cannot open', () => {
  it('leaves the UI served and the reason in the log', async () => {
    const chromium = process.env.VELOR_CHROMIUM;
    // The variable belongs to the whole process and not to one shell, so it is put back in
    // `finally` even when a check fails.
    process.env.VELOR_CHROMIUM = '/no/such/chromium';
    try {
      const run = await startTestShell();
      expect(run.shell.windows.current).toBeUndefined();
      await expect
        .poll(() => readFileSync(join(run.shell.userDataDir, 'logs', 'main.log'), 'utf8'))
        .toMatch(/\[window\] the terminal window could not open:/);
      // The UI server does not depend on the window, so the terminal page can still be fetched
      // from elsewhere.
      expect((await fetch(run.shell.terminalUrl)).status).toBe(200);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (chromium === undefined) delete process.env.VELOR_CHROMIUM;
      else process.env.VELOR_CHROMIUM = chromium;
    }
  });
});

describe('a settings file that is not TOML', () => {
  it('starts the shell on the defaults, logs one line and leaves the file untouched', async () => {
    // The missing bracket keeps this from being TOML, yet the text contains `[window`, so
    // `withFreeWindowPort` hands it over unchanged.
    const broken = '[window\nx = 1\n';
    // The defaults' window port is a fixed one, which another run on this machine may hold: no window.
    const run = await startTestShell(broken, { VELOR_NO_WINDOW: '1' });
    expect(readFileSync(run.shell.settings.path(), 'utf8')).toBe(broken);
    // Equal to the whole default record: not even the readable `x = 1` may be taken from a broken
    // file.
    expect(run.shell.record()).toEqual(run.shell.settings.defaults());
    const log = () => readFileSync(join(run.shell.userDataDir, 'logs', 'main.log'), 'utf8');
    await expect.poll(() => log().match(/starting on the defaults/g)?.length).toBe(1);
  });
});

describe('a window port that is taken', () => {
  /** A port held by another program until `release` is called. */
  async function holdPort(): Promise<{ port: number; release(): Promise<void> }> {
    // The system picks the port and the holder keeps listening on it, so the shell is sure to find
    // it taken.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    return {
      port: (holder.address() as AddressInfo).port,
      release: () => new Promise((resolve) => holder.close(() => resolve())),
    };
  }

  it('is tried again until it is free, and the window opens on it, with its storage', async () => {
    const held = await holdPort();
    // Not awaited, because the start does not finish while the port is held. Awaiting it here
    // would mean the port is never released.
    const starting = startTestShell(`[window]\nport = ${held.port}\n`);
    // The run's folder is not known until the start has finished, so its log is searched for among
    // the temporary folders. The port number in the message tells it apart from the logs of other
    // shells.
    const logs = () =>
      readdirSync(tmpdir())
        .filter((name) => name.startsWith('velor-shell-'))
        .map((name) => join(tmpdir(), name, 'user-data', 'logs', 'main.log'))
        .filter((path) => existsSync(path) && readFileSync(path, 'utf8').includes(`port ${held.port} is taken`));
    await expect.poll(() => logs().length).toBe(1);
    await held.release();
    const run = await starting;
    // The port is part of the page's origin, and the browser keeps storage by origin. Opening on
    // another port would show the terminal with its stored data missing.
    expect(new URL(run.window().page.url()).port).toBe(String(held.port));
  });

  // The shell gives up after 30 s, so this test has a limit of 60 s, set as the last argument, to
  // see the error before the runner stops it.
  it('ends the start with one clear reason when it stays taken', async () => {
    const held = await holdPort();
    try {
      await expect(startTestShell(`[window]\nport = ${held.port}\n`)).rejects.toThrow(
        `window port ${held.port} is still taken after 30 s; the terminal window opens only on its own port`,
      );
    } finally {
      await held.release();
    }
  }, 60_000);
});

describe('a kiosk whose window keeps going', () => {
  it('opens the window again three times, then ends the shell with code 1 for the stack to restart it', async () => {
    // The test sets `kiosk` itself, so the helper adds only the free port.
    const run = await startTestShell('[window]\nkiosk = true\n');
    const profile = join(run.shell.userDataDir, 'window-profile');
    const log = () => readFileSync(join(run.shell.userDataDir, 'logs', 'main.log'), 'utf8');
    // Splitting at a text gives one piece more than it has occurrences: two matches leave three
    // pieces, and so a count of 2.
    const count = (text: string) => log().split(text).length - 1;
    for (let kill = 1; kill <= 3; kill += 1) {
      // Looked up again in each round, since every reopened window belongs to a new browser
      // process.
      const pid = browserPid(profile)!;
      process.kill(pid, 'SIGKILL');
      // Waits for the window to be back before the next kill, so that each kill counts as a
      // separate loss. The longer timeout leaves room for a browser start.
      await expect.poll(() => count('[window] the terminal window is open again'), { timeout: 30_000 }).toBe(kill);
      expect(run.quitCodes).toEqual([]);
    }
    // The fourth loss within the five minutes is one more than the shell makes good, so it asks to
    // quit with code 1 instead of opening the window again.
    process.kill(browserPid(profile)!, 'SIGKILL');
    await expect.poll(() => run.quitCodes).toEqual([1]);
    await expect
      .poll(log)
      .toContain('[window] the terminal window went 4 times in 5 minutes; the shell ends with a failure');
  });
});
