// Promotion: the poster templates of the member's invite, and the team of members they
// recruited (and each friend's own recruits), with the team's purchase counters.
import type { AppServices } from '@/app/context'
import { asRecord, isOk, rowsOf } from '@/app/reply'
import type { PageRequest } from '@/framework/PagedList'
import { readOrToast } from '@/app/toastedReply'
import type { ShareTemplate } from './poster'

type Deps = Pick<AppServices, 'api' | 'session' | 'services'>

export type { ShareTemplate }

/** A page of the poster templates; undefined when refused, with its message shown. */
export async function loadShareTemplates(deps: Deps, page: PageRequest): Promise<ShareTemplate[] | undefined> {
  return readOrToast(deps, '/api/redPackShare/styleList', { start: page.start, limit: page.limit, token: deps.session.token }, (data) => rowsOf<ShareTemplate>(data))
}

/** Purchase counters of the member shown and of their friends. */
export interface TeamCounters {
  teamNum?: number
  todaySales?: number
  todayTeamSales?: number
  totalSales?: number
  totalTeamSales?: number
}

export interface Friend {
  memberNo?: string
  mobileNo?: string
  nickname?: string
  headPath?: string
  memberTypeName?: string
  recCode?: string
}

/** A page of a team: its friends, and its counters when the reply carried them. */
export interface TeamPage {
  counters?: Partial<TeamCounters>
  friends: Friend[]
}

/**
 * A page of the signed-in member's team (`memberNo` empty), or of a friend's team one level
 * down. Undefined when refused, with its message shown.
 */
export async function loadTeamPage(deps: Deps, memberNo: string, page: PageRequest): Promise<TeamPage | undefined> {
  const second = memberNo !== ''
  const reply = await deps.api.post(second ? '/api/member/getRecSecondMemberList' : '/api/member/getMemberShareList_v2_1.do', {
    token: deps.session.token,
    memberNo,
    start: page.start,
    limit: page.limit,
  })
  if (!isOk(reply)) {
    deps.services.toast(reply?.msg)
    return undefined
  }
  // First level: [own recommender, counters, { rows }]; second level: [counters, { rows }].
  const parts: unknown[] = Array.isArray(reply.data) ? reply.data : []
  const counters = parts[second ? 0 : 1]
  return {
    counters: counters === undefined ? undefined : asRecord<TeamCounters>(counters),
    friends: rowsOf<Friend>(parts[second ? 1 : 2]),
  }
}
