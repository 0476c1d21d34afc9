// The catalogue: products, their styles and sizes, the price rule and the catalogue queries
// that every product screen shares.
import type { AppServices } from '@/app/context'
import { centsToYuan } from '@/app/filters'
import type { MenuEntry } from '@/app/member'
import { type Answer, answerOf, asList, asRecord, isOk, rowsOf, textOf } from '@/app/reply'
import type { PageUrl } from '@/app/routes'
import type { UserInfo } from '@/app/SessionStore'
import type { PageRequest } from '@/framework/PagedList'
import { acceptedOrToast, readOrToast } from '@/app/toastedReply'

/** Sales modes of the catalogue. */
export type SalesMode = 'mr' | 'gold' | 'goldcoin' | 'silvercoin' | 'jf' | 'fuli' | 'pd' | 'yyg'

/** One product as the list, search, collection and detail queries return it; amounts in cents. */
export interface Product {
  productNo: string
  productName?: string
  description?: string
  imagesPath?: string
  productBanner?: string
  detailImgPath?: string
  videoUrl?: string
  productParams?: string
  price?: number
  vipPrice?: number
  agentPrice?: number
  useCoupon?: number
  freightage?: number
  giveScore?: number
  hasSaled?: number
  salesPercentage?: number
  workType?: SalesMode | (string & {})
  workStart?: number
  workEnd?: number
  tag?: string
  customService?: string
  shopNo?: string
  collect?: boolean
  [field: string]: unknown
}

export interface ProductSize {
  productSetNo: string
  size?: string
  stock?: number
  vipPrice?: number
  agentPrice?: number
  price?: number
}

/** One style of a product with its sizes. */
export interface ProductSet {
  productSetNo: string
  color?: string
  imgPath?: string
  sizeList?: ProductSize[]
}

export interface Category {
  menuNo: string
  name: string
  secondMenus?: { menuNo: string; name: string }[]
}

/** A product row as the lists show it. */
export interface ListProduct extends Product {
  image: string
  nPrice: string
  oPrice: string
  coupon: string | 0
}

/** Anything the price rule can price: a product, a size of a style, a cart line. */
export interface Priced {
  vipPrice?: number | string
  agentPrice?: number | string
}

type Signed = { hasLogin: boolean; userInfo: Readonly<UserInfo> }

/** A member grade counts when present, not empty and not zero. */
export function hasMemberGrade(session: Signed): boolean {
  const grade = session.userInfo.memberGrade
  return session.hasLogin && grade !== undefined && grade !== null && grade !== '' && Number(grade) !== 0 && grade !== '0'
}

/** The price a member pays, as text with two decimals: the graded price for graded members, else the member price. */
export function getRealPrice(session: Signed, item: Priced): string {
  const agent = Number(item.agentPrice)
  if (hasMemberGrade(session) && Number.isFinite(agent) && agent !== 0) return centsToYuan(agent)
  return centsToYuan(item.vipPrice)
}

/** What a price is counted in, around its figure: yuan before it, or the asset after it. */
export interface PriceUnit {
  before: string
  after: string
}

const ASSET_PRICED: Partial<Record<string, string>> = { goldcoin: '金券', silvercoin: '银券', jf: '福果' }

/** Coupon and lucky-fruit goods are not priced in money: their figures name the asset, never "￥". */
export function priceUnitOf(workType: string | undefined): PriceUnit {
  const asset = ASSET_PRICED[workType ?? '']
  return asset ? { before: '', after: ` ${asset}` } : { before: '￥', after: '' }
}

/** A price with its unit, as one text ("￥12.50", "596.00 金券"). */
export function priceText(workType: string | undefined, figure: string | number): string {
  const unit = priceUnitOf(workType)
  return `${unit.before}${figure}${unit.after}`
}

/** Cents / 100 rounded to a whole number, halves up, as text. */
export function wholeOf(cents: number | string | undefined): string {
  const n = Number(cents)
  return String(Number.isFinite(n) ? Math.round(n / 100) : 0)
}

/** Lucky fruit needed for a `jf` product. */
export function luckyFruitAmount(item: Priced): string {
  return wholeOf(item.vipPrice)
}

/** The list display fields: picture address, price by the rule, original price, shopping-points part. */
export function withListFields<P extends Product>(product: P, fileBase: string, session: Signed): P & ListProduct {
  const useCoupon = Number(product.useCoupon) || 0
  return {
    ...product,
    image: fileBase + (product.imagesPath ?? ''),
    nPrice: getRealPrice(session, product),
    oPrice: centsToYuan(product.price),
    coupon: useCoupon ? wholeOf(useCoupon) : 0,
  }
}

/** The product detail screen of a product. */
export function productDetailUrl(productNo: string): PageUrl {
  return `/packageProduct/pages/product/product?id=${encodeURIComponent(productNo)}`
}

