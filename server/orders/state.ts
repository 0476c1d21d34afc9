import type { AccountCode } from '../ledger.ts'

/** Order states, as the order list and detail name them. */
export const ORDER_STATES = [
  'nopay',
  'pay',
  'noReceiving',
  'nocomment',
  'refund',
  'complete',
  'memberCancel',
  'adminCancel',
  'merchantCancel',
  'refundSuccess',
  'refundComplete',
] as const
export type OrderState = (typeof ORDER_STATES)[number]

/** Order types: the sales mode of the goods, carried by the order as `pType`. */
export type OrderType = 'mr' | 'gold' | 'goldcoin' | 'silvercoin' | 'jf' | 'fuli' | 'pd' | 'yyg' | 'coupon'

/** Codes of the method that paid an order (`payType` of the order record). */
export type PayMethodCode = 'yu_e' | 'weixin' | 'zhifubao' | 'goldleaf' | 'goldcoin' | 'silvercoin' | 'scoreExchange'

/** One line of an order. Amounts in cents. */
export interface OrderLine {
  productNo: string
  productSetNo: string
  shopNo: string
  productName: string
  productImg: string
  productColorSize: string
  productNum: number
  /** Line amount: unit price × quantity. */
  realAmt: number
  workType: string
}

/** What one payment took from where; refunds give it back the same way. */
export interface PaymentRecord {
  /** An asset of the member, or an outside provider. */
  from: AccountCode | 'weixin' | 'zhifubao'
  amt: number
  at: number
}

/**
 * An order as the sandbox keeps it. The order operations answer these fields; `memberNo`,
 * `payments` and the fields after it are the server's own.
 */
export interface Order {
  orderNo: string
  memberNo: string
  shopNo: string
  orderStatus: OrderState
  /** Numeric state; 9 marks an order the member may remove from the list. */
  state: number
  /** One of the order types, or another text a seed carries (`string & {}` keeps the types' names offered). */
  pType: OrderType | (string & {})
  /** Method that paid the order; empty text until it is paid. */
  payType: PayMethodCode | ''
  /** Amount of the main pay type: the goods sum, less the lucky fruit set against a "jf" order. */
  realAmt: number
  /** The goods sum; the order list shows it when `realAmt` is 0. */
  balance: number
  /** What the fee-bearing asset pays: the coupon part with freight, service fee and insurance. */
  couponAmt: number
  /** Everything due: `realAmt` + `couponAmt`. */
  dueAmt: number
  logisticsFee: number
  serviceFee: number
  insurance: number
  /** Lucky fruit (hundredths) set against the order. */
  score: number
  /** Fee-bearing asset: 0 shopping points, 1 gold leaf. */
  feeType: 0 | 1
  leaveMsg: string
  createTime: number
  payTime?: number
  sendTime?: number
  updateTime: number
  isDelivery: 0 | 1
  deliveryAddr: string
  freightageMode: 0 | 1
  addressNo: string
  receiver: string
  receiverMobile: string
  address: string
  logisticsType: string
  logisticsNo: string
  logisticsName: string
  /** Refund kind once a refund was applied for ("entryRefund", "entryGoods"); empty otherwise. */
  invoiceName: string
  orderProductsList: OrderLine[]
  /** Group flag of a group purchase: 1 alone, 0 joining, -1 none. */
  isPd: number
  /** How the order came: from cart lines or one product. */
  source: 'cart' | 'product'
  /** What paid the order, in the order it was taken. */
  payments: PaymentRecord[]
  /** When the payments were given back (a cancel or a refund); they are given back once. */
  givenBackAt?: number
}

/** The numeric state of finished and cancelled orders, which may be removed. */
const CLOSED_STATE = 9

/** The numeric state that goes with an order state: finished and cancelled orders may be removed. */
export function numericState(status: OrderState): number {
  switch (status) {
    case 'nopay':
      return 0
    case 'pay':
      return 1
    case 'noReceiving':
      return 2
    case 'nocomment':
      return 3
    case 'refund':
      return 4
    default:
      return CLOSED_STATE
  }
}

export type OrderDraft = Omit<
  Order,
  'orderNo' | 'orderStatus' | 'state' | 'payType' | 'createTime' | 'updateTime' | 'payments' | 'givenBackAt' | 'logisticsType' | 'logisticsNo' | 'logisticsName' | 'invoiceName'
>

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Unpaid orders a member may hold; a further one waits until one is paid or cancelled. */
export const MAX_UNPAID_ORDERS = 50

/** Finished and cancelled orders: nothing more can happen to them, so they may make room. */
export const isClosed = (order: Order) => order.state === CLOSED_STATE

export const TOO_MANY_ORDERS = '订单过多，请先完成或取消未完成的订单'

/** Every member's orders, by number and by member. Numbers are unique for the life of the sandbox. */
export class Orders {
  private readonly byNo = new Map<string, Order>()
  // Each member's orders by creation time, oldest first.
  private readonly byMember = new Map<string, Order[]>()
  private readonly unpaid = new Map<string, number>()
  private readonly dropWatchers: ((order: Order) => void)[] = []
  private next = 1

