import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { ENTRY_PAGE, type PageUrl, pageUrl } from '@/app/routes'
import type { Query } from '@/framework/url'
import { PayType } from '@/domain/payment'

export const HOME_TAB: PageUrl = `/${ENTRY_PAGE}`

/** What each pay type paid with, as the amount line names it; the launch parameter gives the type as text. */
const PAID_WITH: Record<string, { prefix: string; suffix: string }> = {
  [PayType.WeChat]: { prefix: '¥', suffix: '' },
  [PayType.Alipay]: { prefix: '¥', suffix: '' },
  [PayType.Points]: { prefix: '', suffix: ' 购物积分' },
  [PayType.GoldCoupons]: { prefix: '', suffix: ' 金券' },
  [PayType.SilverCoupons]: { prefix: '', suffix: ' 银券' },
  [PayType.GoldLeaf]: { prefix: '', suffix: ' 金叶' },
}

/** The amount line: the amount with its currency or asset, or nothing when either is unknown. */
export function paidAmountText(amount: string | undefined, payType: string | undefined): string {
  const unit = PAID_WITH[payType ?? '']
  if (!unit || !/^\d+(\.\d{1,2})?$/.test(amount ?? '')) return ''
  return `${unit.prefix}${amount}${unit.suffix}`
}

/** Shown in place of the settlement screen once an order is paid: what was paid, and for which order. */
export default class PaySuccessScreen extends Screen {
  readonly state = reactive({ orderNo: '', paid: '' })

  override onLoad(query: Query): void {
    this.state.orderNo = query.orderNo ?? ''
    this.state.paid = paidAmountText(query.amount, query.payType)
    void this.ctx.collector.collectBegin('order', '结算成功')
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  /** The order list on its first tab, in place of this screen. */
  viewOrders(): void {
    void this.ctx.nav.redirectTo(pageUrl('packageOrder/pages/order/order', { tab: 0 }))
  }

  /** The mall's home tab. */
  backHome(): void {
    void this.ctx.nav.switchTab(HOME_TAB)
  }
}
