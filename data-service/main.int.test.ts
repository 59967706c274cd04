/*
 * Starts the real service program as a child process and judges it from outside, by its stdout,
 * stderr, exit code, HTTP answers and the files it leaves. Each test gets a temporary data folder,
 * runs the program in it, waits for the announced address or the exit, and then looks at the
 * results. The folders are collected in one list that is emptied after every test. Tests that send
 * a signal wait for the first stdout line beforehand, because the program announces itself only
 * once its signal handlers are in place.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it, vi } from 'vitest';

const entry = join(import.meta.dirname, 'main.ts');
const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so no folder is removed twice by a
// later test.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Values in `env` win over the inherited environment. Preloads go after tsx and before the entry,
 * so `['a.mjs']` gives `--import tsx --import a.mjs main.ts` and runs ahead of the program.
 */
function run(args: string[], env: Record<string, string>, preloads: string[] = []) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', ...preloads.flatMap((file) => ['--import', file]), entry, ...args],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const lines: string[] = [];
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Settles on the first line only and never rejects: a program that exits without printing leaves
  // it pending until the test times out.
  const firstLine = new Promise<string>((resolve) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      lines.push(line);
      if (lines.length === 1) resolve(line);
    });
  });
  // The code is null when a signal killed the process, so a test expecting 0 also proves that the
  // program handled the signal itself.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // `stderr` is a function because the string is replaced with each chunk; a plain property would
  // stay at the empty string it had here.
  return { child, lines, firstLine, exited, stderr: () => stderr };
}

/** The last line of the log file in a service's data folder, read as the JSON it is. */
function lastLogLine(dir: string): unknown {
  // Without the trim, the newline ending the file would leave an empty last element, which
  // `JSON.parse` rejects.
  const lines = readFileSync(join(dir, 'logs', 'data-service.log'), 'utf8')
    .trim()
    .split('\n');
  return JSON.parse(lines.at(-1)!);
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velor-main-'));
  dirs.push(dir);
  return dir;
}

