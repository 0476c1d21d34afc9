import { LOGIN_PAGE, pageUrl } from '@/app/routes'
import { changeLoginPassword, checkChangePass } from '@/domain/account'
import { type PasswordFields, PasswordFormScreen } from '@/packageUser/components/passwordForm'

/** Changes the login password; the member then signs in again with the new one. */
export default class ChangePassScreen extends PasswordFormScreen {
  protected readonly successText = '修改成功'

  protected check(fields: PasswordFields): string | undefined {
    return checkChangePass(fields)
  }

  protected send(fields: PasswordFields): Promise<boolean> {
    return changeLoginPassword(this.ctx, fields.verifyCode, fields.password)
  }

  protected leave(): void {
    this.session.logout()
    void this.ctx.nav.redirectTo(pageUrl(LOGIN_PAGE))
  }
}
