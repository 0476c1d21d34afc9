import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { textOf } from '@/app/reply'
import type { Query } from '@/framework/url'
import { orderDetailUrl, type OrderScreenSource, sourceOf } from '@/domain/orders'
import { loadRefundState, refundStateText, resultExplanation, resultIcon } from '@/domain/refund'
import { underLoading } from '@/domain/loading'

/** Where the answer stands: asked, shown, nothing applied for, or not arrived. */
export type ResultLoad = 'loading' | 'shown' | 'none' | 'failed'

/**
 * Where a refund application stands, as the server tells it. Nothing is shown as an outcome
 * until the server has answered; a failed question reads as a failure and may be asked again.
 */
export default class RefundResultScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    source: 0 as OrderScreenSource,
    /** The refund kind the order recorded. */
    type: '',
    orderNo: '',
    load: 'loading' as ResultLoad,
    refundState: '',
    refundText: '',
    /** The reason of a refusal. */
    reason: '',
  })

  override onLoad(query: Query): void {
    const s = this.state
    s.source = sourceOf(query.source)
    s.type = query.type ?? ''
    s.orderNo = query.id ?? ''
    void this.load()
  }

  get icon(): ReturnType<typeof resultIcon> {
    return resultIcon(this.state.refundState)
  }

  get explanation(): string[] {
    return resultExplanation(this.state.refundState, this.state.reason)
  }

  async load(): Promise<void> {
    const s = this.state
    s.load = 'loading'
    await underLoading(this.ctx.platform.ui, '加载中...', async () => {
      const reply = await loadRefundState(this.ctx, s.orderNo, s.type)
      if (reply === undefined) {
        s.load = 'failed'
        return
      }
      if (reply === null || !reply.refundState) {
        s.load = 'none'
        return
      }
      s.refundState = String(reply.refundState)
      s.refundText = refundStateText(s.refundState)
      s.reason = s.refundState === 'refund_refuse' ? textOf(reply.remark) : ''
      s.load = 'shown'
    })
  }

  back(): void {
    this.ctx.nav.navigateBack()
  }

  /** The order the application is about: the detail below when it opened this screen, else a new one. */
  viewOrder(): void {
    if (this.state.source === 1 && this.ctx.nav.prePage()?.page.route === 'packageOrder/pages/order/detail') {
      this.ctx.nav.navigateBack()
      return
    }
    void this.ctx.nav.navigateTo(orderDetailUrl(this.state.orderNo))
  }

  /** Customer service, for a refusal the member wants to talk about. */
  contactService(): void {
    void this.services.navPage('/pages/public/service')
  }
}
