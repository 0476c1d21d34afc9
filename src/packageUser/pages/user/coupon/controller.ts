import type { Query } from '@/framework/url'
import type { AssetCode } from '@/domain/wallet'
import { AssetScreen, type AssetScreenOptions } from '@/packageUser/components/assetScreen'

/**
 * Gold or silver coupons by the launch parameter `type`. Gold coupons exchange into silver
 * ones; silver coupons have no action. Loaded once, at load.
 */
export default class CouponScreen extends AssetScreen {
  private couponCode: AssetCode = 'extra_amt'
  private couponOptions: AssetScreenOptions = optionsOf('银券')

  get code(): AssetCode {
    return this.couponCode
  }
  get options(): AssetScreenOptions {
    return this.couponOptions
  }

  override onLoad(query: Query): unknown {
    // Anything but gold coupons is the silver-coupon screen, also for its flows.
    const gold = query.type === 'other_amt'
    this.couponCode = gold ? 'other_amt' : 'extra_amt'
    const title = gold ? '金券' : '银券'
    this.couponOptions = optionsOf(title)
    this.page.setTitle(title)
    return this.reload()
  }

  override onShow(): unknown {
    return undefined
  }
}

function optionsOf(title: string): AssetScreenOptions {
  return {
    cardTitle: `可使用${title}`,
    imgI: '0',
    flowTitle: `${title}明细`,
    popupTitle: '兑换银券',
    maxUnit: '金券',
    maxPrefix: '最多可兑换',
    radios: false,
  }
}
