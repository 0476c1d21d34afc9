// What the order lifecycle and the demo orders are given, and the receipt times they share.
import type { Addresses } from '../address/state.ts'
import type { Catalogue } from '../catalogue/state.ts'
import type { Store } from '../store.ts'
import type { Orders } from './state.ts'
import type { Terms } from './terms.ts'

export interface LifecycleServices {
  store: Store
  orders: Orders
  addresses: Addresses
  catalogue: Catalogue
  terms: Terms
}

/** When each order was confirmed received, for the tracking records. */
export class Receipts {
  private readonly at = new Map<string, number>()
  set(orderNo: string, at: number): void {
    this.at.set(orderNo, at)
  }
  of(orderNo: string): number | undefined {
    return this.at.get(orderNo)
  }
  forget(orderNo: string): void {
    this.at.delete(orderNo)
  }
}
