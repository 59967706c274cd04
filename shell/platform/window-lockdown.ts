/*
 * A customer must not leave the terminal through the browser it runs in: no browser menu, no
 * step back out of the UI to the window's start page, no zoom of the whole UI, no warning bar
 * over the top of it. Development runs keep the browser as it is, for its tools.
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

/**
 * No bars in any run: the automation flag's "controlled by automated test software" bar is
 * left out, and `--test-type` keeps the bar Chromium shows for `--no-sandbox`, which the
 * driver passes. A locked window also ignores pinches and the swipe that goes back a page.
 */
export function windowLaunch(locked: boolean): WindowLaunch {
  const args = ['--test-type'];
  if (locked) args.push('--disable-pinch', '--overscroll-history-navigation=0');
  return { args, ignoreDefaultArgs: ['--enable-automation'] };
}

/**
 * Run in the page before its own scripts. The page keeps the events from the browser: the
 * right-click menu (Back, Reload, Save as, Print, View page source, Inspect), the history keys
 * and mouse buttons, zoom by keys or by Ctrl and the wheel, and the keys of the developer tools
 * and of the page source. Typing and taps are untouched.
 */
export const lockdownScript = `(() => {
  const zoomKeys = ['+', '=', '-', '_', '0'];
  const stop = (event) => event.preventDefault();
  addEventListener('contextmenu', stop, true);
  addEventListener('keydown', (event) => {
    const history = (event.altKey && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) || event.key === 'BrowserBack' || event.key === 'BrowserForward';
    const command = event.ctrlKey || event.metaKey;
    const zoom = command && zoomKeys.includes(event.key);
    const tools = event.key === 'F12' || (command && event.shiftKey && ['KeyI', 'KeyJ', 'KeyC'].includes(event.code)) || (command && event.code === 'KeyU');
    if (history || zoom || tools) event.preventDefault();
  }, true);
  addEventListener('wheel', (event) => { if (event.ctrlKey) event.preventDefault(); }, { capture: true, passive: false });
  for (const type of ['mousedown', 'mouseup', 'auxclick']) {
    addEventListener(type, (event) => { if (event.button === 3 || event.button === 4) event.preventDefault(); }, true);
  }
})();`;
