import { quitRequestedEvent } from '../contracts/bridge';
import type { Log } from './platform/log';
import type { Bounds, MainWindow, Platform, Preload } from './platform/port';
import type { SettingsFile, SettingsRecord } from './settings';
import { watchPage } from './window-watchdog';

export const geometryDebounceMs = 350;
export const devServerRetryMs = 1000;
const fallbackBounds: Bounds = { x: 0, y: 0, width: 1024, height: 768 };

/** More unasked closes of the window than this within `reopenWindowMs` end the shell with a failure. */
const maxReopens = 3;
const reopenWindowMs = 5 * 60_000;

/** Saved bounds count only when all four are numbers. */
function savedBounds(window: SettingsRecord['window']): Bounds {
  const { x, y, width, height } = window;
  const numbers = [x, y, width, height].every((value) => typeof value === 'number' && Number.isFinite(value));
  return numbers
    ? { x: x as number, y: y as number, width: width as number, height: height as number }
    : { ...fallbackBounds };
}

export interface MainWindowOptions {
  platform: Platform;
  settings: SettingsFile;
  log: Log;
  developmentMode: boolean;
  preload: Preload;
  /** The window's browser profile, kept in the user-data folder. */
  profileDir: string;
  /**
   * The terminal's kiosk: the window stays full screen, frameless and on top, nothing of that is
   * written to the settings file, a window gone without the shell asking opens again, and a quit
   * from the menu or a close of the window goes to the page, which asks for the staff code.
   */
  kiosk: boolean;
  /** The shell's copy of the settings record. */
  record(): SettingsRecord;
  setRecord(record: SettingsRecord): void;
  /** Builds the menu again, so its check marks follow the settings. */
  rebuildMenu(): void;
}

/** The one main window: its creation from the settings, and keeping its geometry in the file. */
export class MainWindowKeeper {
  private window?: MainWindow;
  private geometryTimer?: NodeJS.Timeout;
  private quitting = false;
  /** When the window went without the shell asking, the latest last. */
  private unaskedCloses: number[] = [];
  /** Windows the shell closed to open the terminal anew. */
  private readonly renewed = new WeakSet<MainWindow>();

  constructor(private readonly options: MainWindowOptions) {
    options.platform.onQuitting(() => {
      this.quitting = true;
    });
  }

  get current(): MainWindow | undefined {
    return this.window;
  }

  async create(url: string): Promise<MainWindow> {
    const { platform, developmentMode } = this.options;
    const settings = this.options.record().window;
    const kiosk = this.options.kiosk;
    const window = await platform.createWindow({
      bounds: savedBounds(settings),
      backgroundColor: '#ffffff',
      frame: !kiosk && settings.frame !== false,
      fullscreen: platform.os === 'darwin' && settings.fullscreen === true,
      fullscreenable: true,
      resizable: settings.resizable !== false,
      alwaysOnTop: kiosk || settings.always_on_top !== false,
      kiosk,
      show: true,
      title: 'Velor EPOS',
      devTools: developmentMode,
      preload: this.options.preload,
      profileDir: this.options.profileDir,
    });
    this.window = window;
    window.on('closed', () => {
      clearTimeout(this.geometryTimer);
      if (this.window === window) this.window = undefined;
      if (kiosk && !this.quitting && !this.renewed.has(window)) this.reopen(url);
    });
    if (kiosk) {
      watchPage(window, this.options.log, () => this.renew(window, url));
      window.on('close-refused', () => void this.askToQuit());
      // The kiosk's state is the kiosk's, not the settings file's: nothing of it is written.
      if (developmentMode) void this.loadUntilServed(window, url);
      else await window.loadURL(url);
      return window;
    }
    if (platform.os === 'win32' && settings.fullscreen === true) await window.maximize();
    // Linux is where this build's terminals stand in the shops: one set to full screen comes up full
    // screen, not as a window with the desktop around it, whose size no setting can make the screen's.
    if (platform.os === 'linux' && settings.fullscreen === true) await window.setFullScreen(true);
    if (platform.os === 'darwin' && settings.fullscreen === true) {
      window.on(
        'ready-to-show',
        () =>
          void window.setFullScreen(true).catch((error) => this.options.log.warn('[window] full screen failed', error)),
      );
    }
    for (const event of ['move', 'resize'] as const) window.on(event, () => this.scheduleGeometry(window));
    for (const event of ['enter-full-screen', 'maximize'] as const)
      window.on(event, () => this.writeFile({ fullscreen: true }));
    for (const event of ['leave-full-screen', 'unmaximize'] as const)
      window.on(event, () => this.writeFile({ fullscreen: false }));
    if (developmentMode) void this.loadUntilServed(window, url);
    else await window.loadURL(url);
    return window;
  }

