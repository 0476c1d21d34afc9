// The member's orders after checkout: the order record, its states with their texts and the
// actions each offers, the list's and the detail's display fields and amount lines, and the
// order operations the order screens share.
import type { AppServices } from '@/app/context'
import { centsToYuan, formatDate, money } from '@/app/filters'
import { asList, isOk, isRecord, numberOf, rowsOf, scalarTextOf, textOf } from '@/app/reply'
import { type PagePath, pageUrl } from '@/app/routes'
import type { PageRequest } from '@/framework/PagedList'
import type { Address } from './address'
import type { OrderState } from './order'

export type { OrderState } from './order'

/** One line of an order; amounts in cents. */
export interface OrderLine {
  productNo?: string
  shopNo?: string
  productName?: string
  productImg?: string
  /** Specification text. */
  productColorSize?: string
  productNum?: number | string
  /** Line amount. */
  realAmt?: number | string
}

/** Codes of the method that paid an order. */
export type PayMethodCode = 'yu_e' | 'weixin' | 'zhifubao' | 'goldleaf' | 'goldcoin' | 'silvercoin' | 'scoreExchange'

type Cents = number | string | undefined

/** One order as the order page operation answers it; amounts in cents. */
export interface Order {
  orderNo: string
  orderStatus?: OrderState | (string & {})
  /** `REMOVABLE_STATE` shows the remove mark on the list card. */
  state?: number | string
  pType?: string
  payType?: PayMethodCode | (string & {})
  realAmt?: Cents
  balance?: Cents
  couponAmt?: Cents
  dueAmt?: Cents
  logisticsFee?: Cents
  serviceFee?: Cents
  insurance?: Cents
  score?: Cents
  /** Fee-bearing asset: 0 shopping points, 1 gold leaf. */
  feeType?: number | string
  leaveMsg?: string
  createTime?: number | string
  payTime?: number | string
  sendTime?: number | string
  updateTime?: number | string
  /** 1 for pick-up at `deliveryAddr`. */
  isDelivery?: number | string
  deliveryAddr?: string
  receiver?: string
  receiverMobile?: string
  address?: string
  logisticsType?: string
  logisticsNo?: string
  logisticsName?: string
  /** The refund kind once a refund was applied for; empty otherwise. */
  invoiceName?: string
  orderProductsList: OrderLine[]
  [field: string]: unknown
}

/** An order of a reply row: its number as text and its lines as a list, whatever came. */
export function orderOf(row: Record<string, unknown>): Order {
  return { ...row, orderNo: scalarTextOf(row.orderNo), orderProductsList: asList<OrderLine>(row.orderProductsList) }
}

// ---- states ----

const WAITING = '#ff3000'
const FINISHED = '#909399'

const STATE_TEXTS: Record<string, { list: string; color: string; detail: string }> = {
  nopay: { list: '待付款', color: WAITING, detail: '待付款' },
  pay: { list: '待发货', color: WAITING, detail: '待发货' },
  noReceiving: { list: '待收货', color: WAITING, detail: '待收货' },
  nocomment: { list: '待评价', color: WAITING, detail: '待评价' },
  refund: { list: '退款/退货处理中', color: WAITING, detail: '退款处理中' },
  complete: { list: '已完成', color: FINISHED, detail: '交易完成' },
  memberCancel: { list: '交易取消', color: FINISHED, detail: '交易取消' },
  adminCancel: { list: '交易取消', color: FINISHED, detail: '交易取消' },
  merchantCancel: { list: '交易取消', color: FINISHED, detail: '交易取消' },
  refundSuccess: { list: '退款/退货完成', color: FINISHED, detail: '退款/退货完成' },
  refundComplete: { list: '退款/退货完成', color: FINISHED, detail: '退款/退货完成' },
}

const textsOf = (status: unknown) => (typeof status === 'string' && Object.hasOwn(STATE_TEXTS, status) ? STATE_TEXTS[status] : undefined)

/** The list card's state text and colour. */
export function stateTipOf(status: unknown): { stateTip: string; stateTipColor: string } {
  const t = textsOf(status)
  return { stateTip: t?.list ?? '', stateTipColor: t?.color ?? WAITING }
}

/** The detail's state text. */
export function statusCnOf(status: unknown): string {
  return textsOf(status)?.detail ?? '未知状态'
}

