/**
 * Bytes that requests hold at once, over every request: a body is counted from its first byte
 * until its answer has gone out, so many large bodies sent together cannot add up past the bound,
 * however small each is next to the limit of one.
 */
export class ByteBudget {
  private used = 0;

  constructor(readonly limit: number) {}

  /** Counts `bytes` more when they fit under the bound; false, counting nothing, when they do not. */
  take(bytes: number): boolean {
    if (this.used + bytes > this.limit) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used -= bytes;
  }

  get inUse(): number {
    return this.used;
  }
}
