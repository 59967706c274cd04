import type { TerminalActivity } from '../contracts/bridge';
import type { BridgeHandlers } from './bridge';
import { checkSettingsUpdate } from './bridge';
import type { Log } from './platform/log';
import type { Platform } from './platform/port';
import type { PrintService } from './print-service';
import type { SettingsFile, SettingsRecord } from './settings';
import { uiLogWriter } from './ui-log';

export interface BridgeHandlerDeps {
  platform: Platform;
  settings: SettingsFile;
  printService: Pick<PrintService, 'printReceipt' | 'listPrinters'>;
  /** Where the page's own log entries go. */
  log: Log;
  setRecord(record: SettingsRecord): void;
  /** The page's last word on whether the terminal is idle on its home screen. */
  setActivity(activity: TerminalActivity): void;
  /** Takes the page's report of its state and outcomes; raises for one it refuses. */
  reportState(report: unknown): void;
}

/** What the shell does for each operation of the UI bridge. */
export function bridgeHandlers({
  platform,
  settings,
  printService,
  log,
  setRecord,
  setActivity,
  reportState,
}: BridgeHandlerDeps): BridgeHandlers {
  return {
    'read-settings': () => settings.read() ?? null,
    'update-settings': (data) => {
      const update = checkSettingsUpdate(data);
      // The update keys, feed channel and quiet hour are the estate's: a page that could change
      // them could have the terminal install what it likes.
      if ('updates' in update) throw new Error('Invalid settings update: updates are set in the settings file only');
      const record = settings.write(update);
      setRecord(record);
      return record;
    },
    'show-notification': (data) => {
      const { title = '', text = '' } = (typeof data === 'object' && data !== null ? data : {}) as {
        title?: unknown;
        text?: unknown;
      };
      if (platform.notificationsSupported()) platform.showNotification(String(title), String(text));
      return null;
    },
    'quit-app': () => {
      platform.quit();
      return null;
    },
    'print-receipt': (job) => printService.printReceipt(job),
    'list-printers': () => printService.listPrinters(),
    'report-activity': (data) => {
      const { idle, home } = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
      if (typeof idle !== 'boolean' || typeof home !== 'boolean')
        throw new Error('Invalid activity report: expected { idle: boolean, home: boolean }');
      setActivity({ idle, home });
      return null;
    },
    'report-state': (report) => {
      reportState(report);
      return null;
    },
    'write-log': uiLogWriter(log),
  };
}
