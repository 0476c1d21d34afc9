// The sandbox's money, checked from its records: every balance is what it was brought forward
// at plus its flows, every flow has the record that justifies it (a recharge, a withdrawal, an
// order's payment, an exchange at its rate, a transfer less its fee), nothing is given back
// twice and nothing spent twice. The server tests run it after every test.
import { ACCOUNT_CODES, ACCOUNT_FIELDS, type AccountCode, type FlowRecord, signed } from '../ledger.ts'
import { catalogueOf } from '../catalogue/index.ts'
import type { Catalogue } from '../catalogue/state.ts'
import { ordersOf } from '../orders/index.ts'
import type { Orders } from '../orders/state.ts'
import type { Store } from '../store.ts'
import { walletOf } from '../wallet/index.ts'
import { dividedUp, feeCents, parseRate, times } from '../wallet/money.ts'
import { FRUIT_HUNDREDTHS, type Wallet } from '../wallet/state.ts'

/**
 * Symbol.for looks the key up in the registry shared by the whole process, so a second loaded copy
 * of this module still recognises the mark.
 */
const PLANTED = Symbol.for('tovarin.audit.planted')

/** Marks a sandbox whose faults a test of the audit planted: the check after the test leaves it be. */
export function planted(store: Store): Store {
  ;(store as unknown as Record<symbol, boolean>)[PLANTED] = true
  return store
}

export const isPlanted = (store: Store) => (store as unknown as Record<symbol, boolean>)[PLANTED] === true

export interface MoneyTotals {
  /** All members' balances now, every asset together, in cents. */
  held: number
  broughtForward: number
  recharges: number
  withdrawals: number
  withdrawalsGivenBack: number
  fees: number
  orderPayments: number
  givenBack: number
  signIns: number
  /** Gifts of the homes' coupon box. */
  gifts: number
  /** Lucky fruit that left for the companion game. */
  seedsBought: number
  /** What exchanges made, less what they took (rates other than 1 make it other than 0). */
  exchanged: number
}

export interface MoneyAudit {
  faults: string[]
  totals: MoneyTotals
}

const CANCELLED_OR_REFUNDED = new Set(['memberCancel', 'adminCancel', 'merchantCancel', 'refundSuccess', 'refundComplete'])

/**
 * Turns any throw into undefined, so a store whose orders, wallet or catalogue cannot be had is
 * still audited; checks that need the absent part are skipped or report the flows they cannot
 * match.
 */
const optional = <T>(get: () => T): T | undefined => {
  try {
    return get()
  } catch {
    return undefined
  }
}

/** Sums by key and asset. */
class Tally {
  private readonly sums = new Map<string, Map<AccountCode, number>>()
  add(key: string, code: AccountCode, amt: number): void {
    let m = this.sums.get(key)
    if (!m) this.sums.set(key, (m = new Map()))
    m.set(code, (m.get(code) ?? 0) + amt)
  }
  /**
   * An unseen key or asset reads as 0, so sums can be compared without first asking whether
   * anything was added.
   */
  of(key: string, code: AccountCode): number {
    return this.sums.get(key)?.get(code) ?? 0
  }
  keys(): string[] {
    return [...this.sums.keys()]
  }
  codesOf(key: string): AccountCode[] {
    return [...(this.sums.get(key)?.keys() ?? [])]
  }
  total(key: string): number {
    let n = 0
    for (const v of this.sums.get(key)?.values() ?? []) n += v
    return n
  }
}

/** Which way each cause moves money. */
const WAYS: Record<string, 'in' | 'out'> = {
  order_pay: 'out',
  order_cancel: 'in',
  order_refund: 'in',
  recharge: 'in',
  withdraw: 'out',
  withdraw_back: 'in',
  exchange_out: 'out',
  exchange_in: 'in',
  transfer_out: 'out',
  transfer_in: 'in',
  seedcard_fee: 'out',
  exchange_seeds: 'out',
  signin: 'in',
  coupon_block: 'in',
}

const rateSetting = (store: Store, menuNo: string) => parseRate(store.menus.find((m) => m.menuNo === menuNo)?.introduction)

/**
 * Works in three passes: replay each member's flows against the balances, match every flow with
 * its cause while filling the totals and tallies, then compare those tallies with the orders and
 * the wallet's records. Faults are collected rather than thrown, so one run can report several. A
 * new cause needs a case in the switch, an entry in WAYS and, if it changes what members hold, a
 * term in the final sum.
 */
