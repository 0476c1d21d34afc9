/*
 * Drives a product detail page from launch to checkout. onLoad reads the launch query and starts
 * load, which fills one reactive state object and starts further requests for sizes, account, cart
 * count and reviews without waiting for them. The picker works on specSelected, and confirmSpec
 * copies that into normSelected, which addToCart and buyNow read. Guests who try to buy, collect
 * or share go to sign in, and onShow reloads the product when the session token has changed since
 * the last load. Delayed work goes through later, so that onUnload can cancel it.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { backOrHome, goHome } from '@/app/pageServices'
import { centsToYuan } from '@/app/filters'
import { genQrcode, loadMemberAccount, type MemberAccount } from '@/app/member'
import { StorageKeys } from '@/app/StorageKeys'
import { PagedList, type PageRequest } from '@/framework/PagedList'
import type { PageScrollEvent } from '@/framework/ScreenController'
import type { Query } from '@/framework/url'
import {
  announceCollectionChange,
  hasMemberGrade,
  luckyFruitAmount,
  priceText,
  type Product,
  ProductOperations,
  type ProductSet,
  type SizeOption,
  type StyleOption,
  styleOptionsOf,
} from '@/domain/catalogue'
import {
  amountText,
  type Comment,
  commentOf,
  type DetailProduct,
  makeParticipants,
  type Participant,
  picturesOf,
  productShareLink,
  readLaunch,
  reportsView,
  restyleParams,
  settlementUrl,
  windowRefusal,
} from './detailRules'

export const ADDED_TO_CART_TEXT = '加入购物车成功'
export const COLLECTED_TEXT = '收藏成功'
export const UNCOLLECTED_TEXT = '取消收藏成功'
export const NO_PRODUCT_TEXT = '商品不存在或已下架'
export const SHARE_POSTER_ENTRY = { type: 2, icon: '/static/gen_img.png', text: '生成海报' } as const

export const COMMENT_TEXTS = {
  none: '暂无更多评论',
  loading: '评论加载中...',
  more: '点击加载更多评论',
  failed: '评论加载失败，点击重试',
} as const

/**
 * How long the picker stays in its 'hide' state before it becomes 'none' and can be opened again.
 */
const SPEC_CLOSE_MS = 250
const MEASURE_AFTER_MS = 2000
const TAB_SCROLL_MS = 100
const TOP_BAR_FADE_PX = 130

export type SpecClass = 'none' | 'show' | 'hide'
/** What confirming the picker does: 0 only select, 1 add to the cart, 2 buy now. */
export type SpecOperation = 0 | 1 | 2
export type LoadState = 'loading' | 'loaded' | 'failed'

/** Where the view measures the detail and review sections, in px from the top of the page. */
export type SectionMeasure = () => { detailTop: number; commentTop: number } | undefined

/** One product: pictures, prices, styles and sizes, cart, buying, collecting, sharing and reviews. */
export default class ProductScreen extends Screen {
  /**
   * The getters below derive from this object, so a change here is enough to update them.
   * specSelected is the working choice inside the picker, while normSelected is the confirmed one
   * used for the cart and for buying. The carting, collecting, qrMaking and buying flags each keep
   * a second tap from starting the same action while the first is still running.
   */
  readonly state = reactive({
    goodsNo: '',
    currGoods: undefined as DetailProduct | undefined,
    loadState: 'loading' as LoadState,
    /** Sanitised parameter table, ready to show. */
    paramsHtml: '',
    favorite: false,
    stylesList: [] as StyleOption[],
    normsList: [] as SizeOption[],
    /** Product sets did not arrive; the picker asks again when it opens. */
    normsFailed: false,
    specSelected: undefined as SizeOption | undefined,
    normSelected: undefined as SizeOption | undefined,
    specClass: 'none' as SpecClass,
    operation: 0 as SpecOperation,
    cartNum: 0,
    imgList: [] as string[],
    bannerIndex: 1,
    /** Detail pictures, full width one under another. */
    desc: [] as string[],
    loadMoreCommentsTxt: COMMENT_TEXTS.none as string,
    pdList: [] as Participant[],
    pdUser: undefined as Participant | undefined,
    pdShow: false,
    isPdGo: 1 as 0 | 1,
    isTgAccess: false,
    shareLink: '',
    shareShow: false,
    tgQrcode: '',
    posterShow: false,
    portraitsUrl: `${this.ctx.config.BASE_CONTEXT_PATH}/upload/fileupload/portraits`,
    detailTop: 0,
    commentTop: 0,
    topOpacity: 0,
    tabCurrentIndex: 1,
    memberAccount: undefined as Partial<MemberAccount> | undefined,
    carting: false,
    collecting: false,
    qrMaking: false,
    /** The settlement is being opened. */
    buying: false,
  })

