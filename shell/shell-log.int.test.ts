/*
 * Runs a real shell with a headless browser window and sends log entries from the page through its
 * bridge, then checks what reaches the log files on disk. One shell serves both tests, and the
 * second counts on the first having used one entry of the burst allowance, so their order matters.
 * Together they cover refusal of malformed entries, rotation by size, and the limit on how much a
 * page can write.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserWindow } from './platform/browser-window';
import { chromiumPlatform } from './platform/chromium-platform';
import type { Platform } from './platform/port';
import { startShell, type RunningShell } from './shell';
import { logLines } from './testing/log-lines';

// A log of 2 KB files, three kept: a few entries of the page rotate it.
const settings = '[window]\nport = 0\nkiosk = false\n\n[logs]\nmax_file_size = "2KB"\nfiles = 3\n';

let folder: string;
let platform: Platform;
let shell: RunningShell;
const logsDir = () => join(shell.userDataDir, 'logs');
const page = () => (shell.windows.current as BrowserWindow).page;

/** What the page's `write-log` answers: "written", or the refusal's message. */
const writeLog = (data: unknown) =>
  page().evaluate(
    (entry) =>
      (globalThis as unknown as { velorShell: { invoke(c: string, d: unknown): Promise<unknown> } }).velorShell
        .invoke('write-log', entry)
        .then(
          () => 'written',
          (error: Error) => error.message,
        ),
    data,
  );

// The page and the settings file have to exist before `startShell`, since the window port, kiosk
// flag and log limits all come from that file.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velor-shell-log-'));
  mkdirSync(join(folder, 'www'));
  writeFileSync(join(folder, 'www', 'index.html'), '<!DOCTYPE html><title>Velor SSBT</title><body>terminal</body>');
  const userData = join(folder, 'user-data');
  mkdirSync(userData);
  writeFileSync(join(userData, 'Velor.toml'), settings);
  platform = chromiumPlatform({ programDir: folder, headless: true, exitOnQuit: false });
  shell = await startShell({ platform, env: { VELOR_USER_DATA_DIR: userData }, version: '0.1.0' });
});

afterAll(async () => {
  // The optional call covers a setup that failed before the platform was made. The pause gives the
  // browser time to let go of its files before the folder is deleted.
  platform?.quit();
  await new Promise((resolve) => setTimeout(resolve, 300));
  rmSync(folder, { recursive: true, force: true });
});

describe("the page's entries in the shell's log", () => {
  it('are refused through the bridge when they are not entries, and the shell goes on answering', async () => {
    // Lines are written as `[tag] message`, so this tag would read as `[x] [app] forged` and pass
    // for an entry of the shell's own.
    await expect(writeLog({ level: 'info', tag: 'x] [app', message: 'forged' })).resolves.toMatch(
      /^Invalid log entry: tag/,
    );
    await expect(writeLog('just text')).resolves.toMatch(/^Invalid log entry: expected/);
    await expect(writeLog({ level: 'info', tag: 'placeBets', message: 'slip placed: wagers 2001' })).resolves.toBe(
      'written',
    );
    await expect
      .poll(() => logLines(join(logsDir(), 'main.log')).map((line) => line.msg))
      .toContain('[placeBets] slip placed: wagers 2001');
    expect(readFileSync(join(logsDir(), 'main.log'), 'utf8')).not.toContain('forged');
  });

  it('rotate the log at its size, keeping three files, and a burst writes no more than its bound', async () => {
    const answers = await page().evaluate(async () => {
      const bridge = (globalThis as unknown as { velorShell: { invoke(c: string, d: unknown): Promise<unknown> } })
        .velorShell;
      // The calls are collected without awaiting each one, so all 400 reach the shell as one
      // burst.
      const sent = [];
      for (let at = 1; at <= 400; at += 1)
        sent.push(
          bridge.invoke('write-log', { level: 'error', tag: 'window', message: `uncaught error: burst ${at}` }),
        );
      return Promise.all(sent);
    });
    // Entries over the limit are dropped without an error: a single rejection would fail the whole
    // `Promise.all`.
    expect(answers).toHaveLength(400);
    await expect.poll(() => readdirSync(logsDir()).sort()).toEqual(['main.log', 'main.log.1', 'main.log.2']);
    for (const name of ['main.log.1', 'main.log.2']) {
      // Rotated once a line takes it past its size: one line more than 2 KB at most.
      const size = statSync(join(logsDir(), name)).size;
      // A file is rotated after the line that takes it past 2048 bytes, so it is never shorter
      // than that. The 400 bytes on top leave room for that last line.
      expect(size).toBeGreaterThanOrEqual(2048);
      expect(size).toBeLessThan(2048 + 400);
    }
    // The shell takes a burst of 60 (one went above), then one entry every two seconds; what it
    // dropped meanwhile it counts with the next entry it takes.
    const kept = () => ['main.log.2', 'main.log.1', 'main.log'].flatMap((name) => logLines(join(logsDir(), name)));
    // Each attempt sends a new entry, because one sent while the allowance is used up is itself
    // dropped. The files are read oldest first, so the last line is the newest.
    await expect
      .poll(async () => {
        await writeLog({ level: 'info', tag: 'placeBets', message: 'after the burst' });
        return kept().at(-1)?.msg;
      })
      .toBe('[placeBets] after the burst');
    const burst = kept().filter((line) => line.msg.includes('uncaught error: burst'));
    expect(
      burst.every((line) => line.level === 'error' && line.component === 'window' && line.data?.from === 'page'),
    ).toBe(true);
    // About 340 dropped: only a burst that took minutes would let many more through.
    const dropped = Number(/^\[ui\] (\d+) entries of the page were dropped/.exec(kept().at(-2)?.msg ?? '')?.[1]);
    expect(dropped).toBeGreaterThan(300);
  });
});
