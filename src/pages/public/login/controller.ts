import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { isMobileNumber } from '@/app/filters'
import { APP_LOGO, backOrHome, goHome } from '@/app/pageServices'
import { asRecord } from '@/app/reply'
import type { UserInfo } from '@/app/SessionStore'
import { findRoute, LOGIN_PAGE, type PageUrl } from '@/app/routes'
import { parsePageUrl, type Query } from '@/framework/url'
import { appLogin } from '@/domain/account'
import { underLoading } from '@/domain/loading'

export const LOGIN_LOADING_TEXT = '登录中...'

/** Signs a member in with mobile number and password, then returns to where they came from. */
export default class LoginScreen extends Screen {
  readonly state = reactive({
    mobile: '',
    verifyCode: '',
    logining: false,
  })

  get shownName(): string {
    return this.session.mchInfo.shopName || this.ctx.config.PROJECT_NAME
  }

  get shownLogo(): string {
    const logo = this.session.mchInfo.logo
    return logo ? this.services.realImagePath(logo) : APP_LOGO
  }

  get showSubtitle(): boolean {
    return this.session.systemCode === 'pelmora'
  }

  /** The member screen a guest asked for, opened in place of this one after signing in. */
  private redirect: PageUrl | undefined

  override onLoad(query: Query): void {
    this.redirect = redirectTarget(query.redirect)
    void this.ctx.collector.collectBegin('user', '用户登录')
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  /** The mobile field as typed: it keeps digits only, at most 11 of them. */
  setMobile(text: string): string {
    this.state.mobile = mobileDigits(text)
    return this.state.mobile
  }

  back(): void {
    backOrHome(this.ctx.nav)
  }

  toForgetPass(): void {
    void this.services.navPage('/pages/public/forgetpass')
  }

  toRegister(): void {
    void this.services.navPage('/pages/public/register')
  }

  /** The registration and privacy agreement a member accepts by signing in. */
  toAgreement(): void {
    void this.services.navPage('/pages/public/userprotocol')
  }

  async login(): Promise<void> {
    const s = this.state
    if (s.logining) return
    if (!isMobileNumber(s.mobile)) {
      this.toast('请输入正确的手机号')
      return
    }
    if (s.verifyCode.trim() === '') {
      this.toast('请输入密码')
      return
    }
    s.logining = true
    try {
      await underLoading(this.ctx.platform.ui, LOGIN_LOADING_TEXT, async () => {
        const answered = await appLogin(this.ctx, { mobileNo: s.mobile, password: s.verifyCode, bindNo: this.ctx.config.LOGIN_BIND_NO })
        if (!answered) return
        const member = signedInMember(answered)
        if (!member) {
          // A success without a session would sign in nobody and end on "登录已失效" elsewhere.
          this.toast(NO_SESSION_TEXT)
          return
        }
        this.session.login(member)
        void this.ctx.collector.collectEnd(`登录为用户：${member.nickname ?? ''}`)
        this.leave()
      })
    } finally {
      s.logining = false
    }
  }

  private leave(): void {
    if (this.redirect) {
      void this.ctx.nav.redirectTo(this.redirect)
      return
    }
    const pages = this.ctx.nav.pages()
    const below = pages.length > 1 ? pages[pages.length - 2] : undefined
    if (below && below.route !== LOGIN_PAGE) this.ctx.nav.navigateBack()
    else void goHome(this.ctx.nav)
  }
}

export const MOBILE_LENGTH = 11

export const NO_SESSION_TEXT = '登录失败，请稍后再试'

/** The member record of a sign-in reply, when it carries a session token; undefined otherwise. */
export function signedInMember(data: unknown): UserInfo | undefined {
  const member = asRecord<UserInfo>(data)
  return typeof member.token === 'string' && member.token.trim() !== '' ? (member as UserInfo) : undefined
}

/** Digits of a typed or pasted mobile number ("138 0013-8000" gives "13800138000"), at most 11. */
export function mobileDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, MOBILE_LENGTH)
}

/** A page of the app to open after signing in; anything else (another site, a tab, login) is dropped. */
export function redirectTarget(text: string | undefined): PageUrl | undefined {
  if (!text || !text.startsWith('/')) return undefined
  const row = findRoute(parsePageUrl(text).route)
  if (!row || row.path === LOGIN_PAGE || 'tab' in row.flags) return undefined
  return text as PageUrl
}
