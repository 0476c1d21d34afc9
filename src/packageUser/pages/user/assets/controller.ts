/*
 * Reads the signed-in member's account when the screen loads and turns it into display rows.
 * `onLoad` puts a successful result into the reactive state, `rows` is recomputed from that state
 * on access, and `open` navigates to the address its row carries.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { centsToYuan } from '@/app/filters'
import { loadMemberAccount, type MemberAccount } from '@/app/member'
import { type PageUrl, pageUrl } from '@/app/routes'
import { centsOf, luckyFruitText } from '@/domain/wallet'

export interface AssetRow {
  title: string
  value: string
  url: PageUrl
}

/** The asset overview: four rows, each opening its asset's screen. */
export default class AssetsScreen extends Screen {
  static override requiresMember = true

  /**
   * Starts as an empty object so `rows` works before the reply arrives, with absent fields shown
   * as 0.
   */
  readonly state = reactive({ account: {} as MemberAccount })

  get rows(): AssetRow[] {
    const a = this.state.account
    return [
      { title: '余额', value: centsToYuan(centsOf(a, 'balance')), url: '/packageUser/pages/user/balance' },
      // "收益" is the merchant points, so it opens their screen.
      { title: '收益', value: centsToYuan(centsOf(a, 'baodanbi')), url: '/packageUser/pages/user/mchscore' },
      { title: '优惠券', value: centsToYuan(centsOf(a, 'cycleLoginTimes')), url: pageUrl('packageUser/pages/user/coupon', { type: 'other_amt' }) },
      { title: '福果', value: luckyFruitText(centsOf(a, 'score')), url: '/packageUser/pages/user/score' },
    ]
  }

  override async onLoad(): Promise<void> {
    const outcome = await loadMemberAccount(this.ctx)
    // Any other outcome keeps the account as it was, so a failed first read leaves the amounts at
    // 0.
    if (outcome.kind === 'ok') this.state.account = outcome.data
  }

  open(row: AssetRow): void {
    void this.services.navPage(row.url)
  }
}
