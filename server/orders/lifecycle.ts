// The member's orders after checkout: the list and one order, cancelling, confirming receipt
// and changing the delivery address.
import { type Envelope, type Form, isEnvelope, ok, pageOf, paged, refuse } from '../envelope.ts'
import { asMember, type PostRoute } from '../routes/member.ts'
import type { MemberRecord, Store } from '../store.ts'
import { readDemoOrders, seedDemoOrders, type DemoOrdersSeed } from './demo.ts'
import { giveBack } from './giveBack.ts'
import { type Order, type OrderState, orderRow, type Orders } from './state.ts'
import { type LifecycleServices, Receipts } from './services.ts'

/**
 * Answered alike for an unknown number and for another member's order, since orders are looked up
 * under the asking member.
 */
const NO_ORDER = '订单不存在'

/**
 * What each list filter holds. The finished tab, which the user centre offers as "退款/售后",
 * also holds the orders in after-sales.
 */
const FILTERS: Record<string, readonly OrderState[]> = {
  complete: ['complete', 'refund', 'refundSuccess', 'refundComplete'],
}

/**
 * For these cancelOrder answers "订单已取消" instead of the general refusal; it sets only
 * `memberCancel` itself.
 */
const CANCELLED: readonly OrderState[] = ['memberCancel', 'adminCancel', 'merchantCancel']

/**
 * A missing field and one of blanks both become '', so callers need to test for emptiness only.
 */
const text = (form: Form, key: string) => (form[key] ?? '').trim()

/**
 * Keyed weakly by store: each sandbox has its own receipts, and this map does not keep a discarded
 * store alive.
 */
const receiptsByStore = new WeakMap<Store, Receipts>()

/**
 * Throws until registerOrderLifecycle has run for this store.
 */
export function receiptsOf(store: Store): Receipts {
  const r = receiptsByStore.get(store)
  if (!r) throw new Error('this sandbox has no order lifecycle')
  return r
}

/** The page of the member's orders a list request asks for, newest first, or the refusal of its paging. */
export function listedOrders(orders: Orders, memberNo: string, form: Form): { rows: Order[]; total: number } | Envelope {
  const p = pageOf(form)
  if (isEnvelope(p)) return p
  const orderNo = text(form, 'orderNo')
  if (orderNo) {
    const one = orders.find(memberNo, orderNo)
    // An order number overrides the status and type filters. The single match belongs to the first
    // page: a later start gets no rows, but the total is still 1.
    return { rows: one && p.start === 0 ? [one] : [], total: one ? 1 : 0 }
  }
  const status = text(form, 'orderStatus')
  const pType = text(form, 'pType')
  // "complete" widens to its four states, "nopay" has no entry and becomes ["nopay"], and an empty
  // status leaves `states` undefined, which lets every state pass.
  const states = status ? (FILTERS[status] ?? [status]) : undefined
  return orders.pageOf(memberNo, (o) => (!states || states.includes(o.orderStatus)) && (!pType || o.pType === pType), p.start, p.limit)
}

/** Cancels the member's order; a paid order's money goes back first. The refusal, or undefined. */
export function cancelOrder(store: Store, orders: Orders, member: MemberRecord, order: Order): string | undefined {
  if (CANCELLED.includes(order.orderStatus)) return '订单已取消'
  if (order.orderStatus === 'pay') {
    // The money goes back before the status changes: when giveBack refuses, nothing has moved and
    // the order is still `pay`, so the member can try again. An unpaid order skips this step.
    if (!giveBack(store.ledger, member, order, { source: 'order_cancel', sourceCn: '订单取消退回' })) return '退款失败，请稍后再试'
  } else if (order.orderStatus !== 'nopay') {
    return '当前订单状态不能取消'
  }
  orders.setStatus(order, 'memberCancel')
  return undefined
}

export function registerOrderLifecycle(s: LifecycleServices, post: PostRoute, seed: DemoOrdersSeed = readDemoOrders()): void {
  const { store, orders, addresses } = s
  const receipts = new Receipts()
  receiptsByStore.set(store, receipts)
  // Ties a receipt's life to its order's; without it, receipts of dropped orders would pile up. It
  // is registered ahead of the seeding, which already fills both.
  orders.onDrop((order) => receipts.forget(order.orderNo))
  seedDemoOrders(s, seed, receipts)

  // Runs the handler only with an order of the logged-in member, so the handlers below need no
  // ownership check of their own.
  const withOrder = (handler: (m: MemberRecord, order: Order, form: Form) => unknown) =>
    asMember(store, (m, form) => {
      const order = orders.find(m.memberNo, text(form, 'orderNo'))
      return order ? handler(m, order, form) : refuse(NO_ORDER)
    })

  post(
    '/api/order/queryOrderList',
    asMember(store, (m, form) => {
      const listed = listedOrders(orders, m.memberNo, form)
      return isEnvelope(listed) ? listed : paged(listed.rows.map(orderRow), listed.total)
    }),
  )

  post(
    '/api/order/cancelMallOrder',
    withOrder((m, order) => {
      const refusal = cancelOrder(store, orders, m, order)
      return refusal ? refuse(refusal) : ok()
    }),
  )

  post(
    '/api/order/confirmMallOrder',
    withOrder((_m, order) => {
      if (order.orderStatus !== 'noReceiving') return refuse('订单不是待收货状态')
      orders.setStatus(order, 'nocomment')
      receipts.set(order.orderNo, order.updateTime)
      return ok()
    }),
  )

  post(
    '/api/order/changeAddress',
    withOrder((m, order, form) => {
      if (order.orderStatus !== 'nopay' && order.orderStatus !== 'pay') return refuse('订单已发货，不能修改地址')
      // Despite its name, `isDelivery` 1 marks an order the member picks up.
      if (order.isDelivery === 1) return refuse('自提订单无需收货地址')
      const addressNo = text(form, 'addressNo')
      if (!addressNo) return refuse('请选择要变更的地址')
      const a = addresses.find(m.memberNo, addressNo)
      if (!a) return refuse('收货地址不存在')
      // The address is copied into the order, so later edits in the address book do not reach it.
      // A city named like its province is left out: 北京市 twice is written once, while 广东省 and 深圳市
      // both stay.
      Object.assign(order, {
        addressNo: a.addressNo,
        receiver: a.linkman,
        receiverMobile: a.mobileNo,
        address: `${a.province}${a.city === a.province ? '' : a.city}${a.area}${a.address}`,
        updateTime: Date.now(),
      })
      return ok()
    }),
  )
}
