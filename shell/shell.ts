import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TerminalActivity } from '../contracts/bridge';
import { bridgePreload } from './bridge';
import { bridgeHandlers } from './bridge-handlers';
import { deploymentFromEnv } from './deployment';
import { MainWindowKeeper } from './main-window';
import { logFileLimitsOf } from './log-settings';
import { appName, buildMenuTemplate } from './menu';
import { sandboxAvailable } from './platform/chromium';
import { createLog, type Log, type ProgramLog } from './platform/log';
import type { Platform } from './platform/port';
import { PrintJobRefused } from './print-job';
import { PrintJournal } from './print-journal';
import { PrintService } from './print-service';
import { mayInstallNow, quietHourOf, scheduleQuietInstall } from './quiet-install';
import { receiptKeepDaysOf, scheduleReceiptCleanup } from './receipt-cleanup';
import { ReceiptFolder } from './receipt-folder';
import { productMeta, settingsFile, type SettingsFile, type SettingsRecord } from './settings';
import { serveUi, type UiServer } from './ui-server';
import { updateKeys } from './update-feed';
import { scheduleUpdateChecks, Updater } from './updater';

const devServerUrl = 'http://localhost:3000/';

export interface ShellOptions {
  platform: Platform;
  env: NodeJS.ProcessEnv;
  version: string;
  /**
   * The window's port when the settings name none (7401); shells run side by side on one machine
   * (the tests) give 0, a free one, since a fixed port would be taken by whichever started first.
   */
  defaultWindowPort?: number;
}

export interface RunningShell {
  userDataDir: string;
  settings: SettingsFile;
  /** The address browsers can open: the built UI without the bridge. */
  terminalUrl: string;
  windows: MainWindowKeeper;
  /** The shell's copy of the settings record. */
  record(): SettingsRecord;
  log: ProgramLog;
}

/** The settings, read before the log opens (they size its file): a problem is returned for the log to tell. */
function readSettings(settings: SettingsFile): { record: SettingsRecord; problem?: string } {
  try {
    settings.initialise();
    return { record: settings.read() ?? settings.defaults() };
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return {
      record: settings.defaults(),
      problem: `[settings] ${settings.path()} cannot be used (${reason}); starting on the defaults and leaving the file as it is`,
    };
  }
}

/**
 * The window's origin is the same at every start, so what the page stored (configuration,
 * language, the key that seals its secrets) is its own again: `window.port` of the settings,
 * this port unless set; 0 picks a free one each start and so keeps nothing.
 */
const shippedWindowPort = 7401;

function windowPort(value: unknown, defaultPort: number, log: Log): number {
  if (value === undefined) return defaultPort;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 65535) return value;
  log.error(`[settings] window.port ${JSON.stringify(value)} is no port number; the window uses ${defaultPort}`);
  return defaultPort;
}

/** How long a taken window port is tried again: the shell before this one may still be closing. */
const windowPortWaitMs = 30_000;
const windowPortRetryMs = 500;

/**
 * The window's server at its port. The window's storage belongs to that origin, so another port
 * would open the terminal without its identity, its sealed secrets and its printer: a port that
 * stays taken ends the start instead.
 */
async function serveWindow(options: Parameters<typeof serveUi>[0], log: Log): Promise<UiServer> {
  const until = Date.now() + windowPortWaitMs;
  let warned = false;
  for (;;) {
    try {
      return await serveUi(options);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || options.port === 0) throw error;
      if (Date.now() >= until)
        throw new Error(
          `window port ${options.port} is still taken after ${windowPortWaitMs / 1000} s; the terminal window opens only on its own port`,
        );
      if (!warned) log.warn(`[window] port ${options.port} is taken; trying again for ${windowPortWaitMs / 1000} s`);
      warned = true;
      await new Promise((resolve) => setTimeout(resolve, windowPortRetryMs));
    }
  }
}

/**
 * The terminal's window is a kiosk unless the settings say otherwise (`window.kiosk`): always for
 * the self-service product, never in a development run.
 */
function kioskWanted(value: unknown, developmentMode: boolean, log: Log): boolean {
  if (typeof value === 'boolean') return value;
  if (value !== undefined)
    log.error(`[settings] window.kiosk ${JSON.stringify(value)} is no boolean; the default holds`);
  return productMeta.id === 'ssbt' && !developmentMode;
}

