import { reactive } from 'vue'
import { Screen } from '@/app/context'
import { masking } from '@/app/filters'
import { APP_LOGO } from '@/app/pageServices'
import { pageUrl } from '@/app/routes'
import { PagedList, type PageRequest } from '@/framework/PagedList'
import type { Query } from '@/framework/url'
import { type Friend, loadTeamPage, type TeamCounters } from '@/domain/promotion'

/**
 * Keeps the friend's own fields beside the display texts, because `open` still needs the member
 * number and name of the tapped row.
 */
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
  // An empty nickname falls through as well. 13500021002 loses its first seven digits and gives
  // "****1002"; without a mobile number only the stars remain.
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

const TEAM_PAGE = 'packageUser/pages/user/team'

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

  /**
   * An empty `id` stands for the first level; the request, the reply layout and `open` all depend
   * on this.
   */
  get secondLevel(): boolean {
    return this.state.id !== ''
  }

  get heading(): string {
    return teamHeading(this.state.name, this.state.counters.teamNum)
  }

  override onLoad(query: Query): void {
    // Both are set before the load, because `fetchPage` reads the level and member from `id`.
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
    void this.services.navPage(pageUrl(TEAM_PAGE, { id: friend.memberNo, name: friendName(friend) }))
  }

  private async fetchPage(page: PageRequest): Promise<Friend[] | undefined> {
    const team = await loadTeamPage(this.ctx, this.state.id, page)
    if (!team) return undefined
    if (team.counters) this.state.counters = team.counters
    return team.friends
  }
}
