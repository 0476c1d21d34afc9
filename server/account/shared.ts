// What the account routes share: the app and the sandbox's state they work on, and the member
// steps several subjects take (a new member, the signed-in member's reply, a stored picture).
import type { Hono } from 'hono'
import { hashSecretAsync } from '../passwords.ts'
import type { PostRoute } from '../routes/member.ts'
import type { MemberRecord, Store } from '../store.ts'
import type { AccountState } from './state.ts'

export const MOBILE = /^1[3-9]\d{9}$/
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,10}$/
export const PASSWORD_RULE_TEXT = '密码需为6-10位数字字母组合'
export const CODE_WRONG = '验证码错误或已过期'
export const WX_EXPIRED = '微信授权已失效，请重新授权'

/** The routes' shared steps are plain functions, taken apart by each subject's routes. */
export interface AccountRoutes {
  api: Hono
  store: Store
  state: AccountState
  post: PostRoute
  /** The member's record as a sign-in answers it, with the session's token. */
  member: (m: MemberRecord, token: string, extra?: Record<string, unknown>) => Record<string, unknown>
  /** A picture the file service holds (an upload or a seeded one). */
  storedPicture: (path: string) => boolean
  /** A new member: no password unless one is given, in the team of `referrer` when given. */
  createMember: (mobileNo: string, password: string | undefined, referrer: string | undefined) => Promise<MemberRecord>
}

export function accountRoutes(api: Hono, store: Store, state: AccountState, post: PostRoute): AccountRoutes {
  const member = (m: MemberRecord, token: string, extra: Record<string, unknown> = {}) => ({ ...store.userInfo(m, token), ...extra })
  const storedPicture = (path: string) => path.startsWith('/') && store.files.get(path)?.type.startsWith('image/') === true

  async function createMember(mobileNo: string, password: string | undefined, referrer: string | undefined): Promise<MemberRecord> {
    const memberNo = state.newMemberNo()
    const record: MemberRecord = {
      memberNo,
      mobileNo,
      passwordHash: password ? await hashSecretAsync(password) : '',
      nickname: '',
      memberName: '',
      headPath: '',
      memberGrade: '',
      memberTypeName: '普通会员',
      certType: 'member',
      inviteCode: state.newInviteCode(),
      referrer,
      upgradeStatus: 'no',
      job: '',
      sex: '',
      province: '',
      city: '',
      area: '',
      openid: '',
      blocked: false,
      account: { balance: 0, otherAmt: 0, extraAmt: 0, overdrawLimit: 0, score: 0, baodanbi: 0, cycleLoginTimes: 0, couponNum: 0, couponAmt: 0 },
    }
    store.members.set(memberNo, record)
    state.joinedAt.set(memberNo, state.now())
    return record
  }
  return { api, store, state, post, member, storedPicture, createMember }
}
