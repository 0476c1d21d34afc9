// Paying an order later, from the order list or the order detail: the pay-method picker,
// then the pay-code dialog for an asset or the payment bridge for WeChat and Alipay.
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/context'
import { amountOf, type MemberAccount } from '@/app/member'
import { ensurePayCode, isAssetPayType, payExternally, pickerBalance, type PayType } from '@/domain/payment'
import { PayCodeDialog } from '@/kit/PayCodeDialog'

export type LaterPayOutcome = { paid: true; payType: PayType } | { paid: false }

export const PAY_FAILED_TEXT = '支付失败'

/**
 * The picker's state (`show` and its inputs) and the payment it starts. The pay-code dialog
 * guards its own confirmation; an external payment is guarded by `paying`.
 */
export class LaterPayment {
  readonly picker = reactive({
    show: false,
    orderNo: '',
    orderType: 'mr',
    balance: 0,
    goldleaf: 0,
    /** A WeChat or Alipay payment is under way. */
    paying: false,
  })

  readonly payCode: PayCodeDialog

  constructor(private readonly ctx: ScreenContext) {
    this.payCode = new PayCodeDialog(ctx)
  }

  /** Opens the picker for the order with the balances that fit it. */
  open(order: { orderNo: string; pType?: string }, account: Partial<MemberAccount>): void {
    if (this.picker.paying) return
    const type = order.pType || 'mr'
    Object.assign(this.picker, {
      show: true,
      orderNo: order.orderNo,
      orderType: type,
      balance: pickerBalance(type, account as MemberAccount),
      goldleaf: amountOf(account as MemberAccount, 'overdrawLimit'),
    })
  }

  hide(): void {
    this.picker.show = false
  }

  /**
   * The member confirmed a pay type in the picker: an asset needs the payment password (asked
   * for in the pay-code dialog), WeChat and Alipay go through the payment bridge. Resolves how
   * it ended; a refusal or a failed payment has shown its message.
   */
  async pay(payType: PayType): Promise<LaterPayOutcome> {
    const p = this.picker
    if (!p.show || p.paying) return { paid: false }
    p.show = false
    const orderNo = p.orderNo
    if (isAssetPayType(payType)) {
      if (!(await ensurePayCode(this.ctx))) return { paid: false }
      return (await this.payCode.ask(orderNo, payType)) === 'paid' ? { paid: true, payType } : { paid: false }
    }
    p.paying = true
    try {
      const outcome = await payExternally(this.ctx, payType, orderNo)
      if (outcome === 'failed') this.ctx.services.toast(PAY_FAILED_TEXT)
      return outcome === 'paid' ? { paid: true, payType } : { paid: false }
    } finally {
      p.paying = false
    }
  }

  /** The screen is closing: an open dialog ends as a cancel. */
  close(): void {
    this.picker.show = false
    this.payCode.cancel()
  }
}
