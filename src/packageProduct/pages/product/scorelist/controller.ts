/*
 * Specialises the shared product list for one fixed menu. Pages are fetched by the category held
 * in state, and present turns the rows into list entries priced in fruit.
 */
import type { PageRequest } from '@/framework/PagedList'
import type { Query } from '@/framework/url'
import { luckyFruitAmount, type ListProduct, type Product } from '@/domain/catalogue'
import { ProductListScreen, type VisitEnd } from '@/packageProduct/components/listBase'

export const LUCKY_FRUIT_SHOP = 'chujiashop'

/** The lucky-fruit shop: goods exchanged for lucky fruit, priced in fruit. */
export default class ScoreList extends ProductListScreen {
  protected readonly defaultTitle = '福果商城'
  protected override readonly visitEnd: VisitEnd = 'hide'
  protected override readonly hasMenu = false

  protected override menuOf(): string {
    return LUCKY_FRUIT_SHOP
  }

  /**
   * A query without a title sets nothing here.
   */
  protected override applyTitle(query: Query): void {
    if (query.title) this.page.setTitle(query.title)
  }

  protected override fetchPage(page: PageRequest): Promise<Product[] | undefined> {
    return this.ops.loadTypeProductList(this.state.cateId, page)
  }

  protected override present(rows: Product[]): ListProduct[] {
    // nPrice comes after the spread so that the fruit amount replaces any price listFields
    // supplied.
    return rows.map((r) => ({ ...this.ops.listFields(r), nPrice: luckyFruitAmount(r) }))
  }
}
