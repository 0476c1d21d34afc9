import { BoundedMap } from './bounded.ts'
import type { Limits } from './limits.ts'

export type SecretKind = 'login' | 'payment'

const LOCKED: Record<SecretKind, string> = {
  login: '密码错误次数过多，请{wait}后再试',
  payment: '支付密码错误次数过多，请{wait}后再试',
}

/** A wait as the member reads it: "30秒", "2分钟", "1小时". */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds < 60) return `${seconds}秒`
  const minutes = Math.ceil(seconds / 60)
  return minutes < 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`
}

/** A password check refused because of earlier wrong ones; its message is the reply's `msg`. */
export class TooManyTries extends Error {
  constructor(
    readonly kind: SecretKind,
    readonly waitMs: number,
  ) {
    super(LOCKED[kind].replace('{wait}', waitText(waitMs)))
  }
}

interface Count {
  failures: number
  /** Checks under way. */
  pending: number
  lockedUntil: number
  last: number
  /** Checks waiting for one under way to end. */
  waiting: (() => void)[]
}

// Far more than any honest use; beyond it the oldest counts are forgotten.
const KEPT_COUNTS = 100_000

type TryLimits = Pick<Limits, 'freeTriesPerMember' | 'freeTriesPerAddress' | 'firstWaitMs' | 'longestWaitMs' | 'forgetTriesAfterMs'>

interface Held {
  key: string
  free: number
  count: Count
}

/**
 * Wrong passwords per member and per address. After the free tries each wrong one makes the
 * next try wait, twice as long as the last time, up to the longest wait. Only wrong
 * passwords count: a right one clears the member's count and leaves the address's.
 *
 * No more checks run at once than free tries are left (one, once they are used up); the
 * others wait for their turn, so guesses sent all at once are limited like guesses in a row
 * and right passwords sent at once are merely queued.
 */
export class WrongTries {
  private readonly counts = new BoundedMap<string, Count>(KEPT_COUNTS)

  constructor(
    private readonly limits: TryLimits,
    private readonly now: () => number,
  ) {}

  /** Runs `verify` in its turn unless a count is locked; throws `TooManyTries` when refused. */
  async check(kind: SecretKind, memberNo: string | undefined, address: string, verify: () => Promise<boolean>): Promise<boolean> {
    const held = [
      ...(memberNo === undefined ? [] : [{ key: `${kind}:member:${memberNo}`, free: this.limits.freeTriesPerMember }]),
      { key: `${kind}:address:${address}`, free: this.limits.freeTriesPerAddress },
    ].map((h) => ({ ...h, count: this.countOf(h.key, this.now()) }))

    await this.turn(kind, held)
    let right = false
    try {
      right = await verify()
    } finally {
      for (const { count } of held) {
        count.pending--
        for (const wake of count.waiting.splice(0)) wake()
      }
    }

    const after = this.now()
    if (right) {
      if (memberNo !== undefined) this.clear(held[0])
      return true
    }
    let longest = 0
    for (const { count, free } of held) {
      count.failures++
      count.last = after
      if (count.failures >= free) {
        count.lockedUntil = Math.max(count.lockedUntil, after + this.waitAfter(count.failures - free))
        longest = Math.max(longest, count.lockedUntil - after)
      }
    }
    if (longest > 0) throw new TooManyTries(kind, longest)
    return false
  }

  private async turn(kind: SecretKind, held: Held[]): Promise<void> {
    for (;;) {
      const now = this.now()
      for (const { count } of held) if (count.lockedUntil > now) throw new TooManyTries(kind, count.lockedUntil - now)
      const busy = held.find(({ count, free }) => count.pending >= Math.max(1, free - count.failures))
      if (!busy) break
      await new Promise<void>((resolve) => busy.count.waiting.push(resolve))
    }
    for (const { count } of held) count.pending++
  }

  private clear({ key, count }: Held): void {
    count.failures = 0
    count.lockedUntil = 0
    if (count.pending === 0 && count.waiting.length === 0) this.counts.delete(key)
  }

  private waitAfter(overFree: number): number {
    return Math.min(this.limits.firstWaitMs * 2 ** Math.min(overFree, 40), this.limits.longestWaitMs)
  }

  private countOf(key: string, now: number): Count {
    let count = this.counts.get(key)
    const idle = count && count.pending === 0 && count.waiting.length === 0
    if (count && idle && now - Math.max(count.last, count.lockedUntil) > this.limits.forgetTriesAfterMs) count = undefined
    if (!count) {
      count = { failures: 0, pending: 0, lockedUntil: 0, last: now, waiting: [] }
      this.counts.set(key, count)
    }
    return count
  }
}
