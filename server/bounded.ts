/**
 * A map that keeps at most `maxEntries` entries and `maxBytes` of their sizes, dropping the
 * oldest first. Setting a key again makes it the newest. An entry larger than `maxBytes`
 * alone is not kept at all.
 */
export class BoundedMap<K, V> {
  private readonly entries = new Map<K, V>()
  private bytes = 0

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes = Infinity,
    private readonly sizeOf: (value: V) => number = () => 0,
  ) {}

  get size(): number {
    return this.entries.size
  }

  get(key: K): V | undefined {
    return this.entries.get(key)
  }

  has(key: K): boolean {
    return this.entries.has(key)
  }

  set(key: K, value: V): boolean {
    this.delete(key)
    const size = this.sizeOf(value)
    if (this.maxEntries < 1 || size > this.maxBytes) return false
    this.entries.set(key, value)
    this.bytes += size
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break
      this.delete(oldest)
    }
    return true
  }

  delete(key: K): boolean {
    if (!this.entries.has(key)) return false
    this.bytes -= this.sizeOf(this.entries.get(key)!)
    return this.entries.delete(key)
  }

  keys(): IterableIterator<K> {
    return this.entries.keys()
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries[Symbol.iterator]()
  }
}

/** A list that keeps its newest items within a count and a size, like `BoundedMap`. */
export class BoundedLog<T> {
  private bytes = 0

  constructor(
    /** Oldest first; read it, never push to it directly. */
    readonly items: T[],
    private readonly maxItems: number,
    private readonly maxBytes: number,
    private readonly sizeOf: (item: T) => number,
  ) {}

  push(item: T): void {
    const size = this.sizeOf(item)
    if (size > this.maxBytes || this.maxItems < 1) return
    this.items.push(item)
    this.bytes += size
    let drop = 0
    while (this.items.length - drop > this.maxItems || this.bytes > this.maxBytes) this.bytes -= this.sizeOf(this.items[drop++])
    if (drop) this.items.splice(0, drop)
  }
}
