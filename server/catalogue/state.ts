/*
 * Builds the whole catalogue in memory from seed files, then answers queries and keeps each
 * member's collections, view log and received coupons. The `Catalogue` constructor does the
 * checking: a seed that contradicts itself throws, so later lookups can rely on the references it
 * verified. Its order matters, because products come first, menus refer to products, and links
 * refer to both menus and categories. Queries then read maps keyed by product, menu, size or
 * member number. Changes made by members stay in those maps and are not written back to the seed,
 * except that a coupon's value goes through the ledger passed in.
 */
import { join } from 'node:path'
import { type AccountCode, isAccountCode, type Ledger, type LedgerMember } from '../ledger.ts'
import { readSeed, SEED_DIR, type MenuEntry } from '../store.ts'
import { type ReviewSeed, Reviews } from './reviews.ts'

export type Tone = 'gold' | 'silver' | 'red' | 'green' | 'tea' | 'rose' | 'violet'

/** What a picture of a product or a menu shows. */
export interface Art {
  object: string
  tone: Tone
  subtitle?: string
  action?: string
}

/**
 * The type below and the run-time check in `addProduct` both come from this list, so a new mode is
 * added here once.
 */
export const SALES_MODES = ['mr', 'gold', 'goldcoin', 'silvercoin', 'jf', 'fuli', 'pd', 'yyg'] as const
export type SalesMode = (typeof SALES_MODES)[number]

export const HOME_TYPES = ['goldSales', 'hotSales', 'silverSales'] as const
/**
 * The constructor refuses a home block of another kind. 'bottom' and 'ms' are the kinds that carry
 * products in `home`; 'banner', 'slide' and 'middleAd' must have a picture.
 */
export const BLOCK_KINDS = ['banner', 'slide', 'middleAd', 'bottom', 'ms'] as const
type BlockKind = (typeof BLOCK_KINDS)[number]

// ---- seed files ----

interface SizeSeed {
  size: string
  /**
   * Left out, the stock is 0, not unlimited.
   */
  stock?: number
  /**
   * A price left out here falls back to the product's, each of the three on its own.
   */
  price?: number
  vipPrice?: number
  agentPrice?: number
}

interface ProductSeed {
  productNo: string
  productName: string
  description: string
  workType: SalesMode
  productType?: string
  art: string
  tone: Tone
  price: number
  vipPrice: number
  agentPrice?: number
  useCoupon?: number
  freightage?: number
  giveScore?: number
  hasSaled?: number
  salesPercentage?: number
  tag?: string
  shopNo?: string
  /**
   * Overrides the service text that `services` holds for the product's sales mode.
   */
  customService?: string
  params?: Record<string, string>
  /**
   * Left out, the product gets one default style with one size and a stock of 50. An empty list is
   * not the same: it gives a product without sizes.
   */
  sets?: { color: string; sizes: SizeSeed[] }[]
  /** Sale activity from..to, in hours from the hour the server started. */
  window?: [number, number]
}

interface MenuSeed {
  menuNo: string
  name: string
  introduction: BlockKind
  other: string
  art?: Art
  banner?: Art
  /**
   * Menus given a list, even an empty one, count as product menus when `checkLinks` tests a `cid`.
   */
  products?: string[]
}

/** An entry of the user centre's "更多服务": the page it opens and its icon. */
interface ToolSeed {
  menuNo: string
  name: string
  link: string
  art: Art
}

interface CategorySeed {
  menuNo: string
  name: string
  secondMenus: { menuNo: string; name: string; banner?: Art; products: string[] }[]
}

/**
 * Age in hours before the server started; fractions are allowed.
 */
type Dated<T> = T & { hoursAgo: number }

