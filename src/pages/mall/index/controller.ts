/*
 * Shows the hotSales blocks; everything else comes from the base class.
 */
import { SearchBarHome } from '../components/home'

/** The gold-coupon home. */
export default class GoldCouponHome extends SearchBarHome {
  protected menuType(): string {
    return 'hotSales'
  }
}
