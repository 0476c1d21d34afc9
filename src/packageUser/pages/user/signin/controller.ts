/*
 * Loads today's sign-in state and score, then lets the member sign in. `signed` starts as true and
 * serves as the lock: only a successful state reply can open it, and a successful sign-in closes
 * it again.
 */
import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { asRecord, isOk } from '@/app/reply'
import { signInMarkKey } from '@/domain/wallet'

/** The daily sign-in: once a day, for the lucky fruit the server gives. */
export default class SignInScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    // Until the state arrives the button cannot be used.
    signed: true,
    score: 0,
    signing: false,
  })

  override async onLoad(): Promise<void> {
    const reply = await this.ctx.api.post('/api/scoreLog/checkSigninState', { token: this.session.token })
    if (!isOk(reply)) {
      this.toast(reply?.msg)
      return
    }
    const data = asRecord<{ hasSigin: unknown; score: unknown }>(reply.data)
    // Only a literal true counts as signed in; an absent or differently typed value leaves the
    // button usable.
    this.state.signed = data.hasSigin === true
    const score = Number(data.score)
    // "100" becomes 100, while undefined or "abc" gives NaN and is shown as 0.
    this.state.score = Number.isFinite(score) ? score : 0
  }

  async signIn(): Promise<void> {
    const s = this.state
    if (s.signed || s.signing) return
    // Set before the first await, so a second tap in the same moment already finds it.
    s.signing = true
    this.ctx.platform.ui.showLoading({ title: '处理中...' })
    try {
      const reply = await this.ctx.api.post('/api/scoreLog/signinScoreLog', { token: this.session.token })
      if (!isOk(reply)) {
        this.toast(reply?.msg)
        return
      }
      s.signed = true
      // The mark is stored only after the server agreed, under a key made from the current day.
      this.ctx.platform.storage.setSync(signInMarkKey(Date.now()), '1')
      this.toast('签到成功')
    } finally {
      s.signing = false
      this.ctx.platform.ui.hideLoading()
    }
  }
}