export interface CatalogueSeed {
  products: { services: Partial<Record<SalesMode, string>>; products: ProductSeed[] }
  home: { tabs: { menuNo: string; name: string; introduction: string }[]; homes: Record<string, MenuSeed[]>; centerMenu?: ToolSeed[] }
  categories: CategorySeed[]
  content: {
    articles: Dated<{ articleNo: string; articleTitle: string; articleContent: string; author: string }>[]
    /**
     * `validDays` counts from the start of the hour in which the server started, and `amount` must
     * be a positive whole number.
     */
    couponBlocks: { blockNo: string; blockName: string; asset: AccountCode; amount: number; validDays: number; description: string }[]
    hotSearch: string[]
    carts: Record<string, { productSetNo: string; num: number }[]>
    collections: Record<string, Dated<{ productNo: string }>[]>
    viewLogs: Record<string, Dated<{ productNo: string }>[]>
  }
  /** Reviews by product number. */
  reviews: Record<string, ReviewSeed[]>
}

/**
 * Only loads the five files; whether their contents fit together is checked when a `Catalogue` is
 * built from them.
 */
export function readCatalogueSeed(dir = join(SEED_DIR, 'catalogue')): CatalogueSeed {
  return {
    products: readSeed('products.json', dir),
    home: readSeed('home.json', dir),
    categories: readSeed('categories.json', dir),
    content: readSeed('content.json', dir),
    reviews: readSeed('reviews.json', dir),
  }
}

// ---- records served ----

export interface ProductSize {
  /**
   * Number of the size itself, two digits longer than the number of its style, which has the same
   * field name in `ProductSet`. Cart lines name this one.
   */
  productSetNo: string
  size: string
  stock: number
  price: number
  vipPrice: number
  agentPrice: number
}

export interface ProductSet {
  productSetNo: string
  color: string
  imgPath: string
  sizeList: ProductSize[]
}

/** A product as the detail answers it; list rows leave out the detail-only fields. */
export interface Product {
  productNo: string
  productName: string
  description: string
  imagesPath: string
  /**
   * Three picture paths joined by commas; `pictureJobs` splits them again, so a path must not
   * contain a comma.
   */
  productBanner: string
  detailImgPath: string
  productParams: string
  price: number
  vipPrice: number
  /**
   * 0 means there is no graded price, and `shownPrice` then falls back to `vipPrice`.
   */
  agentPrice: number
  useCoupon: number
  freightage: number
  giveScore: number
  hasSaled: number
  salesPercentage: number
  workType: SalesMode
  /**
   * Both ends are in milliseconds and are absent when the seed gives no `window`.
   */
  workStart?: number
  workEnd?: number
  tag?: string
  customService: string
  shopNo: string
  productType?: string
}

/**
 * `row` takes out these same four fields by name. A field added here must be added there too, or
 * it stays in the list rows without a type error.
 */
type DetailOnly = 'productBanner' | 'detailImgPath' | 'productParams' | 'customService'
export type ProductRow = Omit<Product, DetailOnly>

export interface CatalogueProduct {
  product: Product
  art: Art
  sets: ProductSet[]
}

export interface Article {
  articleNo: string
  articleTitle: string
  articleContent: string
  author: string
  createTime: number
}

/** A gift a member claims once from the homes' coupon box: `amount` cents of `asset`, as its picture says. */
export interface CouponBlock {
  blockNo: string
  blockName: string
  imagePath: string
  asset: AccountCode
  amount: number
  description: string
  endTime: number
}

export interface Category {
  menuNo: string
  name: string
  secondMenus: { menuNo: string; name: string }[]
}

export interface ViewLog {
  logNo: string
  productNo: string
  viewTime: number
}

interface Stamp {
  productNo: string
  at: number
}

/** A picture the catalogue needs, with what it shows. */
export type PictureJob =
  | { kind: 'product'; path: string; product: Product; art: Art; variant: number }
  | { kind: 'detail'; path: string; product: Product; art: Art; page: 'show' | 'params' }
  | { kind: 'style'; path: string; product: Product; art: Art; style: string; index: number }
  | { kind: 'promise'; path: string }
  | { kind: 'banner' | 'ad' | 'menuBanner'; path: string; title: string; art: Art }
  | { kind: 'icon'; path: string; art: Art }
  | { kind: 'coupon'; path: string; block: CouponBlock }
  | { kind: 'reviewer'; path: string; name: string }

const HOUR = 3_600_000

/**
 * The suffix picks the picture: none for the main one, '-2' and '-3' for the rest of the banner,
 * '-d1' and '-d2' for the detail, '-s1' onwards for the styles.
 */
