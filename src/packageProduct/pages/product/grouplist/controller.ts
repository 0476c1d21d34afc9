/*
 * Shows a menu's hot sales through the shared list base, adding a sales bar to its rows and using
 * the launch title, if given, as the bar title.
 */
import type { Query } from '@/framework/url'
import type { ListProduct, Product } from '@/domain/catalogue'
import { ProductListScreen, soldPercent } from '@/packageProduct/components/listBase'

export interface GroupRow extends ListProduct {
  /** Fill of the thin "已拼" bar, 0 to 100. */
  percent: number
}

/** Group-purchase goods of one menu. */
export default class GroupList extends ProductListScreen<GroupRow> {
  protected readonly defaultTitle = '商品列表'

  protected override applyTitle(query: Query): void {
    if (query.title) this.page.setTitle(query.title)
  }

  protected override present(rows: Product[]): GroupRow[] {
    // The fill is worked out once per row: 130 sold gives 100, and a value that is no number gives
    // 0.
    return rows.map((r) => ({ ...this.ops.listFields(r), percent: soldPercent(r.hasSaled) }))
  }
}
