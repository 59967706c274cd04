import { EventEmitter } from 'node:events';
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import type { Browsers } from './browsers';
import type { Bounds, MainWindow, WindowEvent, WindowOptions } from './port';
import { lockdownScript } from './window-lockdown';
import { fixSize, freeSize, kioskHints, removeFrame } from './window-hints';
import {
  activate,
  browserPid,
  managerState,
  setAbove,
  setFullScreenState,
  windowManagerAvailable,
  windowsOf,
} from './window-manager';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

const fillsScreen = (state: WindowState) => state === 'fullscreen' || state === 'maximized';

interface CdpBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: WindowState;
}

/** Chromium reports no move or resize events to its driver, so the window is watched at this pace. */
const watchIntervalMs = 100;

/** How often a kiosk window's state at the window manager (above, not hidden) is checked. */
const kioskCheckMs = 500;

/** Beyond any screen, and well inside the whole numbers Chromium accepts for a window's place and size. */
const maxPixels = 100_000;

/**
 * Chromium refuses a window whose place or size is not a whole number it can hold; a bound
 * edited by hand to 10.5 or 1e12 must still give a window, so bounds are rounded and held in range.
 */
function wholePixels(value: number): number {
  return Math.round(Math.min(Math.max(value, -maxPixels), maxPixels));
}

const menuKeyBinding = '__velorMenuKey';

// Sends each key press with a modifier or a function key to the menu; the browser keeps
// its own shortcuts (editing, zoom, reload, full screen). Only the keyboard reaches the menu:
// a key event made up by a script (an on-screen keypad, say) never quits the terminal.
const menuKeyScript = `(() => {
  const send = globalThis.${menuKeyBinding};
  delete globalThis.${menuKeyBinding};
  addEventListener('keydown', (event) => {
    if (!event.isTrusted) return;
    const functionKey = /^F\\d{1,2}$/.test(event.key);
    if (!functionKey && !event.ctrlKey && !event.metaKey && !event.altKey) return;
    if (['Control', 'Alt', 'Shift', 'Meta'].includes(event.key)) return;
    const key = event.code.startsWith('Key') ? event.code.slice(3) : event.code.startsWith('Digit') ? event.code.slice(5) : event.key;
    const parts = [event.ctrlKey && 'Ctrl', event.altKey && 'Alt', event.shiftKey && 'Shift', event.metaKey && 'Cmd', key.toUpperCase()];
    send(parts.filter(Boolean).join('+'));
  }, true);
})();`;

/** How long a shown window may take to reach the window manager's list. */
const mappingWaitMs = 5000;

