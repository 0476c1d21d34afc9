// The login-password and payment-password forms share their flow: the login password, a new
// password twice, one request per submission, and a moment to read the toast before leaving.
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { underLoading } from '@/domain/loading'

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
  /** Sends the form: true when the server took it, else its refusal is shown. */
  protected abstract send(fields: PasswordFields): Promise<boolean>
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
    try {
      await underLoading(this.ctx.platform.ui, '处理中...', async () => {
        if (!(await this.send(s))) return
        this.done = true
        this.toast(this.successText)
        this.succeeded()
        setTimeout(() => this.leave(), LEAVE_DELAY_MS)
      })
    } finally {
      // No password outlives the form that sent it.
      s.verifyCode = ''
      s.password = ''
      s.confirmPass = ''
      s.processing = false
    }
  }
}
