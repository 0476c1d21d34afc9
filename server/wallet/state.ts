import type { AccountCode } from '../ledger.ts'
import type { MemberRecord } from '../store.ts'
import { parseRate, type Rate } from './money.ts'

export type RechargeState = 'nowrecharge' | 'invalidrecharge' | 'completerecharge'

/** An offline recharge: a voucher of a transfer outside the app, checked by staff. */
export interface RechargeRecord {
  accountWaterNo: string
  memberNo: string
  rechargeType: string
  state: RechargeState
  amt: number
  /** Path of the voucher picture on the file service. */
  rechargeName: string
  createTime: number
  remark: string
}

export type WithdrawState = 'applying' | 'paid' | 'rejected'

/** A withdrawal of gold leaf; the amount leaves the balance when the application is filed. */
export interface WithdrawApplication {
  applyNo: string
  memberNo: string
  withdrawType: 'zhifubao' | 'unionpay'
  applyAmt: number
  fee: number
  realAmt: number
  holder: string
  bank: string
  cardNo: string
  state: WithdrawState
  createTime: number
  remark: string
}

export interface SeedCardRecord {
  couponNo: string
  memberNo: string
  /** Seeds on the card. */
  amt: number
  /** In the merchant card package: may be given to another account. */
  transfered: boolean
  createTime: number
  used: boolean
}

/** Lucky fruit is kept in hundredths of a fruit (`score`). */
export const FRUIT_HUNDREDTHS = 100

export interface WalletSeed {
  /** Lucky fruit a daily sign-in gives, in whole fruit as the sign-in screen announces it. */
  signinScore: number
  /** Smallest withdrawal, in cents. */
  withdrawMinCents: number
  /** The exchanges members may make, each at its rate (target cents per source cent). */
  exchanges: { source: AccountCode; target: AccountCode; rate: string }[]
  seedCards: { memberNo: string; amt: number; transfered?: boolean; daysAgo?: number }[]
  recharges: { memberNo: string; rechargeType: string; state: RechargeState; amt: number; daysAgo: number; remark?: string }[]
}

const DAY = 24 * 60 * 60 * 1000

function dayOf(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** The sandbox wallet besides the balances: recharges, withdrawals, seed cards, game seeds, sign-ins. */
export class Wallet {
  readonly recharges: RechargeRecord[] = []
  readonly withdrawals: WithdrawApplication[] = []
  readonly cards: SeedCardRecord[] = []
  /** Seeds each member holds in the companion game. */
  readonly gameSeeds = new Map<string, number>()
  /** Days (yyyyMMdd) on which each member signed in. */
  readonly signins = new Map<string, Set<string>>()
  /** Members whose upgrade application waits for review. */
  readonly upgradeApplications = new Set<string>()
  readonly exchangeRates = new Map<string, Rate>()
  readonly signinScore: number
  readonly withdrawMinCents: number
  /** The sandbox clock; tests move it to another day. */
  now: () => number = Date.now
  private next = 1

  constructor(seed: WalletSeed, members: Map<string, MemberRecord>) {
    this.signinScore = seed.signinScore
    this.withdrawMinCents = seed.withdrawMinCents
    for (const e of seed.exchanges) this.exchangeRates.set(`${e.source}>${e.target}`, parseRate(e.rate))
    const started = this.now()
    for (const c of seed.seedCards) {
      if (!members.has(c.memberNo)) throw new Error(`seed card of unknown member ${c.memberNo}`)
      this.cards.push({
        couponNo: this.number('SC'),
        memberNo: c.memberNo,
        amt: c.amt,
        transfered: c.transfered === true,
        createTime: started - (c.daysAgo ?? 0) * DAY,
        used: false,
      })
    }
    for (const r of seed.recharges) {
      if (!members.has(r.memberNo)) throw new Error(`seed recharge of unknown member ${r.memberNo}`)
      this.recharges.push({
        accountWaterNo: this.number('R'),
        memberNo: r.memberNo,
        rechargeType: r.rechargeType,
        state: r.state,
        amt: r.amt,
        rechargeName: '',
        createTime: started - r.daysAgo * DAY,
        remark: r.remark ?? '',
      })
    }
    for (const m of members.values()) this.syncCardCounts(m)
  }

  number(prefix: string): string {
    return `${prefix}${String(this.next++).padStart(8, '0')}`
  }

  /** The rate of an exchange the members may make, or undefined when it is not offered. */
  exchangeRate(source: string, target: string): Rate | undefined {
    return this.exchangeRates.get(`${source}>${target}`)
  }

  /** Unused cards of a member; the merchant card package holds the transferable ones. Newest first. */
  cardsOf(memberNo: string, transfered: boolean): SeedCardRecord[] {
    return this.cards.filter((c) => c.memberNo === memberNo && !c.used && c.transfered === transfered).sort((a, b) => b.createTime - a.createTime)
  }

  card(memberNo: string, couponNo: string): SeedCardRecord | undefined {
    return this.cards.find((c) => c.couponNo === couponNo && c.memberNo === memberNo && !c.used)
  }

  /** The user centre's counts follow the cards: all unused ones, and those of the package. */
  syncCardCounts(member: MemberRecord): void {
    const held = this.cards.filter((c) => c.memberNo === member.memberNo && !c.used)
    member.account.couponNum = held.length
    member.account.couponAmt = held.filter((c) => c.transfered).length
  }

  addGameSeeds(memberNo: string, seeds: number): void {
    this.gameSeeds.set(memberNo, (this.gameSeeds.get(memberNo) ?? 0) + seeds)
  }

  signedInToday(memberNo: string): boolean {
    return this.signins.get(memberNo)?.has(dayOf(this.now())) ?? false
  }

  markSignedIn(memberNo: string): void {
    const days = this.signins.get(memberNo) ?? new Set<string>()
    days.add(dayOf(this.now()))
    this.signins.set(memberNo, days)
  }

  rechargesOf(memberNo: string): RechargeRecord[] {
    return this.recharges.filter((r) => r.memberNo === memberNo).sort((a, b) => b.createTime - a.createTime)
  }
}
