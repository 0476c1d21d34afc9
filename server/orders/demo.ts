// The demo member's orders in every state, priced like any order from the catalogue and the
// settlement terms, with their payments, shipping and after-sales as the seed tells.
import { join } from 'node:path'
import type { AccountCode } from '../ledger.ts'
import { readSeed, SEED_DIR, type Store } from '../store.ts'
import { readAftersalesSeed } from '../aftersales/couriers.ts'
import { draftOrder } from './settlement.ts'
import { numericState, type Order, type OrderState, type PaymentRecord, type PayMethodCode } from './state.ts'
import type { LifecycleServices, Receipts } from './services.ts'

export interface DemoRefund {
  kind: 'entryRefund' | 'entryGoods'
  state: string
  /** The order's state when the refund was applied for. */
  before: OrderState
  reason: string
  refuseReason?: string
  /** Sample pictures to attach. */
  pictures?: number
  parcel?: { courier: string; waybill: string }
}

export interface DemoOrder {
  orderNo: string
  hoursAgo: number
  status: OrderState
  items: [productSetNo: string, num: number][]
  paid?: { method: PayMethodCode; hoursAfter: number }
  shipped?: { courier: string; waybill: string; hoursAfter: number }
  received?: { hoursAfter: number }
  pickUp?: boolean
  feeType?: 0 | 1
  leaveMsg?: string
  refund?: DemoRefund
  /** Reviews of the order's lines, in their order. */
  reviews?: { score: number; content: string }[]
}

export interface DemoOrdersSeed {
  memberNo: string
  orders: DemoOrder[]
}

export function readDemoOrders(dir = join(SEED_DIR, 'orders')): DemoOrdersSeed {
  return readSeed('demo-orders.json', dir)
}

const HOUR = 3_600_000

const MAIN_ASSET: Partial<Record<PayMethodCode, AccountCode>> = {
  yu_e: 'balance',
  goldleaf: 'overdraw_limit',
  goldcoin: 'other_amt',
  silvercoin: 'extra_amt',
}

/** What a payment by the method took, as the payment operations record it. */
function paymentsOf(order: Order, method: PayMethodCode, at: number): PaymentRecord[] {
  const out: PaymentRecord[] = []
  const main = MAIN_ASSET[method] ?? (method === 'weixin' || method === 'zhifubao' ? method : undefined)
  if (main && order.realAmt > 0) out.push({ from: main, amt: order.realAmt, at })
  if (order.couponAmt > 0) out.push({ from: order.feeType === 1 ? 'overdraw_limit' : 'balance', amt: order.couponAmt, at })
  if (order.score > 0) out.push({ from: 'score', amt: order.score, at })
  return out
}

export interface SeededOrder {
  order: Order
  entry: DemoOrder
}

const demoByStore = new WeakMap<Store, SeededOrder[]>()

/** The demo orders of a sandbox with their seed entries, for after-sales to seed its side. */
export function demoOrdersOf(store: Store): SeededOrder[] {
  return demoByStore.get(store) ?? []
}

/** Puts the demo orders into the sandbox's orders, oldest first. */
export function seedDemoOrders(s: LifecycleServices, seed: DemoOrdersSeed, receipts: Receipts, now = Date.now()): SeededOrder[] {
  const member = s.store.members.get(seed.memberNo)
  if (!member) throw new Error(`demo orders: no member ${seed.memberNo}`)
  const address = s.addresses.list(member.memberNo)[0]
  const couriers = new Map(readAftersalesSeed().couriers.map((c) => [c.logisticsCompanyPinyin, c]))
  const seeded: SeededOrder[] = []
  for (const entry of [...seed.orders].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    const created = now - entry.hoursAgo * HOUR
    const chosen = entry.items.map(([setNo, num]) => {
      const found = s.catalogue.sizeOf(setNo)
      if (!found) throw new Error(`demo order ${entry.orderNo}: no size ${setNo}`)
      return { ...found, num, shopCarNo: '' }
    })
    const draft = draftOrder(
      member,
      chosen,
      {
        addressNo: address?.addressNo ?? '',
        isDelivery: entry.pickUp === true,
        freightageMode: false,
        goldLeafFees: entry.feeType === 1,
        isPd: -1,
        leaveMsg: entry.leaveMsg ?? '',
      },
      { terms: s.terms, addresses: s.addresses, now: created },
      'product',
    )
    if (typeof draft === 'string') throw new Error(`demo order ${entry.orderNo}: ${draft}`)
    const order: Order = {
      ...draft,
      orderNo: entry.orderNo,
      orderStatus: entry.status,
      state: numericState(entry.status),
      payType: '',
      createTime: created,
      updateTime: created,
      logisticsType: '',
      logisticsNo: '',
      logisticsName: '',
      invoiceName: entry.refund?.kind ?? '',
      payments: [],
    }
    let last = created
    if (entry.paid) {
      const at = created + entry.paid.hoursAfter * HOUR
      order.payType = entry.paid.method
      order.payTime = at
      order.payments = paymentsOf(order, entry.paid.method, at)
      last = at
    }
    if (entry.shipped) {
      const courier = couriers.get(entry.shipped.courier)
      if (!courier) throw new Error(`demo order ${entry.orderNo}: no courier ${entry.shipped.courier}`)
      order.sendTime = created + entry.shipped.hoursAfter * HOUR
      Object.assign(order, { logisticsType: courier.logisticsCompanyPinyin, logisticsNo: entry.shipped.waybill, logisticsName: courier.logisticsCompanyName })
      last = order.sendTime
    }
    if (entry.received) {
      last = created + entry.received.hoursAfter * HOUR
      receipts.set(order.orderNo, last)
    }
    // The last change: a finish, a cancel or an after-sales step came an hour after the rest.
    order.updateTime = Math.min(now, entry.status === 'nopay' ? created : last + HOUR)
    s.orders.restore(order)
    seeded.push({ order, entry })
  }
  demoByStore.set(s.store, seeded)
  return seeded
}
