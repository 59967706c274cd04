import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BrowserWindow } from './browser-window';
import { Browsers } from './browsers';
import { appDataDir, currentOs, hasDisplay, notificationsSupported, openFolder, showNotification } from './desktop';
import type { MenuItem, MenuRole, Platform, WindowOptions } from './port';
import { ChromiumPrintWindow } from './print-window';
import { cupsJobs, listSpoolerPrinters } from './spooler';

export interface ChromiumPlatformOptions {
  /** The shell's program folder; a built UI in its `www` marks a packaged run. */
  programDir: string;
  /** Open windows headless even where a display exists. */
  headless?: boolean;
  /** Leaves the process running after quit, for a caller that owns it (tests). */
  exitOnQuit?: boolean;
}

/** Roles whose usual keys this layer handles; the browser handles the others itself. */
const roleKeys: Partial<Record<MenuRole, string>> = {
  quit: 'CmdOrCtrl+Q',
  minimize: 'CmdOrCtrl+M',
  toggleDevTools: 'Ctrl+Shift+I',
};

/** "CmdOrCtrl+Shift+T" in the order the page reports keys: Ctrl, Alt, Shift, Cmd, key. */
export function normaliseAccelerator(accelerator: string, mac: boolean): string {
  const parts = accelerator.split('+').map((part) => part.trim());
  const key = parts.pop()!.toUpperCase();
  const has = (...names: string[]) => parts.some((part) => names.includes(part.toLowerCase()));
  const cmdOrCtrl = has('cmdorctrl', 'commandorcontrol');
  return [
    (has('ctrl', 'control') || (cmdOrCtrl && !mac)) && 'Ctrl',
    has('alt', 'option') && 'Alt',
    has('shift') && 'Shift',
    (has('cmd', 'command', 'super', 'meta') || (cmdOrCtrl && mac)) && 'Cmd',
    key,
  ]
    .filter(Boolean)
    .join('+');
}

/**
 * The desktop as our own layer provides it: windows are system Chromium pages driven by
 * playwright-core, printing goes through CUPS. There is no native menu bar, so the menu's
 * entries are reached by their keyboard accelerators.
 */
export function chromiumPlatform(options: ChromiumPlatformOptions): Platform {
  const os = currentOs();
  const display = hasDisplay(os);
  const browsers = new Browsers(!options.headless && display);
  const windows = new Set<BrowserWindow>();
  const quitting: Array<() => Promise<void> | void> = [];
  const allClosed: Array<() => void> = [];
  let menu: MenuItem[] = [];
  let quitStarted = false;

  const runRole = async (role: MenuRole, window: BrowserWindow) => {
    if (role === 'quit') platform.quit();
    else if (role === 'minimize') await window.minimize();
    else if (role === 'close') await window.close();
    else if (role === 'reload' || role === 'forceReload') await window.reload();
    else if (role === 'togglefullscreen') await window.setFullScreen(!(await window.isFullScreen()));
    else console.warn(`[menu] ${role} is not available in this window`);
  };

  const onMenuKey = (accelerator: string, window: BrowserWindow) => {
    const mac = os === 'darwin';
    const item = menu
      .flatMap((top) => top.submenu ?? [])
      .find((entry) => {
        const keys = entry.accelerator ?? (entry.role && !entry.click ? roleKeys[entry.role] : undefined);
        return keys !== undefined && normaliseAccelerator(keys, mac) === accelerator;
      });
    if (!item) return;
    if (item.click) item.click();
    else if (item.role)
      runRole(item.role, window).catch((error: unknown) => console.warn('[menu] action failed', error));
  };

  const platform: Platform = {
    os,
    appDataDir: () => appDataDir(os),
    isPackaged: () => existsSync(join(options.programDir, 'www', 'index.html')),
    programDir: () => options.programDir,
    setAppUserModelId: () => undefined,
    whenReady: () => Promise.resolve(),
    canShowWindows: () => display || !!options.headless,
    quit(exitCode = 0) {
      if (quitStarted) return;
      quitStarted = true;
      void (async () => {
        for (const listener of quitting) {
          try {
            await listener();
          } catch (error) {
            console.error('[app] quit step failed', error);
          }
        }
        await browsers.close();
        if (options.exitOnQuit !== false) process.exit(exitCode);
      })();
    },
    onQuitting: (listener) => void quitting.push(listener),
    onWindowAllClosed: (listener) => void allClosed.push(listener),
    // There is no dock to click in this layer.
    onActivate: () => undefined,
    async createWindow(windowOptions: WindowOptions) {
      const window = await BrowserWindow.open(browsers, windowOptions, onMenuKey);
      windows.add(window);
      window.on('closed', () => {
        windows.delete(window);
        if (windows.size === 0 && !quitStarted) for (const listener of allClosed) listener();
      });
      return window;
    },
    setApplicationMenu(template) {
      menu = template;
    },
    notificationsSupported: () => notificationsSupported(os),
    showNotification: (title, body) => showNotification(os, title, body),
    openFolder: (path) => openFolder(os, path),
    createPrintWindow: (printOptions) => ChromiumPrintWindow.open(browsers, printOptions),
    listPrinters: listSpoolerPrinters,
    spoolerJobs: cupsJobs,
  };
  return platform;
}
