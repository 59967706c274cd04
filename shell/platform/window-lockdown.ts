/*
 * A customer must not leave the terminal through the browser it runs in: no browser menu, no
 * step back out of the UI to the window's start page, no zoom of the whole UI, no other window,
 * tab, history, downloads, help, find bar or print preview, no warning bar over the top of it.
 * Development runs keep the browser as it is, for its tools.
 *
 * Chromium's own switch for its developer tools (the profile's `devtools.availability`, which the
 * DeveloperToolsAvailability policy sets) is left alone: set to 2, it also shuts the pipe the shell
 * drives the window through, and the window's launch never completes. The page keeps their keys.
 */

/** Launch settings of a terminal window: what Chromium is started with, and without. */
export interface WindowLaunch {
  args: string[];
  ignoreDefaultArgs: string[];
}

export interface LaunchNeeds {
  /** A customer's window: see the lockdown script. */
  locked: boolean;
  /** Chromium's kiosk mode: full screen from the first frame, and F11 cannot leave it. */
  kiosk: boolean;
  /** Chromium runs without its sandbox (as root it cannot run with one). */
  unsandboxed: boolean;
}

/**
 * No bars in any run: the automation flag's "controlled by automated test software" bar is left
 * out, and where the window must run without its sandbox `--test-type` keeps the bar Chromium
 * shows for `--no-sandbox` from covering the terminal (the shell logs that warning instead). A
 * locked window also ignores pinches and the swipe that goes back a page.
 */
export function windowLaunch({ locked, kiosk, unsandboxed }: LaunchNeeds): WindowLaunch {
  const args = unsandboxed ? ['--test-type'] : [];
  if (locked) args.push('--disable-pinch', '--overscroll-history-navigation=0');
  if (kiosk) args.push('--kiosk');
  return { args, ignoreDefaultArgs: ['--enable-automation'] };
}

/**
 * Run in the page before its own scripts. The page keeps the events from the browser: the
 * right-click menu (Back, Reload, Save as, Print, View page source, Inspect), the history keys
 * and mouse buttons, zoom by keys or by Ctrl and the wheel, every function key (help, find,
 * full screen, caret browsing, developer tools, the menu of Shift+F10), and every Ctrl or Alt key
 * but those of editing text: in an app window Chromium lets the page keep any key, so new
 * windows, tabs, history, downloads, find, print, save, open, quit and close never reach it.
 * Clicks that open a link elsewhere (middle button, Ctrl, Shift, a `_blank` target) do nothing,
 * and the page's own ways to open, print or close a window are gone. Nothing is dragged out of
 * the page, and a drag from another program's window is refused: a link or file dropped on a
 * page that takes it, Chromium opens in a page of its own. Typing and taps are untouched.
 */
export const lockdownScript = `(() => {
  const editingKeys = ['KeyA', 'KeyC', 'KeyV', 'KeyX', 'KeyZ', 'KeyY', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Backspace', 'Delete', 'Home', 'End'];
  const stop = (event) => event.preventDefault();
  addEventListener('contextmenu', stop, true);
  addEventListener('keydown', (event) => {
    const browserKey = event.key === 'BrowserBack' || event.key === 'BrowserForward' || event.key === 'BrowserHome' || event.key === 'BrowserSearch';
    const functionKey = /^F\\d{1,2}$/.test(event.key) || event.key === 'ContextMenu';
    const command = (event.ctrlKey || event.metaKey) && !['Control', 'Meta', 'Shift', 'Alt'].includes(event.key);
    const browserCommand = command && (event.altKey || event.shiftKey ? !['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'KeyZ'].includes(event.code) : !editingKeys.includes(event.code));
    const alt = event.altKey && event.key !== 'Alt';
    if (browserKey || functionKey || browserCommand || alt) event.preventDefault();
  }, true);
  addEventListener('wheel', (event) => { if (event.ctrlKey) event.preventDefault(); }, { capture: true, passive: false });
  for (const type of ['mousedown', 'mouseup', 'auxclick']) {
    addEventListener(type, (event) => { if (event.button !== 0 && event.button !== 2) event.preventDefault(); }, true);
  }
  addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link) return;
    const elsewhere = event.ctrlKey || event.metaKey || event.shiftKey || event.altKey || (link.target && link.target !== '_self' && link.target !== '_top') || link.hasAttribute('download');
    if (elsewhere) event.preventDefault();
  }, true);
  addEventListener('submit', (event) => { const target = event.target?.getAttribute?.('target'); if (target && target !== '_self') event.preventDefault(); }, true);
  addEventListener('dragstart', (event) => { if (event.target instanceof Element && event.target.closest('a[href], img')) event.preventDefault(); }, true);
  addEventListener('dragover', (event) => { event.preventDefault(); if (event.dataTransfer) event.dataTransfer.dropEffect = 'none'; }, true);
  addEventListener('drop', stop, true);
  const nothing = { value: () => null, writable: false, configurable: false };
  Object.defineProperty(window, 'open', nothing);
  Object.defineProperty(window, 'print', { value: () => undefined, writable: false, configurable: false });
  Object.defineProperty(window, 'close', { value: () => undefined, writable: false, configurable: false });
})();`;
