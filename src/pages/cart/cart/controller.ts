import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { textOf } from '@/app/reply'
import { LOGIN_PAGE, type PageUrl } from '@/app/routes'
import {
  type CartEntry,
  cartEntry,
  cartTotals,
  clearCart,
  deleteCartEntry,
  loadCart,
  MIXED_ORDER_TYPES_TEXT,
  NOTHING_SELECTED_TEXT,
  settleChoice,
  shownNumber,
  updateCartQuantity,
} from '@/domain/cart'
import { type ListProduct, loadBlockProducts, loadHomeBlocks, productDetailUrl, withListFields } from '@/domain/catalogue'
import { SETTLEMENT_PAGE } from '@/domain/order'
import { underLoading } from '@/domain/loading'
import { goHome } from '@/app/pageServices'

export const EMPTY_CART_PICTURE = '/static/emptyCart.jpg'
export const RECOMMENDED_COUNT = 20
export const RECOMMENDATION_MENU_TYPE = 'goldSales'

/** A cart line as the screen holds it: busy while its quantity or deletion is under way. */
export interface CartLine extends CartEntry {
  /**
   * Set before the request and released in a finally block, so a refused or failed call does not
   * leave the line locked.
   */
  busy: boolean
}

/**
 * The cart tab: the member's cart as the server holds it, reloaded on every show, with
 * selection, quantities, deletion, clearing, the total of the selection, and settlement.
 */
export default class CartScreen extends Screen {
  readonly state = reactive({
    cartList: [] as CartLine[],
    goodsList: [] as ListProduct[],
    total: '0.00',
    allChecked: false,
    empty: false,
    /** The last cart load did not arrive; the screen offers to load it again. */
    loadFailed: false,
    /** Clearing or settling is under way. */
    processing: false,
  })

  /** Only the newest cart load may fill the list. */
  private loads = 0
  /**
   * Works like loads, but is counted apart, so reloading the cart does not discard recommendations
   * that are still on their way.
   */
  private recommendations = 0

  override onLoad(): void {
    void this.ctx.collector.collectBegin('product', '购物车')
  }

  override onShow(): void {
    void this.loadCart()
    void this.loadRecommendations()
  }

  override onHide(): void {
    void this.ctx.collector.collectEnd()
  }

  get signedIn(): boolean {
    return this.session.hasLogin
  }

  /**
   * The list and the values derived from it change together here; assigning cartList directly
   * would leave the total and flags of the old list.
   */
  private setList(list: CartLine[]): void {
    this.state.cartList = list
    this.recompute()
  }

  /**
   * Must run after each change to a line's selection or quantity, because total, allChecked and
   * empty are stored values and do not follow the list by themselves.
   */
  private recompute(): void {
    const s = this.state
    const { total, allChecked } = cartTotals(s.cartList)
    s.total = total
    s.allChecked = allChecked
    s.empty = s.cartList.length === 0
  }

  async loadCart(): Promise<void> {
    const load = ++this.loads
    this.state.loadFailed = false
    this.setList([])
    if (!this.session.hasLogin) return
    await underLoading(this.ctx.platform.ui, '加载中...', async () => {
      const cart = await loadCart(this.ctx)
      if (load !== this.loads) return
      if (cart.kind === 'ok') {
        this.setList(cart.data.map((r) => ({ ...cartEntry(r, (p) => this.services.realImagePath(p), this.session), busy: false })))
      } else if (cart.kind === 'signedOut') {
        this.session.logout()
      } else {
        this.state.loadFailed = true
        this.toast(cart.msg)
      }
    })
  }

