/**
 * Counts attempts per key in a fixed window. Memory is bounded by pruning
 * expired keys whenever the map grows past a threshold.
 *
 * Password checks take their slot before the (slow) check runs and give it back
 * when it succeeds, so guesses sent at the same moment cannot all slip past the
 * limit while the first ones are still being checked.
 */
export class FailureLimiter {
  private readonly hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private entry(key: string): { count: number; resetAt: number } | undefined {
    const entry = this.hits.get(key);
    if (entry && entry.resetAt <= this.now()) {
      this.hits.delete(key);
      return undefined;
    }
    return entry;
  }

  blocked(key: string): boolean {
    return (this.entry(key)?.count ?? 0) >= this.max;
  }

  /** Counts one attempt (or failure) against the key. */
  fail(key: string): void {
    const entry = this.entry(key);
    if (entry) {
      entry.count += 1;
      return;
    }
    const now = this.now();
    this.hits.set(key, { count: 1, resetAt: now + this.windowMs });
    if (this.hits.size > 10_000) this.prune(now);
  }

  /** Takes back one attempt counted by `fail` (it turned out to be a success). */
  giveBack(key: string): void {
    const entry = this.entry(key);
    if (!entry) return;
    entry.count -= 1;
    if (entry.count <= 0) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.hits) if (entry.resetAt <= now) this.hits.delete(key);
  }
}

/**
 * Limits work per key in a fixed window, whatever its outcome: anonymous
 * sign-ins, sign-ups and reset mails cost the server something every time.
 */
export class RateLimiter {
  private readonly counter: FailureLimiter;

  constructor(max: number, windowMs: number, now: () => number = Date.now) {
    this.counter = new FailureLimiter(max, windowMs, now);
  }

  /** Counts one use of every key and returns true, or counts nothing and returns false when any key is spent. */
  take(...keys: string[]): boolean {
    if (keys.some((key) => this.counter.blocked(key))) return false;
    for (const key of keys) this.counter.fail(key);
    return true;
  }
}
