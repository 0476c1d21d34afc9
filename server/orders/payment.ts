import { createHash, randomBytes } from 'node:crypto'
import { BoundedMap } from '../bounded.ts'
import type { AccountCode, Ledger, Movement } from '../ledger.ts'
import type { MemberRecord } from '../store.ts'
import type { Order, Orders, PayMethodCode, PaymentRecord } from './state.ts'

/** The asset pay types and what each pays from. */
export const ASSET_PAY_TYPES = {
  3: { code: 'balance', method: 'yu_e', orderTypes: ['gold'] },
  4: { code: 'other_amt', method: 'goldcoin', orderTypes: ['goldcoin'] },
  5: { code: 'extra_amt', method: 'silvercoin', orderTypes: ['silvercoin'] },
  6: { code: 'overdraw_limit', method: 'goldleaf', orderTypes: ['gold'] },
} as const satisfies Record<number, { code: AccountCode; method: PayMethodCode; orderTypes: string[] }>
export type AssetPayType = keyof typeof ASSET_PAY_TYPES

/** Order types paid from an asset; every other order type is paid online (or from lucky fruit). */
const ASSET_ORDER_TYPES = new Set(['gold', 'goldcoin', 'silvercoin'])

const SHORT: Record<AccountCode, string> = {
  balance: '购物积分余额不足',
  overdraw_limit: '金叶余额不足',
  other_amt: '金券余额不足',
  extra_amt: '银券余额不足',
  score: '福果不足',
  baodanbi: '商家积分余额不足',
}

const ASSET_LABELS: Record<AccountCode, string> = {
  balance: '购物积分',
  overdraw_limit: '金叶',
  other_amt: '金券',
  extra_amt: '银券',
  score: '福果',
  baodanbi: '商家积分',
}

const FIELD: Record<AccountCode, keyof MemberRecord['account']> = {
  balance: 'balance',
  overdraw_limit: 'overdrawLimit',
  other_amt: 'otherAmt',
  extra_amt: 'extraAmt',
  score: 'score',
  baodanbi: 'baodanbi',
}

/** One taking of an order payment: the goods from the pay type's asset, the fee-bearing part, or lucky fruit. */
type Move = { code: AccountCode; amt: number; part: 'goods' | 'fees' | 'fruit' }

/** Why an order cannot be paid now, or undefined when it can. */
export function unpayable(order: Order): string | undefined {
  switch (order.orderStatus) {
    case 'nopay':
      return undefined
    case 'memberCancel':
    case 'adminCancel':
    case 'merchantCancel':
      return '订单已取消'
    default:
      return '订单已支付'
  }
}

/** The fee-bearing asset of the order: gold leaf when the member chose it, else shopping points. */
const feeAsset = (order: Order): AccountCode => (order.feeType === 1 ? 'overdraw_limit' : 'balance')

/** What the order takes from the member's assets besides the main amount. */
function sideMoves(order: Order): Move[] {
  const moves: Move[] = [{ code: feeAsset(order), amt: order.couponAmt, part: 'fees' }]
  if (order.score > 0) moves.push({ code: 'score', amt: order.score, part: 'fruit' })
  return moves
}

/** The first asset the moves would take below zero, as a refusal. */
function shortfall(member: MemberRecord, moves: Move[]): string | undefined {
  const need = new Map<AccountCode, number>()
  for (const m of moves) need.set(m.code, (need.get(m.code) ?? 0) + m.amt)
  for (const [code, amt] of need) if (member.account[FIELD[code]] < amt) return SHORT[code]
  return undefined
}

/**
 * What the fee-bearing part of the order pays for, by name: the coupon part (welfare credit
 * for welfare goods), freight, service fee and insurance.
 */
function feeParts(order: Order): string {
  const couponPart = order.couponAmt - order.logisticsFee - order.serviceFee - order.insurance
  const parts: [string, number][] = [
    [order.pType === 'fuli' ? '福利金' : '积分部分', couponPart],
    [order.pType === 'jf' ? '服务费' : '运费', order.logisticsFee],
    ['手工费', order.serviceFee],
    ['保险费', order.insurance],
  ]
  return (
    parts
      .filter(([, amt]) => amt > 0)
      .map(([name]) => name)
      .join('、') || '费用'
  )
}

/** The flow's name of a taking: what it paid for, and the asset it really came from. */
function flowName(order: Order, m: Move): string {
  if (m.part === 'fruit') return '订单福果抵扣'
  const asset = ASSET_LABELS[m.code]
  return m.part === 'goods' ? `订单支付（${asset}）` : `订单${feeParts(order)}（${asset}）`
}

/** Takes the moves from the member's assets together, or nothing and the reason. */
function take(ledger: Ledger, member: MemberRecord, order: Order, moves: Move[]): Omit<PaymentRecord, 'at'>[] | string {
  const real = moves.filter((m) => m.amt > 0)
  const short = shortfall(member, real)
  if (short) return short
  const movement = (m: Move): Movement => ({ delta: -m.amt, source: 'order_pay', sourceCn: flowName(order, m), remark: `订单${order.orderNo}`, orderNo: order.orderNo })
  if (!ledger.moveAll(real.map((m) => ({ member, code: m.code, movement: movement(m) })))) return '支付失败，请稍后再试'
  return real.map((m) => ({ from: m.code, amt: m.amt }))
}

