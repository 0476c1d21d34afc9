import type { AssetCode } from '@/domain/wallet'
import { AssetScreen, type AssetScreenOptions } from '@/packageUser/components/assetScreen'

const OPTIONS: AssetScreenOptions = {
  collect: { type: 'user', title: '用户账户' },
  cardTitle: '可使用积分',
  imgI: '1',
  flowTitle: '积分明细',
  popupTitle: '兑换金叶/金券/银券',
  maxUnit: '购物积分',
}

/** Shopping points: recharge, and exchange into gold leaf, gold or silver coupons. */
export default class BalanceScreen extends AssetScreen {
  get code(): AssetCode {
    return 'balance'
  }
  get options(): AssetScreenOptions {
    return OPTIONS
  }
}
