import { checkChangePass } from '@/domain/account'
import { type PasswordFields, PasswordFormScreen } from '@/packageUser/components/passwordForm'

/** Changes the login password; the member then signs in again with the new one. */
export default class ChangePassScreen extends PasswordFormScreen {
  protected readonly successText = '修改成功'

  protected check(fields: PasswordFields): string | undefined {
    return checkChangePass(fields)
  }

  protected send(fields: PasswordFields) {
    return this.ctx.api.post('/api/member/updateMemberInfoPWD', {
      token: this.session.token,
      oldPassword: fields.verifyCode,
      password: fields.password,
    })
  }

  protected leave(): void {
    this.session.logout()
    void this.ctx.nav.redirectTo('/pages/public/login')
  }
}
