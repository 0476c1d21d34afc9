import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { centsToYuan } from '@/app/filters'
import { loadMemberAccount, type MemberAccount } from '@/app/member'
import { asList } from '@/app/reply'
import { pageUrl } from '@/app/routes'
import type { Query } from '@/framework/url'
import { type Address, ADDRESS_LIST_PAGE, type AddressChooser, isDefault, loadMemberAddresses, loadPostage } from '@/domain/address'
import { paySuccessUrl } from '@/domain/order'
import { OrderOperations, type OrderRequest } from '@/domain/orders'
import { ensurePayCode, isAssetPayType, PayType, payExternally, payTypesFor, payTypeSubtitle, PAY_TYPES, scorePay } from '@/domain/payment'
import { PayCodeDialog } from '@/kit/PayCodeDialog'
import {
  assetNeeds,
  computeTotals,
  freightWithPostage,
  type GroupFlag,
  groupFlagOf,
  holdsGoods,
  needsAddress,
  needsPayment,
  type SettleEntry,
  type SettleGroup,
  type SettleItem,
  SHORT_TEXTS,
  shortBalance,
  summarizeGoods,
} from './settlement'
import { underLoading } from '@/domain/loading'

export const RECHARGE_PAGE = '/packageUser/pages/user/charge'
export const NO_ADDRESS_TEXT = '请选择收货地址'
export const VALUABLE_GOODS_TEXT = '贵重商品，下单成功后不允许退换货'
export const SHORT_POINTS_TEXT = '购物积分不足，立即充值？'
export const ORDER_MADE_TEXT = '订单已生成，去支付'
export const ORDER_FIXED_TEXT = '订单已生成，如需修改请先取消订单'
export const SUBMIT_TEXT = '提交订单'
/** The payment starts this long after the order number arrives. */
export const PAY_DELAY_MS = 10

/**
 * 'failed' is kept apart from 'loading' so that a submit can restart a request that has ended
 * without doubling one that is still running.
 */
type Load = 'loading' | 'loaded' | 'failed'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The member's balances as settlement shows them: shopping points also in yuan. */
export type SettleAccount = MemberAccount & { nBalance: string }

/**
 * Order settlement: the goods as the server prices them, the delivery address and its postage,
 * the member's balances, the amounts of the order type, and on "提交订单" the order and its
 * payment.
 */
export default class BalanceScreen extends Screen implements AddressChooser {
  static override requiresMember = true

  readonly state = reactive({
    balanceType: '',
    isPdGo: -1 as GroupFlag,
    goodsList: [] as SettleEntry[],
    shopGoodsList: [] as SettleGroup[],
    orderType: '',
    payType: PayType.WeChat as PayType,
    goodsNum: 0,
    freightage: 0,
    oFreightage: 0,
    freightageMode: 0 as 0 | 1,
    freightCollect: false,
    serviceFee: 0,
    insurance: 0,
    couponAmt: 0,
    couponAmtCn: '0.00',
    useCoupon: false,
    useGoldleaf: false,
    total: 0,
    totalScore: 0,
    realAmt: '0.00',
    /** Lucky fruit (hundredths) set against a lucky-fruit order. */
    fruitCover: 0,
    selfDelivery: false,
    supportSelfDelivery: false,
    deliveryAddress: '',
    addressData: { linkman: '请选择收货地址' } as Address,
    account: { score: 0, nBalance: '0.00' } as SettleAccount,
    desc: '',
    processing: false,
    waitPayOrder: '',
    /**
     * The unpaid order this screen made (or found after a lost reply): a further "提交订单"
     * pays it rather than making another, and the order's choices no longer change.
     */
    pendingOrderNo: '',
    /** Whether the goods, the balances and the postage of the address have arrived. */
    goodsLoad: 'loading' as Load,
    accountLoad: 'loading' as Load,
    postagePending: false,
  })

