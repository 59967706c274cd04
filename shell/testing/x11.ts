import { spawnSync } from 'node:child_process';

/*
 * Input as a person gives it, through the X server: the driver's own events reach only the
 * page, never the browser's menus and keys, so they cannot show what a customer could do.
 */

function run(display: string, command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, DISPLAY: display } });
  if (result.error)
    throw new Error(`${command} did not run (apt-get install -y xdotool x11-utils): ${result.error.message}`);
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

/** Keys in xdotool's names, e.g. "alt+Left", "ctrl+plus", "F12". */
export function pressKeys(display: string, ...keys: string[]): void {
  run(display, 'xdotool', ['key', '--delay', '50', ...keys]);
}

/** A click of a mouse button (1 left, 3 right, 4 and 5 the wheel, 8 back) at a point of the screen, with keys held. */
export function clickAt(display: string, x: number, y: number, button: number, held: string[] = []): void {
  const hold = held.flatMap((key) => ['keydown', key]);
  const release = held.flatMap((key) => ['keyup', key]);
  run(display, 'xdotool', ['mousemove', String(x), String(y), ...hold, 'click', String(button), ...release]);
}

/** The pointer moved to a point of the screen, a button held or not, as a hand moves a mouse. */
export function moveMouse(display: string, x: number, y: number): void {
  run(display, 'xdotool', ['mousemove', String(x), String(y)]);
}

/** The left button pressed, or let go, wherever the pointer is: with moves between, a drag. */
export function leftButton(display: string, state: 'down' | 'up'): void {
  run(display, 'xdotool', [state === 'down' ? 'mousedown' : 'mouseup', '1']);
}

/** The windows the X server holds, one line each: a browser menu or a new window adds one. */
export function screenWindows(display: string): string[] {
  return run(display, 'xwininfo', ['-root', '-tree'])
    .split('\n')
    .filter((line) => /\d+x\d+[+-]/.test(line))
    .map((line) => line.trim());
}

/** How long the window manager may take to answer. */
// A busy machine can keep the window manager from its requests for seconds.
const managerWaitMs = 30_000;

/**
 * Returns once the window manager has handled every request sent to it before: it takes a new
 * number of desktops only after those, and says so on the root window.
 */
export async function windowManagerCaughtUp(display: string): Promise<void> {
  const desktops = () => run(display, 'xprop', ['-root', '_NET_NUMBER_OF_DESKTOPS']).match(/=\s*(\d+)/)?.[1];
  const next = desktops() === '1' ? '2' : '1';
  run(display, 'wmctrl', ['-n', next]);
  const until = Date.now() + managerWaitMs;
  while (desktops() !== next) {
    if (Date.now() > until) throw new Error('The window manager did not answer within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A window's place and size on the screen, as the X server holds them. */
export function windowGeometry(
  display: string,
  windowId: string,
): { x: number; y: number; width: number; height: number } {
  const info = run(display, 'xwininfo', ['-id', windowId]);
  const field = (name: string) => Number(info.match(new RegExp(`${name}:\\s*(-?\\d+)`))?.[1]);
  return {
    x: field('Absolute upper-left X'),
    y: field('Absolute upper-left Y'),
    width: field('Width'),
    height: field('Height'),
  };
}
