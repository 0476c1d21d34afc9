// What the four mall homes share: a page of server-configured blocks for one menu type, the
// notice bar, the coupon offer, load-more of the last product block and pull-down refresh.
import { reactive, shallowReactive } from 'vue'
import { NETWORK_ERROR_TEXT } from '@/app/ApiClient'
import { Screen, type ScreenContext } from '@/app/context'
import type { MenuEntry } from '@/app/member'
import { asList, textOf } from '@/app/reply'
import { type PageUrl, pageUrl } from '@/app/routes'
import { ScreenStorageKeys } from '@/app/StorageKeys'
import { type LoadingType, PagedList, type PageRequest } from '@/framework/PagedList'
import type { PageScrollEvent } from '@/framework/ScreenController'
import type { Query } from '@/framework/url'
import { type ListProduct, loadBlockProducts, loadHomeBlocks, type Product, ProductOperations, productDetailUrl } from '@/domain/catalogue'
import { type CouponBlock, loadCouponOffer, receiveCoupon } from '@/domain/couponOffer'
import { underLoading } from '@/domain/loading'
import { loadArticleTitles } from '@/domain/notice'

export const HOME_PAGE_SIZE = 6
export const NOTICE_LIMIT = 20
export const NOTICE_SEPARATOR = '    '
export const COUPON_RECEIVED_TEXT = '优惠券领取成功'
export const SCAN_TEXT = '扫描二维码'
export const BACK_TO_TOP_MS = 300
export const HOME_FAILED_TEXT = '加载失败'
/** Scroll distance over which the back-to-top button fades in. */
export const TOP_FADE_DISTANCE = 130

export const SEARCH_PAGE = '/pages/search/search'
export const SERVICE_PAGE = '/pages/public/service'
export const NOTICE_PAGE = '/pages/notice/index'
const PRODUCT_PACKAGE = '/packageProduct'

export type BlockKind = 'banner' | 'slide' | 'middleAd' | 'bottom' | 'ms'

/** One block of the home reply, with the address of its picture. */
export interface HomeBlock extends MenuEntry {
  src: string
}

/** A "bottom" block: a product menu with its first products. */
export interface ProductBlock extends HomeBlock {
  data: ListProduct[]
}

/** A tab of the main home: its label and the menu type it shows. */
export interface HomeTab {
  name: string
  type: string
}

export const BUILT_IN_TABS: readonly HomeTab[] = [
  { type: 'goldSales', name: '精选黄金' },
  { type: 'hotSales', name: '金券专区' },
  { type: 'silverSales', name: '银券专区' },
]

export interface HomeState {
  carouselList: HomeBlock[]
  categoryList: HomeBlock[]
  adList: HomeBlock[]
  categoryGoods: ProductBlock[]
  noticeList: string[]
  /** The next page of the last product block (its first page comes with the blocks). */
  currPage: number
  readonly pageSize: number
  loadingType: LoadingType
  refreshPageData: boolean
  showCoupon: boolean
  currCoupon: CouponBlock | undefined
  couponGetting: boolean
  topOpacity: number
  showFocus: boolean
  switchList: HomeTab[]
  switchIndex: number
  isFixed: 0 | 1
  /** The blocks are being asked for. */
  homeLoading: boolean
  /** Why the last home request brought nothing (the server's message, or no answer); empty after a success. */
  loadError: string
  /** The last load-more page did not arrive; the footer offers it again. */
  readonly moreFailed: boolean
}

export interface HomeOptions {
  /** Article titles in a notice bar. */
  notices: boolean
  /** Offers the member's first coupon block on load. */
  couponOffer: boolean
}

/** The link of a category icon: its list target with the menu and the caption. */
export function slideLink(other: string, menuNo: string, name: string): string {
  if (!other) return ''
  const joiner = other.includes('?') ? '&' : '?'
  return `${other}${joiner}cid=${encodeURIComponent(menuNo)}&title=${encodeURIComponent(name)}`
}

