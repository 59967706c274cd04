/**
 * What the shell needs of the desktop it runs on. The shell is written against these
 * types only, so another layer can stand behind them.
 */
export type OperatingSystem = 'win32' | 'darwin' | 'linux';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type WindowEvent =
  | 'move'
  | 'resize'
  | 'enter-full-screen'
  | 'leave-full-screen'
  | 'maximize'
  | 'unmaximize'
  | 'ready-to-show'
  /** The page's renderer crashed or was killed: the page shows nothing until it is loaded again. */
  | 'render-process-gone'
  /** Something asked the window to close and the page kept it open: a try to leave the terminal. */
  | 'close-refused'
  | 'closed';

/** A page-side script run before any of the page's own, and the one function it may call back. */
export interface Preload {
  script: string;
  bindingName: string;
  /** `origin` is the origin of the calling page's main frame. */
  call(origin: string, args: unknown[]): Promise<unknown>;
}

export interface WindowOptions {
  bounds: Bounds;
  frame: boolean;
  fullscreen: boolean;
  fullscreenable: boolean;
  resizable: boolean;
  alwaysOnTop: boolean;
  /**
   * A kiosk window fills the screen, frameless and on top, from the start and for good: whatever
   * takes it out of that is undone at once. No browser window, tab or dialog opens beside it.
   */
  kiosk: boolean;
  show: boolean;
  title: string;
  backgroundColor: string;
  devTools: boolean;
  preload: Preload;
  /** The window's browser profile: its storage lasts from one start to the next. */
  profileDir: string;
}

export interface MainWindow {
  /** Resolves once the page has loaded; rejects with the load's error. */
  loadURL(url: string): Promise<void>;
  on(event: WindowEvent, listener: () => void): void;
  isDestroyed(): boolean;
  getBounds(): Promise<Bounds>;
  /** The bounds the window returns to when it leaves full screen or maximised. */
  getNormalBounds(): Promise<Bounds>;
  isFullScreen(): Promise<boolean>;
  isMaximized(): Promise<boolean>;
  setFullScreen(on: boolean): Promise<void>;
  maximize(): Promise<void>;
  isAlwaysOnTop(): boolean;
  setAlwaysOnTop(on: boolean): void;
  /** Whether the page's renderer runs a script within `timeoutMs`. */
  answers(timeoutMs: number): Promise<boolean>;
  /** Hands the page an event of the given type on its window, as the shell's notice to it. */
  notifyPage(eventType: string): Promise<void>;
  close(): Promise<void>;
}

export type MenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'minimize'
  | 'close'
  | 'zoom'
  | 'front';

export interface MenuItem {
  label?: string;
  role?: MenuRole;
  type?: 'separator' | 'checkbox';
  checked?: boolean;
  accelerator?: string;
  click?: () => void;
  submenu?: MenuItem[];
}

export interface PrinterEntry {
  name: string;
  isDefault: boolean;
}

/** The page of one receipt, rendered and printed at exactly its own size. */
export interface PrintPage {
  html: string;
  /** The page's size, in inches. */
  widthIn: number;
  heightIn: number;
}

export interface PrintOptions {
  deviceName: string;
  monochrome: boolean;
  printBackground: boolean;
  /** The job's name in the spooler. */
  title: string;
  /** How long the spooler may take to take the job. */
  limitMs: number;
}

/** A job in the spooler, as its IPP job state names it. */
export interface SpooledJob {
  id: string;
  state:
    'pending' | 'pending-held' | 'processing' | 'processing-stopped' | 'canceled' | 'aborted' | 'completed' | 'unknown';
  reasons: string[];
}

export interface SpooledPrinter {
  state: 'idle' | 'processing' | 'stopped' | 'unknown';
  reasons: string[];
  accepting: boolean;
}

/** What the print service asks the spooler about its jobs; each call fails once `limitMs` has passed. */
export interface SpoolerJobs {
  release(jobId: string, limitMs: number): Promise<void>;
  cancel(jobId: string, limitMs: number): Promise<void>;
  job(jobId: string, limitMs: number): Promise<SpooledJob>;
  printer(queue: string, limitMs: number): Promise<SpooledPrinter>;
  /** The ids of the jobs of this name that have not ended. */
  unfinishedTitled(title: string, limitMs: number): Promise<string[]>;
}

export interface PrintWindow {
  /** Loads the page; rejects with the load's error description. */
  load(page: PrintPage): Promise<void>;
  /** Hands the loaded page to the spooler held, and answers its job id; rejects with the spooler's reason. */
  print(options: PrintOptions): Promise<string>;
  /** Renders the loaded page to PDF. */
  pdf(): Promise<Uint8Array>;
  isDestroyed(): boolean;
  on(event: 'closed', listener: () => void): void;
}

export interface Platform {
  os: OperatingSystem;
  /** The per-user application-data folder of the system. */
  appDataDir(): string;
  isPackaged(): boolean;
  setAppUserModelId(id: string): void;
  /** Where the shell's own program files (the built UI among them) lie. */
  programDir(): string;
  whenReady(): Promise<void>;
  /** False where no window can be shown (no display). */
  canShowWindows(): boolean;
  /** Quits after the quitting listeners ran, with `exitCode` (0 unless given: a deliberate quit). */
  quit(exitCode?: number): void;
  onQuitting(listener: () => Promise<void> | void): void;
  onWindowAllClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  createWindow(options: WindowOptions): Promise<MainWindow>;
  setApplicationMenu(template: MenuItem[]): void;
  notificationsSupported(): boolean;
  showNotification(title: string, body: string): void;
  openFolder(path: string): Promise<void>;
  createPrintWindow(options: { width: number; height: number; show: boolean }): Promise<PrintWindow>;
  listPrinters(limitMs?: number): Promise<PrinterEntry[]>;
  spoolerJobs: SpoolerJobs;
}
