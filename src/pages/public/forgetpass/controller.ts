/*
 * Recovers a password in two requests: verifyRecoveryCode must succeed before resetPassword is
 * sent. Both get the same copied fields, and success leads to the login screen after a short
 * delay.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { LOGIN_PAGE } from '@/app/routes'
import { checkRecovery, resetPassword, sendSms, verifyRecoveryCode } from '@/domain/account'
import { underLoading } from '@/domain/loading'
import { SmsCodeControl } from '@/kit/SmsCodeControl'

export const LEAVE_DELAY_MS = 500

/** Sets a new login password for a mobile number after its SMS code is checked. */
export default class ForgetPassScreen extends Screen {
  readonly state = reactive({
    mobile: '',
    verifyCode: '',
    password: '',
    confirmPass: '',
    processing: false,
  })

  readonly sms = new SmsCodeControl(
    (text) => this.toast(text),
    (mobileNo) => sendSms(this.ctx, '/api/member/sendSMS', mobileNo),
  )

  /**
   * Set on success and not reset. It refuses another submit during the 500 ms before the redirect,
   * when processing is already false.
   */
  private done = false

  override onUnload(): void {
    this.sms.stop()
  }

  sendCode(): Promise<void> {
    return this.sms.send(this.state.mobile)
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.processing || this.done) return
    const problem = checkRecovery(s)
    if (problem) {
      this.toast(problem)
      return
    }
    // Copied once, so typing during the code check cannot change what resetPassword sends.
    const fields = { mobile: s.mobile, code: s.verifyCode, password: s.password }
    s.processing = true
    try {
      if (!(await verifyRecoveryCode(this.ctx, fields))) return
      if (!(await underLoading(this.ctx.platform.ui, '处理中...', () => resetPassword(this.ctx, fields)))) return
      this.done = true
      this.toast('设置成功')
      setTimeout(() => void this.ctx.nav.redirectTo(`/${LOGIN_PAGE}`), LEAVE_DELAY_MS)
    } finally {
      // A password never outlives the form that sent it.
      s.password = ''
      // This also runs after a refusal, so the person types both passwords again but keeps the
      // mobile number and code.
      s.confirmPass = ''
      s.processing = false
    }
  }
}
