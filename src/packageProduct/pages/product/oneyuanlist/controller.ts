import type { Query } from '@/framework/url'
import { centsToYuan } from '@/app/filters'
import type { ListProduct, Product } from '@/domain/catalogue'
import { ProductListScreen } from '@/packageProduct/components/listBase'

export interface WelfareRow extends ListProduct {
  /** Postage in yuan with two decimals. */
  postage: string
  /** The welfare-credit part in yuan with two decimals, "0" when there is none. */
  welfare: string
}

/** The welfare-credit part of a price as the tile shows it in large type. */
export function welfareAmount(useCoupon: unknown): string {
  const n = Number(useCoupon)
  return Number.isFinite(n) && n !== 0 ? centsToYuan(n) : '0'
}

/** Welfare goods of one menu. */
export default class OneYuanList extends ProductListScreen<WelfareRow> {
  protected readonly defaultTitle = '商品列表'

  protected override applyTitle(query: Query): void {
    if (query.title) this.page.setTitle(query.title)
  }

  protected override present(rows: Product[]): WelfareRow[] {
    return rows.map((r) => ({
      ...this.ops.listFields(r),
      postage: centsToYuan(r.freightage),
      welfare: welfareAmount(r.useCoupon),
    }))
  }
}
