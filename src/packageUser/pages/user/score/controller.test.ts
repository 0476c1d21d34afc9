/*
 * Tests the game points screen: the balance with its flows, the exchange into seeds and the ways
 * into the game. The setup scripts a balance, one flow, an exchange rate of 10 and a successful
 * exchange, and individual tests replace a reply to reach a failure. The exchange tests follow one
 * path from the typed amount through the check and the request to the reloaded figures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type ScoreScreen from './controller'

const SEEDS = '/api/account/exchangeSeeds'
const ACCOUNT = '/api/member/memberStatistics'
const FLOWS = '/api/accountWater/queryAccountWater'
const demo = { token: 'tok-9', memberNo: '20001' }

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  // Amounts arrive in hundredths: 125000 is shown as 1250.00, and the flow of 100 below as 1.00.
  t.server.on(ACCOUNT, reply.ok({ score: 125000 }))
  t.server.on(FLOWS, reply.rows([{ accountWaterNo: 'W1', accountSourceCn: '每日签到', accountType: 'shouru', amt: 100 }]))
  t.server.on('/api/menu/getMenuByNo', reply.ok({ introduction: '10' }))
  t.server.on(SEEDS, reply.ok())
  await t.app.start()
})

const open = () => t.open<ScoreScreen>('/packageUser/pages/user/score')

describe('game points', () => {
  it('shows the figure and its flows after the account, and the rate line', async () => {
    const screen = await open()
    expect(screen.figure).toBe('1250.00')
    // The recorded request paths show the order, with the account asked for before its flows.
    expect(t.server.paths.indexOf(FLOWS)).toBeGreaterThan(t.server.paths.indexOf(ACCOUNT))
    expect(t.server.last(FLOWS)?.amtType).toBe('score')
    expect(t.server.last('/api/menu/getMenuByNo')).toEqual({ menuNo: 'gamescore_exchange_rate' })
    expect(screen.flows.rows[0]).toMatchObject({ title: '每日签到', jl: '1.00' })
    expect(screen.rateLine).toBe('游戏积分按照1: 10兑换种子')
  })

  it('shows the points the seeds need and sends the seeds', async () => {
    const screen = await open()
    screen.openExchange()
    screen.setSeeds('25')
    // At the rate of 10 seeds to a point, 25 seeds need 25 / 10 = 2.50 points.
    expect(screen.needed).toBe('2.50')
    // Opening the screen has already requested the account, so the test counts from here to see
    // just the reload after the exchange.
    const accountRequests = t.server.count(ACCOUNT)
    const done = screen.confirmExchange()
    // Read before the exchange is awaited, because the loading text must appear at once and not
    // only with the reply.
    expect(t.platform.loading).toBe('处理中...')
    await done
    await t.settle()
    expect(t.server.sent(SEEDS)).toEqual([{ token: 'tok-9', amount: '25' }])
    expect(screen.state).toMatchObject({ popupShown: false, success: true })
    expect(t.server.count(ACCOUNT)).toBe(accountRequests + 1)
    // The flows are read again from the beginning, so the new exchange can appear in the list.
    expect(t.server.last(FLOWS)?.start).toBe('0')
    // The success sign goes away by itself, and the faked clock reaches that point without a real
    // wait.
    await t.advance(1500)
    expect(screen.state.success).toBe(false)
  })

  it('uses a rate of 1 until the setting arrives, and keeps it when the setting fails', async () => {
    t.server.on('/api/menu/getMenuByNo', reply.refuse('配置不存在'))
    const screen = await open()
    screen.setSeeds('3')
    // With the setting refused the rate remains 1, so 3 seeds need 3.00 points.
    expect(screen.needed).toBe('3.00')
  })

  // Only whole amounts above zero count as valid: 25.9 is refused, not rounded down to 25.
  it.each(['', '0', 'abc', '25.9', '-1'])('refuses %j seeds with "请填写有效数量", keeping what was typed', async (typed) => {
    const screen = await open()
    screen.openExchange()
    screen.setSeeds(typed)
    await screen.confirmExchange()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请填写有效数量'])
    expect(t.server.count(SEEDS)).toBe(0)
    expect(screen.state.seeds).toBe(typed)
  })

  it('on a refusal keeps the popup and the figure; one request for five taps', async () => {
    // The refusal applies to one request, so the taps later in the test meet a different answer.
    t.server.once(SEEDS, reply.refuse('游戏积分不足'))
    const screen = await open()
    screen.openExchange()
    screen.setSeeds('99999999')
    await screen.confirmExchange()
    await t.advance(50)
    expect(t.toasts()).toEqual(['游戏积分不足'])
    expect(screen.state).toMatchObject({ popupShown: true, success: false, exchanging: false })
    expect(t.platform.loading).toBeUndefined()

    const held = t.server.hold(SEEDS)
    // All five taps come before the held reply is released, so they fall within one running
    // exchange.
    const taps = Array.from({ length: 5 }, () => screen.confirmExchange())
    held.release(reply.ok())
    await Promise.all(taps)
    // One request is the refused one from before, and the five taps together add just one more.
    expect(t.server.count(SEEDS)).toBe(2)
  })

  it('opens the game web version, and the game app or its download page', async () => {
    const screen = await open()
    screen.openGameWeb()
    await t.settle()
    await t.app.navigator.idle()
    expect(t.app.navigator.top()?.route).toBe('pages/public/websitefs')
    expect(t.app.navigator.top()?.query).toEqual({ url: t.config.GAME_WAP_URL })
    t.app.nav.navigateBack()

    await screen.openGameApp()
    // The game isn't installed at first, so its download page opens and no launch is attempted.
    expect(t.platform.opened).toEqual([t.config.GAME_DOWNLOAD_URL])
    expect(t.platform.gameLaunches).toBe(0)

    t.platform.gameInstalled = true
    await screen.openGameApp()
    expect(t.platform.gameLaunchExtras).toEqual([{ url: t.config.GAME_DOWNLOAD_URL }])
    // The game is installed now but fails to start. This ends in a toast, and the download page
    // isn't opened a second time.
    t.platform.gameLaunchWorks = false
    await screen.openGameApp()
    await t.advance(50)
    expect(t.toasts()).toEqual(['游戏打开失败'])
    expect(t.platform.opened).toHaveLength(1)
  })
})
