import { reactive } from 'vue'
import type { Fields } from '@/app/ApiClient'
import { applyWithdrawal, BANKS, centsOfAmount, type WithdrawInfo, WithdrawMethod, withdrawalRefusal } from '@/domain/wallet'
import { PayFormScreen } from '@/packageUser/components/payForm'

/** Withdrawal of gold leaf to an Alipay account or a bank card; the server pays out later. */
export default class WithdrawScreen extends PayFormScreen {
  /** What the payment password is asked for: the amount of gold leaf withdrawn. */
  get payPurpose(): string {
    return `提现 ${this.form.amount.trim()} 金叶`
  }

  protected readonly collectTitle = '用户提现'
  protected readonly successText = '提现申请提交成功'

  readonly state = reactive({
    method: WithdrawMethod.Alipay as WithdrawMethod,
    withdrawType: 'zhifubao' as 'zhifubao' | 'unionpay',
    holder: '',
    account: '',
    bankCode: '',
    bankName: '',
    choosingBank: false,
  })

  protected infoFields(): Fields {
    return {}
  }

  protected override infoArrived(info: WithdrawInfo): void {
    this.setRate(info.withdrawConfig?.introduction)
  }

  chooseMethod(method: WithdrawMethod): void {
    this.state.method = method
    this.state.withdrawType = method === WithdrawMethod.Alipay ? 'zhifubao' : 'unionpay'
  }

  /** The bank picker: the fifteen banks in their order. */
  async chooseBank(): Promise<void> {
    const s = this.state
    if (s.choosingBank) return
    s.choosingBank = true
    try {
      const index = await this.ctx.platform.ui.actionSheet({ items: BANKS.map((b) => b.name) })
      const bank = BANKS[index]
      if (!bank) return
      s.bankCode = bank.code
      s.bankName = bank.name
    } finally {
      s.choosingBank = false
    }
  }

  protected refusal(): string | undefined {
    const s = this.state
    return withdrawalRefusal({ method: s.method, holder: s.holder, account: s.account, bankName: s.bankName, amount: this.form.amount })
  }

  protected send(payCode: string): Promise<boolean> {
    const s = this.state
    return applyWithdrawal(this.ctx, {
      withdrawType: s.withdrawType,
      applyAmt: centsOfAmount(this.form.amount),
      payCode,
      holder: s.holder,
      // A bank chosen before switching back to Alipay is not part of an Alipay withdrawal.
      bank: s.method === WithdrawMethod.BankCard ? s.bankName : '',
      cardNo: s.account,
    })
  }
}
