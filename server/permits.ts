import { BoundedMap } from './bounded.ts'

interface Permit {
  memberNo: string
  until: number
}

/**
 * One-time permits to pay from assets: a passed payment-password check grants the session
 * one, and the next asset payment of that session takes it, so that a token alone spends
 * nothing. One per session; a newer check replaces it.
 */
export class PayPermits {
  private readonly byToken: BoundedMap<string, Permit>

  constructor(
    private readonly ttlMs: number,
    kept: number,
    private readonly now: () => number,
  ) {
    this.byToken = new BoundedMap(kept)
  }

  grant(token: string, memberNo: string): void {
    this.byToken.set(token, { memberNo, until: this.now() + this.ttlMs })
  }

  /** Takes the session's permit: whether there was a live one of the member. */
  take(token: string, memberNo: string): boolean {
    const p = this.byToken.get(token)
    if (!p) return false
    this.byToken.delete(token)
    return p.memberNo === memberNo && this.now() <= p.until
  }
}
