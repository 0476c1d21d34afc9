import type { Query } from '@/framework/url'
import type { ListProduct, Product } from '@/domain/catalogue'
import { ProductListScreen } from '@/packageProduct/components/listBase'

export interface VipRow extends ListProduct {
  grabbed: string
}

/** How many have bought: counts from ten thousand on are told in units of ten thousand, unrounded. */
export function grabbedText(hasSaled: unknown): string {
  const n = Number(hasSaled)
  const count = Number.isFinite(n) ? n : 0
  return count < 10000 ? `${count}人已抢` : `${count / 10000}万人已抢`
}

/** Member-price goods of one menu. */
export default class VipList extends ProductListScreen<VipRow> {
  protected readonly defaultTitle = '商品列表'

  protected override applyTitle(query: Query): void {
    if (query.title) this.page.setTitle(query.title)
  }

  protected override present(rows: Product[]): VipRow[] {
    return rows.map((r) => ({ ...this.ops.listFields(r), grabbed: grabbedText(r.hasSaled) }))
  }
}