/** Base of the four homes; each names its menu type and what it shows besides the blocks. */
export abstract class HomeScreen extends Screen {
  readonly state: HomeState
  protected readonly products: ProductOperations
  /** Load-more of the last product block, whose rows go into that block. */
  readonly more: PagedList<ListProduct, Product>
  /** Bumped by every rebuild of the home, so that late replies of an older one are dropped. */
  private homeSeq = 0
  /** The block the page on its way belongs to. */
  private moreBlock: ProductBlock | undefined

  constructor(
    ctx: ScreenContext,
    readonly options: HomeOptions,
  ) {
    super(ctx)
    this.products = new ProductOperations(ctx)
    this.more = new PagedList<ListProduct, Product>({
      pageSize: HOME_PAGE_SIZE,
      loadPage: (page) => this.loadMorePage(page),
      present: (rows) => this.present(rows),
      appendTo: (rows, page) => this.appendMore(rows, page),
    })
    const paging = this.more.state
    paging.currPage = 2
    this.state = reactive<HomeState>({
      carouselList: [],
      categoryList: [],
      adList: [],
      categoryGoods: [],
      noticeList: [],
      // The paging of the last block, under the names the footer and the tabs use.
      get currPage() {
        return paging.currPage
      },
      set currPage(page) {
        paging.currPage = page
      },
      get pageSize() {
        return paging.pageSize
      },
      get loadingType() {
        return paging.loadingType
      },
      set loadingType(type) {
        paging.loadingType = type
      },
      get moreFailed() {
        return paging.failed
      },
      refreshPageData: false,
      showCoupon: false,
      currCoupon: undefined,
      couponGetting: false,
      topOpacity: 0,
      showFocus: false,
      switchList: [...BUILT_IN_TABS],
      switchIndex: 0,
      isFixed: 0,
      homeLoading: false,
      loadError: '',
    }) as HomeState
  }

  /** The menu type whose blocks the home shows now. */
  protected abstract menuType(): string

  /** The notice bar's line: the titles joined by four blanks. */
  get noticeText(): string {
    return this.state.noticeList.join(NOTICE_SEPARATOR)
  }

  /** Nothing to show: the home came back without a block, or never came. */
  get isBlank(): boolean {
    const s = this.state
    return !s.homeLoading && !s.carouselList.length && !s.categoryList.length && !s.adList.length && !s.categoryGoods.length
  }

  /** What the load-more footer says: a page, or the blocks themselves, on the way count as loading. */
  get footerStatus(): LoadingType {
    return this.state.homeLoading ? 'loading' : this.state.loadingType
  }

  /** Picture of the coupon box. */
  get couponImage(): string {
    const coupon = this.state.currCoupon
    return coupon ? this.services.realImagePath(coupon.imagePath) : ''
  }

  override onLoad(query: Query): void {
    this.keepInviteCode(query.code)
    this.beforeFirstBuild()
    if (this.options.couponOffer && this.session.hasLogin) void this.queryCouponBlock()
    void this.loadData()
    if (this.options.notices) void this.loadNewsList()
  }

  /** Main home: asks for its tabs. */
  protected beforeFirstBuild(): void {}

  override onPullDownRefresh(): Promise<void> {
    this.state.refreshPageData = true
    // The fresh reply carries the first page of the last block again; going on from the old
    // page number would skip the rows between.
    this.state.currPage = 2
    const built = this.loadData()
    this.state.loadingType = 'more'
    return built
  }

  override onReachBottom(): Promise<void> {
    return this.loadMore()
  }

  override onPageScroll({ scrollTop }: PageScrollEvent): void {
    this.state.topOpacity = Math.max(0, Math.min(1, scrollTop / TOP_FADE_DISTANCE))
  }

  /** The invite code of the link that opened the home, else the one kept from before. */
  private keepInviteCode(fromLink: string | undefined): void {
    const storage = this.ctx.platform.storage
    const code = fromLink || storage.getSync(ScreenStorageKeys.HOME_INVITE_CODE)
    if (code) storage.setSync(ScreenStorageKeys.HOME_INVITE_CODE, code)
  }