describe('the data service program', () => {
  it('announces its address on one line, serves, and stops cleanly on SIGTERM', async () => {
    const dir = tempDir();
    // Port 0 lets the system pick a free port, so the real one is known only from the announced
    // line.
    const program = run([], { VELOR_DATA_PORT: '0', VELOR_DATA_DIR: dir });
    const line = await program.firstLine;
    const url = /^Data service: (http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1];
    expect(url).toBeDefined();
    const provisioning = (await (await fetch(`${url}/provisioning`)).json()) as { bbgql_url: string };
    expect(provisioning.bbgql_url).toBe(url);
    expect(existsSync(join(dir, 'data-service.sqlite'))).toBe(true);
    program.child.kill('SIGTERM');
    expect(await program.exited).toBe(0);
    // Nothing else may reach stdout, even during the shutdown.
    expect(program.lines).toEqual([line]);
  });

  it('writes a copy of its database into backups/ beside it on SIGUSR2', async () => {
    const dir = tempDir();
    const program = run([], { VELOR_DATA_PORT: '0', VELOR_DATA_DIR: dir });
    await program.firstLine;
    program.child.kill('SIGUSR2');
    await vi.waitFor(() => expect(program.lines.join('\n')).toMatch(/database backed up to /), { timeout: 10_000 });
    const copies = readdirSync(join(dir, 'backups'));
    // Exactly one copy, its name holding eight date digits and nine time digits down to the
    // millisecond, as in 20260624T235500000Z.
    expect(copies).toEqual([expect.stringMatching(/^data-service-\d{8}T\d{9}Z\.sqlite$/)]);
    program.child.kill('SIGTERM');
    expect(await program.exited).toBe(0);
  });

  it('takes the port, database, time factor and start time from flags', async () => {
    const dir = tempDir();
    const db = join(dir, 'elsewhere', 'card.sqlite');
    // The flag's port 0 must win over the 1 in the environment. Logs go beside the database, so
    // this run stays inside the temporary folder without `VELOR_DATA_DIR`.
    const program = run(['--port', '0', '--db', db, '--time-factor', '60', '--start-at', '2026-06-24T23:55:00'], {
      VELOR_DATA_PORT: '1',
    });
    const url = (await program.firstLine).split(': ')[1];
    const first = Date.parse(((await (await fetch(`${url}/health`)).json()) as { now: string }).now);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const second = Date.parse(((await (await fetch(`${url}/health`)).json()) as { now: string }).now);
    expect(new Date(first).getFullYear()).toBe(2026);
    // At factor 60 the one second waited is about 60,000 ms on the service's clock; the lower
    // bound leaves room for timing.
    expect(second - first).toBeGreaterThan(50_000);
    expect(existsSync(db)).toBe(true);
    program.child.kill('SIGINT');
    expect(await program.exited).toBe(0);
  });

  it('logs to a file in its data folder as well as stdout, as JSON lines rotated at their size', async () => {
    const dir = tempDir();
    const program = run([], {
      VELOR_DATA_PORT: '0',
      VELOR_DATA_DIR: dir,
      VELOR_LOG_MAX_FILE_BYTES: '1024',
      VELOR_LOG_FILES: '2',
    });
    await program.firstLine;
    // Each copy of the database asked for logs a line of some 150 bytes.
    for (let copy = 1; copy <= 10; copy += 1) {
      // One signal at a time, each answered before the next, since signals sent close together can
      // merge into one. Ten lines make some 1,500 bytes, past the 1024 limit once but not twice,
      // hence exactly two files.
      program.child.kill('SIGUSR2');
      await vi.waitFor(() => expect(program.lines.filter((line) => line.includes('backed up to'))).toHaveLength(copy), {
        timeout: 10_000,
      });
    }
    program.child.kill('SIGTERM');
    expect(await program.exited).toBe(0);
    const logs = join(dir, 'logs');
    expect(readdirSync(logs).sort()).toEqual(['data-service.log', 'data-service.log.1']);
    // The rotated file is read first, as it holds the older lines; the joined list then runs from
    // oldest to newest.
    const lines = ['data-service.log.1', 'data-service.log'].flatMap((name) =>
      readFileSync(join(logs, name), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { level: string; component?: string; msg: string }),
    );
    // The newest lines are kept: the last copy, and each line as stdout had it.
    expect(lines.at(-1)).toMatchObject({ level: 'info', component: 'DataService', msg: program.lines.at(-1) });
    expect(program.lines.at(-1)).toMatch(/database backed up to /);
    // A file is rotated only after it has reached its limit, so the limit is the least size of a
    // rotated file.
    expect(statSync(join(logs, 'data-service.log.1')).size).toBeGreaterThanOrEqual(1024);
  });

  it('exits non-zero on a fault nobody caught once it serves, told in its log file first', async () => {
    const dir = tempDir();
    const faultAfterStart = join(import.meta.dirname, '..', 'node-shared', 'testing', 'fault-after-start.mjs');
    const program = run([], { VELOR_DATA_PORT: '0', VELOR_DATA_DIR: dir, VELOR_SIMULATOR: 'still' }, [faultAfterStart]);
    // The handler for uncaught faults closes the log file before it exits with 2, so the error is
    // already on disk when the exit is seen.
    expect(await program.exited).toBe(2);
    expect(program.lines[0]).toMatch(/^Data service: /);
    expect(lastLogLine(dir)).toMatchObject({
      level: 'error',
      msg: expect.stringContaining('stops on a fault nobody caught: Error: a fault nobody caught'),
    });
  });

  it('says so and exits when its port is taken', async () => {
    const first = run([], { VELOR_DATA_PORT: '0', VELOR_DATA_DIR: tempDir() });
    const port = (await first.firstLine).split(':').at(-1)!;
    // A folder of its own leaves the port as the only thing the two programs contend for, and
    // keeps the second one's log apart.
    const dir = tempDir();
    const second = run([], { VELOR_DATA_PORT: port, VELOR_DATA_DIR: dir });
    expect(await second.exited).toBe(2);
    expect(second.stderr()).toMatch(/could not start: listen EADDRINUSE/);
    expect(lastLogLine(dir)).toMatchObject({
      level: 'error',
      msg: expect.stringMatching(/could not start: listen EADDRINUSE/),
    });
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
  });

  it.each([
    [['--port', 'seventy'], /port must be a number/],
    [['--time-factor', '0.5'], /time factor must be a number of at least 1/],
    [['--start-at', 'teatime'], /start time must be an ISO 8601 date-time/],
    [['--colour', 'red'], /Unknown option '--colour'/],
  ])('refuses %j with a clear message', async (args, message) => {
    // Bad values are refused while the options for `startDataService` are still being built, and
    // an unknown flag even earlier, so no address is ever announced.
    const program = run(args, { VELOR_DATA_DIR: tempDir() });
    expect(await program.exited).toBe(2);
    expect(program.stderr()).toMatch(message);
    expect(program.lines).toEqual([]);
  });
});