  readonly comments = new PagedList<Comment, Record<string, unknown>>({
    pageSize: 10,
    loadPage: (page) => this.fetchComments(page),
    present: (rows) => rows.map((r) => commentOf(r, this.ctx.config.FILE_SERVICE_PATH)),
  })

  private readonly ops = new ProductOperations(this.ctx)
  /**
   * Holds the timers that have not fired yet. Each one removes itself when it runs, so onUnload
   * clears just what is still pending.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /** The member the detail was last loaded for: a sign-in meanwhile reloads what depends on it. */
  private loadedFor: string | undefined
  /**
   * Set by onHide and cleared by onShow, so an onShow that follows no onHide, such as the first
   * one after opening, does not start a second load.
   */
  private hidden = false
  /** Given by the view once it is drawn. */
  measureSections: SectionMeasure | undefined

  // ---- derived values ----

  get goods(): DetailProduct | undefined {
    return this.state.currGoods
  }
  /**
   * Reads currGoods, so it is false until the product has arrived; load asks for the cart count
   * only after setting it.
   */
  get showCart(): boolean {
    const mode = this.goods?.workType
    return mode === 'mr' || mode === 'gold'
  }
  get canUseCoupon(): boolean {
    return (Number(this.goods?.useCoupon) || 0) > 0
  }
  get couponAmt(): string {
    return centsToYuan(this.goods?.useCoupon)
  }
  /** Name of the part paid in points. */
  get couponName(): string {
    return this.goods?.workType === 'fuli' ? '福利金' : '购物积分'
  }
  get isPd(): boolean {
    return this.goods?.workType === 'pd'
  }
  get isJf(): boolean {
    return this.goods?.workType === 'jf'
  }
  get originalPrice(): string {
    return this.isPd ? `￥${this.goods?.oPrice || 0}` : ''
  }
  /**
   * True for every product that is not a group purchase, and for a group purchase being joined
   * (isPdGo 0). specPrice then shows nPrice; a group-purchase product bought alone (isPdGo 1, the
   * initial value) shows oPrice.
   */
  get isPindanGo(): boolean {
    return !this.isPd || this.state.isPdGo === 0
  }
  /** Beside the share icon: the product's tag for graded members, else a fixed line. */
  get shareTag(): string {
    return hasMemberGrade(this.session) && this.goods?.tag ? this.goods.tag : '精品好物'
  }
  /** The price in the picker's header. */
  get specPrice(): string {
    const sel = this.state.specSelected
    if (!sel) return ''
    if (this.isJf) return `${sel.nScore}福果`
    return priceText(this.goods?.workType, this.isPindanGo ? sel.nPrice : sel.oPrice)
  }
  /**
   * Having no selection counts as sold out, because the missing stock is read as 0.
   */
  get specSoldOut(): boolean {
    return (this.state.specSelected?.stock ?? 0) <= 0
  }
  /** The number box: between 1 and the stock, showing the smaller of quantity and stock. */
  get stepper(): { value: number; max: number; disabled: boolean } {
    const sel = this.state.specSelected
    const stock = sel?.stock ?? 0
    return { value: Math.max(1, Math.min(sel?.number ?? 1, stock)), max: Math.max(1, stock), disabled: stock <= 0 }
  }
  get commentList(): Comment[] {
    return this.comments.rows
  }
  get hasMoreComment(): boolean {
    return this.comments.state.loadingType !== 'nomore'
  }
  /** The last page of reviews did not arrive: the line offers it again. */
  get commentsFailed(): boolean {
    return this.comments.state.failed
  }

  // ---- lifecycle ----