/** The X window of the browser on `profileDir`, once the window manager lists it. */
async function managedWindow(profileDir: string): Promise<string | undefined> {
  const until = Date.now() + mappingWaitMs;
  while (Date.now() < until) {
    const pid = browserPid(profileDir);
    const [id] = pid === undefined ? [] : windowsOf(pid);
    if (id) return id;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return undefined;
}

/** A window whose manager refuses a hint still serves the terminal; the log says what it lacks. */
async function askManager(what: string, ask: () => Promise<void>): Promise<void> {
  try {
    await ask();
  } catch (error) {
    console.warn(`[window] the window manager was not asked for ${what}`, error);
  }
}

/**
 * One main window: a Chromium page in a context of its own. Chromium's driver cannot set frame,
 * resizing or always on top. On an X display with an EWMH window manager, that manager takes the
 * frame away, holds the size and keeps the window on top, as the options ask; elsewhere always on
 * top is kept as state only, so the shell's logic stays whole.
 */
export class BrowserWindow implements MainWindow {
  private readonly events = new EventEmitter();
  private destroyed = false;
  private alwaysOnTop: boolean;
  private last?: CdpBounds;
  private normal: Bounds;
  private watcher?: NodeJS.Timeout;
  private shownOnce = false;
  /** The window manager's id of this window, where one manages it. */
  private managed?: string;
  /** The manager holds the window at its normal size, which full screen and maximised leave. */
  private fixedSize = false;
  /** A kiosk window on a display: put back full screen, above and shown whenever it leaves that. */
  private kiosk = false;
  private kioskWatcher?: NodeJS.Timeout;
  /** The shell itself is loading a page: the page's guard against leaving does not apply. */
  private loadingOnPurpose = false;

  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
    options: WindowOptions,
  ) {
    this.alwaysOnTop = options.alwaysOnTop;
    this.normal = { ...options.bounds };
    page.on('close', () => this.destroy());
  }

  static async open(
    browsers: Browsers,
    options: WindowOptions,
    onMenuKey: (accelerator: string, window: BrowserWindow) => void,
  ): Promise<BrowserWindow> {
    // Developer tools come only with development runs; every other window is locked down.
    const locked = !options.devTools;
    const context = await browsers.windowContext(options.profileDir, { locked, kiosk: options.kiosk });
    let window: BrowserWindow | undefined;
    // Only the window's own page has the bridge: a page opened beside it gets a refusal.
    await context.exposeBinding(options.preload.bindingName, async (source, ...args: unknown[]) => {
      if (!window || source.page !== window.page) throw new Error('Refused: not the terminal window');
      if (source.frame !== source.page.mainFrame()) throw new Error('Refused: not the main frame');
      return options.preload.call(new URL(source.frame.url()).origin, args);
    });
    await context.exposeBinding(menuKeyBinding, (source, accelerator: unknown) => {
      if (window && source.page === window.page && typeof accelerator === 'string') onMenuKey(accelerator, window);
    });
    await context.addInitScript(options.preload.script);
    await context.addInitScript(menuKeyScript);
    if (locked) await context.addInitScript(lockdownScript);
    await context.addInitScript(
      `addEventListener('DOMContentLoaded', () => { document.title ||= ${JSON.stringify(options.title)}; });`,
    );
    const page = context.pages()[0] ?? (await context.newPage());
    if (locked) {
      // Whatever still opens a page beside the window (a window or tab by any key, click or
      // script) is closed at once, before it can load.
      context.on('page', (other) => {
        if (other === page) return;
        console.warn('[window] a second page was opened beside the terminal; it is closed');
        other.close().catch(() => undefined);
      });
      // A file chooser the driver takes is never shown: no dialog over the file system opens.
      page.on('filechooser', () => undefined);
    }
    const cdp = await context.newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    window = new BrowserWindow(context, page, cdp, windowId, options);
    const opened = window;
    page.on('crash', () => opened.events.emit('render-process-gone'));
    page.on('dialog', (dialog) => void opened.answerDialog(dialog));
    window.kiosk = options.kiosk && browsers.hasDisplay;
    if (window.kiosk) await window.guardEveryDocument();
    if (browsers.hasDisplay && process.platform === 'linux' && windowManagerAvailable())
      window.managed = await managedWindow(options.profileDir);
    const managed = window.managed;
    if (window.kiosk) {
      if (managed) await askManager('a kiosk window', () => kioskHints(managed));
      await window.setFullScreen(true);
    } else {
      // The frame goes before the window is placed, as the manager places a window by its frame.
      if (managed && !options.frame) await askManager('no frame', () => removeFrame(managed));
      const { x, y, width, height } = options.bounds;
      await window.setWindowBounds({ left: x, top: y, width, height, windowState: 'normal' });
      if (managed && !options.resizable) {
        window.fixedSize = true;
        await askManager('a fixed size', () => fixSize(managed));
      }
      if (options.fullscreen) await window.setFullScreen(true);
    }
    if (managed) setAbove(managed, options.alwaysOnTop || window.kiosk);
    window.last = await window.windowBounds();
    window.watch();
    return window;
  }

  /**
   * The page's guard against leaving asks before a close or a navigation away. In a kiosk window
   * the answer is no, unless the shell itself loads the page again: the close becomes a notice
   * that someone tried to leave. Other dialogs of the page are dismissed, as none belongs to it.
   */
  private async answerDialog(dialog: Dialog): Promise<void> {
    try {
      if (dialog.type() !== 'beforeunload') await dialog.dismiss();
      else if (!this.kiosk || this.loadingOnPurpose) await dialog.accept();
      else {
        await dialog.dismiss();
        this.events.emit('close-refused');
      }
    } catch {
      // The page went meanwhile.
    }
  }

  /**
   * Chromium shows a page's guard against leaving only to a document someone has touched since it
   * loaded: a close right after the window opened or the page loaded again would end the kiosk
   * without the staff code. So each document of a kiosk window counts as touched from the start,
   * as the DevTools protocol can make it, and the blank page the window opens on is guarded too
   * until the terminal's page replaces it.
   */
  private async guardEveryDocument(): Promise<void> {
    this.page.on('framenavigated', (frame) => {
      if (frame === this.page.mainFrame()) void this.countAsTouched();
    });
    await this.page.evaluate(() => addEventListener('beforeunload', (event) => event.preventDefault()));
    await this.countAsTouched();
  }

  private async countAsTouched(): Promise<void> {
    if (!this.kiosk || this.destroyed) return;
    await this.cdp.send('Runtime.evaluate', { expression: 'undefined', userGesture: true }).catch(() => undefined);
  }

  async loadURL(url: string): Promise<void> {
    this.loadingOnPurpose = true;
    try {
      await this.page.goto(url, { waitUntil: 'load' });
    } finally {
      this.loadingOnPurpose = false;
    }
    await this.countAsTouched();
    if (!this.shownOnce) {
      this.shownOnce = true;
      this.events.emit('ready-to-show');
    }
  }

  on(event: WindowEvent, listener: () => void): void {
    this.events.on(event, listener);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async getBounds(): Promise<Bounds> {
    const { left, top, width, height } = await this.windowBounds();
    return { x: left, y: top, width, height };
  }

  async getNormalBounds(): Promise<Bounds> {
    const current = await this.windowBounds();
    return current.windowState === 'normal' ? this.getBounds() : { ...this.normal };
  }

  async isFullScreen(): Promise<boolean> {
    return (await this.windowBounds()).windowState === 'fullscreen';
  }

  async isMaximized(): Promise<boolean> {
    return (await this.windowBounds()).windowState === 'maximized';
  }

  async setFullScreen(on: boolean): Promise<void> {
    await this.setState(on ? 'fullscreen' : 'normal');
  }

  async maximize(): Promise<void> {
    await this.setState('maximized');
  }

  async unmaximize(): Promise<void> {
    await this.setState('normal');
  }

  async minimize(): Promise<void> {
    await this.setState('minimized');
  }

  /** Moves and sizes the window as a person dragging its edges would. */
  async setBounds(bounds: Bounds): Promise<void> {
    const state = (await this.windowBounds()).windowState;
    if (state !== 'normal') await this.setState('normal');
    await this.setWindowBounds({
      left: bounds.x,
      top: bounds.y,
      width: bounds.width,
      height: bounds.height,
      windowState: 'normal',
    });
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop || this.kiosk;
  }

  setAlwaysOnTop(on: boolean): void {
    this.alwaysOnTop = on;
    if (this.managed) setAbove(this.managed, on || this.kiosk);
  }

  async reload(): Promise<void> {
    this.loadingOnPurpose = true;
    try {
      await this.page.reload({ waitUntil: 'load' });
    } finally {
      this.loadingOnPurpose = false;
    }
    await this.countAsTouched();
  }

  /** A page between two documents cannot run a script yet: it is asked again until the time is up. */
  async answers(timeoutMs: number): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    let late = false;
    const timeUp = new Promise<false>(
      (resolve) =>
        (timer = setTimeout(() => {
          late = true;
          resolve(false);
        }, timeoutMs)),
    );
    const ask = async (): Promise<boolean> => {
      while (!late && !this.destroyed) {
        if (await this.page.evaluate(() => true).catch(() => false)) return true;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      return false;
    };
    try {
      return await Promise.race([ask(), timeUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  async notifyPage(eventType: string): Promise<void> {
    await this.page.evaluate((type) => void dispatchEvent(new Event(type)), eventType);
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    await this.context.close();
    this.destroy();
  }

  private async setState(windowState: WindowState): Promise<void> {
    const current = await this.windowBounds();
    if (current.windowState === windowState) return;
    if (current.windowState === 'normal')
      this.normal = { x: current.left, y: current.top, width: current.width, height: current.height };
    if (fillsScreen(windowState)) await this.freeSize();
    // Chromium moves between two non-normal states only by way of the normal one.
    if (current.windowState !== 'normal' && windowState !== 'normal')
      await this.setWindowBounds({ windowState: 'normal' });
    await this.setWindowBounds({ windowState });
    if (windowState === 'normal') await this.fixSize(this.normal);
  }

  private async setWindowBounds(bounds: Partial<CdpBounds>): Promise<void> {
    const { windowState, ...geometry } = bounds;
    const whole = Object.fromEntries(Object.entries(geometry).map(([key, value]) => [key, wholePixels(value)]));
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { ...whole, windowState } });
  }

  private async windowBounds(): Promise<CdpBounds> {
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
      bounds: CdpBounds;
    };
    return bounds;
  }

  private watch(): void {
    this.watcher = setInterval(() => {
      this.windowBounds().then(
        (now) => this.compare(now),
        () => undefined,
      );
    }, watchIntervalMs);
    if (this.kiosk && this.managed) this.kioskWatcher = setInterval(() => void this.keepKiosk(), kioskCheckMs);
  }

  /** Whatever took the kiosk window down from on top or hid it, the manager is asked to undo. */
  private async keepKiosk(): Promise<void> {
    const managed = this.managed;
    if (!managed || this.destroyed) return;
    try {
      const state = await managerState(managed);
      if (this.destroyed) return;
      if (state.hidden) {
        console.warn('[window] the kiosk window was hidden; it is shown again');
        activate(managed);
        await this.setFullScreen(true);
      }
      if (!state.fullScreen) {
        // The manager may take full screen away without Chromium noticing: it is asked back of the manager.
        console.warn('[window] the window manager took full screen from the kiosk window; it is put back');
        setFullScreenState(managed);
      }
      if (!state.above) {
        console.warn('[window] the kiosk window was taken from on top; it is put back');
        setAbove(managed, true);
      }
    } catch {
      // The window went meanwhile, or the manager did not answer: the next check asks again.
    }
  }

  private compare(now: CdpBounds): void {
    const before = this.last;
    this.last = now;
    if (!before || this.destroyed) return;
    if (this.kiosk && now.windowState !== 'fullscreen') {
      // Whatever took the kiosk window out of full screen (F11, a key of the manager's) is undone.
      console.warn(`[window] the kiosk window left full screen (${now.windowState}); it is put back`);
      void this.setFullScreen(true).catch(() => undefined);
      return;
    }
    if (now.windowState === 'normal') this.normal = { x: now.left, y: now.top, width: now.width, height: now.height };
    if (before.windowState !== now.windowState) {
      // The browser's own full-screen key changes the state without the shell asking.
      if (now.windowState === 'normal') void this.fixSize(this.normal);
      if (fillsScreen(now.windowState)) void this.freeSize();
      if (before.windowState === 'fullscreen') this.events.emit('leave-full-screen');
      if (before.windowState === 'maximized') this.events.emit('unmaximize');
      if (now.windowState === 'fullscreen') this.events.emit('enter-full-screen');
      if (now.windowState === 'maximized') this.events.emit('maximize');
    }
    if (before.left !== now.left || before.top !== now.top) this.events.emit('move');
    if (before.width !== now.width || before.height !== now.height) this.events.emit('resize');
  }

  private freeSize(): Promise<void> {
    return this.askForSize('a free size', (managed) => freeSize(managed));
  }

  private fixSize({ width, height }: Bounds): Promise<void> {
    return this.askForSize('a fixed size', (managed) => fixSize(managed, { width, height }));
  }

  /** A window closing as it is asked (at quit) has no size to keep, and nothing to say about it. */
  private async askForSize(what: string, ask: (managed: string) => Promise<void>): Promise<void> {
    const managed = this.managed;
    if (!this.fixedSize || !managed || this.destroyed) return;
    try {
      await ask(managed);
    } catch (error) {
      if (!this.destroyed && !this.page.isClosed())
        console.warn(`[window] the window manager was not asked for ${what}`, error);
    }
  }

  private destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    clearInterval(this.watcher);
    clearInterval(this.kioskWatcher);
    this.events.emit('closed');
  }
}
