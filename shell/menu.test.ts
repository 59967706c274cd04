/*
 * Checks the menu template built for each system and mode, without opening a window: the order of
 * its labels, its roles and keys, and which action a click runs. `menu` builds a template from a
 * default state that a test overrides in part, and `outline` and `entry` reduce it to labels or
 * pick one item. The actions only add their name to a list shared by the tests, so a test that
 * clicks empties it first.
 */
import { describe, expect, it } from 'vitest';
import { buildMenuTemplate, type MenuActions, type MenuState } from './menu';
import type { MenuItem } from './platform/port';

const calls: string[] = [];
const actions: MenuActions = {
  openDataFolder: () => calls.push('openDataFolder'),
  checkForUpdates: () => calls.push('checkForUpdates'),
  toggleFullScreen: () => calls.push('toggleFullScreen'),
  toggleAlwaysOnTop: () => calls.push('toggleAlwaysOnTop'),
  askToQuit: () => calls.push('askToQuit'),
};

/**
 * The given state is spread last, so it wins over the defaults: Windows, no development mode, not
 * on top, no kiosk.
 */
function menu(state: Partial<MenuState> = {}) {
  return buildMenuTemplate(
    { os: 'win32', developmentMode: false, alwaysOnTop: false, kiosk: false, ...state },
    actions,
  );
}

/** Each menu as its label and entries, a separator written as "-". */
const outline = (template: MenuItem[]) =>
  template.map((top) => [
    top.label,
    (top.submenu ?? []).map((entry) => (entry.type === 'separator' ? '-' : entry.label)),
  ]);

/**
 * A label that is missing gives undefined in spite of the `!`, and the test then fails where it
 * uses the item.
 */
const entry = (template: MenuItem[], menuLabel: string, label: string) =>
  template.find((top) => top.label === menuLabel)!.submenu!.find((item) => item.label === label)!;

describe('menu on Windows and Linux', () => {
  it.each(['win32', 'linux'] as const)('has File, Edit, View and Window in order on %s', (os) => {
    expect(outline(menu({ os }))).toEqual([
      ['File', ['Open Data Folder', 'Check for Updates', '-', 'Quit']],
      ['Edit', ['Undo', 'Redo', '-', 'Cut', 'Copy', 'Paste', 'Select All']],
      ['View', ['Actual Size', 'Zoom In', 'Zoom Out', '-', 'Toggle Fullscreen']],
      ['Window', ['Always on Top', '-', 'Minimize', 'Close']],
    ]);
  });

  it('adds reload and developer tools only in development mode', () => {
    // Index 2 is View, after File and Edit. On macOS the application menu comes first and would
    // shift it to 3.
    expect(outline(menu({ developmentMode: true }))[2]).toEqual([
      'View',
      [
        'Reload',
        'Force Reload',
        'Toggle Developer Tools',
        '-',
        'Actual Size',
        'Zoom In',
        'Zoom Out',
        '-',
        'Toggle Fullscreen',
      ],
    ]);
  });

  it('uses the standard full-screen toggle', () => {
    // With a role the platform does the toggling, so no action of the shell is involved.
    expect(entry(menu(), 'View', 'Toggle Fullscreen').role).toBe('togglefullscreen');
  });
});

describe('menu of a kiosk', () => {
  it.each(['linux', 'darwin'] as const)(
    'on %s, has nothing that leaves full screen or on top, and quits by asking the page',
    (os) => {
      const kiosk = menu({ os, kiosk: true });
      const labels = outline(kiosk).flatMap(([, entries]) => entries);
      // The list holds the labels of both systems, so one loop serves both. `toContain` on an
      // array compares whole entries: "Zoom" means the macOS window entry and does not match "Zoom
      // In".
      for (const gone of ['Toggle Fullscreen', 'Toggle Full Screen', 'Always on Top', 'Minimize', 'Close', 'Zoom'])
        expect(labels).not.toContain(gone);
      const quit = entry(kiosk, 'File', 'Quit');
      // A role would let the platform quit by itself, without the page asking for the staff code.
      expect(quit.role).toBeUndefined();
      calls.length = 0;
      quit.click!();
      expect(calls).toEqual(['askToQuit']);
    },
  );
});

describe('menu on macOS', () => {
  // Built once for both tests, which only read it or click an entry.
  const mac = menu({ os: 'darwin' });

  it('starts with the application menu and orders the Window menu its own way', () => {
    // "Open Data Folder" is expected twice, in the application menu and under File.
    expect(outline(mac)).toEqual([
      [
        'VelorPlatform',
        [
          'About VelorPlatform',
          '-',
          'Open Data Folder',
          '-',
          'Services',
          '-',
          'Hide VelorPlatform',
          'Hide Others',
          'Show All',
          '-',
          'Quit VelorPlatform',
        ],
      ],
      ['File', ['Open Data Folder', 'Check for Updates', '-', 'Quit']],
      ['Edit', ['Undo', 'Redo', '-', 'Cut', 'Copy', 'Paste', 'Select All']],
      ['View', ['Actual Size', 'Zoom In', 'Zoom Out', '-', 'Toggle Full Screen']],
      ['Window', ['Close', 'Minimize', 'Zoom', '-', 'Always on Top', '-', 'Bring All to Front']],
    ]);
  });

  it('toggles full screen with Ctrl+Command+F', () => {
    calls.length = 0;
    const toggle = entry(mac, 'View', 'Toggle Full Screen');
    // Here the entry has its own key and click handler and runs the shell's action, unlike the
    // role used on Windows.
    expect(toggle.accelerator).toBe('Ctrl+Command+F');
    toggle.click!();
    expect(calls).toEqual(['toggleFullScreen']);
  });
});

describe('Always on Top', () => {
  // The setting arrives as it stands in the file, so it may be missing or of another type. Only a
  // plain false clears the check, the same rule by which the window is created.
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
    ['yes', true],
  ])('is checked %s → %s: unless the setting is false', (setting, checked) => {
    expect(entry(menu({ alwaysOnTop: setting }), 'Window', 'Always on Top')).toMatchObject({
      type: 'checkbox',
      checked,
    });
  });

  it.each([
    ['File', 'Open Data Folder', 'openDataFolder'],
    ['File', 'Check for Updates', 'checkForUpdates'],
    ['Window', 'Always on Top', 'toggleAlwaysOnTop'],
  ])('%s › %s runs its action and has a key', (menuLabel, label, action) => {
    calls.length = 0;
    const item = entry(menu(), menuLabel, label);
    item.click!();
    expect(calls).toEqual([action]);
    // `CmdOrCtrl` is Command on macOS and Control elsewhere, so one accelerator serves each
    // system. The pattern requires Alt and a single capital letter.
    expect(item.accelerator).toMatch(/^CmdOrCtrl\+Alt\+[A-Z]$/);
  });
});