/** Products of a reply list, every row kept (the end of a list is judged on the rows received). */
function products(rows: Record<string, unknown>[]): Product[] {
  return rows.map((r) => ({ ...r, productNo: textOf(r.productNo) }) as Product)
}

/** Sort fields of a product list request: "sales" (most sold first), or "price" "asc" / "desc". */
export type ListSortFields = { sortField?: 'sales' | 'price'; sortOrder?: 'asc' | 'desc' }

type Deps = Pick<AppServices, 'api' | 'session' | 'services' | 'config'>

/**
 * The catalogue queries. Each shows the server's message on a refusal (status 2 included)
 * and resolves undefined, so that the screen keeps what it shows.
 */
export class ProductOperations {
  constructor(private readonly deps: Deps) {}

  private get token(): string {
    return this.deps.session.token
  }

  getRealPrice(item: Priced): string {
    return getRealPrice(this.deps.session, item)
  }

  listFields<P extends Product>(product: P): P & ListProduct {
    return withListFields(product, this.deps.config.FILE_SERVICE_PATH, this.deps.session)
  }

  private async call(path: string, fields: Record<string, string | number>): Promise<{ data: unknown } | undefined> {
    const reply = await this.deps.api.post(path, fields)
    if (isOk(reply)) return { data: reply.data }
    this.deps.services.toast(reply?.msg)
    return undefined
  }

  /** Items in the member's cart. */
  async queryShopCarGoodsNum(): Promise<number | undefined> {
    const r = await this.call('/api/shopCar/queryMyShopCarNum', { token: this.token })
    if (!r) return undefined
    const n = Number(r.data)
    return Number.isFinite(n) ? n : 0
  }

  async loadCategories(menuNo: string): Promise<Category[] | undefined> {
    const r = await this.call('/api/product/productCategories', { menuNo })
    return r ? asList<Category>(r.data) : undefined
  }

  /** One menu entry; nothing is asked for a blank menu number. */
  async loadCategory(menuNo: string | undefined): Promise<MenuEntry | undefined> {
    if (!menuNo || menuNo.trim() === '') return undefined
    const r = await this.call('/api/menu/getMenuByNo', { menuNo })
    return r ? asRecord<MenuEntry>(r.data) : undefined
  }

  /** Products of a menu; this reply carries the list itself in `data`. */
  /** `sort` adds the list's sort fields (`sortField`, `sortOrder`); without it the menu's order stands. */
  async loadProductList(menuNo: string, page: PageRequest, sort: ListSortFields = {}): Promise<Product[] | undefined> {
    const r = await this.call('/api/product/queryProductByMenuNo', { menuNo, start: page.start, limit: page.limit, token: this.token, ...sort })
    return r ? products(asList(r.data)) : undefined
  }

  async loadHotProductList(menuNo: string, page: PageRequest): Promise<Product[] | undefined> {
    const r = await this.call('/api/product/getHotSalesProduct', { menuNo, start: page.start, limit: page.limit, token: this.token })
    return r ? products(rowsOf(r.data)) : undefined
  }

  async loadTypeProductList(productType: string, page: PageRequest): Promise<Product[] | undefined> {
    const r = await this.call('/api/product/queryProductsByType', { productType, start: page.start, limit: page.limit, token: this.token })
    return r ? products(rowsOf(r.data)) : undefined
  }

  async loadProductDetail(productNo: string): Promise<Product | undefined> {
    const r = await this.call('/api/product/queryProductDetail', { productNo, token: this.token })
    return r ? ({ productNo, ...asRecord(r.data) } as Product) : undefined
  }

  async loadProductNorms(productNo: string): Promise<ProductSet[] | undefined> {
    const r = await this.call('/api/product/queryProductSetByProductNo', { productNo, token: this.token })
    return r ? asList<ProductSet>(r.data) : undefined
  }

  // ---- the product detail ----

  /** Notes the member's visit in the view log; nothing is read from the answer. */
  reportView(productNo: string): void {
    void this.deps.api.post('/api/productViewLog/add', { productNo, token: this.token })
  }

  async addToCart(line: { productNo: string; num: number; shopNo: string; productSetNo: string }): Promise<boolean> {
    return (await this.call('/api/shopCar/addShopCar', { ...line, token: this.token })) !== undefined
  }

  /** Collects the product, or takes it out of the member's collection. */
  async setCollected(productNo: string, collected: boolean): Promise<boolean> {
    const path = collected ? '/api/collect/addProductCollect' : '/api/collect/delProductCollect'
    return (await this.call(path, { productNo, token: this.token })) !== undefined
  }

  /** A page of the product's reviews. */
  async loadComments(productNo: string, page: PageRequest): Promise<Record<string, unknown>[] | undefined> {
    const r = await this.call('/api/product/queryProductComment', { productNo, token: this.token, start: page.start, limit: page.limit })
    return r ? rowsOf(r.data) : undefined
  }
}

// ---- the product detail's picker ----