const NO_ACTIONS: readonly string[] = ['memberCancel', 'adminCancel', 'merchantCancel', 'refundSuccess', 'refundComplete', 'complete', 'pay']

/** Whether an order in the state offers actions at all. */
export function offersActions(status: unknown): boolean {
  return !NO_ACTIONS.includes(textOf(status))
}

/**
 * What the member can do with an order, as its card and the detail's footer offer it:
 * cancel, pay, follow the parcel, confirm receipt, ask for after-sales or follow the one asked
 * for, review.
 */
export type OrderAction = 'cancel' | 'pay' | 'logistics' | 'confirm' | 'aftersale' | 'progress' | 'review'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  logistics: '查看物流',
  confirm: '确认收货',
  aftersale: '申请售后',
  progress: '售后进度',
  review: '去评价',
}

/** The controls of an order in its state, left to right (the last one is the main one). */
export function orderActions(order: Pick<Order, 'orderStatus' | 'invoiceName'>): OrderAction[] {
  const status = order.orderStatus
  if (!offersActions(status)) return []
  // Once applied for, the card leads to where the refund stands rather than to a new one.
  const aftersale: OrderAction = order.invoiceName ? 'progress' : 'aftersale'
  switch (status) {
    case 'nopay':
      return ['cancel', 'pay']
    case 'noReceiving':
      return [aftersale, 'logistics', 'confirm']
    case 'nocomment':
      return [aftersale, 'review']
    case 'refund':
      return ['progress']
    default:
      return []
  }
}

// ---- the list ----

/** An order line as the list card shows it. */
export interface ListGoods {
  goodsNo: string
  image: string
  attr: string
  number: number
  price: string
  title: string
}

/**
 * The card's total after "应付": the amount in the unit of the order type, and for a
 * lucky-fruit order with a remainder, the money paid besides the fruit (`rest`, yuan).
 */
export interface CardTotal {
  unit: string
  amount: string
  rest?: string
}

/** An order as the list shows it. */
export interface ListOrder extends Order {
  goodsList: ListGoods[]
  cardTotal: CardTotal
  nRealAmt: string
  nCouponAmt: string
  nFreightage: string
  time: string
  stateTip: string
  stateTipColor: string
}

export const DATE_TIME = 'yyyy-MM-dd hh:mm:ss'

/** Unit price of a line: its amount per piece, in yuan with two decimals. */
export function unitPrice(line: OrderLine): string {
  const count = numberOf(line.productNum)
  const amount = numberOf(line.realAmt)
  return centsToYuan(count > 0 ? amount / count : amount)
}

/** The amount paid with the main pay type: `realAmt`, or `balance` when that is 0 or absent. */
export function mainAmount(order: Pick<Order, 'realAmt' | 'balance'>): number {
  return numberOf(order.realAmt) || numberOf(order.balance)
}

/** The `state` of an order the list card offers to take away. */
export const REMOVABLE_STATE = 9

/** The card shows the remove mark. */
export function showsRemoveMark(order: Pick<Order, 'state'>): boolean {
  return numberOf(order.state) === REMOVABLE_STATE
}

/** The list's display fields of an order. */
export function listOrderOf(order: Order, fileBase: string): ListOrder {
  return {
    ...order,
    goodsList: order.orderProductsList.map((l) => ({
      goodsNo: scalarTextOf(l.productNo),
      image: fileBase + scalarTextOf(l.productImg),
      attr: scalarTextOf(l.productColorSize),
      number: numberOf(l.productNum),
      price: unitPrice(l),
      title: scalarTextOf(l.productName),
    })),
    cardTotal: cardTotalOf(order),
    nRealAmt: centsToYuan(mainAmount(order)),
    nCouponAmt: centsToYuan(order.couponAmt),
    nFreightage: centsToYuan(order.logisticsFee),
    time: formatDate(numberOf(order.createTime) || scalarTextOf(order.createTime), DATE_TIME),
    ...stateTipOf(order.orderStatus),
  }
}

/** The unit of the order type after "应付" on the card. */
export function orderTypeUnit(pType: unknown): string {
  switch (pType) {
    case 'gold':
      return '购物积分/金叶'
    case 'goldcoin':
      return '金券'
    case 'silvercoin':
      return '银券'
    case 'jf':
      return '福果'
    default:
      return ''
  }
}

