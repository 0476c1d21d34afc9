import { reactive } from 'vue'
import { validPayCode } from '@/app/member'
import { type AssetPayType, type PayDeps, payFromAsset, payPurpose } from '@/domain/payment'

/** How an asset payment behind the pay-code dialog ended. */
export type AssetOutcome = 'paid' | 'refused' | 'cancelled'

/**
 * The pay-code dialog of an asset payment: the member types the payment password, the server
 * checks it, and the order is paid from the asset. A wrong password keeps the dialog open for
 * another try; one check and one payment run per confirmation. The typed code is passed on,
 * never kept.
 */
export class PayCodeDialog {
  readonly state = reactive({
    /** The dialog is shown. */
    show: false,
    /** A typed code is being checked or the payment is under way. */
    busy: false,
    /** The order waiting for payment. */
    orderNo: '',
    /** What the dialog says is being paid: the order, the asset and, when known, the amount. */
    purpose: '',
  })
  private payType: AssetPayType = 3
  private finish: ((outcome: AssetOutcome) => void) | undefined
  /** Grows with every opening and cancel, so that a check that answers late is dropped. */
  private round = 0

  constructor(private readonly deps: PayDeps) {}

  /**
   * Opens the dialog for the order; resolves once it is paid, refused or cancelled. `amount`
   * is the amount to pay as the screen shows it.
   */
  ask(orderNo: string, payType: AssetPayType, amount = ''): Promise<AssetOutcome> {
    this.end('cancelled')
    this.round++
    this.payType = payType
    Object.assign(this.state, { show: true, busy: false, orderNo, purpose: payPurpose(orderNo, payType, amount) })
    return new Promise((resolve) => {
      this.finish = resolve
    })
  }

  cancel(): void {
    if (!this.state.show) return
    this.round++
    this.state.show = false
    this.state.busy = false
    this.end('cancelled')
  }

  async confirm(code: string): Promise<void> {
    const s = this.state
    if (!s.show || s.busy || code === '') return
    const round = this.round
    s.busy = true
    let checked = false
    try {
      checked = (await validPayCode(this.deps, code)).kind === 'ok'
    } finally {
      if (round === this.round) s.busy = checked
    }
    if (!checked || round !== this.round) return
    s.show = false
    let paid = false
    try {
      paid = await payFromAsset(this.deps, this.payType, s.orderNo)
    } finally {
      s.busy = false
      this.end(paid ? 'paid' : 'refused')
    }
  }

  private end(outcome: AssetOutcome): void {
    const finish = this.finish
    this.finish = undefined
    finish?.(outcome)
  }
}
