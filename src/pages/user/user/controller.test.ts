import { beforeEach, describe, expect, it, vi } from 'vitest'
import { findRoute } from '@/app/routes'
import { StorageKeys } from '@/app/StorageKeys'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { entryTarget, ORDER_ENTRIES, portraitOf, SERVICE_ENTRIES } from './controller'
import type UserCentreScreen from './controller'

const USER = '/pages/user/user'
const STATS = '/api/member/memberStatistics'
const DETAIL = '/api/memberInfo/getMemberInfo'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满', mobileNo: '13800138000' }
const detail = { memberNo: '20001', nickname: '金小满', mobileNo: '13800138000', headPath: '/images/head/20001.svg', memberTypeName: '普通会员', upgradeStatus: 'yes', job: 'open' }

let t: TestApp

async function start(member?: typeof demo): Promise<void> {
  t = createTestApp({ member })
  scriptStartup(t.server)
  t.server.on('/api/member/checkLoginState', reply.ok(demo))
  t.server.on(STATS, reply.ok({ balance: 250, otherAmt: 56000, extraAmt: 32050, overdrawLimit: 8800, couponNum: 7, couponAmt: 2 }))
  t.server.on(DETAIL, reply.ok(detail))
  t.server.on('/api/menu/getMenuByType', (f) =>
    f.menuType === 'centerMenu'
      ? reply.ok([
          { menuNo: 'm1', name: '我的资产', logo: '/images/menu/m1.svg', introduction: '/packageUser/pages/user/assets' },
          { menuNo: 'm2', name: '外链', logo: '/images/menu/m2.svg', introduction: 'https://elsewhere.example/' },
          { menuNo: 'm3', name: '附近门店', logo: '/images/menu/m3.svg', introduction: '/pages/cabinet/index' },
        ])
      : reply.ok([{ menuNo: 'b1', logo: '/images/banner/1.svg', introduction: '/packageUser/pages/user/signin' }]),
  )
  await t.app.start()
}

/** Waits for the navigations asked for, whose screens may still be loading. */
async function landed(): Promise<void> {
  await t.settle()
  await t.app.navigator.idle()
  await t.settle()
}

const open = async () => {
  await t.app.nav.switchTab(USER)
  await t.settle()
  return t.top<UserCentreScreen>()
}

describe('user centre of a member', () => {
  beforeEach(async () => {
    vi.useFakeTimers()
    await start(demo)
  })

  it('shows the figures, the seed cards apart from the merchant card package, and the member', async () => {
    const screen = await open()
    expect(screen.assets.map((a) => [a.label, a.figure])).toEqual([
      ['购物积分', '2.50'],
      ['金券', '560.00'],
      ['银券', '320.50'],
      ['金叶', '88.00'],
      ['种子卡', '5'],
    ])
    expect(screen.merchantCards).toBe(2)
    expect(screen.showMerchantCards).toBe(true)
    expect(screen.displayName).toBe('金小满')
    expect(screen.maskedMobile).toBe('138****8000')
    expect(screen.portrait).toBe(`${t.config.FILE_SERVICE_PATH}/images/head/20001.svg`)
    expect(screen.state.bottomBanners[0].src).toBe(`${t.config.FILE_SERVICE_PATH}/images/banner/1.svg`)
    expect(t.server.last(STATS)).toEqual({ token: 'tok-9' })
    expect(t.server.sent('/api/menu/getMenuByType')).toContainEqual({ menuType: 'centerBanner' })
  })

  it('shows "0.00" for a missing balance and a member by mobile number when the nickname is empty', async () => {
    t.server.on(STATS, reply.ok({}))
    t.server.on(DETAIL, reply.ok({ mobileNo: '13800138000', nickname: '' }))
    const screen = await open()
    expect(screen.assets[0].figure).toBe('0.00')
    expect(screen.assets[4].figure).toBe('0')
    expect(screen.displayName).toBe('13800138000')
    expect(screen.showGrade).toBe(false)
    expect(screen.portrait).toBe('/static/logo.png')
  })

  it('shows new figures when it is shown again, and keeps the last ones when the figures are refused with status 2', async () => {
    const screen = await open()
    await t.open('/packageUser/pages/user/withdraw')
    t.server.on(STATS, reply.ok({ overdrawLimit: 7570 }))
    t.app.nav.navigateBack()
    await t.settle()
    expect(screen.assets[3].figure).toBe('75.70')
    t.server.on(STATS, reply.signedOut())
    t.app.navigator.appShown()
    await t.settle()
    await t.advance(50)
    expect(screen.assets[3].figure).toBe('75.70')
    expect(t.toasts()).toEqual([])
  })

  it('signs out and opens the login screen once when the member detail says the session ended', async () => {
    t.server.on(DETAIL, reply.signedOut())
    await open()
    await landed()
    expect(t.stack()).toEqual(['pages/user/user', 'pages/public/login'])
    expect(t.app.session.hasLogin).toBe(false)
    t.app.pressBack()
    await t.settle()
    expect(t.stack()).toEqual(['pages/user/user'])
    expect(t.server.count(DETAIL)).toBe(1)
  })

  it.each([
    ['/pages/user/balance', 'packageUser/pages/user/balance', {}],
    ['/pages/user/coupon?type=other_amt', 'packageUser/pages/user/coupon', { type: 'other_amt' }],
    ['/pages/user/seedcards?mch=1', 'packageUser/pages/user/seedcards', { mch: '1' }],
    ['/pages/order/order?tab=3', 'packageOrder/pages/order/order', { tab: '3' }],
    ['/pages/address/address', 'packageAddress/pages/address/address', {}],
    ['/pages/notice/message', 'pages/notice/message', {}],
  ])('opens %s as %s', async (short, route, query) => {
    const screen = await open()
    screen.navTo(short)
    await landed()
    expect(t.stack().at(-1)).toBe(route)
    expect(t.app.navigator.top()?.query).toEqual(query)
  })

  it('opens every order state and service entry on a page of the route table', () => {
    for (const e of [...ORDER_ENTRIES, ...SERVICE_ENTRIES].filter((x) => x.path)) {
      expect(findRoute(entryTarget(e.path, true).split('?')[0])).toBeDefined()
    }
    expect(ORDER_ENTRIES.map((e) => e.path)).toEqual(['/pages/order/order?tab=1', '/pages/order/order?tab=2', '/pages/order/order?tab=3', '/pages/order/order?tab=0'])
  })

  it('applies for an upgrade once for five taps, and not at all when it may not', async () => {
    const held = t.server.hold('/api/agent/applyAgent')
    const screen = await open()
    const taps = Array.from({ length: 5 }, () => screen.applyUpgrade())
    expect(t.platform.loading).toBe('')
    held.release(reply.ok())
    await Promise.all(taps)
    await t.advance(50)
    expect(t.server.count('/api/agent/applyAgent')).toBe(1)
    expect(t.toasts()).toEqual(['优惠升级审核中，请留意消息中心'])
    expect(t.platform.loading).toBeUndefined()

    screen.state.user = { ...screen.state.user, upgradeStatus: 'no' }
    await screen.applyUpgrade()
    expect(t.server.count('/api/agent/applyAgent')).toBe(1)
  })

  it('ends the indicator of a refused upgrade application and shows the message', async () => {
    t.server.on('/api/agent/applyAgent', reply.unreadable())
    const screen = await open()
    await screen.applyUpgrade()
    expect(t.platform.loading).toBeUndefined()
    expect(screen.state.upgrading).toBe(false)
  })

  it('removes the banners when there are none and opens a banner that names a page', async () => {
    const screen = await open()
    screen.openBanner(screen.state.bottomBanners[0])
    await landed()
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/signin')
    screen.openBanner({ src: '', introduction: 'https://elsewhere.example/' })
    screen.openBanner({ src: '', introduction: '/no/such/page' })
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/signin')
  })
})

