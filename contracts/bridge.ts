/**
 * The UI bridge as the page sees it: `globalThis.velorShell`, installed by the shell before any
 * of the page's scripts run. The shell serves these channels and the UI calls them, both from
 * this one list, so a renamed channel fails to compile on the side that was not changed.
 */
export const bridgeGlobal = 'velorShell';

export const bridgeChannels = [
  'read-settings',
  'update-settings',
  'show-notification',
  'quit-app',
  'print-receipt',
  'list-printers',
  'report-activity',
  'report-state',
  'write-log',
] as const;

export type BridgeChannel = (typeof bridgeChannels)[number];

/** The one notice the shell listens to: the UI has started. */
export const readyNotice = 'app-ready';

/**
 * Settings pushed by the shell, which it never sends: a listener is accepted and never called.
 * @public the contract of both sides of the bridge
 */
export const settingsSubscription = 'settings-pushed';

/**
 * Someone asked a kiosk to quit (the menu's quit key, a close of the window): the page asks for
 * the staff code and quits through `quit-app` once it is given. The shell tells the page by this
 * event on its window.
 */
export const quitRequestedSubscription = 'quit-requested';
export const quitRequestedEvent = 'velorshell:quit-requested';

/**
 * Where a page of the shell's browser address, which has no bridge, hands the print service a
 * print job: POST, JSON, from that origin only (127.0.0.1, localhost or [::1] at that port). The
 * answer is `{ "ok": true }` (with `"printedBefore": true` as in `PrintReceiptAnswer`), or
 * `{ "ok": false, "message": <the print service's reason> }` with status 400 for a job the shell
 * refuses and 500 for one that failed.
 */
export const printReceiptPath = '/print-receipt';

/**
 * What `print-receipt` answers once the spooler has completed the job. `printedBefore`: the
 * receipt named came out before (perhaps before a restart), and nothing was printed now.
 */
export interface PrintReceiptAnswer {
  success: true;
  printedBefore?: true;
}

/**
 * How the failure of `print-receipt` or `list-printers` begins when the print spooler does not
 * answer the shell in time, so the UI can say so rather than show a spooler without printers.
 */
export const spoolerNotAnsweringText = 'The print spooler did not answer';

export interface PrintJob {
  pngDataUrl: string;
  widthPx: number;
  heightPx: number;
  deviceName?: string | null;
  paperWidthMm?: number;
  /**
   * Names the receipt (a placement's wagers): a page that went and asks again for the same
   * receipt is answered with the first job's outcome instead of a second ticket.
   */
  receiptId?: string;
}

/**
 * What the page tells the shell through `report-activity` whenever it changes: nobody is using the
 * terminal, and its home screen shows. The shell installs a waiting update at its quiet hour only then.
 */
export interface TerminalActivity {
  idle: boolean;
  home: boolean;
}

/**
 * A line the page writes into the shell's log through `write-log`: its errors and what became of
 * each slip, so the shop's log tells the whole story. The shell refuses an entry past these
 * bounds or of another shape, and takes a burst of entries only up to a point.
 */
export interface UiLogEntry {
  level: 'info' | 'warn' | 'error';
  /** The page's component, as its console lines name it without the brackets ("placeBets"). */
  tag: string;
  message: string;
  /** A few facts a machine can read (a wager number, an error code); never a secret, an image or a customer's details. */
  fields?: Record<string, string | number | boolean | null>;
}

export const uiLogLimits = { tagChars: 40, messageChars: 4000, fields: 12, fieldNameChars: 40, fieldChars: 400 };

export interface PrinterEntry {
  name: string;
  isDefault: boolean;
}

/** @public the contract of both sides of the bridge */
export interface VelorShellBridge {
  /** Rejects at once with "Invalid invoke channel: <name>" for any channel not listed above. */
  invoke(channel: BridgeChannel, data?: unknown): Promise<unknown>;
  send(notice: string): void;
  /** Returns the function that ends the subscription. */
  on(subscription: string, listener: (settings: unknown) => void): () => void;
}
