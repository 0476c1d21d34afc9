import { reactive } from 'vue'
import type { PageRequest } from '@/framework/PagedList'
import type { Query } from '@/framework/url'
import type { Category, ListSortFields, Product } from '@/domain/catalogue'
import { ProductListScreen } from '@/packageProduct/components/listBase'

/** Sort tabs: "综合排序", "销量优先", "价格". */
export type FilterIndex = 0 | 1 | 2
export const PRICE_TAB: FilterIndex = 2
/** Price arrow: none, up, down. */
export type PriceOrder = 0 | 1 | 2
/** The sort fields of the current tab: none for "综合排序", most sold first, or the price up or down. */
export function sortFieldsOf(filterIndex: FilterIndex, priceOrder: PriceOrder): ListSortFields {
  if (filterIndex === 1) return { sortField: 'sales', sortOrder: 'desc' }
  if (filterIndex === PRICE_TAB && priceOrder !== 0) return { sortField: 'price', sortOrder: priceOrder === 1 ? 'asc' : 'desc' }
  return {}
}

/** Category panel: hidden, moving, shown. */
export type CateMaskState = 0 | 1 | 2

export const PANEL_OPEN_MS = 10
export const PANEL_CLOSE_MS = 300
export const SCROLL_TOP_MS = 300

export interface PanelEntry {
  id: string
  name: string
}

export interface PanelSection {
  name: string
  list: PanelEntry[]
}

/** The panel offers the sub-categories of the parent category the list was opened with. */
export function panelOf(categories: Category[], fid: string): PanelSection[] {
  const parent = categories.find((c) => c.menuNo === fid)
  if (!parent) return []
  const subs = Array.isArray(parent.secondMenus) ? parent.secondMenus : []
  return [
    {
      name: parent.name ?? '',
      list: subs.filter((m) => m && m.menuNo !== undefined && m.menuNo !== null).map((m) => ({ id: String(m.menuNo), name: m.name ?? '' })),
    },
  ]
}

/** The products of one menu, with sort tabs and a panel of sibling categories. */
export default class ProductList extends ProductListScreen {
  protected readonly defaultTitle = '商品列表'
  readonly filter = reactive({
    filterIndex: 0 as FilterIndex,
    priceOrder: 0 as PriceOrder,
    cateMaskState: 0 as CateMaskState,
    cateList: [] as PanelSection[],
  })
  private maskTimer: ReturnType<typeof setTimeout> | undefined

  protected override menuOf(query: Query): string {
    return query.tid ?? ''
  }

  protected override fetchPage(page: PageRequest): Promise<Product[] | undefined> {
    return this.ops.loadProductList(this.state.cateId, page, sortFieldsOf(this.filter.filterIndex, this.filter.priceOrder))
  }

  override onLoad(query: Query): void {
    void this.loadCatePanel(query.fid ?? '')
    super.onLoad(query)
  }

  override onUnload(): void {
    clearTimeout(this.maskTimer)
    super.onUnload()
  }

  async loadCatePanel(fid: string): Promise<void> {
    if (fid.trim() === '') return
    const categories = await this.ops.loadCategories(fid)
    if (categories) this.filter.cateList = panelOf(categories, fid)
  }

  tabClick(index: FilterIndex): void {
    const f = this.filter
    if (f.filterIndex === index && index !== PRICE_TAB) return
    f.filterIndex = index
    f.priceOrder = index === PRICE_TAB ? (f.priceOrder === 1 ? 2 : 1) : 0
    this.page.pageScrollTo(0, SCROLL_TOP_MS)
    void this.reloadFromAction()
  }

  /** Opens the panel with 'show'; any other toggle closes it. */
  toggleCateMask(type?: 'show'): void {
    clearTimeout(this.maskTimer)
    const f = this.filter
    f.cateMaskState = 2
    if (type === 'show') {
      this.maskTimer = setTimeout(() => (f.cateMaskState = 1), PANEL_OPEN_MS)
    } else {
      this.maskTimer = setTimeout(() => (f.cateMaskState = 0), PANEL_CLOSE_MS)
    }
  }

  /** The list of another category: its products, its banner, and its name in the title bar. */
  changeCate(entry: PanelEntry): void {
    this.state.cateId = entry.id
    if (entry.name) this.page.setTitle(entry.name)
    this.toggleCateMask()
    this.page.pageScrollTo(0, SCROLL_TOP_MS)
    void this.loadBanner()
    void this.reloadFromAction()
  }

  isCurrentCate(entry: PanelEntry): boolean {
    return entry.id === this.state.cateId
  }
}
