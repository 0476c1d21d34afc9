// The steps behind an order's controls, the same on the order list's cards and in the order
// detail's footer: cancel and confirm receipt behind a question, paying later, after-sales and
// the refund routing, the review.
import { Screen } from '@/app/context'
import { loadMemberAccount, type MemberAccount } from '@/app/member'
import { CANCEL_QUESTION, logisticsUrl, type Order, type OrderAction, OrderOperations, type OrderScreenSource, RECEIPT_QUESTION, reviewUrl } from '@/domain/orders'
import type { PayType } from '@/domain/payment'
import { type RefundRequest, requestOfKind, routeRefund } from '@/domain/refund'
import { underLoading } from '@/domain/loading'
import { LaterPayment } from './orderPayment'

export const AFTERSALE_CHOICES = ['仅退款', '退货退款'] as const

/** What the steps keep in the screen's state. */
export interface OrderActionState {
  account: Partial<MemberAccount>
  /** An asked-for step (a cancel, a receipt ...) is under way. */
  processing: boolean
  /** The refund routing is asking where a refund stands. */
  routing: boolean
}

/** A screen showing orders with their controls: the order list (source 0) or the detail (1). */
export abstract class OrderActionScreen<O extends Order> extends Screen {
  abstract readonly state: OrderActionState
  /** Where the refund and review screens hand their outcome back. */
  protected abstract readonly source: OrderScreenSource

  readonly ops = new OrderOperations(this.ctx)
  readonly payment = new LaterPayment(this.ctx)

  /** The server cancelled the order; runs before the step's indicator ends. */
  protected abstract cancelled(order: O): void
  /** The server took the receipt in. */
  protected abstract received(order: O): Promise<void> | void
  /** The order was paid later with the pay type. */
  protected abstract paid(orderNo: string, payType: PayType): void

  async loadAccount(): Promise<void> {
    const outcome = await loadMemberAccount(this.ctx)
    if (outcome.kind === 'ok') this.state.account = outcome.data
  }

  /** A control of the order. */
  protected actOn(order: O, action: OrderAction): void {
    switch (action) {
      case 'cancel':
        void this.cancelOf(order)
        break
      case 'pay':
        this.payFor(order)
        break
      case 'logistics':
        void this.services.navPage(logisticsUrl(order))
        break
      case 'confirm':
        void this.confirmReceiptOf(order)
        break
      case 'aftersale':
        void this.chooseAftersale((request) => this.refundOf(order, request))
        break
      case 'progress':
        void this.refundOf(order, requestOfKind(order.invoiceName))
        break
      case 'review':
        this.reviewOf(order)
        break
    }
  }

  /** Runs a step under `processing` and "处理中...", one at a time, once the question is answered yes. */
  protected async guarded(question: string | undefined, run: () => Promise<void>): Promise<void> {
    const s = this.state
    if (s.processing) return
    s.processing = true
    const ui = this.ctx.platform.ui
    try {
      if (question && !(await ui.confirm({ title: '提示', content: question }))) return
      await underLoading(ui, '处理中...', run)
    } finally {
      s.processing = false
    }
  }

  protected cancelOf(order: O): Promise<void> {
    return this.guarded(CANCEL_QUESTION, async () => {
      if (await this.ops.cancel(order.orderNo)) this.cancelled(order)
    })
  }

  protected async confirmReceiptOf(order: O): Promise<void> {
    let received = false
    await this.guarded(RECEIPT_QUESTION, async () => {
      received = await this.ops.confirmReceipt(order.orderNo)
    })
    if (received) await this.received(order)
  }

  protected payFor(order: O): void {
    this.payment.open(order, this.state.account)
  }

  hidePayPicker(): void {
    this.payment.hide()
  }

  /** The pay type confirmed in the picker. */
  async confirmPayType(payType: PayType): Promise<void> {
    const orderNo = this.payment.picker.orderNo
    const outcome = await this.payment.pay(payType)
    if (!outcome.paid) return
    this.paid(orderNo, outcome.payType)
    void this.loadAccount()
  }

  cancelPayCode(): void {
    this.payment.payCode.cancel()
  }

  confirmPayCode(code: string): Promise<void> {
    return this.payment.payCode.confirm(code)
  }

  /** "申请售后": the member picks a refund of the money or a return of the goods. */
  protected async chooseAftersale(refund: (request: RefundRequest) => Promise<void>): Promise<void> {
    const i = await this.ctx.platform.ui.actionSheet({ items: [...AFTERSALE_CHOICES], description: '选择售后类型' })
    if (i === 0) await refund('money')
    else if (i === 1) await refund('goods')
  }

  /** Hands the order to the refund routing, one routing at a time. */
  protected async refundOf(order: Pick<Order, 'orderNo' | 'invoiceName'>, request: RefundRequest): Promise<void> {
    const s = this.state
    if (s.routing) return
    s.routing = true
    try {
      await routeRefund(this.ctx, order, request, this.source)
    } finally {
      s.routing = false
    }
  }

  protected reviewOf(order: Pick<Order, 'orderNo'>): void {
    void this.services.navPage(reviewUrl(this.source, order.orderNo))
  }
}
