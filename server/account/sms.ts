import { randomInt } from 'node:crypto'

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
  tries: number
}

export interface SmsOptions {
  /** Every code issued is this one; a random six-digit code when not given. */
  fixedCode?: string
  now?: () => number
  /** Where "sent" codes are printed: the sandbox has no SMS gateway. */
  log?: (line: string) => void
}

/** SMS codes by purpose and mobile number; a sandbox prints them instead of sending them. */
export class SmsCodes {
  private readonly issued = new Map<string, Issued>()
  private readonly now: () => number
  private readonly log: (line: string) => void

  constructor(private readonly options: SmsOptions = {}) {
    this.now = options.now ?? Date.now
    this.log = options.log ?? ((line) => console.log(line))
  }

  issue(purpose: SmsPurpose, mobileNo: string): 'sent' | 'tooSoon' {
    const key = `${purpose}:${mobileNo}`
    const earlier = this.issued.get(key)
    const now = this.now()
    if (earlier && now - earlier.sentAt < RESEND_MS) return 'tooSoon'
    const code = this.options.fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.issued.set(key, { code, sentAt: now, tries: 0 })
    this.log(`[sms] ${PURPOSE_NAMES[purpose]} ${mobileNo}: ${code}`)
    return 'sent'
  }

  /** Whether the code is the one sent; `consume` spends it once it has been used. */
  check(purpose: SmsPurpose, mobileNo: string, code: string, consume: boolean): boolean {
    const key = `${purpose}:${mobileNo}`
    const entry = this.issued.get(key)
    if (!entry || this.now() - entry.sentAt > CODE_TTL_MS || entry.tries >= MAX_TRIES) return false
    if (entry.code !== code.trim()) {
      entry.tries += 1
      return false
    }
    if (consume) this.issued.delete(key)
    return true
  }
}
