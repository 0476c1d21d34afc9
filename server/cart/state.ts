import type { Catalogue, CatalogueProduct, ProductSet, ProductSize } from '../catalogue/state.ts'

/** One line of a member's cart: one size of one product, with its quantity. */
export interface CartLine {
  shopCarNo: string
  memberNo: string
  productSetNo: string
  num: number
  addedAt: number
}

export interface ResolvedLine {
  line: CartLine
  entry: CatalogueProduct
  set: ProductSet
  size: ProductSize
}

export type CartRefusal = 'unknown' | 'soldOut' | 'overStock' | 'badNum'

const MAX_LINES = 200

/** The members' carts on the server. Quantities are whole numbers from 1 to the size's stock. */
export class Carts {
  private readonly lines = new Map<string, CartLine[]>()
  private next = 1

  constructor(
    private readonly catalogue: Catalogue,
    private readonly now: () => number = Date.now,
  ) {
    for (const [memberNo, seeded] of catalogue.seededCarts) {
      for (const l of seeded) this.linesOf(memberNo).push(this.newLine(memberNo, l.productSetNo, l.num))
    }
  }

  private newLine(memberNo: string, productSetNo: string, num: number): CartLine {
    return { shopCarNo: `SC${String(this.next++).padStart(8, '0')}`, memberNo, productSetNo, num, addedAt: this.now() }
  }

  private linesOf(memberNo: string): CartLine[] {
    let list = this.lines.get(memberNo)
    if (!list) {
      list = []
      this.lines.set(memberNo, list)
    }
    return list
  }

  /** Adds units of a size; a size already in the cart gets the units added to its line. */
  add(memberNo: string, productNo: string, productSetNo: string, num: number): CartLine | CartRefusal {
    const found = this.catalogue.sizeOf(productSetNo)
    if (!found || found.entry.product.productNo !== productNo) return 'unknown'
    if (!Number.isSafeInteger(num) || num < 1) return 'badNum'
    if (found.size.stock <= 0) return 'soldOut'
    const list = this.linesOf(memberNo)
    const existing = list.find((l) => l.productSetNo === productSetNo)
    const total = (existing?.num ?? 0) + num
    if (total > found.size.stock) return 'overStock'
    if (existing) {
      existing.num = total
      return existing
    }
    if (list.length >= MAX_LINES) list.shift()
    const line = this.newLine(memberNo, productSetNo, num)
    list.push(line)
    return line
  }

  /** Units in the member's cart. */
  count(memberNo: string): number {
    return this.linesOf(memberNo).reduce((n, l) => n + l.num, 0)
  }

  /** The member's lines, oldest first, with what they name; lines of vanished sizes are skipped. */
  resolved(memberNo: string, shopCarNos?: string[]): ResolvedLine[] {
    const out: ResolvedLine[] = []
    for (const line of this.linesOf(memberNo)) {
      if (shopCarNos && !shopCarNos.includes(line.shopCarNo)) continue
      const found = this.catalogue.sizeOf(line.productSetNo)
      if (found) out.push({ line, ...found })
    }
    return out
  }

  line(memberNo: string, shopCarNo: string): CartLine | undefined {
    return this.linesOf(memberNo).find((l) => l.shopCarNo === shopCarNo)
  }

  setNum(memberNo: string, shopCarNo: string, num: number): CartLine | CartRefusal {
    const line = this.line(memberNo, shopCarNo)
    const found = line && this.catalogue.sizeOf(line.productSetNo)
    if (!line || !found) return 'unknown'
    if (!Number.isSafeInteger(num) || num < 1) return 'badNum'
    if (num > found.size.stock) return 'overStock'
    line.num = num
    return line
  }

  /** Removes the lines; the removed ones are returned (an order takes them this way). */
  remove(memberNo: string, shopCarNos: string[]): CartLine[] {
    const list = this.linesOf(memberNo)
    const gone = list.filter((l) => shopCarNos.includes(l.shopCarNo))
    this.lines.set(
      memberNo,
      list.filter((l) => !shopCarNos.includes(l.shopCarNo)),
    )
    return gone
  }

  clear(memberNo: string): void {
    this.lines.set(memberNo, [])
  }
}

/** A cart line as the cart and settlement replies carry it. */
export function cartRow({ line, entry, set, size }: ResolvedLine): Record<string, unknown> {
  const p = entry.product
  return {
    shopCarNo: line.shopCarNo,
    productNo: p.productNo,
    productName: p.productName,
    productCategoryNo: size.productSetNo,
    shopCarNum: line.num,
    price: size.price,
    vipPrice: size.vipPrice,
    agentPrice: size.agentPrice,
    remark: `${set.color} ${size.size}`,
    sort: size.stock,
    imagesPath: set.imgPath || p.imagesPath,
    workType: p.workType,
    shopNo: p.shopNo,
    supplier: p.shopNo,
    supplierName: '',
    useCoupon: p.useCoupon,
  }
}
