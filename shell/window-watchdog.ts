import type { Log } from './platform/log';
import type { MainWindow } from './platform/port';

/** A page that runs no script for this long is taken for hung. */
const pageAnswerLimitMs = 10_000;
/** How often the page is asked whether it still runs. */
const pingIntervalMs = 2_000;

/**
 * Watches the terminal's page: a renderer that crashed or was killed, or a page that does not
 * answer for `pageAnswerLimitMs`, is handed to `renew` at once, with the reason, once. A crashed
 * page cannot be loaded again in its own window by the driver, so `renew` opens the window anew.
 * Returns the function that stops watching.
 */
export function watchPage(window: MainWindow, log: Log, renew: () => Promise<void>): () => void {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  const stop = () => {
    stopped = true;
    clearTimeout(timer);
  };
  const give = (why: string) => {
    if (stopped || window.isDestroyed()) return;
    stop();
    log.error(`[watchdog] ${why}; the terminal window opens anew`);
    renew().then(
      () => log.info('[watchdog] the terminal page is back'),
      (error: unknown) =>
        log.error('[watchdog] the terminal window did not open anew:', error instanceof Error ? error.message : error),
    );
  };

  window.on('render-process-gone', () => give('the page renderer is gone'));
  const ping = async () => {
    if (stopped || window.isDestroyed()) return;
    if (!(await window.answers(pageAnswerLimitMs))) give(`the page did not answer for ${pageAnswerLimitMs / 1000} s`);
    if (!stopped) timer = setTimeout(() => void ping(), pingIntervalMs);
  };
  timer = setTimeout(() => void ping(), pingIntervalMs);
  window.on('closed', stop);
  return stop;
}
