import { catalogueOf } from '../catalogue/index.ts'
import type { PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { registerCartRoutes } from './routes.ts'
import { Carts } from './state.ts'

const cartsByStore = new WeakMap<Store, Carts>()

/** The carts of a sandbox, for the services that build on them (settlement, orders). */
export function cartsOf(store: Store): Carts {
  const c = cartsByStore.get(store)
  if (!c) throw new Error('this sandbox has no carts')
  return c
}

/** Members' carts over the catalogue, seeded with the catalogue's cart lines. */
export function registerCart(store: Store, post: PostRoute): Carts {
  const carts = new Carts(catalogueOf(store))
  cartsByStore.set(store, carts)
  registerCartRoutes(carts, store, post)
  return carts
}
