import { spawn, spawnSync } from 'node:child_process';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { OperatingSystem } from './port';

export function currentOs(): OperatingSystem {
  if (process.platform === 'win32' || process.platform === 'darwin') return process.platform;
  return 'linux';
}

/** The system's per-user application-data folder. */
export function appDataDir(os: OperatingSystem, env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  if (os === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  if (os === 'darwin') return join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || join(home, '.config');
}

/** Windows and macOS always have a screen; elsewhere a window needs an X or Wayland display. */
export function hasDisplay(os: OperatingSystem, env: NodeJS.ProcessEnv = process.env): boolean {
  return os !== 'linux' || !!env.DISPLAY || !!env.WAYLAND_DISPLAY;
}

function onPath(command: string): boolean {
  return spawnSync(process.platform === 'win32' ? 'where' : 'which', [command], { stdio: 'ignore' }).status === 0;
}

export function notificationsSupported(os: OperatingSystem): boolean {
  return os === 'darwin' || (os === 'linux' && hasDisplay(os) && onPath('notify-send'));
}

export function showNotification(os: OperatingSystem, title: string, body: string): void {
  const child =
    os === 'darwin'
      ? spawn(
          'osascript',
          [
            '-e',
            'on run argv',
            '-e',
            'display notification (item 2 of argv) with title (item 1 of argv)',
            '-e',
            'end run',
            title,
            body,
          ],
          {
            stdio: 'ignore',
          },
        )
      : spawn('notify-send', ['--', title, body], { stdio: 'ignore' });
  child.once('error', () => undefined);
  child.unref();
}

const folderOpeners: Record<OperatingSystem, string> = { win32: 'explorer', darwin: 'open', linux: 'xdg-open' };

/**
 * Opens a folder in the system's file manager; rejects when the file manager cannot be started
 * or says it failed. Explorer's exit status means nothing (it is 1 on success), so there the start counts.
 */
export function openFolder(os: OperatingSystem, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const opener = folderOpeners[os];
    const child = spawn(opener, [path], { stdio: 'ignore', detached: os === 'win32' });
    child.once('error', reject);
    if (os === 'win32') {
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
      return;
    }
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${opener} ${path} failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}
