/*
 * Registers the member routes: login, login state, profile reading and editing, statistics and the
 * payment-password check. Login turns a mobile number and password into a token; asMember then
 * resolves that token to a member record on each later request, so the handlers it wraps start
 * from a known member. The handlers work on the store's own records, and a passed payment-password
 * check leaves a permit under the session's token.
 */
import type { Hono } from 'hono'
import { type Form, ok, refuse, signedOut } from '../envelope.ts'
import type { MemberRecord, Store } from '../store.ts'

const MOBILE = /^1[3-9]\d{9}$/

/** Answers the reply's data, or a promise of it. */
export type MemberHandler = (member: MemberRecord, form: Form, token: string) => unknown

/** Runs the handler for the member of the `token` field, or answers status 2. */
export function asMember(store: Store, handler: MemberHandler) {
  // The lookup runs per request, not at registration, so a token that no longer resolves gets the
  // signed-out reply and the handler does not run.
  return async (form: Form) => {
    const member = store.memberByToken(form.token)
    if (!member) return signedOut()
    return handler(member, form, form.token)
  }
}

/**
 * Fields are picked by name, so a new field of the record stays out of the reply until it is added
 * here. The payment password's hash leaves only as yes or no.
 */
export function memberDetail(m: MemberRecord): Record<string, unknown> {
  return {
    memberNo: m.memberNo,
    nickname: m.nickname,
    mobileNo: m.mobileNo,
    headPath: m.headPath,
    sex: m.sex,
    province: m.province,
    city: m.city,
    area: m.area,
    inviteCode: m.inviteCode,
    memberTypeName: m.memberTypeName,
    certType: m.certType,
    upgradeStatus: m.upgradeStatus,
    job: m.job,
    payCodeStatus: m.payCodeHash ? 'yes' : 'no',
  }
}

export function registerMember(api: Hono, store: Store, post: PostRoute): void {
  post('/api/member/appLogin', async (form) => {
    const mobileNo = form.mobileNo ?? ''
    const password = form.password ?? ''
    if (!MOBILE.test(mobileNo)) return refuse('请输入正确的手机号')
    if (password.trim() === '') return refuse('请输入密码')
    const member = await store.checkLogin(mobileNo, password)
    if (!member) return refuse('手机号或密码错误')
    // Tested after the password, so only someone who knows it learns of the block, and before
    // signIn, so a blocked member gets no token.
    if (member.blocked) return refuse('账户已被停用，请联系客服')
    // The referrer is set once: a later login cannot replace it, and an unknown number or the
    // member's own is ignored without failing the login.
    if (!member.referrer && form.bindNo && store.members.has(form.bindNo) && form.bindNo !== member.memberNo) member.referrer = form.bindNo
    return ok(store.userInfo(member, store.signIn(member)))
  })

  post('/api/member/checkLoginState', (form) => {
    const member = store.memberByToken(form.token)
    return member ? ok(store.userInfo(member, form.token)) : signedOut()
  })

  post(
    '/api/memberInfo/getMemberInfo',
    asMember(store, (m) => ok(memberDetail(m))),
  )

  post(
    '/api/member/memberStatistics',
    asMember(store, (m) => ok({ ...m.account })),
  )

  post(
    '/api/memberInfo/updateMemberInfo',
    asMember(store, (m, form) => {
      // All checks come before the loop that writes, so a refused field leaves the whole record as
      // it was.
      if (form.nickname !== undefined) {
        const nickname = form.nickname.trim()
        if (!nickname) return refuse('昵称不能为空')
        // Spreading counts code points: an emoji of two UTF-16 units counts as one character.
        if ([...nickname].length > 20) return refuse('昵称不能超过20个字')
      }
      if (form.sex !== undefined && !['0', '1', '2'].includes(form.sex)) return refuse('性别参数错误')
      if (form.headPath !== undefined && !store.files.has(form.headPath) && !/^https?:\/\//.test(form.headPath)) return refuse('头像不存在')
      // Only these keys can be changed, whatever else the form sends. An absent field keeps its
      // value, while an empty city clears it.
      for (const key of ['nickname', 'sex', 'province', 'city', 'area', 'headPath'] as const) {
        if (form[key] !== undefined) m[key] = key === 'nickname' ? form[key].trim() : form[key].slice(0, 60)
      }
      return ok({})
    }),
  )

  post(
    '/api/member/checkPayCode',
    asMember(store, async (m, form, token) => {
      if (!m.payCodeHash) return refuse('请先设置支付密码')
      // The await matters: a bare promise is truthy, and its negation would let every code pass.
      if (!form.payCode || !(await store.checkPayCode(m, form.payCode))) return refuse('支付密码错误')
      // The asset payment that follows takes this permit: a token alone pays nothing.
      store.payPermits.grant(token, m.memberNo)
      return ok({})
    }),
  )
  void api
}

/** Registers a handler that answers the reply's data, or a promise of it. */
export type PostRoute = (path: string, handler: (form: Form, raw: { header: (name: string) => string | undefined }) => unknown) => void