  // Building the home

  /** Asks for the blocks of the current menu type and shows them by kind. */
  async loadData(): Promise<void> {
    const seq = ++this.homeSeq
    // Whatever load-more is under way belongs to the blocks about to be replaced.
    this.more.abandon()
    this.state.homeLoading = true
    const ui = this.ctx.platform.ui
    // A pull-down shows its own head; a second indicator in the middle would say the same.
    const indicator = !this.state.refreshPageData
    if (indicator) ui.showLoading({ title: '' })
    try {
      const blocks = await loadHomeBlocks(this.ctx, this.menuType(), this.session.token)
      if (seq !== this.homeSeq) return
      if (blocks.kind !== 'ok') {
        this.toast(blocks.msg)
        this.state.loadError = blocks.kind === 'failed' && !blocks.answered ? NETWORK_ERROR_TEXT : blocks.msg || HOME_FAILED_TEXT
        return
      }
      this.state.loadError = ''
      this.showBlocks(blocks.data)
    } catch (err) {
      console.error('[home] blocks could not be shown', err)
    } finally {
      if (seq === this.homeSeq) {
        this.state.homeLoading = false
        if (indicator) ui.hideLoading()
        if (this.state.refreshPageData) {
          this.state.refreshPageData = false
          this.page.stopPullDownRefresh()
        }
      }
    }
  }

  /** The retry of a home that could not be fetched. */
  retryHome(): Promise<void> {
    return this.loadData()
  }

  private showBlocks(entries: MenuEntry[]): void {
    const fileBase = this.ctx.config.FILE_SERVICE_PATH
    const carousel: HomeBlock[] = []
    const categories: HomeBlock[] = []
    const ads: HomeBlock[] = []
    const goods: ProductBlock[] = []
    for (const entry of entries) {
      const block: HomeBlock = { ...entry, src: fileBase + textOf(entry.logo) }
      switch (entry.introduction) {
        case 'banner':
          carousel.push(block)
          break
        case 'middleAd':
          ads.push(block)
          break
        case 'bottom': {
          const rows = this.present(asList<Product>(entry.data))
          // Rows are appended to this array as more pages arrive; it is never rebuilt.
          goods.push(shallowReactive({ ...block, data: shallowReactive(rows) }) as ProductBlock)
          break
        }
        case 'slide':
          categories.push({ ...block, other: slideLink(textOf(entry.other), textOf(entry.menuNo), textOf(entry.name)) })
          break
        default:
          break
      }
    }
    const s = this.state
    s.carouselList = carousel
    s.categoryList = categories
    s.categoryGoods = goods
    s.adList = ads
  }

  private present(rows: Product[]): ListProduct[] {
    return rows.map((row) => this.products.listFields({ ...row, productNo: textOf(row.productNo) }))
  }

  // Load more of the last product block

  /** Main home: the first page after a tab change replaces the block's products. */
  protected replacesFirstPage(): boolean {
    return false
  }

  private get lastBlock(): ProductBlock | undefined {
    const goods = this.state.categoryGoods
    return goods[goods.length - 1]
  }

  async loadMore(): Promise<void> {
    if (!this.lastBlock) return
    try {
      await this.more.load()
    } catch (err) {
      console.error('[home] more products could not be shown', err)
    }
  }

  private async loadMorePage(page: PageRequest): Promise<Product[] | undefined> {
    const block = this.lastBlock
    if (!block) return undefined
    this.moreBlock = block
    const seq = this.homeSeq
    const answer = await loadBlockProducts(this.ctx, textOf(block.menuNo), page, this.session.token)
    // The home was rebuilt meanwhile: the list drops this answer, unseen.
    if (seq !== this.homeSeq) return undefined
    if (answer.kind !== 'ok') {
      // Left at "loading": the next bottom scroll, or a tap on the footer, asks for the same page.
      this.toast(answer.msg)
      return undefined
    }
    return answer.data
  }

