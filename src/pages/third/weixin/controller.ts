import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { backOrHome, goHome } from '@/app/pageServices'
import { LOGIN_PAGE, pageUrl } from '@/app/routes'
import type { UserInfo } from '@/app/SessionStore'
import { wxAuthLogin } from '@/domain/account'

const WEIXIN_PAGE = 'pages/third/weixin'

export type WeixinPhase = 'asking' | 'signing' | 'failed'

/**
 * Sign-in with WeChat: the phone asks WeChat for an authorization code, the server signs in
 * the member bound to that account, or hands back an authorization to bind to a mobile number.
 */
export default class WeixinScreen extends Screen {
  readonly state = reactive({
    phase: 'asking' as WeixinPhase,
    message: '',
  })

  private busy = false

  override onLoad(): void {
    void this.ctx.collector.collectBegin('login', '授权登录')
    void this.authorize()
  }

  override onUnload(): void {
    void this.ctx.collector.collectEnd()
  }

  back(): void {
    backOrHome(this.ctx.nav)
  }

  toMobileLogin(): void {
    void this.ctx.nav.redirectTo('/pages/public/bindmobile')
  }

  async authorize(): Promise<void> {
    if (this.busy) return
    this.busy = true
    const s = this.state
    s.phase = 'asking'
    s.message = ''
    let leaving = false
    try {
      const auth = await this.ctx.platform.auth.wechat()
      if (!auth.ok) {
        this.fail(auth.message)
        return
      }
      s.phase = 'signing'
      const answer = await wxAuthLogin(this.ctx, auth.code)
      if (answer.kind !== 'ok') {
        this.fail(answer.msg || '微信授权登录失败，请稍后再试')
        return
      }
      const data = answer.data
      if (typeof data.token === 'string' && data.token !== '') {
        leaving = true
        this.session.login(data as UserInfo)
        void this.ctx.collector.collectEnd(`登录为：${data.mobileNo ?? ''}`)
        this.leave()
      } else if (data.authNo) {
        // A WeChat account the server knows of but no member has yet: bind it to a number.
        leaving = true
        void this.ctx.nav.redirectTo(pageUrl('pages/public/bindmobile', { authid: String(data.authNo) }))
      } else {
        this.fail('微信授权登录失败，请稍后再试')
      }
    } catch (err) {
      console.error('[weixin] authorization failed', err)
      this.fail('微信授权登录失败，请稍后再试')
    } finally {
      // Once signed in the screen is on its way out and asks no second time.
      if (!leaving) this.busy = false
    }
  }

  private fail(message: string): void {
    this.state.phase = 'failed'
    this.state.message = message
  }

  private leave(): void {
    const pages = this.ctx.nav.pages()
    const below = pages.length > 1 ? pages[pages.length - 2] : undefined
    if (below && below.route !== LOGIN_PAGE && below.route !== WEIXIN_PAGE) this.ctx.nav.navigateBack()
    else void goHome(this.ctx.nav)
  }
}
