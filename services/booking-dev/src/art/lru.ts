/** Least-recently-used cache bounded by entry count and by a total weight. */
export class Lru<V> {
  /**
   * A Map iterates in insertion order, so the first key is the least recently used.
   */
  private readonly map = new Map<string, { value: V; weight: number }>();
  private total = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxWeight = Infinity,
    private readonly weigh: (value: V) => number = () => 0,
  ) {}

  get(key: string): V | undefined {
    const hit = this.map.get(key);
    if (!hit) return undefined;
    // Deleting and inserting again moves the entry to the end, which marks it as just used.
    this.map.delete(key);
    this.map.set(key, hit);
    return hit.value;
  }

  set(key: string, value: V): void {
    const old = this.map.get(key);
    if (old) {
      this.total -= old.weight;
      this.map.delete(key);
    }
    const weight = this.weigh(value);
    // A value too heavy to ever fit is skipped before anything is evicted, but an older value
    // under the same key is already gone.
    if (weight > this.maxWeight) return;
    this.map.set(key, { value, weight });
    this.total += weight;
    // Evicts from the front until both bounds hold.
    while (this.map.size > this.maxEntries || this.total > this.maxWeight) {
      const first = this.map.keys().next();
      if (first.done) break;
      const evicted = this.map.get(first.value);
      this.map.delete(first.value);
      this.total -= evicted?.weight ?? 0;
    }
  }
}
