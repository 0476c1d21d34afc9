import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { isOk } from '@/app/reply'
import { checkPaymentPass } from '@/domain/account'

export const LEAVE_DELAY_MS = 500

/** Sets or replaces the payment password that asset payments, withdrawals and transfers ask for. */
export default class PaymentPassScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    verifyCode: '',
    password: '',
    confirmPass: '',
    processing: false,
  })

  private done = false

  async submit(): Promise<void> {
    const s = this.state
    if (s.processing || this.done) return
    const problem = checkPaymentPass(s)
    if (problem) {
      this.toast(problem)
      return
    }
    s.processing = true
    this.ctx.platform.ui.showLoading({ title: '处理中...' })
    try {
      const reply = await this.ctx.api.post('/api/member/updatePayCode', {
        token: this.session.token,
        password: s.verifyCode,
        payCode: s.password,
      })
      if (!isOk(reply)) {
        this.toast(reply?.msg)
        return
      }
      this.done = true
      this.toast('设置成功')
      this.session.login({ ...this.session.userInfo, payCodeStatus: 'yes' })
      setTimeout(() => {
        if (this.services.prePage()) this.ctx.nav.navigateBack()
        else void this.ctx.nav.switchTab('/pages/user/user')
      }, LEAVE_DELAY_MS)
    } finally {
      // No password outlives the form that sent it.
      s.verifyCode = ''
      s.password = ''
      s.confirmPass = ''
      s.processing = false
      this.ctx.platform.ui.hideLoading()
    }
  }
}
