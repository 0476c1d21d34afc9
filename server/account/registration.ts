/*
 * Issues SMS codes for registering, recovering a password and binding a number, then uses the
 * first two to create a member or set a new password. `state.sms` keeps codes by purpose and
 * number, so a code sent for one purpose does not pass for another. Input and member checks run
 * before the code is tried, so a request they refuse neither spends it nor counts as a wrong try.
 */
import { type Form, ok, refuse } from '../envelope.ts'
import { hashSecretAsync } from '../passwords.ts'
import { type AccountRoutes, CODE_WRONG, MOBILE, PASSWORD_RULE, PASSWORD_RULE_TEXT } from './shared.ts'
import type { IssueResult } from './sms.ts'

/**
 * Excluding `sent` from the key type means a new `IssueResult` without a text here fails to
 * compile.
 */
const SMS_REFUSED: Record<Exclude<IssueResult, 'sent'>, string> = { tooSoon: '验证码发送过于频繁，请稍后再试', busy: '验证码发送繁忙，请稍后再试' }

/** Registration by SMS code and password recovery. */
export function registerRegistration({ store, state, post, member, createMember }: AccountRoutes): void {
  post('/api/member/msgSend', (form) => {
    const mobileNo = form.mobileNo ?? ''
    if (!MOBILE.test(mobileNo)) return { retCode: 'fail', retData: '请输入正确的手机号' }
    if (store.memberByMobile(mobileNo)) return { retCode: 'fail', retData: '该手机号已注册，请直接登录' }
    const sent = state.sms.issue('register', mobileNo)
    return sent === 'sent' ? { retCode: 'success', retData: '' } : { retCode: 'fail', retData: SMS_REFUSED[sent] }
  })

  post('/api/member/sendSMS', (form) => {
    const mobileNo = form.mobileNo ?? ''
    if (!MOBILE.test(mobileNo)) return refuse('请输入正确的手机号')
    if (!store.memberByMobile(mobileNo)) return refuse('该手机号未注册')
    const sent = state.sms.issue('recover', mobileNo)
    return sent === 'sent' ? ok() : refuse(SMS_REFUSED[sent])
  })

  // Unlike the two routes above, this one takes registered and unregistered numbers alike.
  post('/api/member/sendBindMobileSMS', (form) => {
    const mobileNo = form.mobileNo ?? ''
    if (!MOBILE.test(mobileNo)) return refuse('请输入正确的手机号')
    const sent = state.sms.issue('bind', mobileNo)
    return sent === 'sent' ? ok() : refuse(SMS_REFUSED[sent])
  })

  post('/api/member/appRegister', async (form) => {
    const mobileNo = form.mobileNo ?? ''
    const password = form.password
    if (!MOBILE.test(mobileNo)) return refuse('请输入正确的手机号')
    if (store.memberByMobile(mobileNo)) return refuse('该手机号已注册，请直接登录')
    // Leaving the password out is allowed and creates a member without one; an empty string is
    // not, as it fails the rule.
    if (password !== undefined && !PASSWORD_RULE.test(password)) return refuse(PASSWORD_RULE_TEXT)
    let referrer: string | undefined
    if (form.inviteCode !== undefined && form.inviteCode.trim() !== '') {
      const inviter = state.memberByInviteCode(form.inviteCode)
      if (!inviter || inviter.blocked) return refuse('邀请码不存在，请核对后重新输入')
      referrer = inviter.memberNo
    }
    // The code is spent before the first `await`, so a second request with the same code is
    // refused while the password is still being hashed.
    if (!state.sms.check('register', mobileNo, form.smsCode ?? '', true)) return refuse(CODE_WRONG)
    const m = await createMember(mobileNo, password, referrer)
    return ok(member(m, store.signIn(m)))
  })

  // Password recovery: the code is checked first, then the password set with the same code.

  const recovery = async (form: Form, consume: boolean) => {
    const mobileNo = form.mobile ?? ''
    if (!MOBILE.test(mobileNo)) return refuse('请输入正确的手机号')
    const m = store.memberByMobile(mobileNo)
    if (!m) return refuse('该手机号未注册')
    if (m.blocked) return refuse('账户已被停用，请联系客服')
    if (!PASSWORD_RULE.test(form.password ?? '')) return refuse(PASSWORD_RULE_TEXT)
    // A wrong code counts towards `MAX_TRIES` in both recovery steps, even when `consume` is
    // false.
    if (!state.sms.check('recover', mobileNo, form.code ?? '', consume)) return refuse(CODE_WRONG)
    return m
  }

  post('/api/member/verifyEmailOrMobile', async (form) => {
    const m = await recovery(form, false)
    // Only a member record has `memberNo`; otherwise `m` is the refusal and is returned as it is.
    return 'memberNo' in m ? ok() : m
  })

  post('/api/member/updateMemberPWD', async (form) => {
    const m = await recovery(form, true)
    if (!('memberNo' in m)) return m
    m.passwordHash = await hashSecretAsync(form.password)
    state.endSessions(m.memberNo)
    return ok()
  })
}
