import { reactive } from 'vue'
import { Screen, type ScreenContext } from '@/app/context'
import { APP_LOGO } from '@/app/pageServices'
import { textOf } from '@/app/reply'
import { type PageUrl, pageUrl } from '@/app/routes'
import { PagedList, type PageRequest } from '@/framework/PagedList'
import type { PageScrollEvent } from '@/framework/ScreenController'
import type { Query } from '@/framework/url'
import { type CaseRecord, type CirclePost, queryCases, toCaseRecord } from '@/domain/circles'
import { loadShopInfo, type ShopInfo } from '@/domain/merchant'
import { copyWechatId, feedPoster, saveQrPicture, type VideoItem, VideoOperations } from '@/domain/video'

export const MERCHANT_PAGE_SIZE = 10
export const SERVICE_PAGE: PageUrl = '/pages/public/service'

export interface MerchantVideo extends VideoItem {
  poster: string
}

export type MerchantTab = 0 | 1 | 2

/** The centre's tabs, left to right: the shop's introduction, its videos, its cases. */
export const MERCHANT_TABS = { shop: 0, videos: 1, cases: 2 } as const satisfies Record<string, MerchantTab>

/** A position part as a number, when there is one. */
function coordinate(value: unknown): number | undefined {
  if (textOf(value).trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The shop behind the mall's videos: its details, its videos and its cases. */
export default class MerchantCentre extends Screen {
  private readonly ops = new VideoOperations(this.ctx)
  readonly state = reactive({
    shop: {} as ShopInfo,
    /** The shop's description, made safe to show as markup. */
    descriptionHtml: '',
    shopLoad: 'loading' as 'loading' | 'done' | 'failed',
    navIndex: MERCHANT_TABS.videos as MerchantTab,
    videoCount: '' as number | '',
    caseCount: '' as number | '',
    wxcode: '',
    qrcodeImg: '',
    navFixed: false,
    showWechat: false,
  })
  readonly videos: PagedList<MerchantVideo, VideoItem>
  readonly cases: PagedList<CaseRecord, CirclePost>
  private merchantNo = ''
  private navTop: number | undefined

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.videos = new PagedList<MerchantVideo, VideoItem>({
      pageSize: MERCHANT_PAGE_SIZE,
      loadPage: (page) => this.loadVideoPage(page),
      present: (rows) => rows.map((row) => ({ ...row, poster: this.posterOf(row) })),
    })
    this.cases = new PagedList<CaseRecord, CirclePost>({
      pageSize: MERCHANT_PAGE_SIZE,
      loadPage: (page) => this.loadCasePage(page),
      present: (rows) => rows.map((row) => toCaseRecord(row, (path) => this.services.realImagePath(path))),
    })
  }

  override onLoad(query: Query): void {
    // Stored before loadShop is called, because that method reads it for its request. Without an
    // id the request goes out with an empty merchant number.
    this.merchantNo = query.id ?? ''
    void this.videos.load('add')
    void this.loadShop()
    void this.ctx.collector.collectBegin('merchant', '商家中心')
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  // A video without a poster of its own shows its still frame, as the feed does; only a row
  // without a video either shows the app's small logo.
  private posterOf(row: VideoItem): string {
    if (row.videoPoster) return this.services.realImagePath(row.videoPoster)
    return row.videoUrl ? feedPoster(this.ctx.config, row) : APP_LOGO
  }

  private async loadVideoPage(page: PageRequest): Promise<VideoItem[] | undefined> {
    const r = await this.ops.queryVideos({ start: page.start, limit: page.limit })
    // undefined stands for a page that failed, which differs from an empty array, a good page
    // without rows. The count shown before is left as it was.
    if (r.kind !== 'ok') return undefined
    this.state.videoCount = r.data.total
    return r.data.rows
  }

  private async loadCasePage(page: PageRequest): Promise<CirclePost[] | undefined> {
    const read = await queryCases(this.ctx, page)
    // An ended session is only told, as a refusal is: the centre signs nobody out.
    if (read.kind === 'signedOut') this.toast(read.msg)
    if (read.kind !== 'ok') return undefined
    this.state.caseCount = read.data.total
    return read.data.rows
  }

  /** The shop record; also the retry after it did not arrive. */
  async loadShop(): Promise<void> {
    const s = this.state
    s.shopLoad = 'loading'
    const shop = await loadShopInfo(this.ctx, this.merchantNo)
    if (!shop) {
      s.shopLoad = 'failed'
      return
    }
    s.shop = shop
    s.wxcode = textOf(shop.manufacturersAuth)
    s.qrcodeImg = shop.repairDevice ? this.services.realImagePath(shop.repairDevice) : ''
    s.shopLoad = 'done'
    s.descriptionHtml = await this.ctx.platform.sanitizeHtml(textOf(shop.description))
  }

  get logo(): string {
    const path = this.state.shop.logoPath
    return path ? this.services.realImagePath(path) : APP_LOGO
  }

  /** The shop's position, when it has both parts. */
  get position(): { latitude: number; longitude: number } | undefined {
    const latitude = coordinate(this.state.shop.latitude)
    const longitude = coordinate(this.state.shop.longitude)
    // Compared with undefined rather than tested for truth, since 0 is a valid latitude or
    // longitude.
    return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude }
  }

  get shownList(): PagedList<MerchantVideo, VideoItem> | PagedList<CaseRecord, CirclePost> | undefined {
    const i = this.state.navIndex
    return i === MERCHANT_TABS.videos ? this.videos : i === MERCHANT_TABS.cases ? this.cases : undefined
  }

  selectTab(index: MerchantTab): void {
    if (index === this.state.navIndex) return
    // The index has to change before shownList is read, because that getter picks the list from
    // it.
    this.state.navIndex = index
    const list = this.shownList
    // A list still empty (never loaded, or its first page did not arrive) is asked again.
    if (list && list.rows.length === 0 && !list.busy) void list.load('add')
  }

  override onReachBottom(): void {
    const list = this.shownList
    // Scrolling asks for a page only in the 'more' state, whereas retryList checks nothing but
    // that the list is not busy.
    if (list?.state.loadingType === 'more') void list.load('add')
  }

  /** The footer's offer after a page did not arrive. */
  retryList(): void {
    const list = this.shownList
    if (list && !list.busy) void list.load('add')
  }

  /** Where the tab bar starts on the page, measured once it is drawn. */
  setNavTop(top: number): void {
    // The first measurement is kept, even when it is 0; later calls change nothing.
    this.navTop ??= top
  }

  override onPageScroll(event: PageScrollEvent): void {
    // With navTop at 300, a scrollTop of 299 leaves the bar loose and 300 fixes it. Until a
    // measurement exists it stays loose.
    this.state.navFixed = this.navTop !== undefined && event.scrollTop >= this.navTop
  }

  async openLocation(): Promise<void> {
    const position = this.position
    const shown =
      position && (await this.ctx.platform.location.openLocation({ ...position, name: this.state.shop.shopName, address: textOf(this.state.shop.address) || undefined }))
    if (!shown) this.toast('打开位置失败')
  }

  call(): void {
    const number = textOf(this.state.shop.telephone).trim()
    if (number) this.ctx.platform.phone.call(number)
    else this.toast('商家暂未留下电话')
  }

  addWechat(): void {
    this.state.showWechat = true
  }

  closeWechat(): void {
    this.state.showWechat = false
  }

  copyWechat(): Promise<void> {
    return copyWechatId(this.ctx, this.state.wxcode)
  }

  saveQrcode(): Promise<void> {
    return saveQrPicture(this.ctx, this.state.qrcodeImg)
  }

  openVideo(row: MerchantVideo): void {
    void this.services.navPage(pageUrl('pages/video/index', { vid: row.videoNo }))
  }

  previewCase(item: CaseRecord, index: number): void {
    this.ctx.platform.photos.preview({ urls: item.images, current: item.images[index] })
  }

  consult(): void {
    void this.services.navPage(SERVICE_PAGE)
  }
}