  readonly payCode = new PayCodeDialog(this.ctx)
  private readonly orders = new OrderOperations(this.ctx)
  /** The last order request got no readable answer: an order may exist that this screen does not know. */
  private orderUnknown = false

  /** Postage per freight unit of the current address, once it has answered. */
  private postage: number | undefined
  /**
   * Number of the latest postage question. If address A asks as 1 and B as 2, A's late reply
   * compares 1 with 2 and is dropped, so it cannot overwrite B's postage.
   */
  private postageAsked = 0
  private query: Query = {}

  /**
   * The query, balanceType and isPdGo must be set before loadGoods runs: the first two choose the
   * endpoint and its fields, and isPdGo decides how the lines are priced. The loads are not
   * awaited, so none holds up the others.
   */
  override onLoad(query: Query): void {
    const s = this.state
    this.query = query
    s.balanceType = query.from ?? ''
    s.isPdGo = groupFlagOf(query.pdgo)
    void this.loadGoods()
    void this.loadAddresses()
    void this.loadAccount()
    void this.ctx.collector.collectBegin('order', '下单结算')
  }

  /** Back from the order list or elsewhere: an order paid or cancelled meanwhile is no longer offered. */
  override async onShow(): Promise<void> {
    const orderNo = this.state.pendingOrderNo
    if (!orderNo || this.state.processing) return
    const order = await this.orders.loadOrder(orderNo)
    if (order !== undefined && this.state.pendingOrderNo === orderNo && (order === null || order.orderStatus !== 'nopay')) this.state.pendingOrderNo = ''
  }

  override onUnload(): void {
    this.payCode.cancel()
    void this.ctx.collector.collectEnd()
  }

  /**
   * Any origin other than exactly 'cart', a missing one included, is settled as a single product.
   */
  get fromCart(): boolean {
    return this.state.balanceType === 'cart'
  }

  /**
   * Both '0.00' and a negative amount such as '-370.00' give false, which sends pay() down the
   * scorePay route.
   */
  get needPayAmt(): boolean {
    return needsPayment(this.state.realAmt)
  }

  get submitText(): string {
    return this.state.pendingOrderNo ? ORDER_MADE_TEXT : SUBMIT_TEXT
  }

  /** Settlement offers no pay type of its own: what is left goes to WeChat. */
  get paysByWeChat(): boolean {
    return this.needPayAmt && this.payTypes.length === 0
  }

  get paycodeShow(): boolean {
    return this.payCode.state.show
  }

  /** The pay types the order offers, with their subtitles. */
  get payTypes(): { type: PayType; title: string; subtitle: string }[] {
    return payTypesFor(this.state.orderType).map((type) => ({ type, title: PAY_TYPES[type].title, subtitle: payTypeSubtitle(type, this.state.account) }))
  }

  get showsAddress(): boolean {
    return needsAddress(this.state.orderType)
  }

  // ---- loading ----

  async loadGoods(): Promise<void> {
    const s = this.state
    s.goodsLoad = 'loading'
    const id = this.query.id ?? ''
    await underLoading(this.ctx.platform.ui, '加载中...', async () => {
      const rows = await this.orders.settleGoods<SettleGroup>(this.fromCart ? { cartNos: id } : { productSetNo: id, num: this.query.num || 1 })
      if (!rows) {
        s.goodsLoad = 'failed'
        return
      }
      const groups = rows.map((g) => ({ ...g, productList: asList<SettleItem>(g.productList) }))
      s.shopGoodsList = groups
      const goods = summarizeGoods(groups[0]?.productList ?? [], s.isPdGo, this.session, this.ctx.config.FILE_SERVICE_PATH)
      Object.assign(s, {
        goodsList: goods.entries,
        goodsNum: goods.goodsNum,
        freightage: goods.freightage,
        oFreightage: goods.freightage,
        serviceFee: goods.serviceFee,
        insurance: goods.insurance,
        freightCollect: goods.freightCollect,
        orderType: goods.orderType,
        payType: goods.payType,
        supportSelfDelivery: goods.supportSelfDelivery,
        deliveryAddress: goods.deliveryAddress,
      })
      s.goodsLoad = 'loaded'
      // The postage may have answered before the goods: apply it with their freight units.
      this.applyFreight()
    })
  }

