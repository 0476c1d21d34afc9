import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { masking } from '@/app/filters'
import { APP_LOGO } from '@/app/pageServices'
import { asRecord, isOk, rowsOf } from '@/app/reply'
import { PagedList, type PageRequest } from '@/framework/PagedList'
import type { Query } from '@/framework/url'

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

export interface FriendRow extends Friend {
  picture: string
  line1: string
  line2: string
}

export const COUNTER_LABELS = [
  ['todaySales', '今日购买量'],
  ['todayTeamSales', '好友今日购买量'],
  ['totalSales', '总购买量'],
  ['totalTeamSales', '好友购买量'],
] as const satisfies readonly (readonly [keyof TeamCounters, string])[]

export function teamHeading(name: string, teamNum: number | undefined): string {
  return `${name}的好友 ( ${teamNum ?? 0} )`
}

/** The name a friend's own team is headed with: the nickname, else the end of the mobile number. */
export function friendName(friend: Friend): string {
  return friend.nickname || `****${(friend.mobileNo ?? '').slice(7)}`
}

/** The nickname with the masked number in brackets; a friend without a nickname is the masked number alone. */
export function friendLine(friend: Friend): string {
  const mobile = masking(friend.mobileNo)
  if (!friend.nickname) return mobile
  return mobile ? `${friend.nickname}(${mobile})` : friend.nickname
}

export function friendRow(friend: Friend, fileBase: string): FriendRow {
  const head = friend.headPath ?? ''
  return {
    ...friend,
    picture: head.startsWith('http') ? head : head ? fileBase + head : APP_LOGO,
    line1: friendLine(friend),
    line2: friend.memberTypeName || '游客',
  }
}

const TEAM_PAGE = '/packageUser/pages/user/team'

/**
 * The members the signed-in member recruited, with purchase counters; a friend opens the same
 * screen one level down, showing that friend's recruits. The second level goes no deeper.
 */
export default class TeamScreen extends Screen {
  static override requiresMember = true

  readonly state = reactive({
    id: '',
    name: '我',
    counters: {} as TeamCounters,
  })

  readonly list = new PagedList<FriendRow, Friend>({
    loadPage: (page) => this.fetchPage(page),
    present: (rows) => rows.map((f) => friendRow(f, this.ctx.config.FILE_SERVICE_PATH)),
  })

  readonly counterLabels = COUNTER_LABELS

  get secondLevel(): boolean {
    return this.state.id !== ''
  }

  get heading(): string {
    return teamHeading(this.state.name, this.state.counters.teamNum)
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? ''
    this.state.name = query.name || '我'
    void this.list.load('add')
  }

  override onReachBottom(): Promise<void> {
    return this.loadMore()
  }

  async loadMore(): Promise<void> {
    await this.list.load('add')
  }

  override async onPullDownRefresh(): Promise<void> {
    await this.list.refreshFromPullDown(this.page)
  }

  open(friend: FriendRow): void {
    if (this.secondLevel || !friend.memberNo) return
    const query = `id=${encodeURIComponent(friend.memberNo)}&name=${encodeURIComponent(friendName(friend))}`
    void this.services.navPage(`${TEAM_PAGE}?${query}`)
  }

  private async fetchPage(page: PageRequest): Promise<Friend[] | undefined> {
    const second = this.secondLevel
    const reply = await this.ctx.api.post(second ? '/api/member/getRecSecondMemberList' : '/api/member/getMemberShareList_v2_1.do', {
      token: this.session.token,
      memberNo: this.state.id,
      start: page.start,
      limit: page.limit,
    })
    if (!isOk(reply)) {
      this.toast(reply?.msg)
      return undefined
    }
    // First level: [own recommender, counters, { rows }]; second level: [counters, { rows }].
    const parts: unknown[] = Array.isArray(reply.data) ? reply.data : []
    const counters = parts[second ? 0 : 1]
    if (counters !== undefined) this.state.counters = asRecord<TeamCounters>(counters)
    return rowsOf<Friend>(parts[second ? 1 : 2])
  }
}