  /** A quit asked of a kiosk goes to its page, which quits once the staff code is given. */
  async askToQuit(): Promise<void> {
    const window = this.window;
    if (!window || window.isDestroyed()) return;
    this.options.log.info('[window] a quit was asked for; the terminal asks for the staff code');
    await window
      .notifyPage(quitRequestedEvent)
      .catch((error: unknown) => this.options.log.warn('[window] the page was not told of the quit', error));
  }

  /** The kiosk's page died or hangs: its window is closed and the terminal opens in a new one. */
  private async renew(window: MainWindow, url: string): Promise<void> {
    this.renewed.add(window);
    await window.close().catch(() => undefined);
    if (this.quitting) return;
    await this.create(url);
  }

  /**
   * The kiosk's window went without the shell asking (its browser ended or was closed): it opens
   * again. One that keeps going is past what opening it again can mend, and the shell ends with a
   * failure, for whatever runs the shell to start it again.
   */
  private reopen(url: string): void {
    const { log, platform } = this.options;
    const now = Date.now();
    this.unaskedCloses = [...this.unaskedCloses.filter((at) => now - at < reopenWindowMs), now];
    if (this.unaskedCloses.length > maxReopens) {
      log.error(
        `[window] the terminal window went ${this.unaskedCloses.length} times in ${reopenWindowMs / 60_000} minutes; the shell ends with a failure`,
      );
      platform.quit(1);
      return;
    }
    log.error('[window] the terminal window went without the shell asking; it opens again');
    this.create(url).then(
      () => log.info('[window] the terminal window is open again'),
      (error: unknown) => {
        log.error('[window] the terminal window did not open again:', error instanceof Error ? error.message : error);
        platform.quit(1);
      },
    );
  }

  /** The menu's toggle: window, file and settings record take the new state. */
  toggleAlwaysOnTop(): void {
    const window = this.window;
    if (!window || window.isDestroyed()) return;
    const onTop = !window.isAlwaysOnTop();
    window.setAlwaysOnTop(onTop);
    try {
      this.options.setRecord(this.options.settings.write({ window: { always_on_top: onTop } }));
    } catch (error) {
      this.options.log.error('[settings] could not save always on top', error);
    }
    this.options.rebuildMenu();
  }

  async toggleFullScreen(): Promise<void> {
    const window = this.window;
    if (!window || window.isDestroyed()) return;
    await window.setFullScreen(!(await window.isFullScreen()));
  }

  /** The development server may not be up yet: try again every second until it answers. */
  private async loadUntilServed(window: MainWindow, url: string): Promise<void> {
    while (!window.isDestroyed()) {
      try {
        await window.loadURL(url);
        return;
      } catch (error) {
        this.options.log.debug(`[window] ${url} not loaded, retrying`, error instanceof Error ? error.message : error);
        await new Promise((resolve) => setTimeout(resolve, devServerRetryMs));
      }
    }
  }

  private scheduleGeometry(window: MainWindow): void {
    clearTimeout(this.geometryTimer);
    this.geometryTimer = setTimeout(() => void this.saveGeometry(window), geometryDebounceMs);
  }

  private async saveGeometry(window: MainWindow): Promise<void> {
    if (window.isDestroyed()) return;
    try {
      const filling = (await window.isFullScreen()) || (await window.isMaximized());
      const bounds = filling ? await window.getNormalBounds() : await window.getBounds();
      this.writeFile({ ...bounds, always_on_top: window.isAlwaysOnTop() });
    } catch (error) {
      if (!window.isDestroyed()) this.options.log.warn('[window] geometry not saved', error);
    }
  }

  /** Geometry and full-screen writes change the file only, not the shell's settings record. */
  private writeFile(window: Record<string, unknown>): void {
    try {
      this.options.settings.write({ window });
    } catch (error) {
      this.options.log.error('[settings] could not save the window', error);
    }
  }
}