export const productPicture = (productNo: string, suffix = '') => `/images/product/${productNo}${suffix}.svg`
export const PROMISE_PICTURE = '/images/product/common/promise.svg'

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again. The
  // `!` holds because the pattern matches exactly the five keys of the map.
  return text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[ch]!)
}

/** The parameter table of the detail screen: plain cells so that the client can restyle them. */
function paramsTable(params: Record<string, string> = {}): string {
  const rows = Object.entries(params).map(([k, v]) => `<tr><td>${escapeHtml(k)}</td><td>${escapeHtml(v)}</td></tr>`)
  // Without parameters the result is '', not an empty table.
  return rows.length ? `<table>${rows.join('')}</table>` : ''
}

/**
 * Pads but never cuts: 3 gives "03" and 100 gives "100".
 */
const pad2 = (n: number) => String(n).padStart(2, '0')

function productLink(other: string): { page: string; query: URLSearchParams } {
  // "/pages/product/list?fid=A&tid=B" gives the page and a query with both values. A link without
  // "?" gives an empty query, and text after a second "?" is dropped.
  const [page, query = ''] = other.split('?')
  return { page, query: new URLSearchParams(query) }
}

/**
 * The sandbox catalogue: products with their styles and sizes, menus and home blocks,
 * categories, notices, coupon blocks, hot words, and each member's collections, view log
 * and cart count. Times in the seed are relative to `startedAt`, so the demo stays current.
 */
export class Catalogue {
  readonly startedAt: number
  /**
   * All menus in the order they were added: tabs, home blocks, centre entries, then categories.
   */
  readonly menus: MenuEntry[] = []
  readonly categories: Category[]
  readonly articles: Article[]
  readonly couponBlocks: CouponBlock[]
  readonly hotWords: string[]
  readonly reviews: Reviews
  private readonly products = new Map<string, CatalogueProduct>()
  /**
   * Has a key only for menus that were given a product list; `productsOfMenu` reads a missing key
   * as empty.
   */
  private readonly menuProducts = new Map<string, string[]>()
  private readonly menuByNo = new Map<string, MenuEntry>()
  private readonly homes = new Map<string, MenuEntry[]>()
  private readonly menuArt = new Map<string, { art?: Art; banner?: Art }>()
  /**
   * Holds the same objects as the `sizeList` of the styles, which `sizeOf` depends on.
   */
  private readonly sizes = new Map<string, ProductSize>()
  /**
   * Block numbers each member has received. It starts empty with every new `Catalogue`.
   */
  private readonly received = new Map<string, Set<string>>()
  /**
   * Newest first, at most one new stamp per product through `collect`.
   */
  private readonly collections = new Map<string, Stamp[]>()
  private readonly viewLogs = new Map<string, ViewLog[]>()
  /** Cart lines of the seed, by member; the cart service takes them over at start. */
  readonly seededCarts = new Map<string, { productSetNo: string; num: number }[]>()
  private nextLog = 1

