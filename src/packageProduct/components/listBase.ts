// What the product list screens share: launch, banner, paging, visit, header colour and tile taps.
import { reactive } from 'vue'
import type { LoadingType, PageRequest } from '@/framework/PagedList'
import type { PageScrollEvent } from '@/framework/ScreenController'
import type { Query } from '@/framework/url'
import type { MenuEntry } from '@/app/member'
import { backOrHome } from '@/app/pageServices'
import { hasMemberGrade, type ListProduct, type Product, ProductOperations } from '@/domain/catalogue'
import { ProductListing, ProductListingScreen } from '@/kit/ProductListing'

export const LIST_PAGE_SIZE = 10
/** Scroll distance past which an own header takes its background colour. */
export const HEADER_FILL_SCROLL = 40
/** Longest the tiles wait for the list to learn whether its menu has a banner. */
export const BANNER_WAIT_MS = 800

/**
 * The banner of a menu: its `parentNo` carries the banner picture path; short values are
 * ordinary parent numbers.
 */
export function bannerOf(menu: MenuEntry | undefined, fileBase: string): string {
  if (!menu || typeof menu.menuNo !== 'string' || menu.menuNo === '') return ''
  const path = menu.parentNo
  return typeof path === 'string' && path.length > 5 ? fileBase + path : ''
}

/** Fill of a sales progress bar: the units sold taken as per cent, kept within 0 to 100. */
export function soldPercent(hasSaled: unknown): number {
  const n = Number(hasSaled)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

/** Where the list closes its visit: when it is left, or already when it is covered. */
export type VisitEnd = 'unload' | 'hide'

export interface ListScreenState {
  /** The menu (or product type) listed. */
  cateId: string
  /** Banner picture address, empty when the menu has none. */
  bannerImg: string
  /** Scrolled far enough for the own header to take its colour. */
  headerFilled: boolean
  /**
   * Whether the list has its banner or knows it has none. The tiles wait for it, so that a
   * banner arriving after them never pushes them down.
   */
  bannerSettled: boolean
}

/** A product list screen. Subclasses name their query, their rows and their visit title. */
export abstract class ProductListScreen<Row extends Product = ListProduct> extends ProductListingScreen<Row> {
  protected readonly ops = new ProductOperations(this.ctx)
  readonly listing: ProductListing<Row> = new ProductListing<Row>(this.ctx, {
    pageSize: LIST_PAGE_SIZE,
    loadPage: (page) => this.fetchPage(page),
    present: (rows) => this.present(rows),
  })
  readonly state: ListScreenState = reactive({
    cateId: '',
    bannerImg: '',
    headerFilled: false,
    bannerSettled: false,
  })
  /** Visit title when the launch parameters give none. */
  protected abstract readonly defaultTitle: string
  protected readonly visitEnd: VisitEnd = 'unload'
  /** False for a screen whose `cateId` is a product type rather than a menu. */
  protected readonly hasMenu: boolean = true
  private visitOpen = false
  private bannerTimer: ReturnType<typeof setTimeout> | undefined

  get rows(): Row[] {
    return this.listing.state.rows
  }

  get loadingType(): LoadingType {
    return this.listing.state.loadingType
  }

  /** The last page did not arrive; the footer offers it again. */
  get pageFailed(): boolean {
    return this.listing.state.failed
  }

  /** The list came back complete and empty. */
  get isEmpty(): boolean {
    return this.listing.state.loadingType === 'nomore' && this.listing.state.rows.length === 0
  }

  /** Nothing to show yet: the first page, or whether the menu has a banner, is still on its way. */
  get awaitingFirst(): boolean {
    const list = this.listing.state
    return !this.state.bannerSettled || (list.rows.length === 0 && list.loadingType === 'loading' && !list.failed)
  }

  /** Tags are shown to members that have a member grade. */
  get showTag(): boolean {
    return hasMemberGrade(this.session)
  }

  /** The menu or product type to list, from the launch parameters. */
  protected menuOf(query: Query): string {
    return query.cid ?? ''
  }

  protected fetchPage(page: PageRequest): Promise<Product[] | undefined> {
    return this.ops.loadHotProductList(this.state.cateId, page)
  }

  protected present(rows: Product[]): Row[] {
    return rows.map((r) => this.ops.listFields(r)) as unknown as Row[]
  }

  /** Bar title from the launch parameters; most lists keep the one of their route. */
  protected applyTitle(_query: Query): void {}

  override onLoad(query: Query): void {
    this.state.cateId = this.menuOf(query)
    this.applyTitle(query)
    if (this.hasMenu) void this.loadBanner()
    else this.state.bannerSettled = true
    void this.loadMore()
    void this.beginVisit(query.title || this.defaultTitle)
  }

  override onHide(): void {
    if (this.visitEnd === 'hide') this.endVisit()
  }

  override onUnload(): void {
    clearTimeout(this.bannerTimer)
    // A screen that ends its visit on hide is not hidden when it is left by going back.
    this.endVisit()
  }

  override onPageScroll({ scrollTop }: PageScrollEvent): void {
    const filled = scrollTop > HEADER_FILL_SCROLL
    if (filled !== this.state.headerFilled) this.state.headerFilled = filled
  }

  /** Reloads from page 1 under the "正在加载" indicator, after a choice on the screen. */
  protected async reloadFromAction(): Promise<void> {
    await this.listing.refreshFromAction()
  }

  openSearch(): void {
    void this.services.navPage('/pages/search/search')
  }

  back(): void {
    backOrHome(this.ctx.nav)
  }

  /** The banner of the menu listed now; the answer for a menu no longer listed is dropped. */
  protected async loadBanner(): Promise<void> {
    const cateId = this.state.cateId
    this.state.bannerSettled = false
    // A banner that is slow to be told gives the tiles their turn; it then comes above them.
    clearTimeout(this.bannerTimer)
    this.bannerTimer = setTimeout(() => (this.state.bannerSettled = true), BANNER_WAIT_MS)
    try {
      const menu = await this.ops.loadCategory(cateId)
      if (cateId !== this.state.cateId) return
      this.state.bannerImg = bannerOf(menu, this.ctx.config.FILE_SERVICE_PATH)
    } finally {
      if (cateId === this.state.cateId) {
        clearTimeout(this.bannerTimer)
        this.state.bannerSettled = true
      }
    }
  }

  private async beginVisit(title: string): Promise<void> {
    this.visitOpen = true
    await this.ctx.collector.collectBegin('product', title)
  }

  private endVisit(): void {
    if (!this.visitOpen) return
    this.visitOpen = false
    void this.ctx.collector.collectEnd()
  }
}
