import type { Hono } from 'hono'
import { addressesOf } from '../address/index.ts'
import { cartsOf } from '../cart/index.ts'
import { catalogueOf } from '../catalogue/index.ts'
import type { PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { OnlinePayments } from './payment.ts'
import { registerOrderLifecycle } from './lifecycle.ts'
import { registerOrderRoutes, sandboxPaymentRoutes } from './routes.ts'
import { Orders } from './state.ts'
import { readTermsSeed, Terms, type TermsSeed } from './terms.ts'

export type { Order, OrderLine, OrderState, PaymentRecord, PayMethodCode } from './state.ts'
export { ORDER_STATES, numericState, orderRow } from './state.ts'

const ordersByStore = new WeakMap<Store, Orders>()

/** The orders of a sandbox, for the services that build on them (order list, refunds). */
export function ordersOf(store: Store): Orders {
  const o = ordersByStore.get(store)
  if (!o) throw new Error('this sandbox has no orders')
  return o
}

/**
 * Settlement, orders and their payment, over the catalogue, the carts and the address books
 * (register those first). `root` serves the simulated payment provider under /sandbox/payment.
 */
export function registerOrders(store: Store, post: PostRoute, root: Hono, seed: TermsSeed = readTermsSeed()): Orders {
  const orders = new Orders(Date.now, store.limits.keptOrdersPerMember)
  ordersByStore.set(store, orders)
  const online = new OnlinePayments(store.ledger, orders, store.members)
  registerOrderRoutes({ store, catalogue: catalogueOf(store), carts: cartsOf(store), addresses: addressesOf(store), terms: new Terms(seed), orders, online }, post)
  root.route('/sandbox/payment', sandboxPaymentRoutes(online))
  registerOrderLifecycle({ store, orders, addresses: addressesOf(store), catalogue: catalogueOf(store), terms: new Terms(seed) }, post)
  return orders
}