  constructor(seed: CatalogueSeed, startedAt = Date.now()) {
    this.startedAt = startedAt
    // Rounds down to the hour: a start at 10:37 UTC gives 10:00, and a window of [-1, 2] then runs
    // from 09:00 to 12:00.
    const hourStart = startedAt - (startedAt % HOUR)
    // Rounding keeps the time a whole number of milliseconds when the hours are a fraction; 1.5
    // hours is 5,400,000 ms back.
    const ago = (hours: number) => startedAt - Math.round(hours * HOUR)

    // Must run before any menu is added, since `addMenu` throws for a product it cannot find.
    for (const p of seed.products.products) this.addProduct(p, seed.products.services, hourStart)

    for (const tab of seed.home.tabs) this.addMenu({ ...tab, menuType: 'sysMallMenu' })
    for (const [menuType, blocks] of Object.entries(seed.home.homes)) {
      const entries: MenuEntry[] = []
      for (const b of blocks) {
        // The seed is read at run time, so its declared types prove nothing about it and the kind
        // has to be tested here.
        if (!BLOCK_KINDS.includes(b.introduction)) throw new Error(`catalogue seed: block ${b.menuNo} has unknown kind "${b.introduction}"`)
        // The logo stays '' for 'bottom' and 'ms', which also keeps `pictureJobs` from making a
        // logo picture for them.
        const entry: MenuEntry = { menuNo: b.menuNo, menuType, name: b.name, introduction: b.introduction, logo: '', other: b.other }
        if (b.introduction === 'banner') entry.logo = `/images/home/banner/${b.menuNo}.svg`
        if (b.introduction === 'middleAd') entry.logo = `/images/home/ad/${b.menuNo}.svg`
        if (b.introduction === 'slide') entry.logo = `/images/home/icon/${b.menuNo}.svg`
        if ((b.introduction === 'banner' || b.introduction === 'middleAd' || b.introduction === 'slide') && !b.art) {
          throw new Error(`catalogue seed: block ${b.menuNo} needs a picture (art)`)
        }
        // For a block with a banner, `parentNo` carries a picture path instead of a menu number.
        if (b.banner) entry.parentNo = `/images/menu/${b.menuNo}.svg`
        // The block itself serves as the art record, because it has the optional `art` and
        // `banner` fields that `menuArt` expects.
        this.addMenu(entry, b.products, b)
        entries.push(entry)
      }
      this.homes.set(menuType, entries)
    }

    for (const tool of seed.home.centerMenu ?? []) {
      if (!tool.link.startsWith('/')) throw new Error(`catalogue seed: centre entry ${tool.menuNo} must link to a page of the app`)
      // The page to open travels in `introduction`, not in `other`, so these entries are outside
      // `checkLinks`; the test above covers them.
      this.addMenu({ menuNo: tool.menuNo, menuType: 'centerMenu', name: tool.name, introduction: tool.link, logo: `/images/menu/icon/${tool.menuNo}.svg` }, undefined, {
        art: tool.art,
      })
    }

    this.categories = seed.categories.map((top) => {
      if (top.menuNo.length > 5) throw new Error(`catalogue seed: category ${top.menuNo} is its sub-categories' parent number and must be 5 characters or fewer`)
      this.addMenu({ menuNo: top.menuNo, menuType: 'productCategory', name: top.name })
      for (const sub of top.secondMenus) {
        // `parentNo` has two meanings: the banner's path when there is one, else the number of the
        // top category. Code that needs the real parent should use `categories`.
        const parentNo = sub.banner ? `/images/menu/${sub.menuNo}.svg` : top.menuNo
        this.addMenu({ menuNo: sub.menuNo, menuType: 'productCategory', name: sub.name, parentNo }, sub.products, { banner: sub.banner })
      }
      return { menuNo: top.menuNo, name: top.name, secondMenus: top.secondMenus.map((s) => ({ menuNo: s.menuNo, name: s.name })) }
    })

    // Needs the homes, the product menus and `categories` to be complete, so it cannot move up.
    this.checkLinks()

    const c = seed.content
    this.articles = c.articles
      .map((a) => ({ articleNo: a.articleNo, articleTitle: a.articleTitle, articleContent: a.articleContent, author: a.author, createTime: ago(a.hoursAgo) }))
      .sort((a, b) => b.createTime - a.createTime)
    // All blocks are checked before any is built, so `receiveCoupon` always asks the ledger for a
    // positive whole amount of a known account.
    for (const b of c.couponBlocks) {
      if (!isAccountCode(b.asset) || !Number.isSafeInteger(b.amount) || b.amount <= 0) throw new Error(`coupon block ${b.blockNo} gives nothing a member could hold`)
    }
    this.couponBlocks = c.couponBlocks.map((b) => ({
      blockNo: b.blockNo,
      blockName: b.blockName,
      imagePath: `/images/coupon/${b.blockNo}.svg`,
      asset: b.asset,
      amount: b.amount,
      description: b.description,
      endTime: hourStart + b.validDays * 24 * HOUR,
    }))
    this.hotWords = [...c.hotSearch]
    for (const [memberNo, lines] of Object.entries(c.carts)) {
      // A cart line must name a size number; a product or style number is refused.
      for (const line of lines) if (!this.sizes.has(line.productSetNo)) throw new Error(`catalogue seed: cart of ${memberNo} names unknown size ${line.productSetNo}`)
      // Lines are copied, so changing a cart later does not alter the seed.
      this.seededCarts.set(
        memberNo,
        lines.map((l) => ({ ...l })),
      )
    }
    // Turns ages into times and sorts newest first, the order that `collect` and `logView` keep by
    // adding at the front.
    const stamps = (memberNo: string, list: Dated<{ productNo: string }>[], what: string) =>
      list
        .map((s) => {
          if (!this.products.has(s.productNo)) throw new Error(`catalogue seed: ${what} of ${memberNo} names unknown product ${s.productNo}`)
          return { productNo: s.productNo, at: ago(s.hoursAgo) }
        })
        .sort((a, b) => b.at - a.at)
    for (const [memberNo, list] of Object.entries(c.collections)) this.collections.set(memberNo, stamps(memberNo, list, 'collection'))
    // The callback lets the reviews refuse unknown products without access to the private map,
    // which is already full by now.
    this.reviews = new Reviews(seed.reviews, startedAt, (no) => this.products.has(no))
    for (const [memberNo, list] of Object.entries(c.viewLogs)) {
      // Numbers are given after the sort, so a member's newest seeded view has the lowest one. A
      // log number is therefore an identity, not a measure of age.
      this.viewLogs.set(
        memberNo,
        stamps(memberNo, list, 'view log').map((s) => ({ logNo: this.newLogNo(), productNo: s.productNo, viewTime: s.at })),
      )
    }
  }

