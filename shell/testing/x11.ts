import { spawnSync } from 'node:child_process';

/*
 * Input as a person gives it, through the X server: the driver's own events reach only the
 * page, never the browser's menus and keys, so they cannot show what a customer could do.
 */

function run(display: string, command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, DISPLAY: display } });
  if (result.error) throw new Error(`${command} did not run (apt-get install -y xdotool x11-utils): ${result.error.message}`);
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

/** The windows the X server holds, one line each: a browser menu or a new window adds one. */
export function screenWindows(display: string): string[] {
  return run(display, 'xwininfo', ['-root', '-tree'])
    .split('\n')
    .filter((line) => /\d+x\d+[+-]/.test(line))
    .map((line) => line.trim());
}
