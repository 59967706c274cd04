import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStack, type RunningStack } from '../scripts/stack';
import { browserPid, windowsOf } from '../shell/platform/window-manager';
import { startTestDisplay, startTestWindowManager, type TestDisplay } from '../shell/testing/display';
import { renderersOf } from '../shell/testing/processes';

/*
 * The stack as `npm start` runs it on a shop's machine: the data service and the shell as
 * supervised programs of their own, the shell's window a kiosk on an X display with a window
 * manager. What fails inside the window is mended by the shell itself; the stack goes on running
 * without starting anything again.
 */

let display: TestDisplay;
let windowManager: { stop(): Promise<void> };
let dir: string;
let stack: RunningStack;
const shellDir = () => join(dir, 'shell');
const profileDir = () => join(shellDir(), 'window-profile');
const shellLog = () => readFileSync(join(shellDir(), 'logs', 'main.log'), 'utf8');
const count = (text: string, line: string) => text.split(line).length - 1;
const uiReady = '[app] UI reported ready';

beforeAll(async () => {
  display = await startTestDisplay();
  process.env.DISPLAY = display.display;
  windowManager = await startTestWindowManager(display.display);
  dir = mkdtempSync(join(tmpdir(), 'velor-stack-window-'));
  // The shipped window port may be held by another run on the machine.
  mkdirSync(shellDir(), { recursive: true });
  writeFileSync(join(shellDir(), 'Velor.toml'), '[window]\nport = 0\n');
  vi.spyOn(console, 'error');
  stack = await startStack({
    dataPort: 0,
    dataDir: join(dir, 'data'),
    uiPort: 0,
    noWindow: false,
    shellUserDataDir: shellDir(),
    dataServiceEnv: () => ({ VELOR_START_AT: '2026-06-24T12:00:00.000Z', VELOR_SIMULATOR: 'still' }),
  });
  await vi.waitFor(() => expect(count(shellLog(), uiReady)).toBe(1), { timeout: 60_000, interval: 100 });
}, 120_000);

afterAll(async () => {
  await stack?.stop();
  vi.restoreAllMocks();
  await windowManager?.stop();
  await display?.stop();
  delete process.env.DISPLAY;
  rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

/** The terminal window's browser and its window at the window manager, once both are there. */
function terminalWindow(): { pid: number; window: string } | undefined {
  const pid = browserPid(profileDir());
  if (pid === undefined) return undefined;
  const [window] = windowsOf(pid);
  return window ? { pid, window } : undefined;
}

/** Both programs of the stack answer, and neither was started again. */
async function stackStillRunning(): Promise<void> {
  expect((await fetch(`${stack.dataUrl}/health`)).status).toBe(200);
  expect((await fetch(stack.terminalUrl)).status).toBe(200);
  expect(console.error).not.toHaveBeenCalledWith(expect.stringMatching(/^\[stack\] .* exited/));
}

describe('the supervised stack with its kiosk window', () => {
  it('loads the terminal again within 5 s of its renderer being killed', async () => {
    const before = terminalWindow()!;
    const readyBefore = count(shellLog(), uiReady);
    const renderers = renderersOf(before.pid);
    expect(renderers.length).toBeGreaterThan(0);
    for (const renderer of renderers) process.kill(renderer, 'SIGKILL');
    // Back: a window at the manager again, its page started and answering over the bridge, and
    // the shell's watchdog saying so after it said what went.
    const back = () => {
      const log = shellLog();
      const gone = log.indexOf('[watchdog] the page renderer is gone; the terminal window opens anew');
      return {
        window: terminalWindow() !== undefined,
        ready: count(log, uiReady),
        logged: gone >= 0 && log.indexOf('[watchdog] the terminal page is back', gone) > gone,
      };
    };
    await expect.poll(back, { timeout: 5_000 }).toEqual({ window: true, ready: readyBefore + 1, logged: true });
    await stackStillRunning();
  });

  it('opens the window again within 10 s of its Chromium being killed, the stack running throughout', async () => {
    const before = terminalWindow()!;
    const readyBefore = count(shellLog(), uiReady);
    process.kill(before.pid, 'SIGKILL');
    const back = () => {
      const now = terminalWindow();
      const log = shellLog();
      const gone = log.indexOf('[window] the terminal window went without the shell asking; it opens again');
      return {
        newBrowser: now !== undefined && now.pid !== before.pid,
        ready: count(log, uiReady),
        logged: gone >= 0 && log.indexOf('[window] the terminal window is open again', gone) > gone,
      };
    };
    await expect.poll(back, { timeout: 10_000 }).toEqual({ newBrowser: true, ready: readyBefore + 1, logged: true });
    await stackStillRunning();
  });
});