  private addProduct(p: ProductSeed, services: Partial<Record<SalesMode, string>>, hourStart: number): void {
    const no = p.productNo
    // The map would otherwise let the second product replace the first without notice.
    if (this.products.has(no)) throw new Error(`catalogue seed: product ${no} appears twice`)
    if (no.length < 11) throw new Error(`catalogue seed: product number ${no} is shorter than 11 characters`)
    if (!SALES_MODES.includes(p.workType)) throw new Error(`catalogue seed: product ${no} has unknown sales mode "${p.workType}"`)
    const main = productPicture(no)
    const product: Product = {
      productNo: no,
      productName: p.productName,
      description: p.description,
      imagesPath: main,
      productBanner: [main, productPicture(no, '-2'), productPicture(no, '-3')].join(','),
      detailImgPath: [productPicture(no, '-d1'), productPicture(no, '-d2'), PROMISE_PICTURE].join(','),
      productParams: paramsTable(p.params),
      price: p.price,
      vipPrice: p.vipPrice,
      agentPrice: p.agentPrice ?? 0,
      useCoupon: p.useCoupon ?? 0,
      freightage: p.freightage ?? 0,
      giveScore: p.giveScore ?? 0,
      hasSaled: p.hasSaled ?? 0,
      salesPercentage: p.salesPercentage ?? 0,
      workType: p.workType,
      customService: p.customService ?? services[p.workType] ?? '',
      shopNo: p.shopNo ?? 'S0001',
    }
    // Tested for presence, so [0, 0] still sets both times.
    if (p.window) {
      product.workStart = hourStart + p.window[0] * HOUR
      product.workEnd = hourStart + p.window[1] * HOUR
    }
    // Set only when there is a value, so products without a tag or type lack the field altogether.
    if (p.tag) product.tag = p.tag
    if (p.productType) product.productType = p.productType

    const styles = p.sets ?? [{ color: '标准款', sizes: [{ size: '标准装', stock: 50 }] }]
    const sets = styles.map((style, i) => {
      // Numbers come from the position: for product number N the second style is N02 and its third
      // size N0203. Reordering styles or sizes in the seed therefore changes what the carts'
      // numbers point to.
      const styleNo = `${no}${pad2(i + 1)}`
      return {
        productSetNo: styleNo,
        color: style.color,
        imgPath: productPicture(no, `-s${i + 1}`),
        sizeList: style.sizes.map((s, j) => {
          // The `??` keeps an explicit 0. With a product at price 1000 and member price 900, a
          // size that sets only price 1200 still has member price 900.
          const size: ProductSize = {
            productSetNo: `${styleNo}${pad2(j + 1)}`,
            size: s.size,
            stock: s.stock ?? 0,
            price: s.price ?? p.price,
            vipPrice: s.vipPrice ?? p.vipPrice,
            agentPrice: s.agentPrice ?? p.agentPrice ?? 0,
          }
          // Registers the very object that goes into the style, not a copy.
          this.sizes.set(size.productSetNo, size)
          return size
        }),
      }
    })
    this.products.set(no, { product, art: { object: p.art, tone: p.tone }, sets })
  }

