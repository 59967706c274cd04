import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../scripts/paths';
import { browserPid } from '../shell/platform/window-manager';
import { startTestDisplay, type TestDisplay } from '../shell/testing/display';

/*
 * The terminal as it should be run: by an ordinary user. Run as root (as in CI), the test makes
 * such a user of its own for the run, with a home in a temporary folder, and removes it after.
 */

const asRoot = process.getuid?.() === 0;
const user = `velor-sbx-${randomBytes(3).toString('hex')}`;
let display: TestDisplay;
let home: string;
let shell: ChildProcess;
let terminalUrl: string;
const userDataDir = () => join(home, 'user-data');

/** Starts the shell as the ordinary user, and waits until its window's page has started. */
function startShellAsUser(): Promise<string> {
  const env = {
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    HOME: home,
    DISPLAY: display.display,
    VELOR_USER_DATA_DIR: userDataDir(),
    VELOR_UI_PORT: '0',
  };
  const node = [process.execPath, '--import', 'tsx', join(repoRoot, 'shell', 'main.ts')];
  const [command, ...args] = asRoot
    ? ['runuser', '-u', user, '--', 'env', ...Object.entries(env).map(([key, value]) => `${key}=${value}`), ...node]
    : node;
  shell = spawn(command, args, {
    cwd: repoRoot,
    env: asRoot ? { PATH: env.PATH } : { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // The page may say it is ready before or after the shell prints its address.
  return new Promise((resolve, reject) => {
    let url: string | undefined;
    let ready = false;
    createInterface({ input: shell.stdout! }).on('line', (line) => {
      url ??= /^Terminal: (\S+)$/.exec(line)?.[1];
      ready ||= line === 'APP READY!';
      if (ready && url) resolve(url);
    });
    shell.once('error', reject);
    shell.once('exit', (code) => reject(new Error(`the shell exited before its window was ready (${code})`)));
  });
}

beforeAll(async () => {
  display = await startTestDisplay();
  home = mkdtempSync(join(tmpdir(), 'velor-sbx-home-'));
  mkdirSync(userDataDir());
  writeFileSync(join(userDataDir(), 'Velor.toml'), '[window]\nport = 0\n');
  if (asRoot) {
    const made = spawnSync('useradd', ['--no-create-home', '--home-dir', home, '--shell', '/usr/sbin/nologin', user]);
    if (made.status !== 0) throw new Error(`useradd failed: ${made.stderr}`);
    const uid = Number(spawnSync('id', ['-u', user], { encoding: 'utf8' }).stdout);
    const gid = Number(spawnSync('id', ['-g', user], { encoding: 'utf8' }).stdout);
    for (const path of [home, userDataDir(), join(userDataDir(), 'Velor.toml')]) chownSync(path, uid, gid);
    chmodSync(home, 0o700);
  }
  terminalUrl = await startShellAsUser();
});

afterAll(async () => {
  if (shell?.exitCode === null) {
    const exited = new Promise((resolve) => shell.once('exit', resolve));
    process.kill(-shell.pid!, 'SIGTERM');
    await exited;
  }
  // Whatever of the user's run is left goes with its process group.
  try {
    if (shell?.pid) process.kill(-shell.pid, 'SIGKILL');
  } catch {
    // Gone already.
  }
  if (asRoot) spawnSync('userdel', [user]);
  await display?.stop();
  rmSync(home, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

/** The processes started by `pid`, all the way down. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const ppid = Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const visit = (parent: number) => (children.get(parent) ?? []).forEach((child) => (found.push(child), visit(child)));
  visit(pid);
  return found;
}

const commandLine = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');

describe('the terminal run by an ordinary user', () => {
  it('serves, and runs its window’s renderers in Chromium’s sandbox: seccomp and namespaces of their own', async () => {
    expect((await fetch(terminalUrl)).status).toBe(200);
    const browser = browserPid(join(userDataDir(), 'window-profile'))!;
    expect(browser).toBeDefined();
    expect(commandLine(browser)).not.toMatch(/--no-sandbox|--test-type/);
    const renderers = descendants(browser).filter((pid) => commandLine(pid).includes('--type=renderer'));
    expect(renderers.length).toBeGreaterThan(0);
    const userNamespace = (pid: number) => spawnSync('readlink', [`/proc/${pid}/ns/user`], { encoding: 'utf8' }).stdout;
    for (const renderer of renderers) {
      const status = readFileSync(`/proc/${renderer}/status`, 'utf8');
      // 2: a seccomp-bpf filter holds the process's system calls.
      expect(status).toMatch(/^Seccomp:\s+2$/m);
      expect(userNamespace(renderer)).not.toBe(userNamespace(browser));
    }
    expect(readFileSync(join(userDataDir(), 'logs', 'main.log'), 'utf8')).not.toContain('without its sandbox');
  });
});
