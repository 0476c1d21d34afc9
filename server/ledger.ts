// Members' assets move only through here, so every movement leaves its flow row.

export interface MemberAccount {
  balance: number
  otherAmt: number
  extraAmt: number
  overdrawLimit: number
  score: number
  baodanbi: number
  cycleLoginTimes: number
  couponNum: number
  couponAmt: number
}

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

export const ACCOUNT_CODES = Object.keys(ACCOUNT_FIELDS) as AccountCode[]

export function isAccountCode(code: string | undefined): code is AccountCode {
  return code !== undefined && Object.hasOwn(ACCOUNT_FIELDS, code)
}

/** One movement of one asset of one member; `amt` is whole cents without sign. */
export interface FlowRecord {
  accountWaterNo: string
  /** Order of the movement among all members' (the number of `accountWaterNo`). */
  seq: number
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

export type Balances = Record<AccountCode, number>

const zero = (): Balances => ({ balance: 0, overdraw_limit: 0, other_amt: 0, extra_amt: 0, baodanbi: 0, score: 0 })

export const signed = (f: FlowRecord) => (f.accountType === 'zhichu' ? -f.amt : f.amt)

/** A member's kept flows: all of them and by asset, oldest first. */
interface Book {
  all: FlowRecord[]
  byCode: Map<AccountCode, FlowRecord[]>
}

/** What no balance may pass: beyond it whole cents are no longer exact. */
const isAmount = (v: number) => Number.isSafeInteger(v) && v >= 0

export class Ledger {
  private readonly books = new Map<string, Book>()
  /** Balances brought forward: what members held when first seen, plus every archived flow. */
  private readonly brought = new Map<string, Balances>()
  private next = 1

  /**
   * `keptPerMember`: the newest flows kept for each member; older ones are archived, their
   * amounts brought forward into the opening balances, so a member's flows stay within reach
   * of a page however long the sandbox runs.
   */
  constructor(
    private readonly now: () => number = Date.now,
    private readonly keptPerMember = Infinity,
  ) {}

  /** Records what a member holds before any movement (seeded members); none is all zero. */
  open(member: LedgerMember): void {
    const b = zero()
    for (const code of ACCOUNT_CODES) b[code] = member.account[ACCOUNT_FIELDS[code]]
    this.brought.set(member.memberNo, b)
  }

  /** What the member held before the kept flows: the opening balances and the archived flows. */
  broughtForward(memberNo: string): Balances {
    return { ...(this.brought.get(memberNo) ?? zero()) }
  }

  /** Every member the ledger knows of: opened, or named by a flow. */
  memberNos(): string[] {
    return [...new Set([...this.brought.keys(), ...this.books.keys()])]
  }

  /** Whether the member holds at least `cents` of the asset. */
  covers(member: LedgerMember, code: AccountCode, cents: number): boolean {
    return member.account[ACCOUNT_FIELDS[code]] >= cents
  }

  /**
   * Moves one asset of one member by whole cents and records the flow. Refuses (false,
   * nothing moved) an amount that is not a whole number, or a result below 0 or past the
   * exact whole numbers.
   */
  move(member: LedgerMember, code: AccountCode, m: Movement): boolean {
    if (!Number.isSafeInteger(m.delta) || m.delta === 0) return false
    const field = ACCOUNT_FIELDS[code]
    const after = member.account[field] + m.delta
    if (!isAmount(after)) return false
    member.account[field] = after
    const seq = this.next++
    this.record({
      accountWaterNo: `W${String(seq).padStart(8, '0')}`,
      seq,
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
    if (![...needs.values()].every(isAmount)) return false
    for (const { member, code, movement } of moves) this.move(member, code, movement)
    return true
  }

  /** The member's kept flows of the asset (every asset when not given), newest first. */
  flowsOf(memberNo: string, code?: AccountCode): FlowRecord[] {
    return [...this.listOf(memberNo, code)].reverse()
  }

  /** One page of `flowsOf` and the count of all, without copying the rest. */
  flowPage(memberNo: string, code: AccountCode | undefined, start: number, limit: number): { rows: FlowRecord[]; total: number } {
    const list = this.listOf(memberNo, code)
    const end = Math.max(0, list.length - start)
    return { rows: list.slice(Math.max(0, end - limit), end).reverse(), total: list.length }
  }

  private listOf(memberNo: string, code: AccountCode | undefined): readonly FlowRecord[] {
    const book = this.books.get(memberNo)
    if (!book) return []
    return code === undefined ? book.all : (book.byCode.get(code) ?? [])
  }

  private record(flow: FlowRecord): void {
    let book = this.books.get(flow.memberNo)
    if (!book) this.books.set(flow.memberNo, (book = { all: [], byCode: new Map() }))
    book.all.push(flow)
    let mine = book.byCode.get(flow.amtType)
    if (!mine) book.byCode.set(flow.amtType, (mine = []))
    mine.push(flow)
    // Archived a tenth at a time, so that a full book does not shift on every movement.
    if (book.all.length > this.keptPerMember) this.archive(flow.memberNo, book, book.all.length - Math.floor(this.keptPerMember * 0.9))
  }

  private archive(memberNo: string, book: Book, count: number): void {
    const brought = this.brought.get(memberNo) ?? zero()
    const perCode = new Map<AccountCode, number>()
    for (const f of book.all.splice(0, count)) {
      brought[f.amtType] += signed(f)
      perCode.set(f.amtType, (perCode.get(f.amtType) ?? 0) + 1)
    }
    for (const [code, n] of perCode) book.byCode.get(code)!.splice(0, n)
    this.brought.set(memberNo, brought)
  }
}