  private addMenu(entry: MenuEntry, products?: string[], art?: { art?: Art; banner?: Art }): void {
    const no = entry.menuNo!
    // Tabs, home blocks, centre entries and categories share one set of numbers, so a clash
    // between two kinds throws as well.
    if (this.menuByNo.has(no)) throw new Error(`catalogue seed: menu ${no} appears twice`)
    // Checked before the first write, so a refused menu leaves no trace in the maps.
    for (const p of products ?? []) if (!this.products.has(p)) throw new Error(`catalogue seed: menu ${no} names unknown product ${p}`)
    this.menuByNo.set(no, entry)
    this.menus.push(entry)
    // Copied, so later changes to the seed's list do not reach the menu.
    if (products) this.menuProducts.set(no, [...products])
    if (art) this.menuArt.set(no, art)
  }

  /** Every link of a block must lead somewhere the sandbox can answer. */
  private checkLinks(): void {
    for (const [menuType, blocks] of this.homes) {
      for (const b of blocks) {
        const other = b.other ?? ''
        const { page, query } = productLink(other)
        // Throws at the first problem found, naming the home, the block and the link.
        const fail = (why: string) => {
          throw new Error(`catalogue seed: ${menuType} block ${b.menuNo} links to "${other}": ${why}`)
        }
        if (b.introduction === 'slide' && other.includes('?')) fail('a slide link takes no query (the client adds cid and title)')
        // A product page without an `id` fails too, because '' is looked up instead.
        if (page === '/pages/product/product' && !this.products.has(query.get('id') ?? '')) fail('no such product')
        // On other pages a `cid` must name a menu that was given a product list; a tab, for
        // example, exists but has none.
        if (page !== '/pages/product/product' && query.has('cid') && !this.menuProducts.has(query.get('cid')!)) fail('no such product menu')
        // Both numbers must fit together: `tid` has to be a sub-category of the very category
        // `fid` names, not just an existing one.
        if (page === '/pages/product/list') {
          const top = this.categories.find((c) => c.menuNo === query.get('fid'))
          if (!top?.secondMenus.some((s) => s.menuNo === query.get('tid'))) fail('no such category')
        }
      }
    }
  }

  private newLogNo(): string {
    // The twelfth entry gets "VL00000012". The counter is shared by all members, so no number is
    // given twice.
    return `VL${String(this.nextLog++).padStart(8, '0')}`
  }

  // ---- products and menus ----

  product(productNo: string): CatalogueProduct | undefined {
    return this.products.get(productNo)
  }

  /** The product, style and size a size number (`productSetNo` of a size) names. */
  sizeOf(productSetNo: string): { entry: CatalogueProduct; set: ProductSet; size: ProductSize } | undefined {
    // The map settles quickly whether the number exists; the walk over the products is only needed
    // to find the style and product around it.
    const size = this.sizes.get(productSetNo)
    if (!size) return undefined
    for (const entry of this.products.values()) {
      // `includes` compares by identity, so replacing a size object in one place but not the other
      // would make it impossible to find.
      for (const set of entry.sets) if (set.sizeList.includes(size)) return { entry, set, size }
    }
    return undefined
  }

  allProducts(): CatalogueProduct[] {
    // The array is new, but its entries are the catalogue's own objects.
    return [...this.products.values()]
  }

  row(productNo: string): ProductRow {
    // Throws for an unknown product because of the `!`. Callers pass numbers from the products map
    // or from lists checked against it.
    const { productBanner: _b, detailImgPath: _d, productParams: _p, customService: _s, ...row } = this.products.get(productNo)!.product
    return row
  }

