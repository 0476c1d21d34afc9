/*
 * Collects a mobile number and an SMS code, checks them locally, then sends them to bindMobile and
 * logs the returned member into the session. The code goes through SmsCodeControl, whose countdown
 * stops on unload. A short timer then ends the visit and switches to the home tab.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import type { UserInfo } from '@/app/SessionStore'
import type { Query } from '@/framework/url'
import { bindMobile, checkBindMobile, forgetInviteCode, sendSms } from '@/domain/account'
import { underLoading } from '@/domain/loading'
import { SmsCodeControl } from '@/kit/SmsCodeControl'

export const LEAVE_DELAY_MS = 500

/**
 * Signs a person in by mobile number and SMS code; opened with `authid`, it also binds that
 * WeChat authorization to the number.
 */
export default class BindMobileScreen extends Screen {
  readonly state = reactive({
    mobile: '',
    verifyCode: '',
    authid: '',
    processing: false,
  })

  readonly sms = new SmsCodeControl(
    (text) => this.toast(text),
    (mobileNo) => sendSms(this.ctx, '/api/member/sendBindMobileSMS', mobileNo),
  )

  /**
   * Set on success. processing is already false again while the 500 ms timer waits, so this flag
   * is what stops a second verify in that gap.
   */
  private done = false

  override onLoad(query: Query): void {
    this.state.authid = query.authid ?? ''
    void this.ctx.collector.collectBegin('user', '绑定手机号')
  }

  override onUnload(): void {
    this.sms.stop()
    void this.ctx.collector.collectEnd()
  }

  sendCode(): Promise<void> {
    return this.sms.send(this.state.mobile)
  }

  async verify(): Promise<void> {
    const s = this.state
    if (s.processing || this.done) return
    const problem = checkBindMobile(s)
    if (problem) {
      this.toast(problem)
      return
    }
    s.processing = true
    try {
      await underLoading(this.ctx.platform.ui, '验证中...', async () => {
        // An empty authid becomes undefined, so a plain sign-in carries no authorization number.
        const signed = await bindMobile(this.ctx, { mobileNo: s.mobile, code: s.verifyCode, authNo: s.authid || undefined })
        if (!signed) return
        const member = signed as UserInfo
        this.done = true
        this.toast('验证成功')
        this.session.login(member)
        forgetInviteCode(this.ctx.platform.storage)
        // The delay leaves the success toast on view before the tab changes.
        setTimeout(() => {
          void this.ctx.collector.collectEnd(`登录为用户：${member.nickname ?? ''}`)
          void this.ctx.nav.switchTab('/pages/index/index')
        }, LEAVE_DELAY_MS)
      })
    } finally {
      s.processing = false
    }
  }
}
