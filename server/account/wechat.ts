/*
 * Signs members in by mobile number or WeChat and keeps the links between the two. `wxAuthLogin`
 * signs in a linked WeChat account at once; for one not yet linked it answers an `authNo`, which
 * `wxBindMobile` exchanges, together with a mobile number and its code, for a link and a sign-in.
 * The list and clear operations then work on the same `state.links`.
 */
import { ok, page, refuse } from '../envelope.ts'
import { asMember } from '../routes/member.ts'
import { type AccountRoutes, CODE_WRONG, MOBILE, WX_EXPIRED } from './shared.ts'
import type { WxAuthorization } from './state.ts'

/** Mobile binding, WeChat sign-in and the member's linked WeChat accounts. */
export function registerWechat({ store, state, post, member, createMember }: AccountRoutes): void {
  post('/api/member/wxBindMobile', async (form) => {
    const mobileNo = form.mobileNo ?? ''
    if (!MOBILE.test(mobileNo)) return refuse('请输入正确的手机号')
    // The authorization of a WeChat sign-in: only its own `authNo`, while it lasts, and once.
    let authorization: WxAuthorization | undefined
    if (form.authNo) {
      authorization = state.authorizations.get(form.authNo)
      if (!authorization) return refuse(WX_EXPIRED)
    }
    // Searches the links afresh on each call, which the second check after the `await` depends on.
    // A link whose `memberNo` was cleared counts as free.
    const linkedTo = (a: WxAuthorization) => state.links.find((l) => l.openid === a.openid)?.memberNo
    const existing = store.memberByMobile(mobileNo)
    if (existing?.blocked) return refuse('账户已被停用，请联系客服')
    // A number without a member is refused too: `existing?.memberNo` is then undefined and differs
    // from the linked one, so no member is created for it.
    if (authorization && linkedTo(authorization) && linkedTo(authorization) !== existing?.memberNo) return refuse('该微信已关联其他账号')
    if (!state.sms.check('bind', mobileNo, form.code ?? '', true)) return refuse(CODE_WRONG)
    // Comes after the code check, so a mistyped code leaves the authorization usable, and before
    // the `await`, so a second request arriving meanwhile no longer finds it.
    if (form.authNo) state.authorizations.delete(form.authNo)
    const m = existing ?? (await createMember(mobileNo, undefined, undefined))
    if (!authorization) return ok(member(m, store.signIn(m)))
    // Another sign-in of the same account may have been bound while the member was made.
    const other = linkedTo(authorization)
    if (other && other !== m.memberNo) return refuse('该微信已关联其他账号')
    const link = state.link(authorization, m)
    // Values the member already has win; the WeChat ones just fill gaps.
    if (!m.nickname) m.nickname = link.nickname
    if (!m.openid) m.openid = link.openid
    return ok(member(m, store.signIn(m), { openid: link.openid }))
  })

  post('/api/member/wxAuthLogin', (form) => {
    const code = form.code ?? ''
    // The sandbox reaches no WeChat server: only the codes its own simulation hands out count.
    if (!/^sandbox-[A-Za-z0-9-]{8,64}$/.test(code)) return refuse('微信授权码无效，请重新授权')
    const found = state.authorize(code)
    if (!found) return refuse('微信授权繁忙，请稍后再试')
    if ('authNo' in found) return ok({ authNo: found.authNo, nickname: found.authorization.nickname })
    const m = store.members.get(found.link.memberNo!)
    if (!m) return refuse(WX_EXPIRED)
    if (m.blocked) return refuse('账户已被停用，请联系客服')
    return ok(member(m, store.signIn(m), { openid: found.link.openid }))
  })

  post(
    '/api/member/authList',
    asMember(store, (m, form) =>
      page(
        form,
        state.links.filter((l) => l.memberNo === m.memberNo).map((l) => ({ authNo: l.authNo, nickname: l.nickname, headPath: l.headPath })),
      ),
    ),
  )

  post(
    '/api/member/clearAuth',
    asMember(store, (m, form) => {
      const link = state.links.find((l) => l.authNo === form.authNo && l.memberNo === m.memberNo)
      if (!link) return refuse('该微信未关联当前账号')
      // The link stays in the list without an owner, so the WeChat account can be bound again.
      link.memberNo = undefined
      // The member may have several links; `openid` is emptied only when it belongs to the one
      // being cleared.
      if (m.openid === link.openid) m.openid = ''
      return ok(link.openid)
    }),
  )
}
