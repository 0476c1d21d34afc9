/*
 * Fills in the steps of the shared password form for the payment password: the field check, the
 * request, the session update and the way out.
 */
import { checkPaymentPass, setPayCode } from '@/domain/account'
import { leaveScreen } from '@/packageUser/components/payForm'
import { type PasswordFields, PasswordFormScreen } from '@/packageUser/components/passwordForm'

/** Sets or replaces the payment password that asset payments, withdrawals and transfers ask for. */
export default class PaymentPassScreen extends PasswordFormScreen {
  protected readonly successText = '设置成功'

  protected check(fields: PasswordFields): string | undefined {
    return checkPaymentPass(fields)
  }

  protected send(fields: PasswordFields): Promise<boolean> {
    return setPayCode(this.ctx, fields.verifyCode, fields.password)
  }

  protected override succeeded(): void {
    // The spread keeps the other session fields and changes payCodeStatus alone.
    this.session.login({ ...this.session.userInfo, payCodeStatus: 'yes' })
  }

  protected leave(): void {
    leaveScreen(this.ctx)
  }
}
