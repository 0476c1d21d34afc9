/*
 * Serves two lists of recruited members: the caller's own friends, and the friends of one of those
 * friends. Both operations get the friend list and the sales figures from the same helper, so
 * `teamNum` and the rows come from one `friendsOf` result. The rows are masked before `page` cuts
 * them by the form. A reply of `page` whose status is not 1 goes back unchanged instead of the
 * combined array.
 */
import { ok, page, refuse } from '../envelope.ts'
import { asMember } from '../routes/member.ts'
import type { MemberRecord } from '../store.ts'
import { type AccountRoutes, MOBILE } from './shared.ts'

/**
 * Keeps the first three digits and those from index 7 on: a matching 13800138000 becomes
 * 138****8000. Text that does not match `MOBILE` is returned as it stands.
 */
const maskMobile = (mobileNo: string) => (MOBILE.test(mobileNo) ? `${mobileNo.slice(0, 3)}****${mobileNo.slice(7)}` : mobileNo)

/** The team: two levels of recruited members with purchase counters. */
export function registerTeam({ store, state, post }: AccountRoutes): void {
  // Team figures add up the friends alone: own total 100 with friends at 30 and 20 gives
  // `totalSales` 100 and `totalTeamSales` 50.
  const counters = (memberNo: string) => {
    const friends = state.friendsOf(memberNo)
    const own = state.salesOf(memberNo)
    let todayTeamSales = 0
    let totalTeamSales = 0
    for (const f of friends) {
      const s = state.salesOf(f.memberNo)
      todayTeamSales += s.todaySales
      totalTeamSales += s.totalSales
    }
    return { friends, counters: { teamNum: friends.length, todaySales: own.todaySales, todayTeamSales, totalSales: own.totalSales, totalTeamSales } }
  }
  const friendRow = (f: MemberRecord, inviter: MemberRecord) => ({
    memberNo: f.memberNo,
    mobileNo: maskMobile(f.mobileNo),
    nickname: f.nickname,
    headPath: f.headPath,
    memberTypeName: f.memberTypeName,
    recCode: inviter.inviteCode,
  })

  post(
    '/api/member/getMemberShareList_v2_1.do',
    asMember(store, (m, form) => {
      const { friends, counters: c } = counters(m.memberNo)
      const paged = page(
        form,
        friends.map((f) => friendRow(f, m)),
      )
      if (paged.status !== 1) return paged
      const rec = m.referrer ? store.members.get(m.referrer) : undefined
      // An empty object holds the first place when there is no referrer on record, so the counters
      // and the page keep their positions in the array.
      const recommender = rec ? { memberNo: rec.memberNo, nickname: rec.nickname, mobileNo: maskMobile(rec.mobileNo), headPath: rec.headPath } : {}
      return ok([recommender, c, paged.data])
    }),
  )

  post(
    '/api/member/getRecSecondMemberList',
    asMember(store, (m, form) => {
      const friend = store.members.get(form.memberNo ?? '')
      // Only the member's own friends' teams are open to the member.
      if (!friend || friend.referrer !== m.memberNo) return refuse('只能查看自己好友的团队')
      const { friends, counters: c } = counters(friend.memberNo)
      const paged = page(
        form,
        friends.map((f) => friendRow(f, friend)),
      )
      // Without a recommender the counters come first here, unlike in the list above.
      return paged.status === 1 ? ok([c, paged.data]) : paged
    }),
  )
}