  private appendMore(rows: ListProduct[], page: PageRequest): void {
    const block = this.moreBlock
    if (!block) return
    if (page.currPage === 1 && this.replacesFirstPage()) block.data.splice(0, block.data.length)
    block.data.push(...rows)
  }

  // Notices

  async loadNewsList(): Promise<void> {
    const titles = await loadArticleTitles(this.ctx, NOTICE_LIMIT)
    if (titles) this.state.noticeList = titles
  }

  openNotices(): void {
    this.navToPage(NOTICE_PAGE)
  }

  // Coupon box

  async queryCouponBlock(): Promise<void> {
    const offer = await loadCouponOffer(this.ctx)
    if (!offer) return
    this.state.currCoupon = offer
    this.state.showCoupon = true
  }

  /** A tap on the coupon picture: receives the block it shows, once at a time. */
  async getCouponBlock(coupon: CouponBlock | undefined = this.state.currCoupon): Promise<void> {
    const s = this.state
    if (s.couponGetting || !coupon) return
    s.couponGetting = true
    try {
      if (await underLoading(this.ctx.platform.ui, '', () => receiveCoupon(this.ctx, coupon.blockNo))) {
        s.showCoupon = false
        this.toast(COUPON_RECEIVED_TEXT)
      }
    } finally {
      s.couponGetting = false
    }
  }

  closeCoupon(): void {
    this.state.showCoupon = false
  }

  /** The official-account overlay reported "hide". */
  hideFocus(): void {
    this.state.showFocus = false
  }

  // Links

  /** Main home: a link to the user centre switches to that tab. */
  protected opensUserTab(): boolean {
    return false
  }

  /** Follows a link target of a block, the header or a floating button. */
  navToPage(target: string | undefined): void {
    if (!target) return
    if (target.startsWith('/pages/product/')) {
      void this.services.navPage(`${PRODUCT_PACKAGE}${target}` as PageUrl)
    } else if (target.startsWith('http')) {
      void this.services.navPage(pageUrl('pages/public/website', { url: target }))
    } else if (this.opensUserTab() && target.startsWith('/pages/user/user')) {
      void this.ctx.nav.switchTab('/pages/user/user')
    } else {
      void this.services.navPage(target as PageUrl)
    }
  }

  tapBlock(block: HomeBlock): void {
    this.navToPage(block.other)
  }

  /** "更多" of a product block: the normal list of its menu. */
  openBlock(block: ProductBlock): void {
    void this.services.navPage(pageUrl('packageProduct/pages/product/normallist', { title: textOf(block.name), cid: textOf(block.menuNo) }))
  }

  openProduct(product: Product): void {
    void this.services.navPage(productDetailUrl(product.productNo))
  }

  // Floating buttons

  backToTop(): void {
    this.page.pageScrollTo(0, BACK_TO_TOP_MS)
  }

  openService(): void {
    this.navToPage(SERVICE_PAGE)
  }
}

/**
 * The gold-coupon and silver homes: a transparent title bar with a search field, a scan
 * button and a button for the official-account overlay.
 */
export abstract class SearchBarHome extends HomeScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, { notices: false, couponOffer: true })
  }

  override onNavigationBarButtonTap({ index }: { index: number }): void {
    if (index === 0) {
      this.toast(SCAN_TEXT)
    } else if (index === 1) {
      this.page.setButtonRedDot(1, false)
      this.state.showFocus = !this.state.showFocus
    }
  }

  override onNavigationBarSearchInputClicked(): void {
    this.navToPage(SEARCH_PAGE)
  }
}

/** The records of a reply list as tabs; entries keep the server's order. */
export function tabsOf(entries: MenuEntry[]): HomeTab[] {
  return entries.map((e) => ({ name: textOf(e.name), type: textOf(e.introduction) }))
}
