import { Screen } from '@/app/context'
import type { PageUrl } from '@/app/routes'
import { ORDER_LIST_PAGE } from '@/domain/order'

export const HOME_TAB: PageUrl = '/pages/index/index'

/** Shown in place of the settlement screen once an order is paid. */
export default class PaySuccessScreen extends Screen {
  override onLoad(): void {
    void this.ctx.collector.collectBegin('order', '结算成功')
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  /** The order list on its first tab, in place of this screen. */
  viewOrders(): void {
    void this.ctx.nav.redirectTo(`${ORDER_LIST_PAGE}?tab=0` as PageUrl)
  }

  backHome(): void {
    void this.ctx.nav.switchTab(HOME_TAB)
  }
}
