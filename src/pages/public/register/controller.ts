import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { APP_LOGO, backOrHome, goHome } from '@/app/pageServices'
import { LOGIN_PAGE, pageUrl } from '@/app/routes'
import type { UserInfo } from '@/app/SessionStore'
import type { Query } from '@/framework/url'
import { appRegister, checkRegistration, forgetInviteCode, keepInviteCode, readInviteCode, sendRegisterSms } from '@/domain/account'
import { underLoading } from '@/domain/loading'
import { SmsCodeControl } from '@/kit/SmsCodeControl'

/**
 * Written without a leading slash, to match the route values of the page stack it is compared
 * with.
 */
const REGISTER_PAGE = 'pages/public/register'

/** Creates a member by SMS code, carrying the invite code of the link that brought them. */
export default class RegisterScreen extends Screen {
  readonly state = reactive({
    aggreeProtocol: 'no' as 'yes' | 'no',
    inviteCode: '',
    mobile: '',
    verifyCode: '',
    password: '',
    confirmPass: '',
    registering: false,
  })

  readonly sms = new SmsCodeControl(
    (text) => this.toast(text),
    (mobileNo) => sendRegisterSms(this.ctx, mobileNo),
  )

  /** Set once the member exists: the screen is on its way out and takes no second tap. */
  private registered = false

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

  override onLoad(query: Query): void {
    const storage = this.ctx.platform.storage
    // An empty code in the link counts as missing, because || falls through to the stored one.
    this.state.inviteCode = query.code || readInviteCode(storage)
    keepInviteCode(storage, this.state.inviteCode)
    void this.ctx.collector.collectBegin('user', '用户注册')
  }

  override onUnload(): void {
    this.sms.stop()
    this.forgetPasswords()
    void this.ctx.collector.collectEnd()
  }

  back(): void {
    backOrHome(this.ctx.nav)
  }

  toggleProtocol(): void {
    this.state.aggreeProtocol = this.state.aggreeProtocol === 'yes' ? 'no' : 'yes'
  }

  openProtocol(type: '用户注册协议' | '隐私协议'): void {
    void this.services.navPage(pageUrl('pages/public/protocol', { type }))
  }

  sendCode(): Promise<void> {
    return this.sms.send(this.state.mobile)
  }

  /** To the login screen: back to it when it is below, else in this screen's place. */
  toLogin(): void {
    const pages = this.ctx.nav.pages()
    const below = pages.length > 1 ? pages[pages.length - 2] : undefined
    // Looks one page down and no further; a login screen deeper in the stack does not count.
    if (below?.route === LOGIN_PAGE) this.ctx.nav.navigateBack()
    else void this.ctx.nav.redirectTo(`/${LOGIN_PAGE}`)
  }

  async register(): Promise<void> {
    const s = this.state
    if (s.registering || this.registered) return
    const problem = checkRegistration(s)
    if (problem) {
      this.toast(problem)
      return
    }
    s.registering = true
    let member: UserInfo | undefined
    try {
      member = await underLoading(this.ctx.platform.ui, '注册中...', async () => {
        const made = await appRegister(this.ctx, {
          mobileNo: s.mobile,
          smsCode: s.verifyCode,
          password: s.password,
          inviteCode: s.inviteCode.trim() === '' ? undefined : s.inviteCode,
        })
        if (!made) return undefined
        this.registered = true
        this.forgetPasswords()
        forgetInviteCode(this.ctx.platform.storage)
        this.session.login(made as UserInfo)
        return made as UserInfo
      })
    } finally {
      s.registering = false
    }
    if (!member) return
    await this.ctx.platform.ui.confirm({ title: '', content: '注册成功', showCancel: false })
    void this.ctx.collector.collectEnd(`登录为用户：${member.nickname ?? ''}`)
    this.leave()
  }

  /**
   * A refused form keeps what the member typed, so that the next try still carries the
   * password; once the member exists or the screen is gone, no password stays behind.
   */
  private forgetPasswords(): void {
    this.state.password = ''
    this.state.confirmPass = ''
  }

  private leave(): void {
    const pages = this.ctx.nav.pages()
    const below = pages.length > 1 ? pages[pages.length - 2] : undefined
    if (below && below.route !== LOGIN_PAGE && below.route !== REGISTER_PAGE) this.ctx.nav.navigateBack()
    else void goHome(this.ctx.nav)
  }
}