export function auditMoney(store: Store): MoneyAudit {
  const faults: string[] = []
  const fault = (text: string) => faults.push(text)
  const orders: Orders | undefined = optional(() => ordersOf(store))
  const wallet: Wallet | undefined = optional(() => walletOf(store))
  const catalogue: Catalogue | undefined = optional(() => catalogueOf(store))
  const { ledger } = store
  const totals: MoneyTotals = {
    held: 0,
    broughtForward: 0,
    recharges: 0,
    withdrawals: 0,
    withdrawalsGivenBack: 0,
    fees: 0,
    orderPayments: 0,
    givenBack: 0,
    signIns: 0,
    gifts: 0,
    seedsBought: 0,
    exchanged: 0,
  }

  // Every balance: brought forward plus its flows, each flow's balance the running one.
  const all: FlowRecord[] = []
  for (const no of new Set([...store.members.keys(), ...ledger.memberNos()])) {
    const member = store.members.get(no)
    const brought = ledger.broughtForward(no)
    // The replay needs the oldest flow first, so this counts on flowsOf listing the newest first.
    // reverse works in place, so flowsOf must hand out an array of its own.
    const flows = ledger.flowsOf(no).reverse()
    all.push(...flows)
    for (const code of ACCOUNT_CODES) {
      let running = brought[code]
      totals.broughtForward += running
      for (const f of flows) {
        if (f.amtType !== code) continue
        running += signed(f)
        // From 0 brought forward, flows of +5000 and -700 must carry after values of 5000 and
        // 4300. A wrong one is reported at its own flow, and the replay goes on with its own sum.
        if (f.after !== running) fault(`${f.accountWaterNo} of ${no} says ${code} ${f.after} after it, the flows make ${running}`)
      }
      // A deleted member holds 0, so a replay ending at anything else is reported as money that
      // left with them.
      const now = member ? member.account[ACCOUNT_FIELDS[code]] : 0
      totals.held += now
      if (!Number.isSafeInteger(now) || now < 0) fault(`${no} holds ${now} of ${code}`)
      if (now !== running) fault(member ? `${no} holds ${now} of ${code}, its flows make ${running}` : `${no} is gone holding ${running} of ${code}`)
    }
  }
  // Sorting by seq merges the flows of all members into one sequence, which puts the two sides of
  // a transfer next to each other for pair below.
  all.sort((a, b) => a.seq - b.seq)

  // Every flow against the record behind it.
  const paid = new Tally()
  const givenBack = new Tally()
  const byRecord = new Tally()
  const cardFees = new Map<string, number>()
  const signInsOf = new Map<string, number>()
  let seedsFromFlows = 0
  const gifts = new Map<string, number>()
  for (let i = 0; i < all.length; i++) {
    const f = all[i]
    const next = all[i + 1]
    const way = WAYS[f.accountSource]
    // zhichu marks an outgoing flow. A recharge booked as zhichu gives false !== true and is
    // reported; a cause absent from WAYS passes this line and is caught by the default case.
    if (way && (way === 'out') !== (f.accountType === 'zhichu')) fault(`${f.accountWaterNo}: "${f.accountSource}" moved the wrong way`)
    // The other side counts only when it follows directly: for a flow of seq 7 it must be seq 8
    // with the expected cause.
    const pair = (source: string) => (next && next.seq === f.seq + 1 && next.accountSource === source ? next : undefined)
    switch (f.accountSource) {
      case 'order_pay':
        totals.orderPayments += f.amt
        paid.add(f.orderNo ?? '', f.amtType, f.amt)
        break
      case 'order_cancel':
      case 'order_refund':
        totals.givenBack += f.amt
        givenBack.add(f.orderNo ?? '', f.amtType, f.amt)
        break
      case 'recharge':
        totals.recharges += f.amt
        // The remark holds the number of the recharge, and the same key is built from the wallet's
        // records further down; both spellings must stay alike.
        byRecord.add(`recharge ${f.remark}`, f.amtType, f.amt)
        break
      case 'withdraw':
        totals.withdrawals += f.amt
        byRecord.add(`withdrawal ${f.remark}`, f.amtType, f.amt)
        break
      case 'withdraw_back':
        totals.withdrawalsGivenBack += f.amt
        byRecord.add(`withdrawal ${f.remark} back`, f.amtType, f.amt)
        break
      case 'exchange_out': {
        const gained = pair('exchange_in')
        const rate = gained && wallet?.exchangeRate(f.amtType, gained.amtType)
        if (!gained || gained.memberNo !== f.memberNo || !rate) fault(`${f.accountWaterNo}: an exchange of ${f.amtType} without its other side`)
        else if (gained.amt !== times(f.amt, rate)) fault(`${f.accountWaterNo}: ${f.amt} ${f.amtType} exchanged for ${gained.amt} ${gained.amtType}`)
        else {
          // Only a matched exchange is counted and has its incoming side skipped; otherwise the
          // next turn of the loop reports that exchange_in on its own as well.
          totals.exchanged += gained.amt - f.amt
          i++
        }
        break
      }
      case 'transfer_out': {
        const received = pair('transfer_in')
        if (!received || received.amtType !== f.amtType || received.memberNo === f.memberNo) {
          fault(`${f.accountWaterNo}: a transfer of ${f.amtType} without its receiver`)
          break
        }
        const rate = rateSetting(store, `${f.amtType}_transfer_feerate`)
        const fee = f.amt - received.amt
        // The second test demands at least 1 cent when a rate is set, even if feeCents came to 0:
        // 49 sent and 49 received is a fee of 0 and is reported.
        if (fee !== feeCents(f.amt, rate) || (rate.units > 0n && fee < 1)) fault(`${f.accountWaterNo}: a transfer of ${f.amt} ${f.amtType} paid a fee of ${fee}`)
        // A wrong fee is still added, since that money did leave the members; the final sum then
        // stays even and the fault is reported once.
        totals.fees += fee
        i++
        break
      }
      case 'seedcard_fee': {
        totals.fees += f.amt
        cardFees.set(f.remark, (cardFees.get(f.remark) ?? 0) + 1)
        const card = wallet?.cards.find((c) => c.couponNo === f.remark)
        const perSeed = Number(store.menus.find((m) => m.menuNo === 'seedscard_transfer_rate')?.introduction ?? 0)
        // A card of 10 seeds at 2 per seed must cost 2 * 10 * 100 = 2000. Without the setting
        // perSeed is 0, so a fee above 0 is a fault.
        if (!card || f.amt !== perSeed * card.amt * 100) fault(`${f.accountWaterNo}: a card fee of ${f.amt} for ${f.remark}`)
        break
      }
      case 'exchange_seeds': {
        // The number of seeds is read from the remark alone: 10颗种子 gives 10, and any other wording
        // gives NaN.
        const seeds = Number(/^(\d+)颗种子$/.exec(f.remark)?.[1] ?? NaN)
        const cost = dividedUp(seeds * 100, rateSetting(store, 'gamescore_exchange_rate'))
        if (!Number.isSafeInteger(seeds) || cost !== f.amt) fault(`${f.accountWaterNo}: ${f.amt} lucky fruit for "${f.remark}"`)
        totals.seedsBought += f.amt
        seedsFromFlows += Number.isSafeInteger(seeds) ? seeds : 0
        break
      }
      case 'signin':
        totals.signIns += f.amt
        signInsOf.set(f.memberNo, (signInsOf.get(f.memberNo) ?? 0) + 1)
        if (wallet && f.amt !== wallet.signinScore * FRUIT_HUNDREDTHS) fault(`${f.accountWaterNo}: a sign-in gave ${f.amt}`)
        break
      case 'coupon_block': {
        totals.gifts += f.amt
        const block = catalogue?.couponBlocks.find((b) => `领取${b.blockName}` === f.remark)
        // The remark names the block, so member and remark together identify a gift; a second one
        // under the same key is a fault even when asset and amount are right.
        const key = `${f.memberNo} ${f.remark}`
        gifts.set(key, (gifts.get(key) ?? 0) + 1)
        if (!block || block.asset !== f.amtType || block.amount !== f.amt) fault(`${f.accountWaterNo}: a gift of ${f.amt} ${f.amtType} for "${f.remark}"`)
        else if (gifts.get(key)! > 1) fault(`${f.accountWaterNo}: "${f.remark}" given to ${f.memberNo} again`)
        break
      }
      case 'exchange_in':
      case 'transfer_in':
        fault(`${f.accountWaterNo}: ${f.amt} ${f.amtType} came in without its other side`)
        break
      default:
        fault(`${f.accountWaterNo}: ${f.amt} ${f.amtType} moved for an unknown cause "${f.accountSource}"`)
    }
  }

  // Orders: paid through the ledger as recorded, given back at most what was paid, and only
  // for an order that was cancelled or refunded.
  const known = new Set<string>()
  for (const order of orders?.all() ?? []) {
    known.add(order.orderNo)
    const recorded = new Tally()
    // Payments from weixin and zhifubao are not account assets, so they have no flows to match and
    // stay out of the comparison.
    for (const p of order.payments) if (p.from !== 'weixin' && p.from !== 'zhifubao') recorded.add('', p.from, p.amt)
    for (const code of ACCOUNT_CODES) {
      if (paid.of(order.orderNo, code) > recorded.of('', code)) fault(`${order.orderNo}: ${paid.of(order.orderNo, code)} ${code} taken, ${recorded.of('', code)} recorded`)
      if (givenBack.of(order.orderNo, code) > recorded.of('', code))
        fault(`${order.orderNo}: ${givenBack.of(order.orderNo, code)} ${code} given back of ${recorded.of('', code)} paid`)
    }
    if (givenBack.total(order.orderNo) > 0 && !CANCELLED_OR_REFUNDED.has(order.orderStatus)) fault(`${order.orderNo}: given back, and now "${order.orderStatus}"`)
  }
  // Orders no longer kept (finished or cancelled ones make room): what their flows say.
  for (const orderNo of givenBack.keys()) {
    if (known.has(orderNo)) continue
    for (const code of givenBack.codesOf(orderNo)) {
      // With the order gone, its payment flows stand in for the record: 500 given back against 400
      // paid is reported.
      if (givenBack.of(orderNo, code) > paid.of(orderNo, code))
        fault(`${orderNo} (no longer kept): ${givenBack.of(orderNo, code)} ${code} given back of ${paid.of(orderNo, code)} paid`)
    }
  }

  if (wallet) {
    const records = new Set([
      ...wallet.recharges.map((r) => `recharge ${r.accountWaterNo}`),
      ...wallet.withdrawals.flatMap((w) => [`withdrawal ${w.applyNo}`, `withdrawal ${w.applyNo} back`]),
    ])
    for (const key of byRecord.keys()) if (!records.has(key)) fault(`${byRecord.total(key)} moved for ${key}, of which there is no record`)
    for (const r of wallet.recharges) {
      // Only a completed recharge may have credited its amount: 5000 completed must show 5000,
      // 5000 in another state must show 0.
      const credited = byRecord.total(`recharge ${r.accountWaterNo}`)
      // Seeded recharges are history from before the start, without a voucher.
      const owed = r.state === 'completerecharge' && r.rechargeName !== '' ? r.amt : 0
      if (credited !== owed && !(r.rechargeName === '' && credited === 0)) fault(`recharge ${r.accountWaterNo} (${r.state}, ${r.amt}) credited ${credited}`)
    }
    for (const w of wallet.withdrawals) {
      const taken = byRecord.of(`withdrawal ${w.applyNo}`, 'overdraw_limit')
      const back = byRecord.of(`withdrawal ${w.applyNo} back`, 'overdraw_limit')
      // The amount must have been taken whatever the state, and returned in full only on
      // rejection: 3000 rejected shows 3000 taken and 3000 back.
      if (taken !== w.applyAmt) fault(`withdrawal ${w.applyNo} of ${w.applyAmt} took ${taken}`)
      if (back !== (w.state === 'rejected' ? w.applyAmt : 0)) fault(`withdrawal ${w.applyNo} (${w.state}) gave back ${back}`)
    }
    for (const [couponNo, n] of cardFees) if (n > 1) fault(`card ${couponNo} was given away ${n} times`)
    for (const [no, n] of signInsOf) if (n > (wallet.signins.get(no)?.size ?? 0)) fault(`${no} signed in ${n} times on ${wallet.signins.get(no)?.size ?? 0} days`)
    let inGame = 0
    for (const seeds of wallet.gameSeeds.values()) inGame += seeds
    const fromCards = wallet.cards.filter((c) => c.used).reduce((n, c) => n + c.amt, 0)
    // Ten seeds added straight to the wallet give 10 against 0 + 0, so seeds without a used card
    // or a purchase are reported.
    if (inGame !== fromCards + seedsFromFlows) fault(`${inGame} seeds in the game, from ${fromCards} on used cards and ${seedsFromFlows} bought`)
  }

  // Transfers cancel out between members except for the fee, so only the fee appears here. A
  // recharge of 5000, a transfer fee of 10 and an order of 79100 paid and given back leave members
  // 4990 above what was brought forward, plus whatever exchanges added.
  const expected =
    totals.broughtForward +
    totals.recharges -
    totals.withdrawals +
    totals.withdrawalsGivenBack -
    totals.fees -
    totals.orderPayments +
    totals.givenBack +
    totals.signIns +
    totals.gifts -
    totals.seedsBought +
    totals.exchanged
  if (totals.held !== expected) fault(`members hold ${totals.held}; brought forward, recharges, withdrawals, fees, payments and the rest make ${expected}`)
  return { faults, totals }
}
