import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { isOk } from '@/app/reply'
import { checkChangePass } from '@/domain/account'

export const LEAVE_DELAY_MS = 500

/** Changes the login password; the member then signs in again with the new one. */
export default class ChangePassScreen extends Screen {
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
    const problem = checkChangePass(s)
    if (problem) {
      this.toast(problem)
      return
    }
    s.processing = true
    this.ctx.platform.ui.showLoading({ title: '处理中...' })
    try {
      const reply = await this.ctx.api.post('/api/member/updateMemberInfoPWD', {
        token: this.session.token,
        oldPassword: s.verifyCode,
        password: s.password,
      })
      if (!isOk(reply)) {
        this.toast(reply?.msg)
        return
      }
      this.done = true
      this.toast('修改成功')
      setTimeout(() => {
        this.session.logout()
        void this.ctx.nav.redirectTo('/pages/public/login')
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
