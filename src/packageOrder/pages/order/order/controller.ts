import { markRaw, reactive } from 'vue'
import type { MemberAccount } from '@/app/member'
import { type LoadResult, PagedList } from '@/framework/PagedList'
import type { Query } from '@/framework/url'
import {
  type ListOrder,
  listOrderOf,
  type Order,
  type OrderAction,
  orderActions,
  type OrderListHost,
  type OrderState,
  ORDER_TABS,
  orderDetailUrl,
  stateTipOf,
  tabIndexOf,
  USER_CENTRE_TAB,
} from '@/domain/orders'
import type { RefundRequest } from '@/domain/refund'
import { OrderActionScreen } from '@/packageOrder/components/OrderActionScreen'
import { goHome } from '@/app/pageServices'

export const PAGE_SIZE = 10
/** The remove mark takes the card away after this long. */
export const REMOVE_DELAY_MS = 600

/** One tab: its own rows, paging, and whether its first page has arrived. */
export interface OrderTab {
  text: string
  status: string
  list: PagedList<ListOrder, Order>
  loaded: boolean
}

/**
 * The member's orders in five tabs by state, each paged on its own. Cancels and pays unpaid
 * orders, follows and confirms shipped ones, and leads to after-sales and reviews.
 */
export default class OrderListScreen extends OrderActionScreen<ListOrder> implements OrderListHost {
  static override requiresMember = true

  readonly state = reactive({
    tabCurrentIndex: 0,
    /** The order-type filter of the `type` launch parameter. */
    orderType: '',
    account: {} as Partial<MemberAccount>,
    /** A cancel or a receipt is under way. */
    processing: false,
    /** The refund routing is asking where a refund stands. */
    routing: false,
  })

  protected readonly source = 0

  readonly tabs: OrderTab[] = ORDER_TABS.map(
    (t) =>
      reactive({
        text: t.text,
        status: t.status,
        loaded: false,
        // Its state is reactive of its own; the paging machinery stays plain.
        list: markRaw(
          new PagedList<ListOrder, Order>({
            pageSize: PAGE_SIZE,
            loadPage: (page) => this.ops.queryOrderList(t.status, page, this.state.orderType),
            present: (rows) => rows.map((o) => listOrderOf(o, this.ctx.config.FILE_SERVICE_PATH)),
          }),
        ),
      }) as OrderTab,
  )

  private removeTimer: ReturnType<typeof setTimeout> | undefined

  get currentTab(): OrderTab {
    return this.tabs[this.state.tabCurrentIndex]
  }

  /** The rows of the current tab. */
  get orderList(): ListOrder[] {
    return this.currentTab.list.rows
  }

  override onLoad(query: Query): void {
    const s = this.state
    s.tabCurrentIndex = tabIndexOf(query.tab)
    s.orderType = query.type ?? ''
    if (query.title) this.page.setTitle(query.title)
    void this.loadData(s.tabCurrentIndex)
    void this.loadAccount()
  }

  override onShow(): void {
    void this.ctx.collector.collectBegin('order', '订单列表')
  }

  override onHide(): void {
    void this.ctx.collector.collectEnd()
  }

  override onUnload(): void {
    this.payment.close()
    if (this.removeTimer) {
      clearTimeout(this.removeTimer)
      this.ctx.platform.ui.hideLoading()
    }
    void this.ctx.collector.collectEnd()
  }

  /** Back never returns to the screen below: it switches to the user centre. */
  override onBackPress(): boolean {
    void this.ctx.nav.switchTab(USER_CENTRE_TAB)
    return true
  }

  override onReachBottom(): Promise<LoadResult> {
    return this.loadData(this.state.tabCurrentIndex)
  }

  /** Pull-down starts the current tab over; a refused reload keeps the orders shown. */
  override async onPullDownRefresh(): Promise<void> {
    const tab = this.currentTab
    if ((await tab.list.refreshFromPullDown(this.page)) === 'loaded') tab.loaded = true
  }

  /**
   * The tab's next page. A tab change loads only a tab not loaded yet; a page that did not
   * arrive is asked again (the footer offers it too).
   */
  async loadData(index: number, fromTabChange = false): Promise<LoadResult> {
    const tab = this.tabs[index]
    if (!tab || (fromTabChange && tab.loaded)) return 'skipped'
    const result = await tab.list.load('add')
    if (result === 'loaded') tab.loaded = true
    return result
  }

  /** A tap on a tab title or a swipe of the list. */
  changeTab(index: number): void {
    if (index < 0 || index >= this.tabs.length || index === this.state.tabCurrentIndex) return
    this.state.tabCurrentIndex = index
    this.page.pageScrollTo(0, 0)
    void this.loadData(index, true)
  }

  actionsOf(order: ListOrder): OrderAction[] {
    return orderActions(order)
  }

  // ---- what became of an order ----

  /** Shows the order's new state on every tab that lists it. */
  private setOrderState(orderNo: string, status: OrderState, refundKind?: string): void {
    for (const tab of this.tabs) {
      const rows = tab.list.rows
      const i = rows.findIndex((o) => o.orderNo === orderNo)
      if (i < 0) continue
      const changed: ListOrder = { ...rows[i], orderStatus: status, ...stateTipOf(status) }
      if (refundKind) changed.invoiceName = refundKind
      rows.splice(i, 1, changed)
    }
  }

  /** Told by the refund application and the review screen. */
  resetOrderStatus(orderNo: string, status: OrderState, refundKind?: string): void {
    this.setOrderState(orderNo, status, refundKind)
  }

  // ---- the card's controls ----

  openDetail(order: ListOrder): void {
    void this.services.navPage(orderDetailUrl(order.orderNo))
  }

  act(order: ListOrder, action: OrderAction): void {
    this.actOn(order, action)
  }

  cancelOrder(order: ListOrder): Promise<void> {
    return this.cancelOf(order)
  }

  protected cancelled(order: ListOrder): void {
    this.setOrderState(order.orderNo, 'memberCancel')
  }

  confirmReceipt(order: ListOrder): Promise<void> {
    return this.confirmReceiptOf(order)
  }

  protected received(order: ListOrder): void {
    this.setOrderState(order.orderNo, 'nocomment')
  }

  payOrder(order: ListOrder): void {
    this.payFor(order)
  }

  protected paid(orderNo: string): void {
    this.toast('支付成功')
    this.setOrderState(orderNo, 'pay')
  }

  /** The remove mark: the card goes from this tab until the next load; nothing is sent. */
  removeOrder(order: ListOrder): void {
    if (this.removeTimer) return
    const ui = this.ctx.platform.ui
    const rows = this.currentTab.list.rows
    ui.showLoading({ title: '请稍后' })
    this.removeTimer = setTimeout(() => {
      this.removeTimer = undefined
      const i = rows.indexOf(order)
      if (i >= 0) rows.splice(i, 1)
      ui.hideLoading()
    }, REMOVE_DELAY_MS)
  }

  // ---- after-sales and reviews ----

  applyAftersale(order: ListOrder): Promise<void> {
    return this.chooseAftersale((request) => this.refund(order, request))
  }

  /** Hands the order to the refund routing from the list. */
  refund(order: Pick<Order, 'orderNo' | 'invoiceName'>, request: RefundRequest): Promise<void> {
    return this.refundOf(order, request)
  }

  review(order: Pick<Order, 'orderNo'>): void {
    this.reviewOf(order)
  }

  /** The empty list's way on. */
  goShopping(): void {
    void goHome(this.ctx.nav)
  }
}