  menu(menuNo: string): MenuEntry | undefined {
    return this.menuByNo.get(menuNo)
  }

  menuArtOf(menuNo: string): { art?: Art; banner?: Art } | undefined {
    return this.menuArt.get(menuNo)
  }

  /** Products of a menu, in the menu's order; undefined for a menu that does not exist. */
  productsOfMenu(menuNo: string): ProductRow[] | undefined {
    // Keeps "no such menu" apart from "menu without products", which gives an empty list.
    if (!this.menuByNo.has(menuNo)) return undefined
    return (this.menuProducts.get(menuNo) ?? []).map((no) => this.row(no))
  }

  productsOfType(productType: string): ProductRow[] {
    return this.allProducts()
      .filter((p) => p.product.productType === productType)
      .map((p) => this.row(p.product.productNo))
  }

  search(keyword: string): ProductRow[] {
    const k = keyword.toLowerCase()
    // Matches part of the name only, in any letter case, and keeps the seed's order. An empty
    // keyword would match everything, which the search route refuses beforehand.
    return this.allProducts()
      .filter((p) => p.product.productName.toLowerCase().includes(k))
      .map((p) => this.row(p.product.productNo))
  }

  homeTypes(): string[] {
    return [...this.homes.keys()]
  }

  /** The blocks of a home; product blocks carry their first `firstPage` products. */
  home(menuType: string, firstPage = 6): (MenuEntry & { data: ProductRow[] })[] | undefined {
    const blocks = this.homes.get(menuType)
    if (!blocks) return undefined
    // Each block is a copy with `data` added. Kinds without products get an empty `data` even if
    // the seed lists some; those remain reachable through `productsOfMenu`.
    return blocks.map((b) => ({
      ...b,
      data: b.introduction === 'bottom' || b.introduction === 'ms' ? (this.productsOfMenu(b.menuNo!) ?? []).slice(0, firstPage) : [],
    }))
  }

  // ---- a member's collections, view log, coupons and cart ----

  isCollected(memberNo: string | undefined, productNo: string): boolean {
    // An undefined member is a guest, who has collected nothing.
    return memberNo !== undefined && (this.collections.get(memberNo) ?? []).some((s) => s.productNo === productNo)
  }

  collect(memberNo: string, productNo: string, at = Date.now()): void {
    const list = this.collections.get(memberNo) ?? []
    // Collecting again changes nothing: the product keeps its first time and its place in the
    // list.
    if (!list.some((s) => s.productNo === productNo)) list.unshift({ productNo, at })
    this.collections.set(memberNo, list)
  }

  uncollect(memberNo: string, productNo: string): void {
    const list = this.collections.get(memberNo)
    // Without a list there is nothing to remove, so an unknown member gets no empty entry.
    if (list)
      this.collections.set(
        memberNo,
        list.filter((s) => s.productNo !== productNo),
      )
  }

  /** Collected products, newest first. */
  collected(memberNo: string): (ProductRow & { collectTime: number })[] {
    return (this.collections.get(memberNo) ?? []).map((s) => ({ ...this.row(s.productNo), collectTime: s.at }))
  }

  /** One entry per product: a new view moves the product to the front with the new time. */
  logView(memberNo: string, productNo: string, at = Date.now()): ViewLog {
    // Changes the stored list in place. Viewing A, B, then A again leaves A before B, and A keeps
    // its first log number.
    const list = this.viewLogs.get(memberNo) ?? []
    const i = list.findIndex((l) => l.productNo === productNo)
    // `splice` takes the old entry out so that it can go back in front; a number is drawn only for
    // a product not yet in the log.
    const entry = i >= 0 ? list.splice(i, 1)[0] : { logNo: this.newLogNo(), productNo, viewTime: at }
    entry.viewTime = at
    list.unshift(entry)
    this.viewLogs.set(memberNo, list)
    return entry
  }

  viewLog(memberNo: string): ViewLog[] {
    // This is the stored list itself, not a copy, so callers should only read it.
    return this.viewLogs.get(memberNo) ?? []
  }

