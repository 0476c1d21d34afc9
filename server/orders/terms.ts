import { join } from 'node:path'
import type { CatalogueProduct, SalesMode } from '../catalogue/state.ts'
import { readSeed, SEED_DIR } from '../store.ts'

/** What settlement adds to a product's prices. Amounts in cents, per piece or per freight unit. */
export interface SettlementTerms {
  /** Pieces that travel as one freight unit. */
  piecerate: number
  /** Freight per freight unit. */
  freightage: number
  serviceFee: number
  insurance: number
  /** Freight collect allowed. */
  feeMode: boolean
  /** 1 when the supplier offers pick-up at `supplierAddr`. */
  supplierOffline: 0 | 1
  supplierAddr: string
}

export interface TermsSeed {
  pickupAddress: string
  bySalesMode: Partial<Record<SalesMode, Partial<SettlementTerms>>>
  byProduct: Record<string, Partial<SettlementTerms>>
}

export function readTermsSeed(dir = join(SEED_DIR, 'orders')): TermsSeed {
  return readSeed('terms.json', dir)
}

const NONE: SettlementTerms = { piecerate: 1, freightage: 0, serviceFee: 0, insurance: 0, feeMode: false, supplierOffline: 0, supplierAddr: '' }

/** The settlement terms of the catalogue's products: the product's own, else its sales mode's. */
export class Terms {
  constructor(private readonly seed: TermsSeed) {}

  of(entry: CatalogueProduct): SettlementTerms {
    const p = entry.product
    const byMode = this.seed.bySalesMode[p.workType] ?? {}
    const own = this.seed.byProduct[p.productNo] ?? {}
    const freightage = own.freightage ?? (p.freightage > 0 ? p.freightage : (byMode.freightage ?? 0))
    const t: SettlementTerms = { ...NONE, ...byMode, ...own, freightage }
    if (t.supplierOffline === 1 && !t.supplierAddr) t.supplierAddr = this.seed.pickupAddress
    return t
  }
}
