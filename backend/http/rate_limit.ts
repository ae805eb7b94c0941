/** Counts events per key in a sliding window; the clock is injected. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Records one event for key; false when the key is over its limit (the event is not counted). */
  take(key: string): boolean {
    const t = this.now();
    this.sweep(t);
    const list = (this.hits.get(key) ?? []).filter((at) => at > t - this.windowMs);
    if (list.length >= this.limit) {
      this.hits.set(key, list);
      return false;
    }
    list.push(t);
    this.hits.set(key, list);
    return true;
  }

  private sweep(t: number): void {
    if (t - this.lastSweep < this.windowMs) return;
    this.lastSweep = t;
    for (const [key, list] of this.hits) {
      if (list.every((at) => at <= t - this.windowMs)) this.hits.delete(key);
    }
  }
}
