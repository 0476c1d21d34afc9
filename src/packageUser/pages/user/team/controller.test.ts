import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply, type Fields } from '@/testing/FakeServer'
import type { Friend } from '@/domain/promotion'
import { friendRow } from './controller'
import type TeamScreen from './controller'

const TEAM = '/packageUser/pages/user/team'
const FIRST = '/api/member/getMemberShareList_v2_1.do'
const SECOND = '/api/member/getRecSecondMemberList'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满' }
let t: TestApp

/**
 * Numbers friends upwards from `from`: `friends(2, 11)` gives members 210011 and 210012 with
 * mobile numbers ending in 1011 and 1012.
 */
const friends = (n: number, from = 1): Friend[] =>
  Array.from({ length: n }, (_, i) => ({ memberNo: `2100${from + i}`, mobileNo: `1350002${String(1000 + from + i)}`, nickname: `好友${from + i}`, memberTypeName: '普通会员' }))
const counters = (teamNum: number) => ({ teamNum, todaySales: 1, todayTeamSales: 2, totalSales: 3, totalTeamSales: 4 })
/**
 * The leading entry only holds the first position; the screen reads its counters from the second
 * part and its rows from the third.
 */
const firstLevel = (rows: Friend[], teamNum = 12) => reply.ok([{ memberNo: '10000' }, counters(teamNum), { rows, total: teamNum }])

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  t.server.on(FIRST, (f: Fields) => firstLevel(f.start === '0' ? friends(10) : friends(2, 11)))
  await t.app.start()
})

describe('team', () => {
  it('heads the first level "我的好友", shows the counters and loads a second page after a full first one', async () => {
    const screen = await t.open<TeamScreen>(TEAM)
    expect(t.server.sent(FIRST)).toEqual([{ token: 'tok-9', memberNo: '', start: '0', limit: '10' }])
    expect(screen.heading).toBe('我的好友 ( 12 )')
    expect(screen.state.counters).toEqual(counters(12))
    expect(screen.list.rows).toHaveLength(10)
    await screen.onReachBottom()
    expect(t.server.last(FIRST)).toMatchObject({ start: '10' })
    expect(screen.list.rows).toHaveLength(12)
    // Two rows are fewer than the limit of ten, which ends the list without a further request.
    expect(screen.list.state.loadingType).toBe('nomore')
  })

  it('heads "( 0 )" until a reply arrives, and a second page without rows completes the list', async () => {
    // With exactly ten friends the first page is full, so only the empty second page can show that
    // the list has ended.
    t.server.on(FIRST, (f: Fields) => firstLevel(f.start === '0' ? friends(10) : [], 10))
    const held = t.server.hold(FIRST)
    const screen = await t.open<TeamScreen>(TEAM)
    // The reply is still held, so `teamNum` is undefined and the heading falls back to 0.
    expect(screen.heading).toBe('我的好友 ( 0 )')
    held.release(firstLevel(friends(10), 10))
    await t.settle()
    await screen.onReachBottom()
    expect(screen.list.rows).toHaveLength(10)
    expect(screen.list.state.loadingType).toBe('nomore')
  })

  it.each([
    [{ nickname: '银月', mobileNo: '13900139000', headPath: '/h.svg', memberTypeName: '黄金会员' }, '银月(139****9000)', '黄金会员', '/files/h.svg'],
    // Without a nickname, no empty brackets: the masked number stands alone.
    [{ mobileNo: '13900139000', headPath: 'https://cdn.test/a.png' }, '139****9000', '游客', 'https://cdn.test/a.png'],
    [{ nickname: '', mobileNo: '13900139000' }, '139****9000', '游客', '/static/logo_sm.png'],
    [{ nickname: 'x', headPath: '' }, 'x', '游客', '/static/logo_sm.png'],
  ])('shows the friend %j as %j / %j with its picture', (friend, line1, line2, picture) => {
    expect(friendRow(friend, '/files')).toMatchObject({ line1, line2, picture })
  })

  it("opens a friend without a nickname as a second level headed by the end of the friend's number", async () => {
    t.server.on(FIRST, firstLevel([{ memberNo: '21002', mobileNo: '13500021002', nickname: '' }], 1))
    t.server.on(SECOND, reply.ok([counters(3), { rows: friends(3, 5) }]))
    const first = await t.open<TeamScreen>(TEAM)
    first.open(first.list.rows[0])
    await t.settle()
    const second = t.top<TeamScreen>()
    // The name is cut from 13500021002: its first seven digits are dropped and 1002 remains.
    expect(t.app.navigator.top()!.query).toEqual({ id: '21002', name: '****1002' })
    expect(t.server.last(SECOND)).toEqual({ token: 'tok-9', memberNo: '21002', start: '0', limit: '10' })
    expect(second.heading).toBe('****1002的好友 ( 3 )')
    second.open(second.list.rows[0])
    await t.settle()
    // The tap on the second level adds nothing: the stack still holds the start page and two team
    // screens.
    expect(t.stack()).toHaveLength(3)

    t.server.on(SECOND, reply.ok([counters(4), { rows: friends(4, 5) }]))
    await second.onPullDownRefresh()
    // Still the single request from opening: refreshing the second level does not reload the first
    // one below it.
    expect(t.server.count(FIRST)).toBe(1)
    expect(t.server.last(SECOND)).toMatchObject({ memberNo: '21002', start: '0' })
    expect(second.list.rows).toHaveLength(4)
    expect(second.page.query).toEqual({ id: '21002', name: '****1002' })
  })

  it('keeps the list and counters on a refused page, with the message and a retry', async () => {
    const screen = await t.open<TeamScreen>(TEAM)
    // Registered after the first page has loaded, so only the later requests are refused.
    t.server.on(FIRST, reply.refuse('服务繁忙'))
    await screen.onReachBottom()
    await t.advance(50)
    expect(t.toasts()).toEqual(['服务繁忙'])
    expect(screen.list.rows).toHaveLength(10)
    expect(screen.state.counters.teamNum).toBe(12)
    expect(screen.list.state.failed).toBe(true)
    // The refresh is refused too, and the ten rows must survive that as well.
    await screen.onPullDownRefresh()
    expect(screen.list.rows).toHaveLength(10)
  })
})
