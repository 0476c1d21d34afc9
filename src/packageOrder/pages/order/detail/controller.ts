/*
 * Shows one order and carries out the steps its state allows. Opening takes the order number from
 * the query and loads the order; renderOrderDetails derives the goods, total and address from the
 * answer and stores them together in the reactive state, from which the getters work out amounts,
 * information and buttons. The step methods check that a known order is on screen and pass it to
 * the base class, which comes back through the cancelled, received and paid hooks to redraw it. A
 * cancel or a change of address is patched into the state, whereas a receipt or a payment loads
 * the order again.
 */
import { reactive } from 'vue'
import type { MemberAccount } from '@/app/member'
import { pageUrl } from '@/app/routes'
import type { Query } from '@/framework/url'
import { type Address, ADDRESS_LIST_PAGE, type OrderAddressChanger } from '@/domain/address'
import { productDetailUrl } from '@/domain/catalogue'
import {
  type AddressBlock,
  addressBlockOf,
  addressBlockOfAddress,
  addressChangeable,
  type AmountLine,
  amountLines,
  type DetailGoods,
  detailGoodsOf,
  type DetailOrder,
  detailOrderOf,
  goodsTotal,
  infoLines,
  type OrderAction,
  orderActions,
  type OrderDetailHost,
  orderOf,
  statusCnOf,
  trackingListUrl,
} from '@/domain/orders'
import { isGoldPayType, type PayType } from '@/domain/payment'
import { loadRefundState, type RefundRequest } from '@/domain/refund'
import { underLoading } from '@/domain/loading'
import { OrderActionScreen } from '@/packageOrder/components/OrderActionScreen'

type Load = 'loading' | 'loaded' | 'failed'

export const ADDRESS_CHANGED_TEXT = '地址变更成功'
export const NO_ADDRESS_TEXT = '请选择要变更的地址'
/**
 * Orders in these states need a second request for the reason, since it is not part of the order
 * itself.
 */
const REFUND_STATES = ['refund', 'refundComplete']

const emptyAddress = (): AddressBlock => ({ name: '', mobile: '', address: '', pickUp: false })

/**
 * One order in full: its state, address, goods, amounts, times and courier, the refund
 * reason, and the controls its state offers (cancel and pay, follow and confirm, after-sales
 * and review, a change of address before it is sent).
 */
export default class OrderDetailScreen extends OrderActionScreen<DetailOrder> implements OrderDetailHost, OrderAddressChanger {
  static override requiresMember = true

  readonly state = reactive({
    orderNo: '',
    /** Undefined until the first answer; an order the server does not know reads "未知状态". */
    order: undefined as DetailOrder | undefined,
    load: 'loading' as Load,
    goodsList: [] as DetailGoods[],
    total: '0.00',
    addressData: emptyAddress(),
    refundDesc: '',
    account: {} as Partial<MemberAccount>,
    /** A cancel, a receipt or a change of address is under way. */
    processing: false,
    routing: false,
  })

  /**
   * Handed to the pages opened from here, so that they can tell this screen from the order list
   * when reporting back.
   */
  protected readonly source = 1
  /**
   * Number of the latest load. Each load keeps its own number and gives up once the two differ, so
   * a slow early answer cannot overwrite a newer one.
   */
  private renders = 0

  override onLoad(query: Query): void {
    this.state.orderNo = query.id ?? ''
    void this.renderOrderDetails(this.state.orderNo)
    void this.loadAccount()
    void this.ctx.collector.collectBegin('order', '订单详情')
  }

  override onUnload(): void {
    this.payment.close()
    void this.ctx.collector.collectEnd()
  }

  get amounts(): AmountLine[] {
    const o = this.state.order
    // An order the server does not know is held as a blank one with an empty number. Testing for
    // undefined alone would let amounts be worked out for it; info and actions check the number
    // for the same reason.
    return o && o.orderNo ? amountLines(o, this.state.total) : []
  }

  get info(): AmountLine[] {
    const o = this.state.order
    return o && o.orderNo ? infoLines(o) : []
  }

  get actions(): OrderAction[] {
    const o = this.state.order
    return o && o.orderNo ? orderActions(o) : []
  }

  get canChangeAddress(): boolean {
    const o = this.state.order
    return o !== undefined && o.orderNo !== '' && addressChangeable(o)
  }