  /**
   * `keptPerMember`: beyond it a new order makes room by dropping the member's oldest finished
   * or cancelled one; with none to drop, the new order is refused.
   */
  constructor(
    private readonly now: () => number = Date.now,
    private readonly keptPerMember = 500,
  ) {}

  private newNo(at: number): string {
    const d = new Date(at)
    return `TV${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(this.next++, 6)}`
  }

  private mine(memberNo: string): Order[] {
    let m = this.byMember.get(memberNo)
    if (!m) this.byMember.set(memberNo, (m = []))
    return m
  }

  private countUnpaid(memberNo: string, by: number): void {
    this.unpaid.set(memberNo, (this.unpaid.get(memberNo) ?? 0) + by)
  }

  private put(order: Order): void {
    this.byNo.set(order.orderNo, order)
    const mine = this.mine(order.memberNo)
    let at = mine.length
    while (at > 0 && mine[at - 1].createTime > order.createTime) at--
    mine.splice(at, 0, order)
    if (order.orderStatus === 'nopay') this.countUnpaid(order.memberNo, 1)
  }

  /** Tells `watch` of every order dropped to make room (what hangs on an order goes with it). */
  onDrop(watch: (order: Order) => void): void {
    this.dropWatchers.push(watch)
  }

  /** Whether the member has room for one more order, dropping an old closed one if need be. */
  private makeRoom(memberNo: string): boolean {
    const mine = this.mine(memberNo)
    while (mine.length >= this.keptPerMember) {
      const at = mine.findIndex(isClosed)
      if (at < 0) return false
      const [old] = mine.splice(at, 1)
      this.byNo.delete(old.orderNo)
      for (const watch of this.dropWatchers) watch(old)
    }
    return true
  }

  /** A new unpaid order, or `TOO_MANY_ORDERS` when the member's kept orders are all still open. */
  create(draft: OrderDraft): Order | typeof TOO_MANY_ORDERS {
    if (!this.makeRoom(draft.memberNo)) return TOO_MANY_ORDERS
    const at = this.now()
    const order: Order = {
      ...draft,
      orderNo: this.newNo(at),
      orderStatus: 'nopay',
      state: numericState('nopay'),
      payType: '',
      createTime: at,
      updateTime: at,
      logisticsType: '',
      logisticsNo: '',
      logisticsName: '',
      invoiceName: '',
      payments: [],
    }
    this.put(order)
    return order
  }

  unpaidCount(memberNo: string): number {
    return this.unpaid.get(memberNo) ?? 0
  }

  /** Takes in a whole record under its own number (the sandbox's demo orders). */
  restore(order: Order): void {
    if (this.byNo.has(order.orderNo)) throw new Error(`order ${order.orderNo} exists`)
    this.put(order)
  }

  /** The member's order with the number; another member's order is not found. */
  find(memberNo: string, orderNo: string): Order | undefined {
    const order = this.byNo.get(orderNo)
    return order && order.memberNo === memberNo ? order : undefined
  }

  /** Any member's order with the number (the tester's desk). */
  get(orderNo: string): Order | undefined {
    return this.byNo.get(orderNo)
  }

  /** The member's orders, newest first. */
  of(memberNo: string): Order[] {
    return [...(this.byMember.get(memberNo) ?? [])].reverse()
  }

  /** One page of the member's orders that pass `keep`, newest first, and the count of all that do. */
  pageOf(memberNo: string, keep: (order: Order) => boolean, start: number, limit: number): { rows: Order[]; total: number } {
    const mine = this.byMember.get(memberNo) ?? []
    const rows: Order[] = []
    let total = 0
    for (let i = mine.length - 1; i >= 0; i--) {
      if (!keep(mine[i])) continue
      if (total >= start && rows.length < limit) rows.push(mine[i])
      total++
    }
    return { rows, total }
  }

  /** Every member's orders, also of members who closed their accounts, oldest first. */
  all(): IterableIterator<Order> {
    return this.byNo.values()
  }

  /** Moves an order to a state; the numeric state and the change time follow. */
  setStatus(order: Order, status: OrderState): void {
    if ((order.orderStatus === 'nopay') !== (status === 'nopay') && this.byNo.get(order.orderNo) === order) {
      this.countUnpaid(order.memberNo, status === 'nopay' ? 1 : -1)
    }
    order.orderStatus = status
    order.state = numericState(status)
    order.updateTime = this.now()
  }

  /** Records the payment and moves the order to "pay". */
  markPaid(order: Order, method: PayMethodCode, payments: Omit<PaymentRecord, 'at'>[]): void {
    const at = this.now()
    order.payType = method
    order.payTime = at
    order.payments.push(...payments.map((p) => ({ ...p, at })))
    this.setStatus(order, 'pay')
  }
}

/** An order as the order operations answer it. */
export function orderRow({ memberNo: _m, payments: _p, source: _s, givenBackAt: _g, ...row }: Order): Omit<Order, 'memberNo' | 'payments' | 'source' | 'givenBackAt'> {
  return { ...row, orderProductsList: row.orderProductsList.map((l) => ({ ...l })) }
}
