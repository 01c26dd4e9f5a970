/**
 * Spaces the starts of calls to a service at least `intervalMs` apart, in the order they ask:
 * a call waits for its turn, or is turned away when its turn is more than `maxWaitMs` away.
 */
export class RateGate {
  /** When the last call given a turn starts (milliseconds of `now`). */
  private lastStart = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly intervalMs: number,
    private readonly maxWaitMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Resolves true at the call's turn, or false at once when the wait would be too long. */
  async turn(): Promise<boolean> {
    const now = this.now();
    const start = Math.max(now, this.lastStart + this.intervalMs);
    if (start - now > this.maxWaitMs) return false;
    this.lastStart = start;
    if (start > now) await new Promise((resolve) => setTimeout(resolve, start - now));
    return true;
  }
}