  async loadRecommendations(): Promise<void> {
    const load = ++this.recommendations
    const token = this.session.token
    const menus = await loadHomeBlocks(this.ctx, RECOMMENDATION_MENU_TYPE, token)
    if (load !== this.recommendations) return
    if (menus.kind !== 'ok') {
      if (menus.kind === 'signedOut') this.session.logout()
      else this.toast(menus.msg)
      return
    }
    const bottom = menus.data.filter((m) => m.introduction === 'bottom')
    const menu = bottom[bottom.length - 1]
    if (!menu) {
      this.state.goodsList = []
      return
    }
    const goods = await loadBlockProducts(this.ctx, textOf(menu.menuNo), { start: 0, limit: RECOMMENDED_COUNT }, token)
    if (load !== this.recommendations) return
    if (goods.kind !== 'ok') {
      this.toast(goods.msg)
      return
    }
    this.state.goodsList = goods.data.map((p) => withListFields(p, this.ctx.config.FILE_SERVICE_PATH, this.session))
  }

  // ---- selection ----

  toggle(index: number): void {
    const entry = this.state.cartList[index]
    if (!entry) return
    entry.checked = !entry.checked
    this.recompute()
  }

  toggleAll(): void {
    const s = this.state
    // Fixed before the loop from the stored flag: with two of three lines selected allChecked is
    // false, so all three become selected; the next call clears them.
    const to = !s.allChecked
    for (const e of s.cartList) e.checked = to
    this.recompute()
  }

  shown(entry: CartEntry): number {
    return shownNumber(entry)
  }

  // ---- quantities and deletion ----

  /** The stepper reports a new quantity; the line keeps its quantity unless the server takes the new one. */
  async changeNumber(index: number, value: number): Promise<void> {
    const entry = this.state.cartList[index]
    if (!entry || entry.busy || !Number.isInteger(value) || value < 1 || value === shownNumber(entry)) return
    entry.busy = true
    try {
      if (await updateCartQuantity(this.ctx, entry.cartNo, value)) {
        entry.number = value
        this.recompute()
      }
    } finally {
      entry.busy = false
    }
  }

  async remove(index: number): Promise<void> {
    const entry = this.state.cartList[index]
    if (!entry || entry.busy) return
    entry.busy = true
    try {
      await underLoading(this.ctx.platform.ui, '处理中...', async () => {
        if (await deleteCartEntry(this.ctx, entry.cartNo)) this.setList(this.state.cartList.filter((e) => e !== entry))
      })
    } finally {
      entry.busy = false
    }
  }

  async clear(): Promise<void> {
    const s = this.state
    if (s.processing || !s.allChecked) return
    s.processing = true
    const ui = this.ctx.platform.ui
    try {
      if (!(await ui.confirm({ title: '', content: '清空购物车？' }))) return
      await underLoading(ui, '处理中...', async () => {
        if (await clearCart(this.ctx)) this.setList([])
      })
    } finally {
      s.processing = false
    }
  }

  // ---- settlement ----

  /**
   * Opens the settlement of the selected lines. A line holding more than its stock is first
   * set to the stock it shows, so that settlement prices what the cart showed.
   */
  async settle(): Promise<void> {
    const s = this.state
    if (s.processing) return
    const choice = settleChoice(s.cartList)
    if (choice.kind === 'none') return this.toast(NOTHING_SELECTED_TEXT)
    if (choice.kind === 'mixed') return this.toast(MIXED_ORDER_TYPES_TEXT)
    s.processing = true
    try {
      for (const entry of s.cartList.filter((e) => e.checked && e.stock >= 1 && e.number > e.stock)) {
        if (!(await updateCartQuantity(this.ctx, entry.cartNo, entry.stock))) return
        entry.number = entry.stock
      }
      this.recompute()
      await this.services.navPage(`${SETTLEMENT_PAGE}?from=cart&id=${choice.cartNos.map(encodeURIComponent).join(',')}` as PageUrl)
    } finally {
      s.processing = false
    }
  }

  // ---- elsewhere ----

  openProduct(item: { productNo?: string }): void {
    if (item.productNo) void this.services.navPage(productDetailUrl(item.productNo))
  }

  toLogin(): void {
    void this.services.navPage(`/${LOGIN_PAGE}`)
  }

  browse(): void {
    void goHome(this.ctx.nav)
  }
}
