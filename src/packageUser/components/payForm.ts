// Withdrawal and transfer share their flow: the asset's figures from the server, a fee shown
// from a rate, the payment password, and one application per confirmation.
import { reactive } from 'vue'
import type { Fields } from '@/app/ApiClient'
import { Screen } from '@/app/context'
import { centsToYuan } from '@/app/filters'
import { LOGIN_PAGE, pageUrl } from '@/app/routes'
import type { Query } from '@/framework/url'
import { loadMemberDetail } from '@/domain/account'
import { underLoading } from '@/domain/loading'
import { askToSetPayCode, hasPayCode } from '@/domain/payment'
import { feeFigures, type FeeFigures, loadWithdrawInfo, NO_RATE, parseRate, type Rate, type WithdrawInfo } from '@/domain/wallet'

export const BACK_AFTER_SUCCESS_MS = 1500

/** A finished task goes back, or to the user centre when the screen was opened on its own (by a link). */
export function leaveScreen(ctx: Pick<Screen['ctx'], 'nav'>): void {
  if (ctx.nav.prePage()) ctx.nav.navigateBack()
  else void ctx.nav.switchTab('/pages/user/user')
}

export abstract class PayFormScreen extends Screen {
  static override requiresMember = true

  readonly form = reactive({
    info: {} as WithdrawInfo,
    rate: NO_RATE as Rate,
    /** From the member detail, asked again on every show. */
    payCodeStatus: undefined as string | undefined,
    amount: '',
    passShown: false,
    /** The password question or the dialog is on its way; more taps wait for it. */
    asking: false,
    submitting: false,
  })

  private leaveTimer: ReturnType<typeof setTimeout> | undefined

  protected abstract readonly collectTitle: string
  /** Fields of the figures' request besides the token. */
  protected abstract infoFields(): Fields
  /** The first check the form fails, as its toast. */
  protected abstract refusal(): string | undefined
  /** Sends the application with the payment password: true when taken, else the refusal is shown. */
  protected abstract send(payCode: string): Promise<boolean>
  protected abstract readonly successText: string

  get total(): string {
    return centsToYuan(this.form.info.balance)
  }

  get available(): string {
    return centsToYuan(this.form.info.withdraw)
  }

  get figures(): FeeFigures {
    return feeFigures(this.form.amount, this.form.rate)
  }

  override onLoad(_query?: Query): unknown {
    void this.ctx.collector.collectBegin('user', this.collectTitle)
    return this.loadInfo()
  }

  override onShow(): Promise<void> {
    return this.loadPayCodeStatus()
  }

  override onUnload(): void {
    if (this.leaveTimer) clearTimeout(this.leaveTimer)
    void this.ctx.collector.collectEnd()
  }

  private async loadInfo(): Promise<void> {
    await underLoading(this.ctx.platform.ui, '加载中...', async () => {
      const outcome = await loadWithdrawInfo(this.ctx, this.infoFields())
      if (outcome.kind === 'ok') {
        this.form.info = outcome.data
        this.infoArrived(this.form.info)
      } else if (outcome.kind === 'signedOut') {
        void this.services.navPage(pageUrl(LOGIN_PAGE))
      }
    })
  }

  protected infoArrived(_info: WithdrawInfo): void {}

  protected setRate(text: string | undefined): void {
    this.form.rate = parseRate(text)
  }

  private async loadPayCodeStatus(): Promise<void> {
    const detail = await loadMemberDetail(this.ctx)
    if (detail) this.form.payCodeStatus = detail.payCodeStatus
  }

  /** The whole transferable figure into the amount field. */
  fillAll(): void {
    this.form.amount = this.available
  }

  /** "立即提现" / "立即转账": the checks in order, then the payment password. */
  async submit(): Promise<void> {
    const f = this.form
    if (f.submitting || f.asking || f.passShown) return
    const refused = this.refusal()
    if (refused) {
      this.toast(refused)
      return
    }
    f.asking = true
    try {
      // The member detail, the server's fresh word, says whether a password is set; the stored
      // record answers only when the detail did not arrive.
      const hasCode = f.payCodeStatus === undefined ? hasPayCode(this.ctx) : f.payCodeStatus === 'yes'
      if (hasCode) f.passShown = true
      else await askToSetPayCode(this.ctx)
    } finally {
      f.asking = false
    }
  }

  cancelPass(): void {
    this.form.passShown = false
  }

  async confirmPass(payCode: string): Promise<void> {
    const f = this.form
    f.passShown = false
    if (f.submitting) return
    f.submitting = true
    let sent = false
    try {
      await underLoading(this.ctx.platform.ui, { title: '提交中...', mask: true }, async () => {
        if (!(await this.send(payCode))) return
        sent = true
        this.toast(this.successText)
        // The screen is left shortly: nothing more may be sent from it.
        this.leaveTimer = setTimeout(() => leaveScreen(this.ctx), BACK_AFTER_SUCCESS_MS)
      })
    } finally {
      if (!sent) f.submitting = false
    }
  }
}
