/*
 * Lists the account pages and ends the session in two ways, by signing out or by closing the
 * account. Both ask first, send the token and mobile number, then clear the session and replace
 * this page with the login screen. They share `processing`, so one cannot start while the other's
 * request runs. They differ on failure: signing out goes ahead regardless, closing needs the
 * server's agreement.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { loadSysConfig, reviewStateKey } from '@/app/member'
import { isOk, isSignedOut } from '@/app/reply'
import type { PageUrl } from '@/app/routes'

const LOGIN: PageUrl = '/pages/public/login'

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
    // Checked again because `processing` is set only after the answer: two quick taps can both
    // reach the dialog, and the second confirmation must stop here.
    if (!confirmed || this.state.processing) return
    this.state.processing = true
    // Read before `session.logout()` ends the session these values belong to.
    const { token, mobileNo } = this.session.userInfo
    try {
      await this.ctx.api.post('/api/member/loginOut', { token: token ?? '', mobileNo: mobileNo ?? '' })
    } catch (err) {
      console.error('[settings] sign-out request failed', err)
    }
    // `processing` stays set from here on, since the page is being left.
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
      const reply = await this.ctx.api.post('/api/member/logoff', { token: token ?? '', mobileNo: mobileNo ?? '' })
      // An ended session has no account left to close on this phone.
      closed = isOk(reply) || isSignedOut(reply)
      if (!closed) this.toast(reply?.msg)
    } finally {
      // Released after a refusal or an exception so that the member can retry; once closed, the
      // screen stays blocked while it is replaced.
      if (!closed) this.state.processing = false
    }
    if (!closed) return
    this.session.logout()
    void this.ctx.nav.redirectTo(LOGIN)
  }
}