/**
 * The window's browser profile in the user-data folder. Where that folder cannot be made the
 * window still opens, on a profile of this start only, which nothing then keeps.
 */
function windowProfileDir(userDataDir: string, platform: Platform, log: Log): string {
  const kept = join(userDataDir, 'window-profile');
  try {
    mkdirSync(kept, { recursive: true });
    return kept;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    log.error(`[window] ${kept} cannot be made (${reason}); the window keeps nothing it stores this start`);
    const temporary = mkdtempSync(join(tmpdir(), 'velor-window-'));
    platform.onQuitting(() =>
      rm(temporary, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }).catch(() => undefined),
    );
    return temporary;
  }
}

function uiPort(value: string | undefined): number {
  const port = Number(value || 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`VELOR_UI_PORT must be a port number, not "${value}"`);
  return port;
}

/** A start that failed once the log was open: the reason is in the log, and on the console, already. */
export class ShellStartFailed extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ShellStartFailed';
  }
}

/**
 * Starts the shell: settings, log, served UI, menu, main window, bridge and update checks. A start
 * that fails is logged, and the log written out, before this rejects with `ShellStartFailed`.
 */
export async function startShell(options: ShellOptions): Promise<RunningShell> {
  const { platform, env, version } = options;
  const userDataDir = env.VELOR_USER_DATA_DIR || join(platform.appDataDir(), appName);
  if (platform.os === 'win32') platform.setAppUserModelId(appName);
  const settings = settingsFile(userDataDir);
  const { record, problem } = readSettings(settings);
  const logSettings = logFileLimitsOf(record.logs);
  const log = createLog(join(userDataDir, 'logs', 'main.log'), logSettings.limits);
  log.info(`[app] ${appName} ${version} starting; user data in ${userDataDir}`);
  if (problem) log.error(problem);
  for (const line of logSettings.problems) log.warn(line);
  try {
    return await serveTerminal({ ...options, userDataDir, settings, log, record });
  } catch (error) {
    log.fatal(`[app] the shell could not start: ${error instanceof Error ? error.message : String(error)}`);
    await log.close();
    throw new ShellStartFailed(error);
  }
}

interface StartingShell extends ShellOptions {
  userDataDir: string;
  settings: SettingsFile;
  log: ProgramLog;
  record: SettingsRecord;
}

