import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { loadSysConfig, reviewStateKey } from '@/app/member'
import { LOGIN_PAGE, type PageUrl, pageUrl } from '@/app/routes'
import { closeAccount, signOut } from '@/domain/account'

const LOGIN = pageUrl(LOGIN_PAGE)

export const SETTINGS_ROWS = [
  { label: '用户信息', url: '/packageUser/pages/user/info' },
  { label: '修改密码', url: '/packageUser/pages/user/changepass' },
  { label: '支付密码', url: '/packageUser/pages/user/paymentpass' },
  { label: '关于我们', url: '/pages/public/aboutus' },
] as const satisfies readonly { label: string; url: PageUrl }[]

/** The member's account pages, signing out, and closing the account while the app is in store review. */
export default class SettingsScreen extends Screen {
  readonly state = reactive({
    isInReview: false,
    processing: false,
  })

  readonly rows = SETTINGS_ROWS

  get hasLogin(): boolean {
    return this.session.hasLogin
  }

  override async onLoad(): Promise<void> {
    const entry = await loadSysConfig(this.ctx, reviewStateKey(this.ctx.values.CurrPlatform ?? ''))
    // A failed read leaves the flag false, the same as "pass"; any other value, such as "review",
    // sets it.
    if (entry) this.state.isInReview = entry.introduction !== 'pass'
  }

  open(url: PageUrl): void {
    void this.services.navPage(this.session.hasLogin ? url : LOGIN)
  }

  /** Signs out on the phone whatever the server answers, or when it does not answer at all. */
  async logout(): Promise<void> {
    if (this.state.processing) return
    const confirmed = await this.ctx.platform.ui.confirm({ title: '确认', content: '您确定要退出登录？' })
    if (!confirmed || this.state.processing) return
    this.state.processing = true
    const { token, mobileNo } = this.session.userInfo
    try {
      await signOut(this.ctx, token ?? '', mobileNo ?? '')
    } catch (err) {
      console.error('[settings] sign-out request failed', err)
    }
    this.session.logout()
    void this.ctx.nav.redirectTo(LOGIN)
  }

  async logoff(): Promise<void> {
    if (this.state.processing) return
    const confirmed = await this.ctx.platform.ui.confirm({ title: '确认', content: '账号注销后数据将无法恢复，确定注销？' })
    if (!confirmed || this.state.processing) return
    this.state.processing = true
    let closed = false
    try {
      const { token, mobileNo } = this.session.userInfo
      closed = await closeAccount(this.ctx, token ?? '', mobileNo ?? '')
    } finally {
      if (!closed) this.state.processing = false
    }
    if (!closed) return
    this.session.logout()
    void this.ctx.nav.redirectTo(LOGIN)
  }
}
