import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Slows down repeated failed sign-ins for one user name: after each failure the next
 * attempt for that name waits twice as long (from `baseMs`, at most `maxMs`), and the
 * attempts for one name run one after another, so sending many at once gains nothing.
 * A success forgets the name; quiet names are forgotten after `forgetMs`.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; lastAt: number }>();
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly baseMs = 250,
    private readonly maxMs = 8000,
    private readonly forgetMs = 15 * 60_000,
  ) {}

  /** Runs `check` for the name after its earlier attempts and its delay; `undefined` counts as a failure. */
  attempt<T>(username: string, check: () => Promise<T | undefined>): Promise<T | undefined> {
    const run = (this.queues.get(username) ?? Promise.resolve()).then(async () => {
      const wait = this.delayFor(username);
      if (wait > 0) await sleep(wait);
      const result = await check();
      if (result === undefined) this.failed(username);
      else this.failures.delete(username);
      return result;
    });
    const done = run.catch(() => undefined);
    this.queues.set(username, done);
    void done.then(() => {
      if (this.queues.get(username) === done) this.queues.delete(username);
    });
    return run;
  }

  /** How long the next attempt for this name must wait, in milliseconds. */
  delayFor(username: string): number {
    const entry = this.failures.get(username);
    if (!entry) return 0;
    if (this.now() - entry.lastAt > this.forgetMs) {
      this.failures.delete(username);
      return 0;
    }
    return Math.min(this.baseMs * 2 ** (entry.count - 1), this.maxMs);
  }

  private failed(username: string): void {
    const count = (this.failures.get(username)?.count ?? 0) + 1;
    this.failures.set(username, { count, lastAt: this.now() });
    if (this.failures.size > 10_000) this.forgetQuiet();
  }

  private forgetQuiet(): void {
    const cutoff = this.now() - this.forgetMs;
    for (const [name, entry] of this.failures) if (entry.lastAt < cutoff) this.failures.delete(name);
  }
}
