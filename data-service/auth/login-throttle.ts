/**
 * Slows down repeated failed sign-ins for one user name: after each failure the next
 * attempt for that name waits twice as long (from `baseMs`, at most `maxMs`).
 * A success forgets the name; quiet names are forgotten after `forgetMs`.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; lastAt: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly baseMs = 250,
    private readonly maxMs = 8000,
    private readonly forgetMs = 15 * 60_000,
  ) {}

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

  failed(username: string): void {
    const count = (this.failures.get(username)?.count ?? 0) + 1;
    this.failures.set(username, { count, lastAt: this.now() });
    if (this.failures.size > 10_000) this.forgetQuiet();
  }

  succeeded(username: string): void {
    this.failures.delete(username);
  }

  private forgetQuiet(): void {
    const cutoff = this.now() - this.forgetMs;
    for (const [name, entry] of this.failures) if (entry.lastAt < cutoff) this.failures.delete(name);
  }
}
