import type { ScreenContext } from '@/app/context'
import { HomeScreen } from '../home'

/** The gold home: gold goods, with the notice bar and the coupon offer. */
export default class GoldHome extends HomeScreen {
  constructor(ctx: ScreenContext) {
    super(ctx, { notices: true, couponOffer: true })
  }

  protected menuType(): string {
    return 'goldSales'
  }
}
