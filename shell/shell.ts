import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { bridgePreload } from './bridge';
import { bridgeHandlers } from './bridge-handlers';
import { deploymentFromEnv } from './deployment';
import { MainWindowKeeper } from './main-window';
import { appName, buildMenuTemplate } from './menu';
import { createLog, type Log } from './platform/log';
import type { Platform } from './platform/port';
import { PrintService } from './print-service';
import { ReceiptFolder } from './receipt-folder';
import { settingsFile, type SettingsFile, type SettingsRecord } from './settings';
import { serveUi, type UiServer } from './ui-server';
import { scheduleUpdateChecks, Updater } from './updater';

export const devServerUrl = 'http://localhost:3000/';

export interface ShellOptions {
  platform: Platform;
  env: NodeJS.ProcessEnv;
  version: string;
}

export interface RunningShell {
  userDataDir: string;
  settings: SettingsFile;
  /** The address browsers can open: the built UI without the bridge. */
  terminalUrl: string;
  windows: MainWindowKeeper;
  /** The shell's copy of the settings record. */
  record(): SettingsRecord;
}

function readSettings(settings: SettingsFile, log: Log): SettingsRecord {
  try {
    settings.initialise();
    return settings.read() ?? settings.defaults();
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    log.error(`[settings] ${settings.path()} cannot be used (${reason}); starting on the defaults and leaving the file as it is`);
    return settings.defaults();
  }
}

function uiPort(value: string | undefined): number {
  const port = Number(value || 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`VELOR_UI_PORT must be a port number, not "${value}"`);
  return port;
}

/** Starts the shell: settings, log, served UI, menu, main window, bridge and update checks. */
export async function startShell({ platform, env, version }: ShellOptions): Promise<RunningShell> {
  const userDataDir = env.VELOR_USER_DATA_DIR || join(platform.appDataDir(), appName);
  if (platform.os === 'win32') platform.setAppUserModelId(appName);
  const log = createLog(join(userDataDir, 'logs', 'main.log'));
  log.info(`[app] ${appName} ${version} starting; user data in ${userDataDir}`);

  const settings = settingsFile(userDataDir);
  let record = readSettings(settings, log);
  const developmentMode = !platform.isPackaged() || env.VELOR_DEV === '1';
  const www = join(platform.programDir(), 'www');
  const deployment = deploymentFromEnv(env);
  const servers: UiServer[] = [];
  platform.onQuitting(async () => {
    await Promise.all(servers.map((server) => server.close()));
  });

  const receiptFolder = new ReceiptFolder(env.VELOR_RECEIPTS_DIR ? resolve(env.VELOR_RECEIPTS_DIR) : join(userDataDir, 'receipts'), log);
  const printService = new PrintService({ platform, log, env, receiptFolder });
  const updater = new Updater({
    feedUrl: env.VELOR_UPDATE_FEED || undefined,
    channel: String(record.updates.channel ?? 'latest'),
    currentVersion: version,
    downloadDir: join(userDataDir, 'pending-update'),
    log,
    notify: (title, body) => {
      if (platform.notificationsSupported()) platform.showNotification(title, body);
    },
  });

  let windowServer: UiServer | undefined;
  const preload = bridgePreload({
    origin: () => (developmentMode ? new URL(devServerUrl).origin : windowServer?.origin),
    handlers: bridgeHandlers({ platform, settings, printService, setRecord: (next) => (record = next) }),
    onReady: () => {
      console.log('APP READY!');
      log.debug('[app] UI reported ready');
    },
  });

  const windows: MainWindowKeeper = new MainWindowKeeper({
    platform,
    settings,
    log,
    developmentMode,
    preload,
    record: () => record,
    setRecord: (next) => (record = next),
    rebuildMenu: () => buildMenu(),
  });
  const openDataFolder = () => platform.openFolder(userDataDir).catch((error: unknown) => console.error('Failed to open data folder:', error));
  const buildMenu = () =>
    platform.setApplicationMenu(
      buildMenuTemplate(
        { os: platform.os, developmentMode, alwaysOnTop: record.window.always_on_top },
        {
          openDataFolder: () => void openDataFolder(),
          checkForUpdates: () => void updater.checkForUpdatesAndNotify(),
          toggleFullScreen: () => void windows.toggleFullScreen(),
          toggleAlwaysOnTop: () => windows.toggleAlwaysOnTop(),
        },
      ),
    );

  const browserServer = await serveUi({ root: www, port: uiPort(env.VELOR_UI_PORT), deployment });
  servers.push(browserServer);

  await platform.whenReady();
  buildMenu();
  const wantWindow = env.VELOR_NO_WINDOW !== '1' && platform.canShowWindows();
  if (wantWindow) {
    if (!developmentMode) {
      windowServer = await serveUi({ root: www, port: 0, deployment, secret: randomBytes(24).toString('hex') });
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
  platform.onWindowAllClosed(() => {
    if (platform.os !== 'darwin') platform.quit();
  });

  void updater.checkForUpdatesAndNotify();
  const schedule = scheduleUpdateChecks(log, () => updater.checkForUpdatesAndNotify());
  platform.onQuitting(async () => {
    schedule.stop();
    await updater.installOnQuit();
    log.info('[app] quitting');
  });

  return { userDataDir, settings, terminalUrl: browserServer.url, windows, record: () => record };
}
