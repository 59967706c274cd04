import type { MenuItem, OperatingSystem } from './platform/port';

export const appName = 'VelorPlatform';

export interface MenuActions {
  openDataFolder(): void;
  checkForUpdates(): void;
  toggleFullScreen(): void;
  toggleAlwaysOnTop(): void;
  /** A kiosk's quit: the page asks for the staff code, then quits. */
  askToQuit(): void;
}

export interface MenuState {
  os: OperatingSystem;
  developmentMode: boolean;
  /** `window.always_on_top` of the settings record. */
  alwaysOnTop: unknown;
  /** The window is the terminal's kiosk: it stays full screen and on top, and quits only with the staff code. */
  kiosk: boolean;
}

/**
 * One object stands at every separator position, so changing it in a finished template would
 * change them all.
 */
const separator: MenuItem = { type: 'separator' };

/**
 * The application menu. Entries of the shell's own carry keyboard accelerators too, so they
 * stay reachable where the platform draws no menu bar. A kiosk's menu has nothing that takes
 * the window out of full screen or from on top, and its quit asks the page for the staff code.
 */
export function buildMenuTemplate(state: MenuState, actions: MenuActions): MenuItem[] {
  const mac = state.os === 'darwin';
  const quit = (label: string): MenuItem =>
    state.kiosk ? { label, accelerator: 'CmdOrCtrl+Q', click: actions.askToQuit } : { label, role: 'quit' };
  const openDataFolder: MenuItem = {
    label: 'Open Data Folder',
    accelerator: 'CmdOrCtrl+Alt+D',
    click: actions.openDataFolder,
  };
  const alwaysOnTop: MenuItem = {
    label: 'Always on Top',
    type: 'checkbox',
    checked: state.alwaysOnTop !== false,
    accelerator: 'CmdOrCtrl+Alt+T',
    click: actions.toggleAlwaysOnTop,
  };

  const appMenu: MenuItem = {
    label: appName,
    submenu: [
      { label: `About ${appName}`, role: 'about' },
      separator,
      openDataFolder,
      separator,
      { label: 'Services', role: 'services' },
      separator,
      { label: `Hide ${appName}`, role: 'hide' },
      { label: 'Hide Others', role: 'hideOthers' },
      { label: 'Show All', role: 'unhide' },
      separator,
      quit(`Quit ${appName}`),
    ],
  };

  const file: MenuItem = {
    label: 'File',
    submenu: [
      openDataFolder,
      { label: 'Check for Updates', accelerator: 'CmdOrCtrl+Alt+U', click: actions.checkForUpdates },
      separator,
      quit('Quit'),
    ],
  };

  const edit: MenuItem = {
    label: 'Edit',
    submenu: [
      { label: 'Undo', role: 'undo' },
      { label: 'Redo', role: 'redo' },
      separator,
      { label: 'Cut', role: 'cut' },
      { label: 'Copy', role: 'copy' },
      { label: 'Paste', role: 'paste' },
      { label: 'Select All', role: 'selectAll' },
    ],
  };

  const development: MenuItem[] = state.developmentMode
    ? [
        { label: 'Reload', role: 'reload' },
        { label: 'Force Reload', role: 'forceReload' },
        { label: 'Toggle Developer Tools', role: 'toggleDevTools' },
        separator,
      ]
    : [];
  const view: MenuItem = {
    label: 'View',
    submenu: [
      ...development,
      { label: 'Actual Size', role: 'resetZoom' },
      { label: 'Zoom In', role: 'zoomIn' },
      { label: 'Zoom Out', role: 'zoomOut' },
      ...(state.kiosk
        ? []
        : [
            separator,
            mac
              ? { label: 'Toggle Full Screen', accelerator: 'Ctrl+Command+F', click: actions.toggleFullScreen }
              : { label: 'Toggle Fullscreen', role: 'togglefullscreen' as const },
          ]),
    ],
  };

  const window: MenuItem = {
    label: 'Window',
    submenu: mac
      ? [
          { label: 'Close', role: 'close' },
          { label: 'Minimize', role: 'minimize' },
          { label: 'Zoom', role: 'zoom' },
          separator,
          alwaysOnTop,
          separator,
          { label: 'Bring All to Front', role: 'front' },
        ]
      : [alwaysOnTop, separator, { label: 'Minimize', role: 'minimize' }, { label: 'Close', role: 'close' }],
  };

  return [...(mac ? [appMenu] : []), file, edit, view, ...(state.kiosk ? [] : [window])];
}