  /** Removes the member's own entries among `logNos`; answers how many went. */
  deleteViews(memberNo: string, logNos: string[]): number {
    const list = this.viewLogs.get(memberNo) ?? []
    const chosen = new Set(logNos)
    // Looks only in this member's list, so another member's log numbers have no effect and are not
    // counted.
    const kept = list.filter((l) => !chosen.has(l.logNo))
    this.viewLogs.set(memberNo, kept)
    return list.length - kept.length
  }

  clearViews(memberNo: string): void {
    this.viewLogs.set(memberNo, [])
  }

  /** Coupon blocks still open to the member. */
  couponBlocksFor(memberNo: string): CouponBlock[] {
    const got = this.received.get(memberNo)
    // A member who has received nothing has no set, and then every block stays in.
    return this.couponBlocks.filter((b) => !got?.has(b.blockNo))
  }

  /**
   * Gives the member what the block promises, once: its amount of its asset, through the
   * ledger, with a flow row named after the block.
   */
  receiveCoupon(ledger: Ledger, member: LedgerMember, blockNo: string): 'received' | 'unknown' | 'already' {
    const block = this.couponBlocks.find((b) => b.blockNo === blockNo)
    if (!block) return 'unknown'
    // A first set is not stored yet; it enters the map only once the ledger has made the move.
    const got = this.received.get(member.memberNo) ?? new Set<string>()
    if (got.has(blockNo)) return 'already'
    // If the ledger does not make the move, nothing is noted as received and the member can try
    // again.
    if (!ledger.move(member, block.asset, { delta: block.amount, source: 'coupon_block', sourceCn: block.blockName, remark: `领取${block.blockName}` })) return 'unknown'
    // Noted only after the move succeeded. The other way round, a failed move would use up the
    // member's one chance.
    got.add(blockNo)
    this.received.set(member.memberNo, got)
    return 'received'
  }

  // ---- pictures ----

  /** Every picture the catalogue's records name. */
  pictureJobs(): PictureJob[] {
    // The promise picture is shared by all products' details, so it is added once here and not in
    // the loop.
    const jobs: PictureJob[] = [{ kind: 'promise', path: PROMISE_PICTURE }]
    for (const { product, art, sets } of this.products.values()) {
      const no = product.productNo
      // The variant is the place in the banner: 0 for the main picture, 1 for '-2' and 2 for '-3'.
      for (const [variant, path] of product.productBanner.split(',').entries()) jobs.push({ kind: 'product', path, product, art, variant })
      jobs.push({ kind: 'detail', path: productPicture(no, '-d1'), product, art, page: 'show' })
      jobs.push({ kind: 'detail', path: productPicture(no, '-d2'), product, art, page: 'params' })
      sets.forEach((s, index) => jobs.push({ kind: 'style', path: s.imgPath, product, art, style: s.color, index }))
    }
    for (const entry of this.menus) {
      const arts = this.menuArt.get(entry.menuNo!)
      const title = entry.name ?? ''
      // Needs both the art and a path; tabs and categories have no logo and are passed over.
      if (arts?.art && entry.logo) {
        // Slides and centre entries become icons, which carry no title; a 'middleAd' becomes an
        // ad, and what is left is a banner.
        const kind = entry.introduction === 'slide' || entry.menuType === 'centerMenu' ? 'icon' : entry.introduction === 'middleAd' ? 'ad' : 'banner'
        jobs.push(kind === 'icon' ? { kind, path: entry.logo, art: arts.art } : { kind, path: entry.logo, title, art: arts.art })
      }
      // `parentNo` is a picture path only when the menu has banner art; otherwise it may be a
      // category number, so the art is tested first.
      if (arts?.banner && entry.parentNo) jobs.push({ kind: 'menuBanner', path: entry.parentNo, title, art: arts.banner })
    }
    for (const block of this.couponBlocks) jobs.push({ kind: 'coupon', path: block.imagePath, block })
    // Only seeded reviewers with an avatar are in this map, one entry per path.
    for (const [path, name] of this.reviews.reviewers) jobs.push({ kind: 'reviewer', path, name })
    return jobs
  }
}
