/** Longest user name a sign-in is checked for; a longer one is refused before anything is kept. */
export const maxUsernameLength = 256;

interface Failures {
  count: number;
  lastAt: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Slows down repeated failed sign-ins for one user name. Every attempt is checked when it
 * arrives and a right password signs in at once, so no flood of wrong guesses can keep the
 * terminal out. A wrong one is answered only after the name's delay, which doubles with each
 * failure (from `baseMs`, at most `maxMs`), and the wrong answers for one name go out one after
 * another. The table of failed names holds at most `capacity` names (the oldest failure is
 * forgotten first); a success forgets the name unless wrong answers for it are still waiting, and
 * quiet names are forgotten after `forgetMs`.
 */
export class LoginThrottle {
  // A Map keeps insertion order: a name is moved to the end at each failure, so the first is the oldest.
  private readonly failures = new Map<string, Failures>();
  private readonly answers = new Map<string, Promise<void>>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly baseMs = 250,
    private readonly maxMs = 8000,
    private readonly forgetMs = 15 * 60_000,
    private readonly capacity = 10_000,
  ) {}

  /** Runs `check` for the name; `undefined` counts as a failure, answered after the name's delay. */
  async attempt<T>(username: string, check: () => Promise<T | undefined>): Promise<T | undefined> {
    const result = await check();
    if (result !== undefined) {
      // Forgives earlier typos, but not a flood still being answered.
      if (!this.answers.has(username)) this.failures.delete(username);
      return result;
    }
    await this.answerFailure(username);
    return undefined;
  }

  /** How long the next failure for this name is held before it is answered, in milliseconds. */
  delayFor(username: string): number {
    const entry = this.failures.get(username);
    if (!entry) return 0;
    if (this.now() - entry.lastAt > this.forgetMs) {
      this.failures.delete(username);
      return 0;
    }
    return Math.min(this.baseMs * 2 ** (entry.count - 1), this.maxMs);
  }

  private answerFailure(username: string): Promise<void> {
    const turn = (this.answers.get(username) ?? Promise.resolve()).then(() => {
      const wait = this.delayFor(username);
      this.failed(username);
      return wait > 0 ? sleep(wait) : undefined;
    });
    this.answers.set(username, turn);
    void turn.then(() => {
      if (this.answers.get(username) === turn) this.answers.delete(username);
    });
    return turn;
  }

  private failed(username: string): void {
    const count = (this.failures.get(username)?.count ?? 0) + 1;
    this.failures.delete(username);
    this.failures.set(username, { count, lastAt: this.now() });
    if (this.failures.size <= this.capacity) return;
    const oldest = this.failures.keys().next().value;
    if (oldest !== undefined) this.failures.delete(oldest);
  }
}
