import type { PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { registerAddressRoutes } from './routes.ts'
import { Addresses, type AddressSeed, readAddressSeed } from './state.ts'

const addressesByStore = new WeakMap<Store, Addresses>()

/** The address books of a sandbox, for the services that build on them (settlement, orders). */
export function addressesOf(store: Store): Addresses {
  const a = addressesByStore.get(store)
  if (!a) throw new Error('this sandbox has no address books')
  return a
}

/** Members' address books and the postage by province. */
export function registerAddress(store: Store, post: PostRoute, seed: AddressSeed = readAddressSeed()): Addresses {
  const addresses = new Addresses(seed)
  addressesByStore.set(store, addresses)
  registerAddressRoutes(addresses, store, post)
  return addresses
}
