import type { ScreenContext } from '@/app/context'
import { backOrHome } from '@/app/pageServices'
import { HomeScreen } from '../components/home'

/** The gold home: gold goods, with the notice bar and the coupon offer. */
export default class GoldHome extends HomeScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, { notices: true, couponOffer: true })
  }

  protected menuType(): string {
    return 'goldSales'
  }

  /** It has no title bar: its own back button returns below, or to the main home when opened alone. */
  goBack(): void {
    backOrHome(this.ctx.nav)
  }
}