describe('more services', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  it("shows the server's entries that name a page, and opens them", async () => {
    await start(demo)
    const screen = await open()
    expect(t.server.sent('/api/menu/getMenuByType')).toContainEqual({ menuType: 'centerMenu' })
    expect(screen.state.tools.map((m) => [m.name, m.src])).toEqual([
      ['我的资产', 'https://sandbox.test/upload/images/menu/m1.svg'],
      ['附近门店', 'https://sandbox.test/upload/images/menu/m3.svg'],
    ])
    screen.openTool(screen.state.tools[1])
    await landed()
    expect(t.stack().at(-1)).toBe('pages/cabinet/index')
  })

  it('sends a guest to the login screen for a member screen only', async () => {
    await start()
    const screen = await open()
    screen.openTool(screen.state.tools[0])
    await landed()
    expect(t.stack().at(-1)).toBe('pages/public/login')
    t.app.pressBack()
    await t.settle()
    screen.openTool(screen.state.tools[1])
    await landed()
    expect(t.stack().at(-1)).toBe('pages/cabinet/index')
  })

  it('keeps the centre whole when the menu is refused', async () => {
    await start(demo)
    t.server.on('/api/menu/getMenuByType', (f) => (f.menuType === 'centerMenu' ? reply.refuse('配置类型不存在') : reply.ok([])))
    const screen = await open()
    expect(screen.state.tools).toEqual([])
    expect(t.toasts()).toEqual([])
  })
})

describe('user centre of a guest', () => {
  beforeEach(async () => {
    vi.useFakeTimers()
    await start()
  })

  it('asks nothing of the member, keeps zero figures and sends every entry but the service to login', async () => {
    t.server.on('/api/menu/getMenuByType', reply.ok([]))
    const screen = await open()
    expect(t.server.count(STATS) + t.server.count(DETAIL)).toBe(0)
    expect(screen.assets.map((a) => a.figure)).toEqual(['0.00', '0.00', '0.00', '0.00', '0'])
    expect(screen.state.bottomBanners).toEqual([])
    screen.navTo('/pages/user/balance')
    await landed()
    expect(t.stack()).toEqual(['pages/user/user', 'pages/public/login'])
    t.app.pressBack()
    await t.settle()
    expect(t.stack()).toEqual(['pages/user/user'])
    screen.openService()
    await landed()
    expect(t.stack().at(-1)).toBe('pages/public/service')
  })

  it('shows the member once signed in from the centre', async () => {
    const screen = await open()
    t.server.on('/api/member/appLogin', reply.ok(demo))
    screen.openLogin()
    await landed()
    const login = t.top<import('@/pages/public/login/controller').default>()
    login.state.mobile = '13800138000'
    login.state.verifyCode = 'demo123'
    await login.login()
    await t.settle()
    expect(t.stack()).toEqual(['pages/user/user'])
    expect(screen.displayName).toBe('金小满')
    expect(t.platform.storage.getSync(StorageKeys.USER_INFO_KEY)).toContain('tok-9')
  })
})

describe('portrait', () => {
  it.each([
    [undefined, '/static/logo.png'],
    ['', '/static/logo.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/images/a.png', 'https://files.test/images/a.png'],
  ])('of %j is %j', (head, shown) => {
    expect(portraitOf(head, 'https://files.test')).toBe(shown)
  })
})