  async loadAddresses(): Promise<void> {
    const read = await loadMemberAddresses(this.ctx)
    if (!read.ok) {
      this.toast(read.message)
      return
    }
    const list = read.data
    // A pick the member made meanwhile stands.
    if (list.length === 0 || this.state.addressData.addressNo) return
    this.chooseAddress(list.find(isDefault) ?? list[0])
  }

  async loadAccount(): Promise<void> {
    const s = this.state
    s.accountLoad = 'loading'
    const outcome = await loadMemberAccount(this.ctx)
    if (outcome.kind !== 'ok') {
      s.accountLoad = 'failed'
      return
    }
    s.account = { ...outcome.data, nBalance: centsToYuan(outcome.data.balance) }
    s.accountLoad = 'loaded'
    // The score feeds the totals of a 'jf' order, so amounts computed before the account arrived
    // have to be redone.
    this.computeTotals()
  }

  /** Replaces the delivery address (the address list calls this too) and asks its postage. */
  chooseAddress(address: Address): void {
    // A shallow copy, so replacing a field in the screen's state does not alter the caller's
    // address object.
    this.state.addressData = { ...address }
    void this.askPostage(address)
  }

  private async askPostage(address: Address): Promise<void> {
    const asked = ++this.postageAsked
    const s = this.state
    this.postage = undefined
    s.postagePending = true
    const read = await loadPostage(this.ctx, address.province ?? '')
    // A later address has its own question under way.
    if (asked !== this.postageAsked) return
    s.postagePending = false
    if (!read.ok) {
      this.toast(read.message)
      return
    }
    this.postage = read.data
    this.applyFreight()
  }

  private applyFreight(): void {
    const s = this.state
    // A postage that arrives early stays in this.postage, and loadGoods calls this method again
    // once the units are known.
    if (s.goodsLoad !== 'loaded') return
    // With 3 units and 3000 cents of goods freight, a postage of 800 gives 2400, while 0 or
    // undefined keeps 3000.
    s.freightage = freightWithPostage(this.postage, s.goodsNum, s.oFreightage)
    this.computeTotals()
  }

  computeTotals(): void {
    const s = this.state
    // The bare name is the imported function, not this method, which is reachable only through
    // `this`.
    const totals = computeTotals({
      entries: s.goodsList,
      orderType: s.orderType,
      payType: s.payType,
      freightage: s.freightage,
      selfDelivery: s.selfDelivery,
      freightageMode: s.freightageMode,
      serviceFee: s.serviceFee,
      insurance: s.insurance,
      useCoupon: s.useCoupon,
      score: Number(s.account.score) || 0,
    })
    // Without goods the result is undefined and the state keeps its figures. Otherwise useCoupon
    // is written back too and becomes input to the next call, which is how it stays on once set.
    if (totals) Object.assign(s, totals)
  }

  // ---- the member's choices ----

  /** True (and the member told) once the order exists: its address and terms are fixed. */
  private fixed(): boolean {
    if (!this.state.pendingOrderNo) return false
    this.toast(ORDER_FIXED_TEXT)
    return true
  }

  openAddressList(): void {
    if (this.fixed()) return
    void this.services.navPage(pageUrl(ADDRESS_LIST_PAGE, { source: 1 }))
  }

  choosePayType(type: PayType): void {
    const s = this.state
    if (type === s.payType || this.fixed()) return
    s.payType = type
    if (type === PayType.Points) s.useGoldleaf = false
    if (type === PayType.GoldLeaf) s.useGoldleaf = true
    this.computeTotals()
  }

