/*
 * Checks the franchise application from loading the agent levels, through choosing a level and
 * region, to sending the form and going back. `start` builds the app and waits for the cabinet
 * screen, `open` puts the form on top, and `filled` adds a level, a name and a mobile number but
 * no region. Timers are faked, yet screens load as real modules, so `until` polls with the
 * `setImmediate` of `node:timers` rather than the faked global one. Tests that need another server
 * outcome script it before the request is made.
 */
import { setImmediate as tick } from 'node:timers'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type AgentRegion, regionCode, regionText } from '@/domain/cabinet'
import { reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import type FranchiseApplication from './controller'

const MEMBER = { token: 'tok-1', memberNo: '20001', nickname: '金小满' }
/**
 * Listed out of order on purpose: sorted by `sort` they become province, city, area, which is why
 * later tests take city as `agents[1]` and area as `agents[2]`.
 */
const LEVELS = [
  { role: 'area', name: '区县代理', introduction: '50万元', logo: '/images/cabinet/agent-area.svg', sort: 3 },
  { role: 'province', name: '省级代理', introduction: '1000万元', logo: '/images/cabinet/agent-province.svg', sort: 1 },
  { role: 'city', name: '市级代理', introduction: '300万元', logo: '/images/cabinet/agent-city.svg', sort: 2 },
]
/**
 * Province and city share one label here, so only the codes, 310000 and 310100, show which column
 * a value came from.
 */
const SHANGHAI = [
  { label: '上海市', value: '310000' },
  { label: '上海市', value: '310100' },
  { label: '黄浦区', value: '310101' },
]

let t: TestApp

/** Lets replies and lazily loaded screens (their modules may be compiled first) arrive until the check holds. */
async function until(check: () => boolean): Promise<void> {
  // The limit is five seconds in nanoseconds. Running out raises no error; the expectation after
  // the wait is what fails.
  const end = process.hrtime.bigint() + 5_000_000_000n
  // Each turn yields to the event loop, so module loading can progress; a loop over resolved
  // promises alone would starve it.
  while (!check() && process.hrtime.bigint() < end) await new Promise<void>((resolve) => tick(resolve))
  await t.settle()
}

const arrival = (route: string) => until(() => t.app.navigator.top()?.route === route)

async function start(member = true): Promise<void> {
  // Replaces the app of the setup hook when a test calls `start` again, so requests and toasts are
  // counted afresh.
  t = createTestApp({ member: member ? MEMBER : undefined })
  scriptStartup(t.server)
  t.server.on('/api/member/checkLoginState', reply.ok(MEMBER))
  t.server.on('/api/menu/getMenuByType', reply.ok(LEVELS))
  t.server.on('/api/agent/applyCabinetAgent', reply.ok('CA1'))
  t.server.on('/api/cabinet/nearest', reply.rows([]))
  // Opened from the cabinets, with no home screen whose loading indicator would meet this one's.
  await t.app.start('/pages/cabinet/index')
  await arrival('pages/cabinet/index')
}

beforeEach(async () => {
  vi.useFakeTimers()
  await start()
})

const open = () => t.open<FranchiseApplication>('/packageCabinet/pages/cabinet/join')

async function filled(level = 'city'): Promise<FranchiseApplication> {
  const screen = await open()
  screen.selectAgent(screen.state.agents.find((a) => a.type === level)!)
  screen.state.username = '王先生'
  screen.setMobile('138 0013-8000')
  return screen
}

describe('franchise levels', () => {
  it('shows the levels in their order, the first selected, under a loading indicator', async () => {
    const held = t.server.hold('/api/menu/getMenuByType')
    const opening = t.open<FranchiseApplication>('/packageCabinet/pages/cabinet/join')
    await arrival('packageCabinet/pages/cabinet/join')
    expect(t.platform.loading).toBe('加载中...')
    // The reply is still held, so this is the built-in level the state starts with, not one sent
    // by the server.
    expect(t.top<FranchiseApplication>().state.selectedVip).toEqual({ type: 'province', name: '省级代理', price: '1000万元', desc: '/static/cabinet/c-agent-province-desc.png' })
    held.release(reply.ok(LEVELS))
    const screen = await opening
    await t.settle()
    expect(t.server.last('/api/menu/getMenuByType')).toEqual({ menuType: 'cabinetAgent' })
    expect(screen.state.agents.map((a) => a.type)).toEqual(['province', 'city', 'area'])
    // The first sorted level has replaced the built-in one: its `introduction` became the price,
    // and its `logo` the picture, prefixed with the file service path.
    expect(screen.state.selectedVip).toEqual({ type: 'province', name: '省级代理', price: '1000万元', desc: `${t.config.FILE_SERVICE_PATH}/images/cabinet/agent-province.svg` })
    expect(t.platform.loading).toBeUndefined()
  })

  it('keeps the built-in level and shows no cards when the levels are refused', async () => {
    t.server.on('/api/menu/getMenuByType', reply.unreadable())
    const screen = await open()
    await t.advance(50)
    expect(t.toasts()).toEqual(['获取代理数据失败'])
    expect(screen.state.agents).toEqual([])
    expect(screen.state.selectedVip.type).toBe('province')
    expect(t.platform.loading).toBeUndefined()
  })
})

describe('region of a level', () => {
  const chosen: AgentRegion = { province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', area: '黄浦区', areaCode: '310101' }
  // Text and code go as deep as the level: area uses three names, city two, province one, and the
  // code is that of the deepest. An empty region gives the prompt and an empty code at every
  // level.
  it.each([
    ['area', chosen, '上海市 上海市 黄浦区', '310101'],
    ['city', chosen, '上海市 上海市', '310100'],
    ['province', chosen, '上海市', '310000'],
    ['area', {}, '请选择代理区域', ''],
    ['city', {}, '请选择代理区域', ''],
    ['province', {}, '请选择代理区域', ''],
  ])('for the level %s gives its text and code', (level, region, text, code) => {
    expect(regionText(level, region)).toBe(text)
    expect(regionCode(level, region)).toBe(code)
  })

  it('asks a region of the province and city levels only, and keeps it when the picker is cancelled', async () => {
    const screen = await open()
    expect(screen.showsRegion).toBe(true)
    screen.selectAgent(screen.state.agents[2])
    expect(screen.showsRegion).toBe(false)
    screen.selectAgent(screen.state.agents[1])
    screen.openRegion()
    screen.confirmRegion(SHANGHAI)
    expect(screen.state.location).toEqual({ province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', area: '黄浦区', areaCode: '310101' })
    expect(screen.currentArea).toBe('上海市 上海市')
    // Cancelling touches only the open flag, so the location confirmed before stays as it was.
    screen.openRegion()
    screen.closeRegion()
    expect(screen.state.showRegion).toBe(false)
    expect(screen.currentArea).toBe('上海市 上海市')
  })
})

describe('applying', () => {
  it('sends a visitor to the WeChat authorization screen before any check', async () => {
    await start(false)
    const screen = await open()
    await screen.apply()
    await arrival('pages/third/weixin')
    await t.advance(50)
    expect(t.stack().at(-1)).toBe('pages/third/weixin')
    // The form is blank, yet no field is complained about, because the login check comes before
    // the field checks.
    expect(t.toasts()).toEqual([])
    expect(t.server.count('/api/agent/applyCabinetAgent')).toBe(0)
  })

  // No row has a region, so the first two also show the order of the checks: name, then mobile
  // number, then region, stopping at the first failure. 'abc' leaves an empty number once
  // non-digits are dropped.
  it.each([
    ['a blank name', (s: FranchiseApplication) => (s.state.username = '  '), '请输入姓名称呼'],
    ['no mobile number', (s: FranchiseApplication) => s.setMobile('abc'), '请输入手机号'],
    ['a city level without a region', () => undefined, '请选择代理区域'],
  ])('refuses %s and sends nothing', async (_name, change, toast) => {
    const screen = await filled('city')
    change(screen)
    await screen.apply()
    await t.advance(50)
    expect(t.toasts()).toEqual([toast])
    expect(t.server.count('/api/agent/applyCabinetAgent')).toBe(0)
  })

  it('sends an area application without a region, then goes back 600 ms after its toast', async () => {
    const screen = await filled('area')
    await screen.apply()
    expect(t.platform.loadingShown).toContain('处理中...')
    // Comparing the whole list of requests also proves there was just one. With no region, the
    // code is empty and `areaName` carries the same text that `currentArea` shows.
    expect(t.server.sent('/api/agent/applyCabinetAgent')).toEqual([
      { token: 'tok-1', nickname: '王先生', mobileNo: '13800138000', areaNo: '', areaName: '请选择代理区域', setting: 'area' },
    ])
    await t.advance(50)
    expect(t.toasts()).toEqual(['申请提交成功'])
    expect(t.stack().at(-1)).toBe('packageCabinet/pages/cabinet/join')
    // 50 + 550 reaches the 600 ms of `BACK_DELAY_MS`; the check before it, at 50 ms, still finds
    // the form on top.
    await t.advance(550)
    expect(t.stack().at(-1)).toBe('pages/cabinet/index')
  })

  it('sends the city code and text of a chosen region, once for five quick taps', async () => {
    const screen = await filled('city')
    screen.confirmRegion(SHANGHAI)
    const held = t.server.hold('/api/agent/applyCabinetAgent')
    // The first call sets `processing` before it awaits the server, so the other four return at
    // once. The call made after the success is dropped too, since the flag stays set while the
    // screen waits to leave.
    const taps = [0, 1, 2, 3, 4].map(() => screen.apply())
    held.release(reply.ok('CA1'))
    await Promise.all(taps)
    await screen.apply()
    expect(t.server.sent('/api/agent/applyCabinetAgent')).toEqual([
      { token: 'tok-1', nickname: '王先生', mobileNo: '13800138000', areaNo: '310100', areaName: '上海市 上海市', setting: 'city' },
    ])
  })

  it('keeps the form after a refused application', async () => {
    t.server.on('/api/agent/applyCabinetAgent', reply.refuse('您已提交过该区域的申请，请耐心等待审核'))
    const screen = await filled('province')
    screen.confirmRegion(SHANGHAI)
    await screen.apply()
    // Longer than the 600 ms delay, so a return scheduled by mistake would have happened by now.
    // The toast is the screen's own text, not the server's message.
    await t.advance(700)
    expect(t.toasts()).toEqual(['提交申请失败'])
    expect(screen.state).toMatchObject({ username: '王先生', mobile: '13800138000', processing: false })
    expect(t.stack().at(-1)).toBe('packageCabinet/pages/cabinet/join')
    expect(t.platform.loading).toBeUndefined()
  })
})
