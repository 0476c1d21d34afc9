/*
 * Supplies what is particular to a transfer, while the inherited pay form runs the submit and
 * password steps. The asset type is fixed from the query on load and then decides the label, the
 * fee setting, the withdrawal information asked for and the transfer type sent. The typed amount
 * stays text until it is sent, when it becomes cents.
 */
import { reactive } from 'vue'
import type { Fields } from '@/app/ApiClient'
import { loadSysConfig } from '@/app/member'
import type { Query } from '@/framework/url'
import { centsOfAmount, transferAsset, transferRefusal } from '@/domain/wallet'
import { PayFormScreen } from '@/packageUser/components/payForm'

export type TransferType = 'overdraw_limit' | 'baodanbi'

const TYPES: Record<TransferType, { label: string; feeSetting: string }> = {
  overdraw_limit: { label: '金叶', feeSetting: 'overdraw_limit_transfer_feerate' },
  baodanbi: { label: '商家积分', feeSetting: 'baodanbi_transfer_feerate' },
}

/** Transfer of gold leaf (or, with `type` "baodanbi", merchant points) to another account. */
export default class TransferScreen extends PayFormScreen {
  protected readonly collectTitle = '用户转账'
  protected readonly successText = '转账成功'

  readonly state = reactive({
    type: 'overdraw_limit' as TransferType,
    target: '',
  })

  get label(): string {
    return TYPES[this.state.type].label
  }

  /** What the payment password is asked for: the amount, the asset and the account it goes to. */
  get payPurpose(): string {
    return `转账 ${this.form.amount.trim()} ${this.label} 给 ${this.state.target.trim()}`
  }

  override onLoad(query: Query): unknown {
    // Any other value, or none, means gold leaf. It is set first because loadRate and infoFields
    // both read it.
    this.state.type = query.type === 'baodanbi' ? 'baodanbi' : 'overdraw_limit'
    // Not awaited, so a slow or refused fee setting does not hold up the rest of the loading.
    void this.loadRate()
    return super.onLoad(query)
  }

  private async loadRate(): Promise<void> {
    const entry = await loadSysConfig(this.ctx, TYPES[this.state.type].feeSetting)
    // Without an entry the rate is left untouched, and the form then shows a fee of 0.00.
    if (entry) this.setRate(entry.introduction)
  }

  protected infoFields(): Fields {
    return { withdrawType: this.state.type }
  }

  protected refusal(): string | undefined {
    return transferRefusal({ target: this.state.target, amount: this.form.amount })
  }

  protected send(payCode: string): Promise<boolean> {
    return transferAsset(this.ctx, {
      amount: centsOfAmount(this.form.amount),
      code: payCode,
      target: this.state.target,
      transferType: this.state.type,
    })
  }
}