  override onLoad(query: Query): void {
    const launch = readLaunch(query)
    const s = this.state
    s.goodsNo = launch.id
    // The system code and the invite handling come before load, because load builds the share link
    // from session.systemCode.
    if (launch.syscode) this.session.setSystemCode(launch.syscode)
    if (launch.sucode) {
      this.ctx.platform.storage.setSync(StorageKeys.INVITE_CODE_KEY, launch.sucode)
      // Marks a visit through a member's link, which makes toSignIn choose registration instead of
      // login.
      s.isTgAccess = true
    }
    void this.load()
  }

  override onShow(): void {
    if (!this.hidden) return
    // A guest who comes back still a guest has the same token as before, so nothing is loaded
    // again.
    this.hidden = false
    // Back from signing in: prices, the collect mark and the cart follow the member now.
    if (this.state.loadState === 'loaded' && this.loadedFor !== this.session.token) void this.load({ again: true })
  }

  override onHide(): void {
    this.hidden = true
  }

  override onUnload(): void {
    // Without this, a pending measure, tab scroll or picker close would still run after the page
    // is gone.
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    void this.ctx.collector.collectEnd()
  }

  override onPageScroll({ scrollTop }: PageScrollEvent): void {
    // Fades in linearly over the first 130 px: a scrollTop of 65 gives 0.5, 260 is capped at 1,
    // and a negative value from overscrolling counts as 0.
    this.state.topOpacity = Math.min(1, Math.max(0, scrollTop) / TOP_BAR_FADE_PX)
  }

  /** Asks for the product again after a failed load. */
  retry(): Promise<void> {
    return this.load()
  }

  /**
   * With again set, the product already on screen stays visible: loadState does not go back to
   * 'loading', and a failed answer leaves the old data in place. Only what depends on the member
   * is refreshed; pictures, reviews, participants, the share link and visit collection are set up
   * by the first successful load alone.
   */
  private async load(options: { again?: boolean } = {}): Promise<void> {
    const s = this.state
    const goodsNo = s.goodsNo
    if (goodsNo.trim() === '') {
      s.loadState = 'failed'
      this.toast(NO_PRODUCT_TEXT)
      return
    }
    if (!options.again) s.loadState = 'loading'
    this.loadedFor = this.session.token
    // The request is started here but awaited further down, so the account request and the view
    // report run alongside it.
    const detail = this.ops.loadProductDetail(goodsNo)
    if (this.session.hasLogin) {
      void this.loadAccount()
      if (reportsView(goodsNo)) this.ops.reportView(goodsNo.trim())
    }
    const product = await detail
    if (!product) {
      if (!options.again) s.loadState = 'failed'
      return
    }
    s.favorite = product.collect === true
    void this.loadNorms()
    // Must be set before the steps below: showCart and isPd read the product from state, and
    // showParams compares its text with the one stored here.
    s.currGoods = this.detailFields(product)
    s.loadState = 'loaded'
    void this.showParams(s.currGoods.productParams ?? '')
    if (options.again) {
      if (this.session.hasLogin && this.showCart) void this.loadCartNum()
      return
    }
    const base = this.ctx.config.FILE_SERVICE_PATH
    s.desc = picturesOf(product.detailImgPath, base)
    s.imgList = picturesOf(product.productBanner, base)
    if (this.session.hasLogin && this.showCart) void this.loadCartNum()
    void this.loadComments()
    if (this.isPd) s.pdList = makeParticipants(s.portraitsUrl)
    s.shareLink = productShareLink(product.productNo, this.session.systemCode, this.session.userInfo.inviteCode)
    // Gives the page two seconds to lay out before the section positions are read; tabClick
    // measures again anyway.
    this.later(MEASURE_AFTER_MS, () => this.measure())
    void this.ctx.collector.collectBegin('product', `商品:${product.productName ?? ''}`, product.productNo)
  }

  /** The parameter table is shown only once it has been restyled and sanitised. */
  private async showParams(html: string): Promise<void> {
    const shown = html ? await this.ctx.platform.sanitizeHtml(restyleParams(html)) : ''
    // Sanitising is asynchronous, so the result is kept only if the current product still has the
    // text it was made from. A late result for replaced text is dropped.
    if (this.state.currGoods?.productParams === html) this.state.paramsHtml = shown
  }

