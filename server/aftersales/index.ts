/*
 * Wires the after-sales parts onto one store. It builds the refunds and parcels over the store's
 * orders, remembers the pair for later lookup, and fills in the demo orders' applications and
 * reviews. The same instances then go to the member routes and to the tester's pages, so a step
 * taken on the desk shows in the app's next reply.
 */
import type { Hono } from 'hono'
import { demoOrdersOf } from '../orders/demo.ts'
import { ordersOf } from '../orders/index.ts'
import { receiptsOf } from '../orders/lifecycle.ts'
import type { PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { type AftersalesSeed, courierLogoPath, courierLogoSvg, readAftersalesSeed } from './couriers.ts'
import { Parcels } from './parcels.ts'
import { Refunds, type RefundState } from './refunds.ts'
import { addProductReview } from '../catalogue/index.ts'
import { registerAftersalesRoutes } from './routes.ts'
import { registerAftersalesSandbox } from './sandbox.ts'

export type { RefundAction, RefundRecord, RefundState } from './refunds.ts'
export { COURIER_PAGE, DESK_PAGE } from './sandbox.ts'

/**
 * Keyed by the store itself, so each store has its own pair and an entry does not keep its store
 * alive. Registering again on one store replaces the pair.
 */
const byStore = new WeakMap<Store, { refunds: Refunds; parcels: Parcels }>()

/** The refunds and parcels of a sandbox, for tests and the tester's routes. */
export function aftersalesOf(store: Store): { refunds: Refunds; parcels: Parcels } {
  const a = byStore.get(store)
  // Throws instead of building a pair here, because that needs the seed, which only registration
  // has.
  if (!a) throw new Error('this sandbox has no after-sales')
  return a
}

/** A sample picture of a demo return, as a member's upload would be. */
const samplePicture = (hue: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="hsl(${hue} 40% 88%)"/><rect x="22" y="30" width="76" height="60" rx="8" fill="none" stroke="hsl(${hue} 40% 55%)" stroke-width="5"/><circle cx="46" cy="52" r="8" fill="hsl(${hue} 40% 55%)"/><path d="M26 86l26-22 16 13 12-10 16 16" fill="none" stroke="hsl(${hue} 40% 55%)" stroke-width="5" stroke-linejoin="round"/></svg>`

/**
 * Refunds, couriers and tracking, and reviews (kept by the catalogue), over the orders (register those first).
 * `root` serves the tester's desk and the courier's tracking page; `fileBase` is where the
 * file service is served, for the desk's pictures.
 */
export function registerAftersales(store: Store, post: PostRoute, root: Hono, fileBase: string, seed: AftersalesSeed = readAftersalesSeed()): void {
  // Refunds come first because Parcels reads return parcels out of the refund records and keeps no
  // copy of its own.
  const orders = ordersOf(store)
  const refunds = new Refunds(orders, store.ledger, store.members, seed.returnAddress)
  const parcels = new Parcels(orders, refunds, receiptsOf(store), seed)
  byStore.set(store, { refunds, parcels })
  // Without this the refunds map would hold on to applications whose orders are gone.
  orders.onDrop((order) => refunds.forget(order.orderNo))
  for (const c of seed.couriers) store.putSvg(courierLogoPath(c.logisticsCompanyPinyin), courierLogoSvg(c))

  for (const { order, entry } of demoOrdersOf(store)) {
    const r = entry.refund
    if (r) {
      // File names count from 1, and no picture count means an empty list.
      const pictures = Array.from({ length: r.pictures ?? 0 }, (_, i) => `/images/upload/demo/${order.orderNo}-${i + 1}.svg`)
      // The hue depends on position and order number length, so pictures of one order differ: a
      // 10-character number gives 130, 200 and 270.
      pictures.forEach((p, i) => store.putSvg(p, samplePicture((i * 70 + order.orderNo.length * 13) % 360)))
      const at = order.updateTime
      // A courier code missing from the seed leaves this undefined, and the application is then
      // restored without a parcel.
      const courier = r.parcel && parcels.courier(r.parcel.courier)
      // Uses restore, not apply: apply would check the order's status, start at "refund" and
      // change the order, while a demo record may stand at a later state.
      refunds.restore({
        orderNo: order.orderNo,
        memberNo: order.memberNo,
        kind: r.kind,
        state: r.state as RefundState,
        reason: r.reason,
        pictures,
        username: store.members.get(order.memberNo)?.memberName ?? '',
        mobileNo: store.members.get(order.memberNo)?.mobileNo ?? '',
        createTime: at,
        updateTime: at,
        before: r.before,
        refuseReason: r.refuseReason ?? '',
        returnTo: r.kind === 'entryGoods' && r.state !== 'refund' && r.state !== 'refund_refuse' ? { ...seed.returnAddress } : undefined,
        parcel: courier && r.parcel ? { com: courier.logisticsCompanyPinyin, nu: r.parcel.waybill, at, receivedAt: at } : undefined,
      })
    }
    entry.reviews?.forEach((review, i) => {
      // Reviews pair with order lines by position; a review beyond the last line is dropped.
      const line = order.orderProductsList[i]
      if (line) addProductReview(store, { productNo: line.productNo, memberNo: order.memberNo, content: review.content, discriptScore: review.score, at: order.updateTime })
    })
  }

  registerAftersalesRoutes({ store, orders, refunds, parcels, couriers: seed.couriers }, post)
  registerAftersalesSandbox(root, { store, orders, refunds, parcels, couriers: seed.couriers, fileBase })
}
