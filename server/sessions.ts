import { newToken } from './passwords.ts'

interface Session {
  memberNo: string
  opened: number
  lastUsed: number
}

export interface SessionLimits {
  sessionTtlMs: number
  sessionMaxAgeMs: number
  keptSessions: number
  keptSessionsPerMember: number
}

/**
 * The live sessions by token. A session ends `sessionTtlMs` after its last use, and
 * `sessionMaxAgeMs` after it began however busy it is (a stolen token does not live for ever);
 * beyond the counts, the least recently used one ends first, so one member signing in again
 * and again ends only their own older sessions.
 */
export class Sessions {
  // In order of last use, oldest first.
  private readonly byToken = new Map<string, Session>()
  private readonly byMember = new Map<string, Set<string>>()

  constructor(
    private readonly limits: SessionLimits,
    private readonly now: () => number,
  ) {}

  get size(): number {
    return this.byToken.size
  }

  /** Starts a session for the member and gives its token. */
  open(memberNo: string): string {
    const token = newToken()
    this.set(token, memberNo)
    return token
  }

  set(token: string, memberNo: string): void {
    this.delete(token)
    const now = this.now()
    this.byToken.set(token, { memberNo, opened: now, lastUsed: now })
    let mine = this.byMember.get(memberNo)
    if (!mine) this.byMember.set(memberNo, (mine = new Set()))
    mine.add(token)
    for (const old of mine) {
      if (mine.size <= this.limits.keptSessionsPerMember) break
      this.delete(old)
    }
    this.sweep()
  }

  /** The member of a live session, which the use keeps alive; undefined for an ended one. */
  get(token: string): string | undefined {
    const s = this.byToken.get(token)
    if (!s) return undefined
    const now = this.now()
    if (this.ended(s, now)) {
      this.delete(token)
      return undefined
    }
    s.lastUsed = now
    this.byToken.delete(token)
    this.byToken.set(token, s)
    const mine = this.byMember.get(s.memberNo)!
    mine.delete(token)
    mine.add(token)
    return s.memberNo
  }

  has(token: string): boolean {
    return this.get(token) !== undefined
  }

  delete(token: string): boolean {
    const s = this.byToken.get(token)
    if (!s) return false
    this.byToken.delete(token)
    const mine = this.byMember.get(s.memberNo)
    mine?.delete(token)
    if (mine?.size === 0) this.byMember.delete(s.memberNo)
    return true
  }

  /** Ends every session of the member (a new password, a closed account). */
  endAllOf(memberNo: string): void {
    for (const token of [...(this.byMember.get(memberNo) ?? [])]) this.delete(token)
  }

  private ended(s: Session, now: number): boolean {
    return now - s.lastUsed > this.limits.sessionTtlMs || now - s.opened > this.limits.sessionMaxAgeMs
  }

  // Least recently used first: the sweep stops at the first session still alive within the
  // count. One past its age but used lately may wait further in; `get` ends it all the same.
  private sweep(): void {
    const now = this.now()
    for (const [token, s] of this.byToken) {
      if (this.byToken.size <= this.limits.keptSessions && !this.ended(s, now)) break
      this.delete(token)
    }
  }
}