/** A size of a style as the picker offers it. */
export interface SizeOption {
  /** The size's `productSetNo`: what the cart and the settlement take. */
  id: string
  /** The style's `productSetNo`. */
  pno: string
  name: string
  /** Style and size, as "已选：" shows them. */
  fullname: string
  nPrice: string
  /** Lucky fruit for a `jf` product. */
  nScore: string
  oPrice: string
  stock: number
  image: string
  selected: boolean
  /** Quantity, set when the size becomes the selection. */
  number?: number
}

/** A style of the product as the picker offers it. */
export interface StyleOption {
  id: string
  name: string
  image: string
  selected: boolean
  norms: SizeOption[]
}

function stockOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The picker's styles and sizes, in the server's order, the first of each selected. */
export function styleOptionsOf(sets: ProductSet[], fileBase: string, session: Signed): StyleOption[] {
  return sets.map((set, i) => {
    const image = fileBase + (set.imgPath ?? '')
    const sizes = Array.isArray(set.sizeList) ? set.sizeList : []
    return {
      id: String(set.productSetNo ?? ''),
      name: set.color ?? '',
      image,
      selected: i === 0,
      norms: sizes.map((size, j) => ({
        id: String(size.productSetNo ?? ''),
        pno: String(set.productSetNo ?? ''),
        name: size.size ?? '',
        fullname: `${set.color ?? ''} ${size.size ?? ''}`,
        nPrice: getRealPrice(session, size),
        nScore: wholeOf(size.vipPrice),
        oPrice: centsToYuan(size.price),
        stock: stockOf(size.stock),
        image,
        selected: j === 0,
      })),
    }
  })
}

// ---- collections ----

/** A screen that lists the member's collections; the detail tells it when one is added or removed. */
export interface CollectionWatcher {
  collectionChanged(productNo: string, collected: boolean): void
}

function watchesCollections(screen: unknown): screen is CollectionWatcher {
  return typeof (screen as Partial<CollectionWatcher> | undefined)?.collectionChanged === 'function'
}

/** Tells every screen on the stack that lists collections about a collect or uncollect. */
export function announceCollectionChange(nav: Pick<AppServices['nav'], 'pages'>, productNo: string, collected: boolean): void {
  for (const entry of nav.pages()) if (watchesCollections(entry.controller)) entry.controller.collectionChanged(productNo, collected)
}

// ---- the home blocks ----

/**
 * The blocks of a home's menu type (banners, icons, adverts, product menus with their first
 * products). `token` is the member's, or empty for a guest.
 */
export async function loadHomeBlocks(deps: Pick<AppServices, 'api'>, menuType: string, token: string): Promise<Answer<MenuEntry[]>> {
  return answerOf(await deps.api.post('/api/product/homeRecCategoryList', { menuType, token }), (data) => asList<MenuEntry>(data))
}

/** A page of a product menu's goods, the rows as they came. */
export async function loadBlockProducts(deps: Pick<AppServices, 'api'>, menuNo: string, page: Pick<PageRequest, 'start' | 'limit'>, token: string): Promise<Answer<Product[]>> {
  const reply = await deps.api.post('/api/product/getHotSalesProduct', { menuNo, start: page.start, limit: page.limit, token })
  return answerOf(reply, (data) => rowsOf<Product>(data))
}

// ---- the member's collections and browsing history ----

type Member = Pick<AppServices, 'api' | 'session' | 'services'>

async function memberRows<Row extends object>(deps: Member, path: string, page: PageRequest): Promise<Row[] | undefined> {
  return readOrToast(deps, path, { token: deps.session.token, start: page.start, limit: page.limit }, (data) => rowsOf<Row>(data))
}

/** A page of the member's collected products; undefined when refused, with its message shown (a guest's status 2 too). */
export function loadCollections(deps: Member, page: PageRequest): Promise<Product[] | undefined> {
  return memberRows<Product>(deps, '/api/collect/queryProductCollect', page)
}

/** One entry of the member's view log: the product viewed, and when. */
export interface ViewLogEntry extends Product {
  logNo?: string
  viewTime?: number
}

/** A page of the member's view log, newest first; undefined when refused, with its message shown. */
export function loadViewLog(deps: Member, page: PageRequest): Promise<ViewLogEntry[] | undefined> {
  return memberRows<ViewLogEntry>(deps, '/api/productViewLog/query', page)
}

async function viewLogChange(deps: Member, path: string, fields: Record<string, string>): Promise<boolean> {
  return acceptedOrToast(deps, path, { token: deps.session.token, ...fields })
}

/** Deletes entries of the view log; a refusal shows its message. */
export function deleteViewLogs(deps: Member, logNos: string[]): Promise<boolean> {
  return viewLogChange(deps, '/api/productViewLog/delete', { logNos: logNos.join(',') })
}

/** Clears the whole view log; a refusal shows its message. */
export function clearViewLog(deps: Member): Promise<boolean> {
  return viewLogChange(deps, '/api/productViewLog/clear', {})
}
