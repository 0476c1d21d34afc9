import { reactive } from 'vue'
import { isMobileNumber } from '@/app/filters'
import { MOBILE_TEXT, type SmsSendResult } from '@/domain/account'

export const SMS_SECONDS = 60
export const SMS_TICK_MS = 1000
export const SMS_TEXT = '获取验证码'
export const SMS_AGAIN_TEXT = '重新获取'

/**
 * The SMS-code control: checks the number, asks for a code, then counts 60 seconds down
 * during which it takes no taps. The screen stops it when it is left.
 */
export class SmsCodeControl {
  readonly state = reactive({ countSeconds: 0, sendSmsTxt: SMS_TEXT, sending: false })
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly toast: (text: string) => void,
    private readonly request: (mobileNo: string) => Promise<SmsSendResult>,
  ) {}

  /** True while it takes no taps: counting down, or a request on its way. */
  get disabled(): boolean {
    return this.state.countSeconds > 0 || this.state.sending
  }

  async send(mobile: string): Promise<void> {
    if (this.disabled) return
    if (!isMobileNumber(mobile)) {
      this.toast(MOBILE_TEXT)
      return
    }
    this.state.sending = true
    try {
      const result = await this.request(mobile)
      if (result.ok) {
        this.toast('验证码发送成功')
        this.start()
      } else {
        this.toast(result.message)
      }
    } catch (err) {
      console.error('[sms] code request failed', err)
    } finally {
      this.state.sending = false
    }
  }

  private start(): void {
    this.stop()
    this.state.countSeconds = SMS_SECONDS
    this.state.sendSmsTxt = `${SMS_SECONDS}s`
    this.timer = setInterval(() => this.tick(), SMS_TICK_MS)
  }

  private tick(): void {
    const s = this.state
    if (s.countSeconds > 0) {
      s.countSeconds -= 1
      s.sendSmsTxt = `${s.countSeconds}s`
    } else {
      s.sendSmsTxt = SMS_AGAIN_TEXT
      this.stop()
    }
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}