  toggleSelfDelivery(): void {
    const s = this.state
    if (this.fixed()) return
    s.selfDelivery = !s.selfDelivery
    // Once pick-up was chosen, freight collect is no longer offered.
    if (s.selfDelivery) s.freightCollect = false
    this.computeTotals()
  }

  toggleFreightCollect(): void {
    const s = this.state
    if (this.fixed()) return
    s.freightageMode = s.freightageMode === 1 ? 0 : 1
    this.computeTotals()
  }

  toggleGoldleaf(): void {
    if (this.fixed()) return
    this.state.useGoldleaf = !this.state.useGoldleaf
  }

  // ---- submitting ----

  /**
   * What is still missing before the order can be checked against the balances, or undefined.
   * A load that failed is asked again.
   */
  private waitingFor(): string | undefined {
    const s = this.state
    if (s.goodsLoad !== 'loaded') {
      // loadGoods sets the state back to 'loading' before its first await, so tapping again does
      // not start a second request.
      if (s.goodsLoad === 'failed') void this.loadGoods()
      return '商品信息加载中，请稍候'
    }
    // orderRequest reads fields of the first line of a product order, so an empty list has to be
    // stopped here.
    if (s.goodsList.length === 0) return '没有可结算的商品'
    if (s.accountLoad !== 'loaded') {
      if (s.accountLoad === 'failed') void this.loadAccount()
      return '账户余额加载中，请稍候'
    }
    if (s.postagePending) return '运费计算中，请稍候'
    return undefined
  }

  /** The order request of the goods and the member's choices. */
  orderRequest(): OrderRequest {
    const s = this.state
    const fields: Record<string, string | number> = {
      token: this.session.token,
      addressNo: s.addressData.addressNo ?? '',
      couponNo: s.useCoupon ? '1' : '0',
      isDelivery: s.selfDelivery ? 1 : 0,
      deliveryAddr: s.selfDelivery ? s.deliveryAddress : '',
      freightageMode: s.freightageMode,
      feeType: s.useGoldleaf ? 1 : 0,
    }
    if (s.isPdGo === 0 || s.isPdGo === 1) fields.isPd = s.isPdGo
    if (this.fromCart) {
      fields.shopCarNos = JSON.stringify(
        s.shopGoodsList.map((g) => ({ shopNo: g.shopNo ?? '', leaveMsg: s.desc, shopCarNos: (g.productList ?? []).map((i) => i.shopCarNo ?? '').join(',') })),
      )
      return { path: '/api/order/shopCarToPay', fields }
    }
    const first = s.goodsList[0]
    // The remark goes with a product order too, where the cart order carries it in its groups.
    Object.assign(fields, { shopNo: first.shopNo, productNo: first.id, productSetNo: first.normsNo, num: first.number, param: first.attr_val, leaveMsg: s.desc })
    return { path: '/api/order/sureToPay', fields }
  }

  /**
   * "提交订单": checks, asks, creates the order and pays it. No second order starts while one is
   * on its way, and none once this screen has made one: that one is offered for payment.
   */
  async submit(): Promise<void> {
    const s = this.state
    if (s.processing) return
    const waiting = this.waitingFor()
    if (waiting) return this.toast(waiting)
    if (!s.pendingOrderNo && needsAddress(s.orderType) && !s.addressData.addressNo) return this.toast(NO_ADDRESS_TEXT)
    s.processing = true
    let leaving = false
    try {
      const ui = this.ctx.platform.ui
      if (!s.pendingOrderNo && this.orderUnknown && !(await this.lookForLostOrder())) return
      if (!(await this.balancesCover())) return
      if (isAssetPayType(s.payType) && !(await ensurePayCode(this.ctx))) return
      let orderNo = s.pendingOrderNo
      if (!orderNo) {
        const request = this.orderRequest()
        if (!(await ui.confirm({ title: '提示', content: VALUABLE_GOODS_TEXT }))) return
        orderNo = (await this.createOrder(request)) ?? ''
        if (!orderNo) return
        s.pendingOrderNo = orderNo
        await wait(PAY_DELAY_MS)
      }
      leaving = await this.pay(orderNo)
    } finally {
      if (!leaving) s.processing = false
    }
  }

