/*
 * Configures the shared asset screen for the account with the code baodanbi, supplying just that
 * code and one fixed set of options. The transfer address carries the same code as its type
 * parameter.
 */
import { pageUrl } from '@/app/routes'
import type { AssetCode } from '@/domain/wallet'
import { AssetScreen, type AssetScreenOptions } from '@/packageUser/components/assetScreen'

const OPTIONS: AssetScreenOptions = {
  collect: { type: 'user', title: '商家积分账户' },
  cardTitle: '可用商家积分',
  imgI: '1',
  flowTitle: '积分明细',
  popupTitle: '兑换游戏积分',
  maxUnit: '商家积分',
  transferUrl: pageUrl('packageUser/pages/user/transfer', { type: 'baodanbi' }),
}

/** Merchant points: transfer to another member, and exchange into game points. */
export default class MchScoreScreen extends AssetScreen {
  get code(): AssetCode {
    return 'baodanbi'
  }
  get options(): AssetScreenOptions {
    return OPTIONS
  }
}
