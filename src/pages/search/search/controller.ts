import { reactive } from 'vue'
import { PagedList, type PageRequest } from '@/framework/PagedList'
import { Screen } from '@/app/context'
import { centsToYuan } from '@/app/filters'
import { backOrHome } from '@/app/pageServices'
import { ScreenStorageKeys } from '@/app/StorageKeys'
import { type Product, productDetailUrl } from '@/domain/catalogue'
import { queryHotKeywords, searchProducts } from '@/domain/search'
import { LIST_LOADING_TEXT } from '@/kit/ProductListing'

export const DEFAULT_KEYWORD = '请输入商品名搜索'
export const CLEAR_HISTORY_TEXT = '确定清除历史搜索记录？'
export const HISTORY_LIMIT = 10

/** A search result: the member price, never the graded one, beside the original price. */
export interface SearchResult extends Product {
  image: string
  nPrice: string
  oPrice: string
}

export function searchResultOf(product: Product, fileBase: string): SearchResult {
  return {
    ...product,
    image: fileBase + (product.imagesPath ?? ''),
    nPrice: centsToYuan(product.vipPrice),
    oPrice: centsToYuan(product.price),
  }
}

/** A stored list of keywords; anything unreadable counts as no list. */
export function readKeywords(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : undefined
  } catch {
    return undefined
  }
}

/** The keyword first, once, and at most `limit` keywords kept. */
export function withKeywordFirst(list: readonly string[], keyword: string, limit = HISTORY_LIMIT): string[] {
  return [keyword, ...list.filter((k) => k !== keyword)].slice(0, limit)
}

const isBlank = (text: string) => text.trim() === ''

/** Product search by keyword, with the member's recent keywords and the server's hot keywords. */
export default class SearchScreen extends Screen {
  readonly state = reactive({
    keyword: '',
    defaultKeyword: '',
    oldKeywordList: [] as string[],
    hotKeywordList: [] as string[],
    /** "" shows the hot keywords, "_forbid" hides them. */
    forbid: '' as '' | '_forbid',
    /** False while the keyword lists are shown, true while the results are. */
    isShowKeywordList: false,
  })

  /** The keyword of the results shown; the box may have been edited since. */
  private searched = ''
  private searchesRunning = 0

  readonly results = new PagedList<SearchResult, Product>({
    loadPage: (page) => this.fetchPage(page),
    present: (rows) => rows.map((p) => searchResultOf(p, this.ctx.config.FILE_SERVICE_PATH)),
  })

  get goodsList(): SearchResult[] {
    return this.results.rows
  }

  /** The search came back without a single product: the screen says so and offers the hot keywords. */
  get nothingFound(): boolean {
    const list = this.results.state
    return this.state.isShowKeywordList && list.loadingType === 'nomore' && list.rows.length === 0
  }

  get hotKeywordIcon(): string {
    return `/static/attention${this.state.forbid}.png`
  }

  private get historyKey(): string {
    return ScreenStorageKeys.searchHistory(this.session.userInfo.memberNo)
  }

  override onLoad(): void {
    this.state.defaultKeyword = DEFAULT_KEYWORD
    this.loadHistory()
    this.state.hotKeywordList = readKeywords(this.ctx.platform.storage.getSync(ScreenStorageKeys.HOT_KEYWORDS)) ?? []
    void this.loadHotKeywords()
  }

  // The member may have signed in or out on a screen opened from here.
  override onShow(): void {
    this.loadHistory()
  }

  override onReachBottom(): void {
    if (this.state.isShowKeywordList) void this.results.load('add')
  }

  /** Asks again for the page of results that did not arrive. */
  async retry(): Promise<void> {
    await this.results.load('add')
  }

  back(): void {
    backOrHome(this.ctx.nav)
  }

  /** The box's text as typed; an emptied box brings the keyword lists back. */
  setKeyword(text: string): void {
    this.state.keyword = text
    if (text === '') {
      this.searched = ''
      this.results.reset()
      this.state.isShowKeywordList = false
    }
  }

  /** Searches the tapped keyword, else the box's text, else the placeholder keyword. */
  async doSearch(tapped?: string): Promise<void> {
    const s = this.state
    const keyword = tapped ?? (s.keyword === '' ? s.defaultKeyword : s.keyword)
    if (isBlank(keyword)) return
    s.keyword = keyword
    this.saveKeyword(keyword)
    this.searched = keyword
    s.isShowKeywordList = true
    await this.results.load('refresh')
  }

  async clearHistory(): Promise<void> {
    const confirmed = await this.ctx.platform.ui.confirm({ title: '提示', content: CLEAR_HISTORY_TEXT })
    if (!confirmed) return
    this.state.oldKeywordList = []
    this.ctx.platform.storage.removeSync(this.historyKey)
  }

  toggleHotKeywords(): void {
    this.state.forbid = this.state.forbid === '' ? '_forbid' : ''
  }

  openProduct(item: Product): void {
    if (item.productNo) void this.services.navPage(productDetailUrl(item.productNo))
  }

  private loadHistory(): void {
    this.state.oldKeywordList = readKeywords(this.ctx.platform.storage.getSync(this.historyKey)) ?? []
  }

  private saveKeyword(keyword: string): void {
    const storage = this.ctx.platform.storage
    const key = this.historyKey
    const list = withKeywordFirst(readKeywords(storage.getSync(key)) ?? [], keyword)
    storage.setSync(key, JSON.stringify(list))
    this.state.oldKeywordList = list
  }

  private async loadHotKeywords(): Promise<void> {
    const names = await queryHotKeywords(this.ctx)
    if (!names) return
    this.state.hotKeywordList = names
    if (names.length) this.ctx.platform.storage.setSync(ScreenStorageKeys.HOT_KEYWORDS, JSON.stringify(names))
  }

  private async fetchPage(page: PageRequest): Promise<Product[] | undefined> {
    const keyword = this.searched
    if (isBlank(keyword)) return undefined
    const ui = this.ctx.platform.ui
    if (this.searchesRunning++ === 0) ui.showLoading({ title: LIST_LOADING_TEXT })
    try {
      return await searchProducts(this.ctx, keyword, page)
    } finally {
      // A new search may start while a page is on its way: one indicator for both.
      if (--this.searchesRunning === 0) ui.hideLoading()
    }
  }
}
