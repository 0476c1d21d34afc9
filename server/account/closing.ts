// Closing an account: nothing of value may be left behind. What the member holds, what is
// on its way to or from them and what they ordered are settled first; the member is told
// what still stands in the way.
import { ACCOUNT_FIELDS, type AccountCode } from '../ledger.ts'
import { ordersOf } from '../orders/index.ts'
import type { Orders } from '../orders/state.ts'
import type { MemberRecord, Store } from '../store.ts'
import { walletOf } from '../wallet/index.ts'
import type { Wallet } from '../wallet/state.ts'

const ASSET_LABELS: [AccountCode, string][] = [
  ['balance', '购物积分'],
  ['overdraw_limit', '金叶'],
  ['other_amt', '金券'],
  ['extra_amt', '银券'],
  ['baodanbi', '商家积分'],
  ['score', '福果'],
]

/** Orders with the member's money in them and the goods not settled: paid, sent, or in after-sales. */
const OPEN_STATES = new Set(['pay', 'noReceiving', 'refund'])

const optional = <T>(get: () => T): T | undefined => {
  try {
    return get()
  } catch {
    return undefined
  }
}

/** Why the member's account cannot be closed now, or undefined when it can. */
export function closingRefusal(store: Store, member: MemberRecord): string | undefined {
  const no = member.memberNo
  const orders: Orders | undefined = optional(() => ordersOf(store))
  const wallet: Wallet | undefined = optional(() => walletOf(store))
  if (orders?.of(no).some((o) => OPEN_STATES.has(o.orderStatus))) return '还有未完成的订单（待发货、待收货或售后中），请完成后再注销'
  if (wallet?.withdrawals.some((w) => w.memberNo === no && w.state === 'applying')) return '还有提现申请在审核中，请等待处理后再注销'
  if (wallet?.recharges.some((r) => r.memberNo === no && r.state === 'nowrecharge')) return '还有线下充值在审核中，请等待处理后再注销'
  const held = ASSET_LABELS.filter(([code]) => member.account[ACCOUNT_FIELDS[code]] > 0).map(
    ([code, label]) => `${label}${(member.account[ACCOUNT_FIELDS[code]] / 100).toFixed(2)}`,
  )
  const cards = wallet?.cards.filter((c) => c.memberNo === no && !c.used).length ?? 0
  if (cards > 0) held.push(`种子卡${cards}张`)
  if (held.length) return `账户还有${held.join('、')}，请用完、提现或转出后再注销`
  return undefined
}

/** What closing settles itself: unpaid orders, which hold no money, are cancelled. */
export function settleForClosing(store: Store, member: MemberRecord): void {
  const orders = optional(() => ordersOf(store))
  for (const o of orders?.of(member.memberNo) ?? []) if (o.orderStatus === 'nopay') orders!.setStatus(o, 'memberCancel')
}