async function serveTerminal(start: StartingShell): Promise<RunningShell> {
  const { platform, env, userDataDir, settings, log, version, defaultWindowPort = shippedWindowPort } = start;
  let record = start.record;
  const developmentMode = !platform.isPackaged() || env.VELOR_DEV === '1';
  // Another build of the UI (the development build, www-dev/) can be served in place of the shipped one.
  const www = env.VELOR_UI_DIR ? resolve(env.VELOR_UI_DIR) : join(platform.programDir(), 'www');
  const deployment = deploymentFromEnv(env);
  const servers: UiServer[] = [];
  platform.onQuitting(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });

  const receiptFolder = new ReceiptFolder(
    env.VELOR_RECEIPTS_DIR ? resolve(env.VELOR_RECEIPTS_DIR) : join(userDataDir, 'receipts'),
    log,
  );
  const receiptCleanup = scheduleReceiptCleanup(
    receiptFolder.dir,
    receiptKeepDaysOf(record.receipts?.keep_days, log),
    log,
  );
  platform.onQuitting(() => receiptCleanup.stop());
  const printService = new PrintService({
    platform,
    log,
    env,
    journal: new PrintJournal(userDataDir, log),
    printerDpi: () => record.printer.dpi,
    jobTimeoutSeconds: () => record.printer.job_timeout_seconds,
    receiptFolder,
  });
  // Jobs an earlier start left unfinished are settled meanwhile; a receipt asked for again settles its own first.
  void printService.settleUnfinished();
  const updater = new Updater({
    feedUrl: env.VELOR_UPDATE_FEED || undefined,
    channel: String(record.updates.channel ?? 'latest'),
    currentVersion: version,
    downloadDir: join(userDataDir, 'pending-update'),
    keys: updateKeys(productMeta.updateKeys, record.updates.public_keys, log),
    log,
    notify: (title, body) => {
      if (platform.notificationsSupported()) platform.showNotification(title, body);
    },
  });

  let activity: TerminalActivity | undefined;
  let windowServer: UiServer | undefined;
  const preload = bridgePreload({
    origin: () => (developmentMode ? new URL(devServerUrl).origin : windowServer?.origin),
    handlers: bridgeHandlers({
      platform,
      settings,
      printService,
      log,
      setRecord: (next) => (record = next),
      setActivity: (next) => (activity = next),
    }),
    onReady: () => {
      console.log('APP READY!');
      log.debug('[app] UI reported ready');
    },
  });

  const kiosk = kioskWanted(record.window.kiosk, developmentMode, log);
  const windows: MainWindowKeeper = new MainWindowKeeper({
    platform,
    settings,
    log,
    developmentMode,
    kiosk,
    preload,
    profileDir: windowProfileDir(userDataDir, platform, log),
    record: () => record,
    setRecord: (next) => (record = next),
    rebuildMenu: () => buildMenu(),
  });
  const openDataFolder = () =>
    platform.openFolder(userDataDir).catch((error: unknown) => console.error('Failed to open data folder:', error));
  const buildMenu = () =>
    platform.setApplicationMenu(
      buildMenuTemplate(
        { os: platform.os, developmentMode, alwaysOnTop: record.window.always_on_top, kiosk },
        {
          openDataFolder: () => void openDataFolder(),
          checkForUpdates: () => void updater.checkForUpdatesAndNotify(),
          toggleFullScreen: () => void windows.toggleFullScreen(),
          toggleAlwaysOnTop: () => windows.toggleAlwaysOnTop(),
          askToQuit: () => void windows.askToQuit(),
        },
      ),
    );

  // Pages opened in a browser have no bridge: they hand their receipts to the print service over their own origin.
  const browserServer = await serveUi({
    root: www,
    port: uiPort(env.VELOR_UI_PORT),
    deployment,
    printReceipt: (job) => printService.printReceipt(job),
    isRefusal: (error) => error instanceof PrintJobRefused,
  });
  servers.push(browserServer);

  await platform.whenReady();
  buildMenu();
  const wantWindow = env.VELOR_NO_WINDOW !== '1' && platform.canShowWindows();
  if (wantWindow) {
    if (!sandboxAvailable())
      log.warn(
        '[window] the shell runs as root, so the terminal window runs without its sandbox: run it as an ordinary user',
      );
    if (!developmentMode) {
      const port = windowPort(record.window.port, defaultWindowPort, log);
      // The secret is new at every start: only the window, which opens its address, is served.
      windowServer = await serveWindow({ root: www, port, deployment, secret: randomBytes(24).toString('hex') }, log);
      servers.push(windowServer);
    }
    const windowUrl = developmentMode ? devServerUrl : windowServer!.url;
    // Without a window the terminal is still served to browsers, so the shell stays up.
    const openWindow = () =>
      windows.create(windowUrl).catch((error: unknown) => {
        log.error('[window] the terminal window could not open:', error instanceof Error ? error.message : error);
      });
    await openWindow();
    platform.onActivate(() => {
      if (!windows.current) void openWindow();
    });
  }
  // A kiosk's window that went opens again (MainWindowKeeper); only another window's close quits.
  platform.onWindowAllClosed(() => {
    if (!kiosk && platform.os !== 'darwin') platform.quit();
  });

  void updater.checkForUpdatesAndNotify();
  const schedule = scheduleUpdateChecks(log, () => updater.checkForUpdatesAndNotify({ hourly: true }));
  // The quit's own handlers run the installer, as at any quit.
  const quietInstall = scheduleQuietInstall(
    quietHourOf(record.updates.install_at, log),
    log,
    () => mayInstallNow(updater.pendingInstall !== undefined, activity),
    () => platform.quit(),
  );
  platform.onQuitting(async () => {
    schedule.stop();
    quietInstall.stop();
    await updater.installOnQuit();
    log.info('[app] quitting');
    await log.close();
  });

  return { userDataDir, settings, terminalUrl: browserServer.url, windows, record: () => record, log };
}
