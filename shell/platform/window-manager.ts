import { execFile, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/**
 * Window state Chromium's driver cannot set, asked of the X window manager instead: always on top
 * through EWMH's `_NET_WM_STATE_ABOVE`, with wmctrl. Where no X display, no wmctrl or no EWMH
 * window manager is found, nothing is asked and the window keeps the state only as the shell's
 * record of it.
 */

const found = (command: string, args: string[]) => {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, LANG: 'C', LC_ALL: 'C' } });
  return result.status === 0 ? result.stdout : null;
};

/** Whether an EWMH window manager runs on the display and wmctrl, to ask it, is installed. */
export function windowManagerAvailable(env: NodeJS.ProcessEnv = process.env): boolean {
  return !!env.DISPLAY && found('wmctrl', ['-m']) !== null;
}

/** The process of the browser started on `profileDir`: its windows carry its pid. */
export function browserPid(profileDir: string): number | undefined {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((arg) => arg.startsWith('--type=')))
      return Number(entry);
  }
  return undefined;
}

/** The top-level X windows of a process, as the window manager lists them. */
export function windowsOf(pid: number): string[] {
  const list = found('wmctrl', ['-l', '-p']) ?? '';
  return list
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => Number(fields[2]) === pid)
    .map((fields) => fields[0]);
}

export function setAbove(windowId: string, on: boolean): boolean {
  return found('wmctrl', ['-i', '-r', windowId, '-b', `${on ? 'add' : 'remove'},above`]) !== null;
}

/** What the window manager holds of a window's state (`_NET_WM_STATE`): above, hidden, full screen. */
export function managerState(windowId: string): Promise<{ above: boolean; hidden: boolean; fullScreen: boolean }> {
  return new Promise((resolve, reject) =>
    execFile('xprop', ['-id', windowId, '_NET_WM_STATE'], { encoding: 'utf8' }, (error, stdout) => {
      if (error) return reject(error);
      resolve({
        above: stdout.includes('_NET_WM_STATE_ABOVE'),
        hidden: stdout.includes('_NET_WM_STATE_HIDDEN'),
        fullScreen: stdout.includes('_NET_WM_STATE_FULLSCREEN'),
      });
    }),
  );
}

/** Asks the manager to put a window in full screen. */
export function setFullScreenState(windowId: string): boolean {
  return found('wmctrl', ['-i', '-r', windowId, '-b', 'add,fullscreen']) !== null;
}

/** Brings a window back from minimised and gives it the focus. */
export function activate(windowId: string): boolean {
  return found('wmctrl', ['-i', '-a', windowId]) !== null;
}
