/*
 * Lets a signed-in member sign out, close the account, change the login password or pay code, and
 * choose a portrait. Each handler makes its checks first and returns at the first refusal, so a
 * refused request changes nothing here. New secrets are stored as hashes only.
 */
import { ok, refuse, signedOut } from '../envelope.ts'
import { hashSecretAsync } from '../passwords.ts'
import { asMember } from '../routes/member.ts'
import { closingRefusal, settleForClosing } from './closing.ts'
import { type AccountRoutes, PASSWORD_RULE, PASSWORD_RULE_TEXT } from './shared.ts'

/** Signing out, closing the account, the two passwords and the portrait. */
export function registerProfile({ store, state, post, storedPicture }: AccountRoutes): void {
  post('/api/member/loginOut', (form) => {
    if (!store.memberByToken(form.token)) return signedOut()
    store.signOut(form.token)
    return ok()
  })

  post(
    '/api/member/logoff',
    asMember(store, (m, form) => {
      if ((form.mobileNo ?? '') !== m.mobileNo) return refuse('手机号与当前账号不一致')
      // The refusal must come before the settling: `settleForClosing` cancels unpaid orders, which
      // a member who is then refused would have lost. `closeAccount` comes last because it removes
      // the record.
      const left = closingRefusal(store, m)
      if (left) return refuse(left)
      settleForClosing(store, m)
      state.closeAccount(m)
      return ok()
    }),
  )

  post(
    '/api/member/updateMemberInfoPWD',
    asMember(store, async (m, form) => {
      if (!PASSWORD_RULE.test(form.password ?? '')) return refuse(PASSWORD_RULE_TEXT)
      if (!(await store.checkPassword(m, form.oldPassword ?? ''))) return refuse('原登录密码错误')
      m.passwordHash = await hashSecretAsync(form.password)
      // This ends the session that made the request too, so the member has to sign in again. A
      // changed pay code leaves sessions alone.
      state.endSessions(m.memberNo)
      return ok()
    }),
  )

  post(
    '/api/member/updatePayCode',
    asMember(store, async (m, form) => {
      if (!PASSWORD_RULE.test(form.payCode ?? '')) return refuse('支付密码需为6-10位数字字母组合')
      if (!(await store.checkPassword(m, form.password ?? ''))) return refuse('登录密码错误')
      m.payCodeHash = await hashSecretAsync(form.payCode)
      return ok()
    }),
  )

  post(
    '/api/memberInfo/updateMemberHeadImg',
    asMember(store, (m, form) => {
      const path = form.headPath ?? ''
      if (!storedPicture(path)) return refuse('头像图片不存在，请重新上传')
      m.headPath = path
      return ok({ headPath: path })
    }),
  )
}