  /**
   * Builds the display copy without touching the product it was given. The fields after the spread
   * replace those of the same name, so oPrice and realPrice become text and productParams is
   * always a string.
   */
  private detailFields(p: Product): DetailProduct {
    const base = this.ctx.config.FILE_SERVICE_PATH
    const out: DetailProduct = {
      ...p,
      nPrice: this.ops.getRealPrice(p),
      realPrice: amountText(p.vipPrice),
      oPrice: amountText(p.price),
      image: base + (p.imagesPath ?? ''),
      giveScore: Number(p.giveScore) || 0,
      productParams: typeof p.productParams === 'string' ? p.productParams : '',
    }
    if (p.workType === 'jf') out.needScore = luckyFruitAmount(p)
    if (typeof p.videoUrl === 'string' && p.videoUrl !== '') out.videoUrl = base + p.videoUrl
    else delete out.videoUrl
    return out
  }

  private async loadAccount(): Promise<void> {
    const outcome = await loadMemberAccount(this.ctx)
    if (outcome.kind === 'ok') this.state.memberAccount = outcome.data
    else if (outcome.kind === 'signedOut') this.session.logout()
  }

  private async loadCartNum(): Promise<void> {
    const n = await this.ops.queryShopCarGoodsNum()
    // An undefined answer keeps the last known count instead of resetting it to 0.
    if (n !== undefined) this.state.cartNum = n
  }

  /**
   * Loads styles and sizes and preselects the first size of the first style. On failure the
   * existing lists stay and normsFailed is set, which makes toggleSpec ask again at the next
   * opening. An empty answer is not a failure: it clears the sizes and the selection.
   */
  private async loadNorms(): Promise<void> {
    const s = this.state
    const sets: ProductSet[] | undefined = await this.ops.loadProductNorms(s.goodsNo)
    if (!sets) {
      s.normsFailed = true
      return
    }
    s.normsFailed = false
    s.stylesList = styleOptionsOf(sets, this.ctx.config.FILE_SERVICE_PATH, this.session)
    // Read back from the reactive state rather than from the function's result, because pickSize
    // compares by identity and state hands out proxies, not the raw objects.
    const first = s.stylesList[0]
    if (!first) {
      s.normsList = []
      s.specSelected = undefined
      return
    }
    s.normsList = first.norms
    this.pickSize(first.norms[0])
  }

