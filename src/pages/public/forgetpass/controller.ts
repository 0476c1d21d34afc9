import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { isOk } from '@/app/reply'
import { checkRecovery, sendSms } from '@/domain/account'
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
    const fields = { mobile: s.mobile, code: s.verifyCode, password: s.password }
    s.processing = true
    try {
      const checked = await this.ctx.api.post('/api/member/verifyEmailOrMobile', fields)
      if (!isOk(checked)) {
        this.toast(checked?.msg)
        return
      }
      this.ctx.platform.ui.showLoading({ title: '处理中...' })
      const changed = await this.ctx.api.post('/api/member/updateMemberPWD', fields)
      if (!isOk(changed)) {
        this.toast(changed?.msg)
        return
      }
      this.done = true
      this.toast('设置成功')
      setTimeout(() => void this.ctx.nav.redirectTo('/pages/public/login'), LEAVE_DELAY_MS)
    } finally {
      // A password never outlives the form that sent it.
      s.password = ''
      s.confirmPass = ''
      s.processing = false
      this.ctx.platform.ui.hideLoading()
    }
  }
}