  /**
   * The balances the order takes from, checked before it is made: the coupon part against the
   * shopping points (with the offer to recharge), then every asset the order would take from.
   */
  private async balancesCover(): Promise<boolean> {
    const s = this.state
    const ui = this.ctx.platform.ui
    const askRecharge = async () => {
      if (await ui.confirm({ title: '提示', content: SHORT_POINTS_TEXT, confirmText: '去充值' })) await this.services.navPage(RECHARGE_PAGE)
      return false
    }
    if (s.useCoupon && s.couponAmt > (Number(s.account.balance) || 0)) return askRecharge()
    const short = shortBalance(assetNeeds(s), s.account)
    if (!short) return true
    if (short === 'balance') return askRecharge()
    this.toast(SHORT_TEXTS[short])
    return false
  }

  /**
   * The reply to the last order request was lost: the member's newest unpaid order is asked
   * for, and when it holds these goods it is the one that request made, offered for payment.
   * False when the screen stops here (the question could not be asked, or the member declined).
   */
  private async lookForLostOrder(): Promise<boolean> {
    const s = this.state
    const newest = await underLoading(this.ctx.platform.ui, '加载中...', () => this.orders.queryOrderList('nopay', { start: 0, limit: 1, currPage: 1 }))
    if (!newest) return false
    this.orderUnknown = false
    const made = newest[0]
    if (!made || !made.orderNo || !holdsGoods(made, s.shopGoodsList, s.orderType)) return true
    s.pendingOrderNo = made.orderNo
    return this.ctx.platform.ui.confirm({ title: '提示', content: ORDER_MADE_TEXT, confirmText: '去支付' })
  }

  private async createOrder(request: OrderRequest): Promise<string | undefined> {
    return underLoading(this.ctx.platform.ui, '下单处理中...', async () => {
      const placed = await this.orders.placeOrder(request)
      // No reply, an unreadable one, or a success without its number: an order may have been made.
      this.orderUnknown = placed.kind === 'lost' || placed.kind === 'unnumbered'
      if (placed.kind === 'unnumbered') this.toast('订单提交结果未知，请到我的订单查看')
      return placed.kind === 'made' ? placed.orderNo : undefined
    })
  }

  /** Pays the new order; true when it is paid and the screen is being left. */
  private async pay(orderNo: string): Promise<boolean> {
    const s = this.state
    if (!this.needPayAmt) {
      if (!(await scorePay(this.ctx, orderNo))) return false
      return this.paid(orderNo)
    }
    if (isAssetPayType(s.payType)) {
      s.waitPayOrder = orderNo
      const outcome = await this.payCode.ask(orderNo, s.payType, s.realAmt)
      return outcome === 'paid' ? this.paid(orderNo, s.payType) : false
    }
    const external = s.payType === PayType.Alipay ? PayType.Alipay : PayType.WeChat
    const outcome = await payExternally(this.ctx, external, orderNo, { payChannel: 'wx_pub' })
    if (outcome === 'paid') {
      this.toast('支付成功')
      return this.paid(orderNo, external)
    }
    if (outcome === 'failed') this.toast('支付失败')
    return false
  }

  /** The pay-success screen, told the order and what was paid (a lucky-fruit settlement names no pay type). */
  private paid(orderNo: string, payType?: PayType): true {
    void this.ctx.nav.redirectTo(paySuccessUrl(orderNo, this.state.realAmt, payType))
    return true
  }

  // ---- the pay-code dialog ----

  cancelPayCode(): void {
    this.payCode.cancel()
  }

  confirmPayCode(code: string): Promise<void> {
    return this.payCode.confirm(code)
  }
}