/**
 * What the card says was (or is to be) paid. A gold order's unit names both assets its goods
 * and its fee-bearing part come from, so the fee-bearing part is in its amount; other orders
 * pay that part from another asset than their unit. A lucky-fruit order shows the fruit set
 * against it and the money paid besides.
 */
export function cardTotalOf(order: Order): CardTotal {
  const pType = scalarTextOf(order.pType)
  if (pType === 'jf' && numberOf(order.score) > 0) {
    const rest = numberOf(order.realAmt)
    return { unit: '福果', amount: centsToYuan(order.score), rest: rest > 0 ? centsToYuan(rest) : undefined }
  }
  if (pType === 'jf') return { unit: '', amount: centsToYuan(mainAmount(order)) }
  const feesInside = pType === 'gold'
  return { unit: orderTypeUnit(pType), amount: centsToYuan(mainAmount(order) + (feesInside ? numberOf(order.couponAmt) : 0)) }
}

/** The card's unit price of a line: lucky fruit for a lucky-fruit order, else yuan. */
export function cardPrice(pType: unknown, price: string): string {
  return pType === 'jf' ? `福果 ${price}` : `￥${price}`
}

/** The list tabs: their titles and the state each filters by. */
export const ORDER_TABS = [
  { text: '全部', status: '' },
  { text: '待付款', status: 'nopay' },
  { text: '待发货', status: 'pay' },
  { text: '待收货', status: 'noReceiving' },
  { text: '已完成', status: 'complete' },
] as const

