const PRUNE_AT = 10_000;

/**
 * A token bucket per client address: `perMinute` draws at once, refilled at `perMinute` a minute.
 * Zero means no limit.
 */
export class DrawLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Takes one draw for the address: 0 when granted, else the seconds until one is free. */
  take(address: string): number {
    if (this.perMinute <= 0) return 0;
    const now = this.now();
    const rate = this.perMinute / 60_000;
    const bucket = this.buckets.get(address) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + Math.max(0, now - bucket.at) * rate);
    bucket.at = now;
    if (this.buckets.size >= PRUNE_AT && !this.buckets.has(address)) this.prune(now, rate);
    this.buckets.set(address, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil((1 - bucket.tokens) / rate / 1000));
  }

  private prune(now: number, rate: number) {
    for (const [address, b] of this.buckets) {
      if (b.tokens + (now - b.at) * rate >= this.perMinute) this.buckets.delete(address);
    }
  }
}
