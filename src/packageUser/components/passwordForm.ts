// The login-password and payment-password forms share their flow: the login password, a new
// password twice, one request per submission, and a moment to read the toast before leaving.
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { type ApiReply, isOk } from '@/app/reply'

export const LEAVE_DELAY_MS = 500

/** The form's fields: `verifyCode` is the member's login password. */
export interface PasswordFields {
  verifyCode: string
  password: string
  confirmPass: string
}

export abstract class PasswordFormScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    verifyCode: '',
    password: '',
    confirmPass: '',
    processing: false,
  })

  private done = false

  /** The first check the form fails, as its toast. */
  protected abstract check(fields: PasswordFields): string | undefined
  /** Sends the form; the reply as it came. */
  protected abstract send(fields: PasswordFields): Promise<ApiReply | undefined>
  protected abstract readonly successText: string
  /** Right after the server took the new password. */
  protected succeeded(): void {}
  /** A moment after the success toast. */
  protected abstract leave(): void

  async submit(): Promise<void> {
    const s = this.state
    if (s.processing || this.done) return
    const problem = this.check(s)
    if (problem) {
      this.toast(problem)
      return
    }
    s.processing = true
    this.ctx.platform.ui.showLoading({ title: '处理中...' })
    try {
      const reply = await this.send(s)
      if (!isOk(reply)) {
        this.toast(reply?.msg)
        return
      }
      this.done = true
      this.toast(this.successText)
      this.succeeded()
      setTimeout(() => this.leave(), LEAVE_DELAY_MS)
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
