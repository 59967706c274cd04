// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../testing/log-lines';
import { createLog } from './log';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velor-log-'));
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

const quietConsole = () => {
  for (const name of ['log', 'warn', 'error'] as const) vi.spyOn(console, name).mockImplementation(() => undefined);
};

describe('a line of the log file', () => {
  it('is JSON a machine reads, with the tag as its component, the records as its data and no secret', async () => {
    quietConsole();
    const file = join(folder, 'logs', 'main.log');
    const log = createLog(file);
    log.info('[PrintService] printed', { widthPx: 576, deviceName: 'receipts' });
    log.warn('[auth] sign-in refused', { username: 'till', password: 'hunter2', session: { token: 'abc' } });
    log.error('[updater] cannot reach https://shop:s3cret@feed.example/ssbt');
    log.debug('no tag here');
    await log.close();
    expect(logLines(file)).toEqual([
      expect.objectContaining({
        level: 'info',
        component: 'PrintService',
        msg: '[PrintService] printed',
        data: { widthPx: 576, deviceName: 'receipts' },
      }),
      expect.objectContaining({
        level: 'warn',
        component: 'auth',
        data: { username: 'till', password: '[redacted]', session: { token: '[redacted]' } },
      }),
      expect.objectContaining({ level: 'error', msg: '[updater] cannot reach https://[redacted]@feed.example/ssbt' }),
      { level: 'debug', time: expect.any(String), pid: process.pid, msg: 'no tag here' },
    ]);
    for (const line of logLines(file)) expect(new Date(line.time).toISOString()).toBe(line.time);
    expect(readFileSync(file, 'utf8')).not.toMatch(/hunter2|abc|s3cret/);
  });

  it('reaches the console from info up, as plain text without the secrets', async () => {
    const info = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = createLog(join(folder, 'main.log'));
    log.debug('[app] UI reported ready');
    log.info('[PrintService] printed', { widthPx: 576 });
    log.error('[auth] refused', { password: 'hunter2' });
    await log.close();
    expect(info.mock.calls).toEqual([['[PrintService] printed { widthPx: 576 }']]);
    expect(error.mock.calls).toEqual([["[auth] refused { password: '[redacted]' }"]]);
  });

  it('costs only its own line when a record cannot be written', async () => {
    quietConsole();
    const file = join(folder, 'main.log');
    const log = createLog(file);
    const record = {
      get broken(): string {
        throw new Error('no value');
      },
    };
    expect(() => log.info('[app] a record', record)).not.toThrow();
    log.info('[app] the next line');
    await log.close();
    expect(logLines(file).map((line) => line.msg)).toEqual(['[app] the next line']);
    expect(console.error).toHaveBeenCalledWith('[log] a line could not be written:', 'no value');
  });
});

describe('the log file', () => {
  it('is rotated at its size, keeping as many files as it is told, the newest lines in main.log', async () => {
    quietConsole();
    const file = join(folder, 'main.log');
    const log = createLog(file, { maxFileBytes: 1024, files: 3 });
    for (let line = 1; line <= 60; line += 1) log.info(`[app] line ${line}`);
    await log.close();
    expect(readdirSync(folder).sort()).toEqual(['main.log', 'main.log.1', 'main.log.2']);
    const numbers = (name: string) => logLines(join(folder, name)).map((line) => Number(line.msg.split(' ').at(-1)));
    const [oldest, older, newest] = [numbers('main.log.2'), numbers('main.log.1'), numbers('main.log')];
    // Each file is full up to the line that passed its size; the three are the last lines, in order.
    expect([...oldest, ...older, ...newest]).toEqual(
      Array.from(
        { length: oldest.length + older.length + newest.length },
        (_, at) => 61 - newest.length - older.length - oldest.length + at,
      ),
    );
    expect(newest.at(-1)).toBe(60);
    for (const name of ['main.log.1', 'main.log.2']) {
      const size = readFileSync(join(folder, name)).length;
      expect(size).toBeGreaterThanOrEqual(1024);
      expect(size).toBeLessThan(1024 + 200);
    }
  });

  it('that cannot be written leaves the program running, says so once, and is tried again a minute later', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A file where the log's folder should be: the folder cannot be made.
    const blocker = join(folder, 'logs');
    writeFileSync(blocker, '');
    const file = join(blocker, 'main.log');
    let now = 1_000;
    const log = createLog(file, { now: () => now });
    log.info('[app] first');
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    log.info('[app] second');
    log.info('[app] third');
    expect(errors.mock.calls).toEqual([
      [expect.stringMatching(/^\[log\] .*main\.log cannot be written \(.*\); the program goes on/)],
    ]);

    rmSync(blocker);
    now += 59_000;
    log.info('[app] still too soon');
    now += 2_000;
    log.info('[app] written again');
    await log.close();
    expect(existsSync(file)).toBe(true);
    expect(logLines(file).map((line) => [line.level, line.msg])).toEqual([
      ['warn', `[log] ${file} is written again; 4 lines before could not be`],
      ['info', '[app] written again'],
    ]);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
