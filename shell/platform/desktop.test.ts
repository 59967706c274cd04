/*
 * Checks the desktop helpers against fixed tables, passing the system, environment and home folder
 * in as arguments instead of reading the host's; only the openFolder case starts a real process.
 */
import { describe, expect, it } from 'vitest';
import { normaliseAccelerator } from './chromium-platform';
import { appDataDir, hasDisplay, openFolder } from './desktop';

describe('appDataDir', () => {
  // The fallback paths are built with join, which follows the host's separator and not the `os`
  // argument, so the win32 row without APPDATA expects forward slashes.
  it.each([
    ['win32', { APPDATA: 'C:\\Users\\shop\\AppData\\Roaming' }, 'C:\\Users\\shop\\AppData\\Roaming'],
    ['win32', {}, '/home/shop/AppData/Roaming'],
    ['darwin', {}, '/home/shop/Library/Application Support'],
    ['linux', { XDG_CONFIG_HOME: '/srv/config' }, '/srv/config'],
    ['linux', {}, '/home/shop/.config'],
  ] as const)('on %s with %j is %s', (os, env, folder) => {
    expect(appDataDir(os, env, '/home/shop')).toBe(folder);
  });
});

describe('hasDisplay', () => {
  it.each([
    ['linux', {}, false],
    ['linux', { DISPLAY: ':99' }, true],
    ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, true],
    ['win32', {}, true],
    ['darwin', {}, true],
  ] as const)('on %s with %j: %s', (os, env, display) => {
    expect(hasDisplay(os, env)).toBe(display);
  });
});

describe('normaliseAccelerator', () => {
  // Modifier order in the result is fixed, whatever the input order: on macOS CmdOrCtrl becomes
  // Cmd and moves behind Alt.
  it.each([
    ['CmdOrCtrl+Alt+T', false, 'Ctrl+Alt+T'],
    ['CmdOrCtrl+Alt+T', true, 'Alt+Cmd+T'],
    ['Ctrl+Command+F', true, 'Ctrl+Cmd+F'],
    ['Shift+CmdOrCtrl+r', false, 'Ctrl+Shift+R'],
    ['F11', false, 'F11'],
  ])('%s (macOS %s) is %s', (accelerator, mac, normalised) => {
    expect(normaliseAccelerator(accelerator, mac)).toBe(normalised);
  });
});

describe('openFolder', () => {
  // Holds with or without xdg-open installed: a failed start rejects through the child's error
  // event, a non-zero exit through its exit event.
  it('rejects when the folder cannot be opened', async () => {
    await expect(openFolder('linux', '/no/such/folder/for/velor')).rejects.toThrow();
  });
});
