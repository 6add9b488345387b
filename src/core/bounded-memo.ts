/**
 * Results of a function worked out once per argument and kept for later calls, at most `size` of
 * them: when it is full, the result used longest ago makes room. Suits pure functions only.
 */
export class BoundedMemo<K, V> {
  private readonly results = new Map<K, V>();

  constructor(
    private readonly size: number,
    private readonly compute: (key: K) => V,
  ) {}

  get(key: K): V {
    const results = this.results;
    if (results.has(key)) {
      const value = results.get(key) as V;
      // Map keeps insertion order: moving a used result to the end keeps the oldest first.
      results.delete(key);
      results.set(key, value);
      return value;
    }
    const value = this.compute(key);
    if (results.size >= this.size) results.delete(results.keys().next().value as K);
    results.set(key, value);
    return value;
  }

  /** How many results are kept. */
  get length(): number {
    return this.results.size;
  }
}
