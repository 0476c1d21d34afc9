/**
 * Entries that each end at their own `expires`, at most `max` of them. All entries of one
 * store live equally long, so the oldest ends first and the ended ones are swept from the
 * front. When the store is full of live entries a new one is refused, not made room for: an
 * entry someone is waiting on (a code on its way, a sign-in to finish) is never dropped for a
 * newcomer.
 */
export class Expiring<V extends { expires: number }> {
  // In the order they were set, the oldest first.
  private readonly entries = new Map<string, V>()

  constructor(
    private readonly max: number,
    private readonly now: () => number,
  ) {}

  get size(): number {
    this.sweep()
    return this.entries.size
  }

  /** The live entry of the key; an ended one is gone. */
  get(key: string): V | undefined {
    const entry = this.entries.get(key)
    if (entry && entry.expires <= this.now()) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  /** Sets the entry as the newest; false, and nothing changed, when a new key finds the store full. */
  set(key: string, value: V): boolean {
    const replacing = this.entries.delete(key)
    this.sweep()
    if (!replacing && this.entries.size >= this.max) return false
    this.entries.set(key, value)
    return true
  }

  delete(key: string): boolean {
    return this.entries.delete(key)
  }

  private sweep(): void {
    const now = this.now()
    for (const [key, entry] of this.entries) {
      if (entry.expires > now) break
      this.entries.delete(key)
    }
  }
}
