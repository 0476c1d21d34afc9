import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { underLoading } from '@/domain/loading'
import { loadSignInState, signIn, signInMarkKey } from '@/domain/wallet'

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
    const signInState = await loadSignInState(this.ctx)
    if (!signInState) return
    this.state.signed = signInState.signed
    this.state.score = signInState.score
  }

  async signIn(): Promise<void> {
    const s = this.state
    if (s.signed || s.signing) return
    s.signing = true
    try {
      await underLoading(this.ctx.platform.ui, '处理中...', async () => {
        if (!(await signIn(this.ctx))) return
        s.signed = true
        this.ctx.platform.storage.setSync(signInMarkKey(Date.now()), '1')
        this.toast('签到成功')
      })
    } finally {
      s.signing = false
    }
  }
}
