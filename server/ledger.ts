// Members' assets move only through here, so every movement leaves its flow row.
import type { MemberAccount } from './store.ts'

/** Account codes by which requests name an asset, and the balance field each moves. */
export const ACCOUNT_FIELDS = {
  balance: 'balance',
  overdraw_limit: 'overdrawLimit',
  other_amt: 'otherAmt',
  extra_amt: 'extraAmt',
  baodanbi: 'baodanbi',
  score: 'score',
} as const satisfies Record<string, keyof MemberAccount>

export type AccountCode = keyof typeof ACCOUNT_FIELDS

export function isAccountCode(code: string | undefined): code is AccountCode {
  return code !== undefined && Object.hasOwn(ACCOUNT_FIELDS, code)
}

/** One movement of one asset of one member; `amt` is whole cents without sign. */
export interface FlowRecord {
  accountWaterNo: string
  memberNo: string
  amtType: AccountCode
  createTime: number
  /** Code of the cause ("order_pay", "exchange", "transfer_in" ...). */
  accountSource: string
  /** Readable name of the cause. */
  accountSourceCn: string
  remark: string
  accountType: 'zhichu' | 'shouru'
  amt: number
  /** Balance of the asset after the movement. */
  after: number
  orderNo?: string
}

export interface Movement {
  /** Whole cents; negative takes from the balance. */
  delta: number
  source: string
  sourceCn: string
  remark?: string
  orderNo?: string
}

export interface LedgerMember {
  memberNo: string
  account: MemberAccount
}

export class Ledger {
  private readonly flows: FlowRecord[] = []
  private next = 1

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether the member holds at least `cents` of the asset. */
  covers(member: LedgerMember, code: AccountCode, cents: number): boolean {
    return member.account[ACCOUNT_FIELDS[code]] >= cents
  }

  /**
   * Moves one asset of one member by whole cents and records the flow. Refuses (false,
   * nothing moved) an amount that is not a whole number or would take the balance below 0.
   */
  move(member: LedgerMember, code: AccountCode, m: Movement): boolean {
    if (!Number.isSafeInteger(m.delta) || m.delta === 0) return false
    const field = ACCOUNT_FIELDS[code]
    const after = member.account[field] + m.delta
    if (after < 0) return false
    member.account[field] = after
    this.flows.push({
      accountWaterNo: `W${String(this.next++).padStart(8, '0')}`,
      memberNo: member.memberNo,
      amtType: code,
      createTime: this.now(),
      accountSource: m.source,
      accountSourceCn: m.sourceCn,
      remark: m.remark ?? '',
      accountType: m.delta < 0 ? 'zhichu' : 'shouru',
      amt: Math.abs(m.delta),
      after,
      orderNo: m.orderNo,
    })
    return true
  }

  /**
   * Several movements that happen together or not at all (an exchange, a transfer): when
   * one is refused, none is made.
   */
  moveAll(moves: { member: LedgerMember; code: AccountCode; movement: Movement }[]): boolean {
    const needs = new Map<string, number>()
    for (const { member, code, movement } of moves) {
      if (!Number.isSafeInteger(movement.delta) || movement.delta === 0) return false
      const key = `${member.memberNo}:${code}`
      needs.set(key, (needs.get(key) ?? member.account[ACCOUNT_FIELDS[code]]) + movement.delta)
    }
    if ([...needs.values()].some((v) => v < 0)) return false
    for (const { member, code, movement } of moves) this.move(member, code, movement)
    return true
  }

  /** The member's flows of the asset (every asset when not given), newest first. */
  flowsOf(memberNo: string, code?: AccountCode): FlowRecord[] {
    return this.flows.filter((f) => f.memberNo === memberNo && (code === undefined || f.amtType === code)).reverse()
  }
}
