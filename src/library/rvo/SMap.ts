/**
 * A keyed table with text keys (a number key is its decimal text). Iteration lists plain whole-number
 * keys ascending, then the other keys in first-set order — the order of a plain object's own keys,
 * which is why a prototype-less object holds the entries.
 */
export class SMap<V> {
  private store: Record<string, V> = Object.create(null);
  private count = 0;
  private readonly keyList: string[] = [];
  private readonly valueList: V[] = [];
  private readonly kvList: [string, V][] = [];
  private keysStale = false;
  private valuesStale = false;
  private kvsStale = false;

  get size(): number {
    return this.count;
  }

  set(key: string | number, value: V): void {
    const k = String(key);
    if (!(k in this.store)) this.count++;
    this.store[k] = value;
    this.markStale();
  }

  delete(key: string | number): void {
    const k = String(key);
    if (!(k in this.store)) return;
    delete this.store[k];
    this.count--;
    this.markStale();
  }

  has(key: string | number): boolean {
    return String(key) in this.store;
  }

  get(key: string | number): V | undefined {
    const k = String(key);
    return k in this.store ? this.store[k] : undefined;
  }

  clear(): void {
    this.store = Object.create(null);
    this.count = 0;
    this.keyList.length = 0;
    this.valueList.length = 0;
    this.kvList.length = 0;
    this.keysStale = this.valuesStale = this.kvsStale = false;
  }

  /** The table's own list, rebuilt in place when stale; read it before the next change. */
  keys(): string[] {
    if (this.keysStale) {
      this.keyList.length = 0;
      for (const k of Object.keys(this.store)) this.keyList.push(k);
      this.keysStale = false;
    }
    return this.keyList;
  }

  /** The table's own list, rebuilt in place when stale; read it before the next change. */
  values(): V[] {
    if (this.valuesStale) {
      this.valueList.length = 0;
      for (const k of Object.keys(this.store)) this.valueList.push(this.store[k]!);
      this.valuesStale = false;
    }
    return this.valueList;
  }

  /** The table's own list, rebuilt in place when stale; read it before the next change. */
  kvs(): [string, V][] {
    if (this.kvsStale) {
      this.kvList.length = 0;
      for (const k of Object.keys(this.store)) this.kvList.push([k, this.store[k]!]);
      this.kvsStale = false;
    }
    return this.kvList;
  }

  /** Stops at the first callback that returns false. */
  forEach(callback: (key: string, value: V) => unknown, context?: unknown): void {
    // A snapshot, so a callback that changes the table does not disturb the walk.
    for (const [k, v] of this.kvs().slice()) {
      if (callback.call(context, k, v) === false) return;
    }
  }

  private markStale(): void {
    this.keysStale = this.valuesStale = this.kvsStale = true;
  }
}
