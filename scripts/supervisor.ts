import type { ChildProgram } from './child-program';

export interface SupervisedProgram {
  /** The address the program announced at its first start. */
  url: string;
  /** Settles when a program that `endsOnQuit` has ended of its own accord with code 0. */
  quit: Promise<void>;
  stop(): Promise<void>;
}

export interface SuperviseOptions {
  /**
   * A clean exit (code 0) is the program's user quitting it, not a failure: it is not started
   * again, and `quit` settles. The terminal's shell ends this way when staff choose Exit.
   */
  endsOnQuit?: boolean;
}

const firstDelayMs = 500;
const maxDelayMs = 30_000;
/** A program that ran this long before it exited starts again from the first delay. */
const steadyMs = 60_000;

const seconds = (ms: number) => `${ms / 1000} s`;

/**
 * Keeps a program of the stack running: after it is ready, each exit that was not asked for
 * is logged and followed by a new start, after a delay that doubles while it keeps failing
 * (from half a second, at most 30 s). Only `stop` ends it.
 */
export async function superviseProgram(
  label: string,
  start: () => Promise<ChildProgram>,
  options: SuperviseOptions = {},
): Promise<SupervisedProgram> {
  let current = await start();
  let stopping = false;
  let quitted!: () => void;
  const quit = new Promise<void>((resolve) => (quitted = resolve));
  let delayMs = firstDelayMs;
  let cancelWait: (() => void) | undefined;
  let restarting: Promise<void> | undefined;

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      cancelWait = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  async function restart(how: string): Promise<void> {
    while (!stopping) {
      console.error(`[stack] ${label} exited (${how}); starting it again in ${seconds(delayMs)}`);
      await wait(delayMs);
      delayMs = Math.min(delayMs * 2, maxDelayMs);
      if (stopping) return;
      try {
        current = await start();
      } catch (error) {
        how = (error as Error).message;
        continue;
      }
      if (stopping) return current.stop();
      console.error(`[stack] ${label} is running again at ${current.url}`);
      watch(current);
      return;
    }
  }

  function watch(program: ChildProgram): void {
    const startedAt = Date.now();
    void program.exited.then((how) => {
      if (stopping) return;
      if (options.endsOnQuit && how === 'code 0') {
        stopping = true;
        console.error(`[stack] ${label} was quit`);
        quitted();
        return;
      }
      if (Date.now() - startedAt >= steadyMs) delayMs = firstDelayMs;
      restarting = restart(how);
    });
  }

  watch(current);
  return {
    url: current.url,
    quit,
    async stop() {
      stopping = true;
      cancelWait?.();
      await restarting;
      await current.stop();
    },
  };
}
