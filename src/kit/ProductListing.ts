import { Screen, type ScreenContext } from '@/app/context'
import { type LoadResult, PagedList, type PageRequest } from '@/framework/PagedList'
import { type ListProduct, type Product, productDetailUrl } from '@/domain/catalogue'
import { underLoading } from '@/domain/loading'

export const LIST_LOADING_TEXT = '正在加载'

/**
 * The paged list of a product screen: load more at the bottom, refresh from pull-down or
 * from an action of the screen (which shows "正在加载" while it runs).
 */
export class ProductListing<Row = ListProduct> {
  readonly list: PagedList<Row, Product>

  constructor(
    private readonly ctx: Pick<ScreenContext, 'page' | 'platform'>,
    options: { pageSize?: number; loadPage: (page: PageRequest) => Promise<Product[] | undefined>; present: (rows: Product[]) => Row[] },
  ) {
    this.list = new PagedList<Row, Product>(options)
  }

  get state() {
    return this.list.state
  }

  loadMore(): Promise<LoadResult> {
    return this.list.load('add')
  }

  /**
   * Pull-down: a refused reload keeps the rows the member was reading, and the pull-down
   * indicator ends whatever the answer.
   */
  refreshFromPullDown(): Promise<LoadResult> {
    return this.list.refreshFromPullDown(this.ctx.page)
  }

  /** A tab, category or search action of the screen reloads from page 1 under a loading indicator. */
  refreshFromAction(): Promise<LoadResult> {
    return underLoading(this.ctx.platform.ui, LIST_LOADING_TEXT, () => this.list.load('refresh'))
  }
}

/**
 * A screen of products in pages: the bottom (or a tap on the footer) loads the next page,
 * pull-down reloads from page 1, and a row opens the product detail.
 */
export abstract class ProductListingScreen<Row> extends Screen {
  abstract readonly listing: ProductListing<Row>

  override onReachBottom(): Promise<void> {
    return this.loadMore()
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.listing.refreshFromPullDown()
  }

  /** The next page, or again the one that did not arrive. */
  async loadMore(): Promise<void> {
    await this.listing.loadMore()
  }

  openProduct(row: { productNo?: string }): void {
    if (row.productNo) void this.services.navPage(productDetailUrl(row.productNo))
  }
}
