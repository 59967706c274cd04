/*
 * Runs the shell program as a child process and judges it by what a service manager would see:
 * exit code, console output and the end of its log. Both tests use one user-data folder, so the
 * log gathers lines from both runs and only the last line is checked. `spawnSync` waits for the
 * child; one that did not stop would be killed at the timeout and have no exit code of 1.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../scripts/paths';
import { logLines } from './testing/log-lines';

const userData = mkdtempSync(join(tmpdir(), 'velor-main-'));
afterAll(() => rmSync(userData, { recursive: true, force: true }));

describe('the shell program', () => {
  it('refuses to start on a service account with only one of its variables, in one line', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'shell/main.ts'], {
      cwd: repoRoot,
      encoding: 'utf8',
      timeout: 20_000,
      env: {
        ...process.env,
        VELOR_USER_DATA_DIR: userData,
        VELOR_NO_WINDOW: '1',
        VELOR_UI_PORT: '0',
        VELOR_SERVICE_USERNAME: 'till',
        VELOR_SERVICE_PASSWORD: '',
      },
    });
    expect(run.status).toBe(1);
    expect(run.stdout).not.toContain('Terminal:');
    const reason =
      "[app] the shell could not start: VELOR_SERVICE_USERNAME is set without VELOR_SERVICE_PASSWORD: set both for the terminal's service account, or neither";
    // Compared as a whole, so a start failure reported both by the shell and by `main.ts` would
    // fail here.
    expect(run.stderr.trim().split('\n')).toEqual([reason]);
    // The log holds it too, written out before the exit: the last line, and fatal.
    expect(logLines(join(userData, 'logs', 'main.log')).at(-1)).toMatchObject({
      level: 'fatal',
      component: 'app',
      msg: reason,
    });
  });

  it('stops non-zero on a fault nobody caught after it started, told in its log first', () => {
    const faultAfterStart = join(repoRoot, 'node-shared', 'testing', 'fault-after-start.mjs');
    // The second `--import` loads the fault module into the same process, ahead of `main.ts`.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--import', faultAfterStart, 'shell/main.ts'], {
      cwd: repoRoot,
      encoding: 'utf8',
      timeout: 30_000,
      env: { ...process.env, VELOR_USER_DATA_DIR: userData, VELOR_NO_WINDOW: '1', VELOR_UI_PORT: '0' },
    });
    // Printed only after a successful start, so the exit code below comes from the later fault.
    expect(run.stdout).toContain('Terminal:');
    expect(run.status).toBe(1);
    const last = logLines(join(userData, 'logs', 'main.log')).at(-1);
    expect(last).toMatchObject({ level: 'fatal', component: 'app' });
    // Only a part is compared, because the logged message goes on with the error's stack.
    expect(last?.msg).toContain('the shell stops on a fault nobody caught: Error: a fault nobody caught');
  });
});
