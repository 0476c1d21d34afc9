import type { AssetCode } from '@/domain/wallet'
import { AssetScreen, type AssetScreenOptions } from '@/packageUser/components/assetScreen'

const OPTIONS: AssetScreenOptions = {
  collect: { type: 'user', title: '用户账户' },
  cardTitle: '可使用金叶',
  imgI: '1',
  flowTitle: '金叶明细',
  popupTitle: '兑换金券/银券',
  maxUnit: '金叶',
  transferUrl: '/packageUser/pages/user/transfer',
}

/** Gold leaf: transfer to another member, and exchange into gold or silver coupons. */
export default class ProfitScreen extends AssetScreen {
  get code(): AssetCode {
    return 'overdraw_limit'
  }
  get options(): AssetScreenOptions {
    return OPTIONS
  }
}