  private measure(): void {
    // The view may not have supplied its function yet, or may have nothing to report; the earlier
    // positions are then kept.
    const tops = this.measureSections?.()
    if (!tops) return
    this.state.detailTop = tops.detailTop
    this.state.commentTop = tops.commentTop
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      run()
    }, ms)
    this.timers.add(t)
  }

  // ---- navigation ----

  back(): void {
    backOrHome(this.ctx.nav)
  }

  toHome(): void {
    void goHome(this.ctx.nav)
  }

  toCart(): void {
    void this.ctx.nav.switchTab('/pages/cart/cart')
  }

  /** A guest who came by a member's link registers; any other guest signs in. */
  private toSignIn(): void {
    void this.services.navPage(this.state.isTgAccess ? '/pages/public/register' : '/pages/public/login')
  }

  /**
   * Index 0 leaves the page, 1 scrolls to the top, 2 to the detail section and 3 to the reviews.
   * The positions are measured afresh first, since content loaded meanwhile can have moved the
   * sections.
   */
  tabClick(index: number): void {
    if (index === 0) {
      this.back()
      return
    }
    const s = this.state
    s.tabCurrentIndex = index
    this.measure()
    const top = index === 2 ? s.detailTop : index === 3 ? s.commentTop : 0
    this.later(TAB_SCROLL_MS, () => this.page.pageScrollTo(top, TAB_SCROLL_MS))
  }

  onBannerChange(index: number): void {
    // The swiper index starts at 0 while the shown counter starts at 1.
    this.state.bannerIndex = index + 1
  }

  previewBanner(index: number): void {
    const urls = this.state.imgList
    if (urls.length) this.ctx.platform.photos.preview({ urls: [...urls], current: urls[index] })
  }

  // ---- the picker ----

  /** Opens the picker for an operation, or closes it when it is open. */
  toggleSpec(operation: SpecOperation = 0): void {
    const s = this.state
    if (s.specClass === 'none') {
      s.specClass = 'show'
      s.operation = operation
      if (s.normsFailed) void this.loadNorms()
      return
    }
    if (s.specClass === 'show') {
      s.specClass = 'hide'
      this.later(SPEC_CLOSE_MS, () => {
        if (s.specClass === 'hide') s.specClass = 'none'
      })
    }
  }

  /**
   * Expects an option taken from stylesList itself, because the selected marks are set by
   * identity. Choosing the style that is already selected returns early, which keeps the current
   * size and quantity.
   */
  selectStyle(style: StyleOption): void {
    if (style.selected) return
    const s = this.state
    for (const st of s.stylesList) st.selected = st === style
    s.normsList = style.norms
    // Clears marks left from an earlier visit to this style before its first size is picked.
    for (const n of style.norms) n.selected = false
    this.pickSize(style.norms[0])
  }

  selectSize(size: SizeOption): void {
    if (size.selected) return
    this.pickSize(size)
  }

  /**
   * Marks one size in normsList, so that list must already belong to the size's style. The
   * quantity starts at 1 again, and a copy goes into specSelected, so setNumber changes the copy
   * and not the list entry. With no size given, the selection is emptied.
   */
  private pickSize(size: SizeOption | undefined): void {
    const s = this.state
    if (!size) {
      s.specSelected = undefined
      return
    }
    for (const n of s.normsList) n.selected = n === size
    size.number = 1
    s.specSelected = { ...size }
  }

  setNumber(value: number): void {
    const sel = this.state.specSelected
    if (!sel) return
    const n = Math.floor(Number(value))
    // Keeps the quantity whole and between 1 and the stock: with stock 5, 7.8 becomes 5 and 0
    // becomes 1. A value that is not a finite number becomes 1, and so does any value when the
    // stock is 0.
    sel.number = Number.isFinite(n) ? Math.min(Math.max(1, n), Math.max(1, sel.stock)) : 1
  }

  /** "加入购物车" (1) or "立即购买" (2) in the picker. */
  confirmSpec(operation: SpecOperation): void {
    const s = this.state
    s.operation = operation
    const sel = s.specSelected
    if (!sel?.id) {
      // Nothing to choose from: the picker only closes.
      this.toggleSpec()
      s.operation = 0
      return
    }
    // A sold-out size is not confirmed and the picker stays open for another choice.
    if (sel.stock <= 0) return
    // Takes a copy, so later moves in the picker do not change what was confirmed. Stock is at
    // least 1 here, so the quantity ends up between 1 and the stock.
    s.normSelected = { ...sel, number: Math.min(Math.max(1, sel.number ?? 1), sel.stock) }
    this.toggleSpec()
    if (operation === 1) void this.addToCart()
    else if (operation === 2) void this.buyNow()
    s.operation = 0
  }

  // ---- cart, buying, collecting ----

  async addToCart(): Promise<void> {
    const s = this.state
    if (!this.session.hasLogin) return this.toSignIn()
    if (!s.normSelected?.id) return this.toggleSpec(1)
    if (s.carting) return
    s.carting = true
    try {
      const num = s.normSelected.number ?? 1
      if (!(await this.ops.addToCart({ productNo: s.goodsNo, num, shopNo: this.goods?.shopNo ?? '', productSetNo: s.normSelected.id }))) return
      // Counted locally after the server accepted, by the same num that was sent, so no new count
      // has to be fetched.
      s.cartNum += num
      this.toast(ADDED_TO_CART_TEXT)
    } finally {
      s.carting = false
    }
  }

  /** Buy now; `pdgo` 1 buys a group-purchase product alone, 0 joins a group. */
  async buyNow(pdgo?: 0 | 1): Promise<void> {
    const s = this.state
    // Stored before the sign-in check, so the choice between buying alone and joining a group is
    // still in state when the member returns, and the picker's price follows it. Calls without
    // pdgo, as from confirmSpec, keep the last choice.
    if (pdgo === 0 || pdgo === 1) s.isPdGo = pdgo
    if (!this.session.hasLogin) return this.toSignIn()
    const goods = this.goods
    if (!goods) return
    // Checked before the size, so a product outside its sale window is refused without opening the
    // picker.
    const refusal = windowRefusal(goods, Date.now())
    if (refusal) {
      this.toast(refusal)
      return
    }
    if (!s.normSelected?.id) return this.toggleSpec(2)
    if (s.buying) return
    s.buying = true
    try {
      void this.ctx.collector.collectEnd()
      // The last argument stays undefined for products that are not group purchases, so isPdGo is
      // passed on only where it has a meaning.
      await this.services.navPage(settlementUrl(s.normSelected.id, s.normSelected.number ?? 1, this.isPd ? s.isPdGo : undefined))
    } finally {
      s.buying = false
    }
  }

  async toFavorite(): Promise<void> {
    const s = this.state
    if (!this.session.hasLogin) return this.toSignIn()
    if (s.collecting || !this.goods) return
    s.collecting = true
    try {
      // The target is fixed before the request, and state changes only after success, so a refused
      // request leaves the mark as it was.
      const adding = !s.favorite
      if (!(await this.ops.setCollected(s.goodsNo, adding))) return
      s.favorite = adding
      this.toast(adding ? COLLECTED_TEXT : UNCOLLECTED_TEXT)
      announceCollectionChange(this.ctx.nav, s.goodsNo, adding)
    } finally {
      s.collecting = false
    }
  }

  // ---- group purchase ----

  openPindan(user: Participant): void {
    this.state.pdUser = user
    this.state.pdShow = true
  }

  closePindan(): void {
    this.state.pdShow = false
  }

  /** "参与拼单": joins the participant's group at the member price. */
  joinPindan(): Promise<void> {
    this.state.pdShow = false
    return this.buyNow(0)
  }

  // ---- sharing ----

  share(): void {
    if (!this.session.hasLogin) return this.toSignIn()
    if (this.state.shareLink) this.state.shareShow = true
  }

  closeShare(): void {
    this.state.shareShow = false
  }

  async confirmShare(entry: { type: number }): Promise<void> {
    const s = this.state
    s.shareShow = false
    // Entries other than the poster one just close the share panel.
    if (entry.type !== SHARE_POSTER_ENTRY.type || s.qrMaking) return
    s.qrMaking = true
    try {
      const path = await genQrcode(this.ctx, s.shareLink)
      // Without a path the poster stays closed, so it never opens on a missing code picture.
      if (!path) return
      s.tgQrcode = this.ctx.config.FILE_SERVICE_PATH + path
      s.posterShow = true
    } finally {
      s.qrMaking = false
    }
  }

  closePoster(): void {
    this.state.posterShow = false
  }

  /** What a friend or moments share of this product carries, when the phone asks. */
  shareMessage(): { title: string; path: string; imageUrl: string; summary: string } {
    const g = this.goods
    return { title: g?.productName ?? '', path: this.state.shareLink, imageUrl: g?.image ?? '', summary: g?.description ?? '' }
  }

  // ---- reviews ----

  /** The next page of reviews (or the one that did not arrive). */
  async loadComments(): Promise<void> {
    if (!this.hasMoreComment) return
    const s = this.state
    const before = s.loadMoreCommentsTxt
    s.loadMoreCommentsTxt = COMMENT_TEXTS.loading
    const result = await this.comments.load('add')
    if (result === 'skipped') {
      // A skipped call puts the previous text back, unless another load is still running: that one
      // keeps the loading text and sets the final one itself.
      if (!this.comments.busy) s.loadMoreCommentsTxt = before
      return
    }
    if (result === 'failed') s.loadMoreCommentsTxt = COMMENT_TEXTS.failed
    else s.loadMoreCommentsTxt = this.hasMoreComment ? COMMENT_TEXTS.more : COMMENT_TEXTS.none
  }

  /**
   * Reads goodsNo from state at each call, so every page is requested for the product the page was
   * opened with.
   */
  private fetchComments(page: PageRequest): Promise<Record<string, unknown>[] | undefined> {
    return this.ops.loadComments(this.state.goodsNo, page)
  }
}