/** Why the order cannot be paid from the pay type's asset whatever the balances, or undefined. */
export function assetPayRefusal(order: Order, payType: AssetPayType): string | undefined {
  const refusal = unpayable(order)
  if (refusal) return refusal
  if (!(ASSET_PAY_TYPES[payType].orderTypes as readonly string[]).includes(order.pType)) return '该订单不支持此支付方式'
  return undefined
}

/**
 * Pays an order from the member's assets: the goods from the pay type's asset, the fees and
 * the coupon part from the fee-bearing asset. An order is paid once: a second call finds it paid.
 */
export function payFromAssets(ledger: Ledger, orders: Orders, member: MemberRecord, order: Order, payType: AssetPayType): string | undefined {
  const refusal = assetPayRefusal(order, payType)
  if (refusal) return refusal
  const type = ASSET_PAY_TYPES[payType]
  const taken = take(ledger, member, order, [{ code: type.code, amt: order.realAmt, part: 'goods' }, ...sideMoves(order)])
  if (typeof taken === 'string') return taken
  orders.markPaid(order, type.method, taken)
  return undefined
}

/** Settles a lucky-fruit order whose lucky fruit covers the goods. */
export function payFromLuckyFruit(ledger: Ledger, orders: Orders, member: MemberRecord, order: Order): string | undefined {
  const refusal = unpayable(order)
  if (refusal) return refusal
  if (order.pType !== 'jf') return '该订单不支持福果结算'
  if (order.realAmt > 0) return '福果不足，请选择其他支付方式'
  const taken = take(ledger, member, order, sideMoves(order))
  if (typeof taken === 'string') return taken
  orders.markPaid(order, 'scoreExchange', taken)
  return undefined
}

export type Provider = 'weixin' | 'zhifubao'

const KEPT_TICKETS = 2_000

/** A payment handed to the simulated provider, waiting for the tester's choice. */
interface Ticket {
  ticket: string
  orderNo: string
  memberNo: string
  provider: Provider
  amount: number
  used: boolean
}

/**
 * Online payments of the sandbox: the pay parameters name a ticket, and the simulated payment
 * sheet confirms it, as a provider's notice would. Only a confirmed ticket pays the order.
 */
export class OnlinePayments {
  // The newest tickets only: one handed out long ago and never confirmed is simply gone.
  private readonly tickets = new BoundedMap<string, Ticket>(KEPT_TICKETS)

  constructor(
    private readonly ledger: Ledger,
    private readonly orders: Orders,
    private readonly members: Map<string, MemberRecord>,
  ) {}

  /** Pay parameters for the order, or the reason it cannot be paid online. */
  params(member: MemberRecord, order: Order, provider: Provider): { data: Record<string, string> | string } | string {
    const refusal = unpayable(order)
    if (refusal) return refusal
    if (ASSET_ORDER_TYPES.has(order.pType)) return '该订单不支持此支付方式'
    if (order.realAmt <= 0) return '该订单无需在线支付'
    const short = shortfall(
      member,
      sideMoves(order).filter((m) => m.amt > 0),
    )
    if (short) return short
    const ticket = `${provider === 'weixin' ? 'wx' : 'ali'}${randomBytes(12).toString('hex')}`
    this.tickets.set(ticket, { ticket, orderNo: order.orderNo, memberNo: member.memberNo, provider, amount: order.realAmt, used: false })
    const timestamp = String(Math.floor(Date.now() / 1000))
    const noncestr = randomBytes(8).toString('hex')
    const sign = createHash('sha256').update(`${ticket}:${timestamp}:${noncestr}`).digest('hex').slice(0, 32).toUpperCase()
    if (provider === 'weixin') {
      return { data: { appid: 'wxsandbox', partnerid: 'sandbox', prepayid: ticket, package: `prepay_id=${ticket}`, noncestr, timestamp, sign } }
    }
    const biz = JSON.stringify({ out_trade_no: ticket, total_amount: (order.realAmt / 100).toFixed(2), subject: `订单${order.orderNo}` })
    return { data: `app_id=sandbox&method=alipay.trade.app.pay&charset=utf-8&timestamp=${timestamp}&biz_content=${encodeURIComponent(biz)}&sign=${sign}` }
  }

  /** What the simulated sheet shows for a ticket. */
  describe(ticket: string): { orderNo: string; provider: Provider; amount: number; paid: boolean } | undefined {
    const t = this.tickets.get(ticket)
    if (!t) return undefined
    const order = this.orders.find(t.memberNo, t.orderNo)
    return { orderNo: t.orderNo, provider: t.provider, amount: t.amount, paid: !order || order.orderStatus !== 'nopay' }
  }

  /** The tester chose to pay: the order is paid, its fees taken, or the reason it is not. */
  confirm(ticket: string): string | undefined {
    const t = this.tickets.get(ticket)
    if (!t) return '支付单不存在'
    if (t.used) return '该支付单已处理'
    const member = this.members.get(t.memberNo)
    const order = member && this.orders.find(t.memberNo, t.orderNo)
    if (!member || !order) return '订单不存在'
    const refusal = unpayable(order)
    if (refusal) return refusal
    const taken = take(this.ledger, member, order, sideMoves(order))
    if (typeof taken === 'string') return taken
    t.used = true
    this.orders.markPaid(order, t.provider, [{ from: t.provider, amt: t.amount }, ...taken])
    return undefined
  }
}