  /** Loads the order again and redraws it (also after a refund was applied for). */
  async renderOrderDetails(orderNo: string = this.state.orderNo): Promise<void> {
    const s = this.state
    const render = ++this.renders
    // A screen that already shows an order stays 'loaded' during a reload, so a failure leaves the
    // old content standing.
    if (s.load !== 'loaded') s.load = 'loading'
    await underLoading(this.ctx.platform.ui, '加载中...', async () => {
      const found = await this.ops.loadOrder(orderNo)
      // A later load (after a change) owns the screen now.
      if (render !== this.renders) return
      // Undefined means the load failed. The other empty answer, null, means no such order and is
      // drawn below from a blank order with an empty number.
      if (found === undefined) {
        if (s.load !== 'loaded') s.load = 'failed'
        return
      }
      const order = detailOrderOf(found ?? orderOf({ orderNo: '' }))
      const goods = detailGoodsOf(order, this.ctx.config.FILE_SERVICE_PATH)
      // Everything derived from the order changes in one go. The old refund reason is cleared here
      // too, as the new state may no longer have one.
      Object.assign(s, {
        order,
        goodsList: goods,
        total: goodsTotal(goods),
        addressData: order.orderNo ? addressBlockOf(order) : emptyAddress(),
        refundDesc: '',
        load: 'loaded',
      })
      if (REFUND_STATES.includes(String(order.orderStatus))) {
        const refund = await loadRefundState(this.ctx, order.orderNo, order.invoiceName ?? '')
        // The refund request is a second wait, during which another load may have started; without
        // this check its reason could land on the newer order.
        if (render === this.renders) s.refundDesc = refund?.remark ?? ''
      }
    })
  }

  act(action: OrderAction): void {
    const o = this.state.order
    if (o?.orderNo) this.actOn(o, action)
  }

  cancelOrder(): Promise<void> {
    const o = this.state.order
    return o?.orderNo ? this.cancelOf(o) : Promise.resolve()
  }

  protected cancelled(o: DetailOrder): void {
    const current = this.state.order
    // The order may have been replaced while the request ran, so the number is compared and the
    // current object is copied. statusCn is set along with orderStatus because it is stored text
    // that would otherwise keep the old wording.
    if (current?.orderNo === o.orderNo) this.state.order = { ...current, orderStatus: 'memberCancel', statusCn: statusCnOf('memberCancel') }
  }

  async confirmReceipt(): Promise<void> {
    const o = this.state.order
    if (o?.orderNo) await this.confirmReceiptOf(o)
  }

  protected received(o: DetailOrder): Promise<void> {
    return this.renderOrderDetails(o.orderNo)
  }

  payOrder(): void {
    const o = this.state.order
    if (o?.orderNo) this.payFor(o)
  }

  protected paid(_orderNo: string, payType: PayType): void {
    // paid runs after the payment went through; the reload brings the new status and payment time
    // from the server instead of guessing them here.
    this.toast(isGoldPayType(payType) ? '付款成功' : '支付成功')
    void this.renderOrderDetails()
  }

  // ---- the address ----

  /** "修改地址": the address list, which hands the chosen address back through changeOrderAddress. */
  openAddressList(): void {
    if (this.canChangeAddress) void this.services.navPage(pageUrl(ADDRESS_LIST_PAGE, { source: 2 }))
  }

  async changeOrderAddress(address: Address): Promise<void> {
    const o = this.state.order
    if (!o?.orderNo) return
    if (!address.addressNo) {
      this.toast(NO_ADDRESS_TEXT)
      return
    }
    // The request and the redraw run inside the base class's guard. When changeAddress gives a
    // falsy result the callback ends early and both the address block and the order stay as they
    // were.
    await this.guarded(undefined, async () => {
      if (!(await this.ops.changeAddress(o.orderNo, String(address.addressNo)))) return
      this.toast(ADDRESS_CHANGED_TEXT)
      const block = addressBlockOfAddress(address)
      this.state.addressData = block
      // Read afresh after the wait, for a reload may have put a new object here. The order's own
      // fields are updated along with the block so that the two agree.
      const current = this.state.order
      if (current?.orderNo === o.orderNo) this.state.order = { ...current, receiver: block.name, receiverMobile: block.mobile, address: block.address }
    })
  }

  // ---- goods, parcel, after-sales, review ----

  openProduct(goods: DetailGoods): void {
    if (goods.id) void this.services.navPage(productDetailUrl(goods.id))
  }

  /** The waybill line: the tracking records drawn in the app, with the address the parcel goes to. */
  openTracking(): void {
    const o = this.state.order
    // Depends on a waybill number and not on the order's status; an order without a number, or
    // none at all, opens nothing.
    if (o?.logisticsNo) void this.services.navPage(trackingListUrl(o.logisticsType ?? '', o.logisticsNo, this.state.addressData.address))
  }

  applyAftersale(): Promise<void> {
    return this.chooseAftersale((request) => this.refund(request))
  }

  async refund(request: RefundRequest): Promise<void> {
    const o = this.state.order
    if (o?.orderNo) await this.refundOf(o, request)
  }

  review(): void {
    const o = this.state.order
    if (o?.orderNo) this.reviewOf(o)
  }
}