/** A tab index of the launch parameter; the first tab for anything else. */
export function tabIndexOf(raw: string | undefined): number {
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

// ---- the detail ----

const PAY_METHOD_NAMES: Record<string, string> = {
  yu_e: '购物积分',
  weixin: '微信支付',
  zhifubao: '支付宝支付',
  goldleaf: '金叶',
  goldcoin: '金券',
  silvercoin: '银券',
  scoreExchange: '游戏积分',
}

/**
 * The name of the method that paid the order. A lucky-fruit order settled from fruit alone reads
 * "游戏积分"; one with a remainder names the fruit set against it and what paid the rest.
 */
export function payMethodName(payType: unknown, pType: unknown, score: unknown = 0): string {
  const name = (typeof payType === 'string' && Object.hasOwn(PAY_METHOD_NAMES, payType) && PAY_METHOD_NAMES[payType]) || '其他方式'
  if (pType !== 'jf' || payType === 'scoreExchange') return name
  return numberOf(score) > 0 ? `福果抵扣 + ${name}` : name
}

/** An order as the detail shows it. */
export interface DetailOrder extends Order {
  /** Cents: the main amount with what the fee-bearing asset paid. */
  totalAmt: number
  nDueAmt: string
  nRealAmt: string
  /** The coupon part alone: without freight, service fee and insurance. */
  nCouponAmt: string
  nFreightage: string
  cTime: string
  pTime?: string
  payTypeCn?: string
  dTime?: string
  eTime?: string
  statusCn: string
}

const timeOf = (v: unknown) => formatDate(numberOf(v) || scalarTextOf(v), DATE_TIME)
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

export function detailOrderOf(order: Order): DetailOrder {
  const out: DetailOrder = {
    ...order,
    totalAmt: mainAmount(order) + numberOf(order.couponAmt),
    nDueAmt: centsToYuan(order.dueAmt),
    nRealAmt: centsToYuan(mainAmount(order)),
    nCouponAmt: centsToYuan(numberOf(order.couponAmt) - numberOf(order.logisticsFee) - numberOf(order.serviceFee) - numberOf(order.insurance)),
    nFreightage: centsToYuan(order.logisticsFee),
    cTime: timeOf(order.createTime),
    statusCn: statusCnOf(order.orderStatus),
  }
  if (isSet(order.payTime)) {
    out.pTime = timeOf(order.payTime)
    out.payTypeCn = payMethodName(order.payType, order.pType, order.score)
  }
  if (isSet(order.sendTime)) out.dTime = timeOf(order.sendTime)
  if (order.orderStatus === 'complete') out.eTime = timeOf(order.updateTime)
  return out
}

/** A goods entry of the detail. */
export interface DetailGoods {
  id: string
  shopNo: string
  title: string
  number: number
  price: string
  attr_val: string
  image: string
}

export function detailGoodsOf(order: Order, fileBase: string): DetailGoods[] {
  return order.orderProductsList.map((l) => ({
    id: scalarTextOf(l.productNo),
    shopNo: scalarTextOf(l.shopNo),
    title: scalarTextOf(l.productName),
    number: numberOf(l.productNum),
    price: unitPrice(l),
    attr_val: scalarTextOf(l.productColorSize),
    image: fileBase + scalarTextOf(l.productImg),
  }))
}

/** Σ price × number, with two decimals. */
export function goodsTotal(goods: Pick<DetailGoods, 'price' | 'number'>[]): string {
  const cents = goods.reduce((sum, g) => sum + Math.round(numberOf(g.price) * 100) * g.number, 0)
  return centsToYuan(cents)
}

/** The prefix of a goods entry's unit price on the detail, by order type. */
export function detailPricePrefix(pType: unknown): string {
  switch (pType) {
    case 'jf':
      return '福果'
    case 'gold':
      return '购物积分'
    case 'goldcoin':
      return '金券'
    case 'silvercoin':
      return '银券'
    default:
      return ''
  }
}

/** The address block: a pick-up order shows where to pick it up, without a mobile number. */
export interface AddressBlock {
  name: string
  mobile: string
  address: string
  pickUp: boolean
}

export function addressBlockOf(order: Order): AddressBlock {
  if (numberOf(order.isDelivery) === 1) return { name: '提货地址', mobile: '', address: scalarTextOf(order.deliveryAddr), pickUp: true }
  return { name: scalarTextOf(order.receiver), mobile: scalarTextOf(order.receiverMobile), address: scalarTextOf(order.address), pickUp: false }
}

/** The address block after a change of address: a municipality's name once. */
export function addressBlockOfAddress(a: Address): AddressBlock {
  const province = a.province ?? ''
  const city = a.city && a.city !== province ? a.city : ''
  return { name: a.linkman ?? '', mobile: a.mobileNo ?? '', address: `${province}${city}${a.area ?? ''}${a.address ?? ''}`, pickUp: false }
}

export interface AmountLine {
  label: string
  value: string
  /** Shown in bold: the order's total and what was paid. */
  strong?: true
  /** The waybill number, which offers the parcel's tracking records. */
  tracking?: true
}

const feeAsset = (feeType: unknown) => (numberOf(feeType) === 0 ? '购物积分' : '金叶')

const GOODS_UNIT: Record<string, string> = { jf: '福果', gold: '购物积分/金叶', goldcoin: '金券', silvercoin: '银券' }
const PAID_ASSET: Record<string, string> = { yu_e: '购物积分', goldcoin: '金券', silvercoin: '银券', goldleaf: '金叶' }

/** The order's goods were paid from the asset that also paid its fee-bearing part. */
function paidWithFees(order: Order): boolean {
  return PAID_ASSET[scalarTextOf(order.payType)] === feeAsset(order.feeType)
}

/**
 * The detail's amount lines, top to bottom, each only where its amount is set. "实付" is what
 * the paid asset gave: with the fee-bearing part when that asset paid it too, which is then
 * not shown again; otherwise the fee-bearing part has its own line under its asset.
 */
export function amountLines(order: DetailOrder, total: string): AmountLine[] {
  const pType = scalarTextOf(order.pType)
  const payType = scalarTextOf(order.payType)
  const couponAmt = numberOf(order.couponAmt)
  const couponPart = couponAmt - numberOf(order.logisticsFee) - numberOf(order.serviceFee) - numberOf(order.insurance)
  const withFees = paidWithFees(order)
  const lines: AmountLine[] = [{ label: '商品金额', value: `${money(total)}${GOODS_UNIT[pType] ? ` ${GOODS_UNIT[pType]}` : ''}` }]
  if (isSet(order.score)) lines.push({ label: '福果抵扣', value: money(numberOf(order.score) / 100) })
  if (couponPart > 0) lines.push({ label: `${feeAsset(order.feeType)}支付`, value: order.nCouponAmt })
  lines.push({ label: pType === 'jf' ? '服务费' : '运费', value: order.nFreightage })
  if (isSet(order.serviceFee)) lines.push({ label: '服务费', value: money(numberOf(order.serviceFee) / 100) })
  if (isSet(order.insurance)) lines.push({ label: '保险费', value: money(numberOf(order.insurance) / 100) })
  lines.push({ label: '订单总价', value: money(order.totalAmt / 100), strong: true })
  lines.push({ label: `实付${PAID_ASSET[payType] ?? ''}`, value: centsToYuan(mainAmount(order) + (withFees ? couponAmt : 0)), strong: true })
  if (!withFees && couponAmt > 0) lines.push({ label: feeAsset(order.feeType), value: money(couponAmt / 100) })
  return lines
}

/** The order information lines, each only when its value is set; the number always. */
export function infoLines(order: DetailOrder): AmountLine[] {
  const candidates: [string, unknown, Pick<AmountLine, 'tracking'>?][] = [
    ['备注', order.leaveMsg],
    ['订单编号', order.orderNo],
    ['创建时间', order.cTime],
    ['付款时间', order.pTime],
    ['付款方式', order.payTypeCn],
    ['发货时间', order.dTime],
    ['物流公司', order.logisticsName],
    ['物流编号', order.logisticsNo, { tracking: true }],
    ['成交时间', order.eTime],
  ]
  return candidates.filter(([label, v]) => label === '订单编号' || isSet(v)).map(([label, v, flags]) => ({ label, value: scalarTextOf(v), ...flags }))
}

/** An order not sent yet may have its delivery address changed (a pick-up order has none). */
export function addressChangeable(order: Order): boolean {
  return (order.orderStatus === 'nopay' || order.orderStatus === 'pay') && numberOf(order.isDelivery) !== 1
}

// ---- addresses of the order screens ----

export const ORDER_DETAIL_PAGE: PagePath = 'packageOrder/pages/order/detail'
export const LOGISTICS_PAGE: PagePath = 'packageOrder/pages/order/logistics'
export const TRACKING_LIST_PAGE: PagePath = 'packageOrder/pages/order/wuliu'
export const COMMENT_PAGE: PagePath = 'packageOrder/pages/order/comment'
export const USER_CENTRE_TAB = '/pages/user/user'

export const orderDetailUrl = (orderNo: string) => pageUrl(ORDER_DETAIL_PAGE, { id: orderNo })

/** The tracking page of an order's parcel; the delivery address goes along for the in-app list. */
export const logisticsUrl = (order: Pick<Order, 'logisticsType' | 'logisticsNo' | 'address'>) =>
  pageUrl(LOGISTICS_PAGE, { type: scalarTextOf(order.logisticsType), postid: scalarTextOf(order.logisticsNo), addr: scalarTextOf(order.address) })

/** The in-app tracking list of a parcel, with the address it goes to. */
export const trackingListUrl = (type: string, postid: string, addr = '') => pageUrl(TRACKING_LIST_PAGE, { type, postid, addr })

/** 0 from the order list, 1 from the order detail. */
export type OrderScreenSource = 0 | 1

export const reviewUrl = (source: OrderScreenSource, orderNo: string) => pageUrl(COMMENT_PAGE, { source, id: orderNo })

export function sourceOf(raw: string | undefined): OrderScreenSource {
  return raw === '1' ? 1 : 0
}

// ---- what the screens below are told ----

/** The order list: told an order's new state (and the refund kind applied for). */
export interface OrderListHost {
  resetOrderStatus(orderNo: string, status: OrderState, refundKind?: string): void
}

/** The order detail: told to load the order again. */
export interface OrderDetailHost {
  renderOrderDetails(orderNo: string): unknown
}

export function isOrderListHost(screen: unknown): screen is OrderListHost {
  return typeof (screen as OrderListHost | undefined)?.resetOrderStatus === 'function'
}

export function isOrderDetailHost(screen: unknown): screen is OrderDetailHost {
  return typeof (screen as OrderDetailHost | undefined)?.renderOrderDetails === 'function'
}

/** Tells the screen below (the list or the detail, by `source`) what became of the order. */
export function tellScreenBelow(below: unknown, source: OrderScreenSource, orderNo: string, status: OrderState, refundKind?: string): void {
  if (source === 1 && isOrderDetailHost(below)) void below.renderOrderDetails(orderNo)
  else if (source === 0 && isOrderListHost(below)) below.resetOrderStatus(orderNo, status, refundKind)
}

// ---- operations ----

type Deps = Pick<AppServices, 'api' | 'session' | 'services'>

/**
 * The order operations. Each shows the server's message on a refusal (status 2 included) and
 * resolves to nothing, so that the screen keeps what it shows.
 */
export class OrderOperations {
  constructor(private readonly deps: Deps) {}

  private get token(): string {
    return this.deps.session.token
  }

  private async call(path: string, fields: Record<string, string | number>): Promise<{ data: unknown } | undefined> {
    const reply = await this.deps.api.post(path, fields)
    if (isOk(reply)) return { data: reply.data }
    this.deps.services.toast(reply?.msg)
    return undefined
  }

  /** A page of the member's orders in the state (all when empty), of the order type when given. */
  async queryOrderList(orderStatus: string, page: PageRequest, pType = ''): Promise<Order[] | undefined> {
    const r = await this.call('/api/order/queryOrderList', { token: this.token, orderStatus, start: page.start, limit: page.limit, pType })
    return r ? rowsOf(r.data).map(orderOf) : undefined
  }

  /** One order by number: null when there is none, undefined when the request failed. */
  async loadOrder(orderNo: string): Promise<Order | null | undefined> {
    const r = await this.call('/api/order/queryOrderList', { token: this.token, orderNo, start: 0, limit: 1 })
    if (!r) return undefined
    const first = rowsOf(r.data)[0]
    return isRecord(first) ? orderOf(first) : null
  }

  async cancel(orderNo: string): Promise<boolean> {
    return (await this.call('/api/order/cancelMallOrder', { token: this.token, orderNo })) !== undefined
  }

  async confirmReceipt(orderNo: string): Promise<boolean> {
    return (await this.call('/api/order/confirmMallOrder', { token: this.token, orderNo })) !== undefined
  }

  async changeAddress(orderNo: string, addressNo: string): Promise<boolean> {
    return (await this.call('/api/order/changeAddress', { token: this.token, orderNo, addressNo })) !== undefined
  }

  // ---- settlement and reviews ----

  /** The goods to settle as the server prices them, in groups by shop: cart lines, or one product set and quantity. */
  async settleGoods<G extends object = Record<string, unknown>>(goods: SettleGoods): Promise<G[] | undefined> {
    const r =
      'cartNos' in goods
        ? await this.call('/api/shopCar/shopCarSettle', { shopCarNos: goods.cartNos, token: this.token })
        : await this.call('/api/product/queryForPay', { productSetNo: goods.productSetNo, num: goods.num, token: this.token })
    return r ? asList<G>(r.data) : undefined
  }

  /**
   * Makes the order of a settlement. A reply that did not arrive or could not be read, and a
   * success without the order's number, leave it unknown whether an order was made.
   */
  async placeOrder(request: OrderRequest): Promise<OrderPlacement> {
    const reply = await this.deps.api.post(request.path, request.fields)
    if (!isOk(reply)) {
      this.deps.services.toast(reply?.msg)
      return reply !== undefined && reply.status !== undefined ? { kind: 'refused' } : { kind: 'lost' }
    }
    const orderNo = typeof reply.data === 'string' || typeof reply.data === 'number' ? String(reply.data) : ''
    return orderNo ? { kind: 'made', orderNo } : { kind: 'unnumbered' }
  }

  /** Sends the reviews of a received order (`comments` as the server takes them). */
  async review(orderNo: string, comments: string): Promise<boolean> {
    return (await this.call('/api/comment/createMallCommentNew', { token: this.token, businessNo: orderNo, comments })) !== undefined
  }
}

/** What a settlement settles: the member's cart lines, or one product set bought now. */
export type SettleGoods = { cartNos: string } | { productSetNo: string; num: string | number }

/** The order request of a settlement: from the cart, or of one product. */
export interface OrderRequest {
  path: '/api/order/shopCarToPay' | '/api/order/sureToPay'
  fields: Record<string, string | number>
}

/**
 * What an order request came to: the new order's number, a refusal (its message shown), no
 * readable answer, or a success that named no order.
 */
export type OrderPlacement = { kind: 'made'; orderNo: string } | { kind: 'refused' } | { kind: 'lost' } | { kind: 'unnumbered' }

export const CANCEL_QUESTION = '确定要取消订单？'
export const RECEIPT_QUESTION = '确定已收到货品？'
