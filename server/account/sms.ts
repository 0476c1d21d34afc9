import { randomInt } from 'node:crypto'
import { DEFAULT_LIMITS } from '../limits.ts'
import { Expiring } from './expiring.ts'

export type SmsPurpose = 'register' | 'recover' | 'bind'

const PURPOSE_NAMES: Record<SmsPurpose, string> = { register: '注册', recover: '找回密码', bind: '绑定手机' }

/** How long a code stays good, and how soon the same number may ask again. */
export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
/** Wrong tries after which a code is spent. */
export const MAX_TRIES = 5

interface Issued {
  code: string
  sentAt: number
  expires: number
  tries: number
}

export interface SmsOptions {
  /** Every code issued is this one; a random six-digit code when not given. */
  fixedCode?: string
  now?: () => number
  /** Where "sent" codes are printed: the sandbox has no SMS gateway. */
  log?: (line: string) => void
  /** Codes kept waiting at once; beyond them no code is sent until some have ended. */
  kept?: number
}

export type IssueResult = 'sent' | 'tooSoon' | 'busy'

/**
 * SMS codes by purpose and mobile number; a sandbox prints them instead of sending them. A code
 * is kept until it is used or ends, and no more are kept than `kept`, whoever asks.
 */
export class SmsCodes {
  private readonly issued: Expiring<Issued>
  private readonly now: () => number
  private readonly log: (line: string) => void

  constructor(private readonly options: SmsOptions = {}) {
    this.now = options.now ?? Date.now
    this.log = options.log ?? ((line) => console.log(line))
    this.issued = new Expiring(options.kept ?? DEFAULT_LIMITS.keptSmsCodes, this.now)
  }

  /** Codes waiting to be used. */
  get size(): number {
    return this.issued.size
  }

  issue(purpose: SmsPurpose, mobileNo: string): IssueResult {
    const key = `${purpose}:${mobileNo}`
    const earlier = this.issued.get(key)
    const now = this.now()
    if (earlier && now - earlier.sentAt < RESEND_MS) return 'tooSoon'
    const code = this.options.fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!this.issued.set(key, { code, sentAt: now, expires: now + CODE_TTL_MS + 1, tries: 0 })) return 'busy'
    this.log(`[sms] ${PURPOSE_NAMES[purpose]} ${mobileNo}: ${code}`)
    return 'sent'
  }

  /** Whether the code is the one sent; `consume` spends it once it has been used. */
  check(purpose: SmsPurpose, mobileNo: string, code: string, consume: boolean): boolean {
    const key = `${purpose}:${mobileNo}`
    const entry = this.issued.get(key)
    if (!entry || entry.tries >= MAX_TRIES) return false
    if (entry.code !== code.trim()) {
      entry.tries += 1
      return false
    }
    if (consume) this.issued.delete(key)
    return true
  }
}
