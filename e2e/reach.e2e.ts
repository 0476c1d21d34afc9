// Every screen a member uses is reached by taps from the entry screen, with the sandbox's own
// menus, banners and notices; only the screens entered from outside (the share landing) open by
// their link. Each screen reached is audited with axe-core (WCAG 2.1 AA) as the member sees it.
import type { Locator } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../src/app/routes.ts'
import { auditScreen, type Finding } from './axe.ts'
import { activeFrame, startJourney, type Journey } from './harness.ts'
import { DEMO, openLink, route } from './helpers.ts'

/**
 * Four minutes for each walk: every arrival waits at least half a second for the screen to settle,
 * and the first one at a screen also runs the audit.
 */
const STEP_MS = 240_000

// The tests form one long walk and depend on their order. Each starts on the screen where the one
// before it stopped, and the last two judge what all of them have put into the reached map.
describe('every screen by taps', () => {
  let j: Journey
  /** Screens reached, with what the audit found on each. */
  const reached = new Map<string, Finding[]>()

  beforeAll(async () => {
    j = await startJourney()
    // The walk loads the entry address once. From here on the screens are reached by taps and back
    // steps, except for the share landing near the end.
    await j.page.goto(j.url)
  })
  afterAll(async () => {
    await j?.close()
  })
  // No step may leave an error behind.
  afterEach(() => {
    expect(j.errors).toEqual([])
  })

  // Asked for anew at each use, because a tap or a back step makes another section the active one.
  const frame = () => activeFrame(j.page)

  /** Waits until the screen is shown and has settled, then audits it once. */
  async function arrive(path: string): Promise<void> {
    try {
      await expect.poll(() => route(j.page), { timeout: 10_000 }).toBe(path)
    } catch (e) {
      // The picture shows where the walk really got stuck. Slashes become underscores to give a
      // flat file name: pages/user/user is saved as /tmp/reach-pages_user_user.png. The error
      // itself is passed on unchanged.
      await j.page.screenshot({ path: `/tmp/reach-${path.replace(/\//g, '_')}.png` })
      throw e
    }
    // Asks only that the element exists with this class. By default waitForSelector waits for a
    // visible element, which a launch screen that has gone need not be.
    await j.page.waitForSelector('#launch.launch--gone', { state: 'attached' })
    await expect.poll(() => j.page.locator('.app-loading').isVisible(), { timeout: 10_000 }).toBe(false)
    await j.page.waitForTimeout(500)
    // Later arrivals, such as those by back, still go through the waits but are not audited again.
    // Deleting a path from the map is what brings about a second audit.
    if (!reached.has(path)) reached.set(path, await auditScreen(j.page))
  }

  async function tapOn(target: Locator, path: string): Promise<void> {
    // A long list draws its rows anew as it scrolls: a row taken a moment ago may be gone.
    for (let attempt = 1; ; attempt++) {
      try {
        await target.first().scrollIntoViewIfNeeded()
        await target.first().click()
        break
      } catch (e) {
        // Only an element lost to a redraw is worth another try, at most three in all. Other
        // errors, such as a click that times out, are passed on at once.
        if (attempt === 3 || !String(e).includes('not attached')) throw e
        await j.page.waitForTimeout(200)
      }
    }
    // Outside the loop on purpose: once the click has gone through, a wrong destination must fail
    // and not lead to a second tap.
    await arrive(path)
  }

  /** Taps the control showing `text` (or named so) on the screen shown. */
  const tap = (text: string | RegExp, path: string) =>
    tapOn(
      frame()
        .locator('button, a, [role=button], [role=tab], [role=link]')
        .filter({ hasText: text })
        .or(frame().getByRole('button', { name: text, exact: typeof text === 'string' })),
      path,
    )

  async function back(path: string): Promise<void> {
    await j.page.goBack()
    await arrive(path)
  }

  // The tab bar lies outside the frames, so it is looked up on the page. The exact match keeps a
  // label from matching a longer one that contains it.
  const tab = (text: string, path: string) => tapOn(j.page.locator('nav.tab-bar').getByText(text, { exact: true }), path)

  it('as a guest: the entry, sign-in with its agreement, password recovery, registration and the WeChat sign-in', { timeout: STEP_MS }, async () => {
    await arrive('pages/mall/newmall')
    await tab('我的', 'pages/user/user')
    await tap('登录 / 注册', 'pages/public/login')
    await tap('《用户注册及隐私协议》', 'pages/public/userprotocol')
    await back('pages/public/login')
    await tap('忘记密码', 'pages/public/forgetpass')
    await back('pages/public/login')
    await tap('马上注册', 'pages/public/register')
    await tap('用户注册协议', 'pages/public/protocol')
    await back('pages/public/register')
    await back('pages/public/login')
    await back('pages/user/user')
    // A guest may look for a cabinet; applying for a franchise asks who they are.
    await tap('附近门店', 'pages/cabinet/index')
    await tap('加盟', 'packageCabinet/pages/cabinet/join')
    await tap('立即申请', 'pages/third/weixin')
    // The sandbox's WeChat asks; refused, the screen offers the mobile number instead.
    await j.page.locator('.van-dialog__cancel').click()
    await tap('使用手机号登录', 'pages/public/bindmobile')
  })

  it('signs in on the login screen and comes back to the user centre', { timeout: STEP_MS }, async () => {
    // The last test ended on the mobile number screen, reached through the WeChat sign-in. One
    // step back is expected to land on the franchise page, so the WeChat screen must not remain in
    // between.
    await back('packageCabinet/pages/cabinet/join')
    await back('pages/cabinet/index')
    await back('pages/user/user')
    await tap('登录 / 注册', 'pages/public/login')
    await frame().locator('input[name=mobile]').fill(DEMO.mobile)
    await frame().locator('input[name=password]').fill(DEMO.password)
    await frame().locator('button[type=submit]').click()
    // The screens a guest saw too are audited again as the member sees them.
    for (const path of ['pages/user/user', 'pages/mall/newmall', 'pages/cabinet/index', 'packageCabinet/pages/cabinet/join']) reached.delete(path)
    // No back step is made here: signing in must itself leave the login screen. As the path was
    // just deleted from the map, this arrival audits the user centre as a member sees it.
    await arrive('pages/user/user')
  })

  it('from the user centre: messages, settings, the wallet and the services', { timeout: STEP_MS }, async () => {
    await tap('消息中心', 'pages/notice/message')
    await back('pages/user/user')
    // Found by its exact name, because the text filter in tap would also accept a control that
    // merely contains the word.
    await tapOn(frame().getByRole('button', { name: '设置', exact: true }), 'packageUser/pages/user/settings')
    for (const [text, path] of [
      ['用户信息', 'packageUser/pages/user/info'],
      ['修改密码', 'packageUser/pages/user/changepass'],
      ['支付密码', 'packageUser/pages/user/paymentpass'],
    ] as const) {
      await tap(text, path)
      await back('packageUser/pages/user/settings')
    }
    await tap('关于我们', 'pages/public/aboutus')
    await tap('意见反馈', 'packageUser/pages/user/feedback')
    // The feedback screen was opened from the about screen, so the way back passes through it
    // before the settings.
    await back('pages/public/aboutus')
    await back('packageUser/pages/user/settings')
    await back('pages/user/user')

    await tapOn(frame().locator('[data-asset="购物积分"]'), 'packageUser/pages/user/balance')
    await tapOn(frame().locator('[data-event=recharge]'), 'packageUser/pages/user/charge')
    await tap('充值记录', 'packageUser/pages/user/chargelist')
    await back('packageUser/pages/user/charge')
    await back('packageUser/pages/user/balance')
    await back('pages/user/user')
    await tapOn(frame().locator('[data-asset="金券"]'), 'packageUser/pages/user/coupon')
    await back('pages/user/user')
    await tapOn(frame().locator('[data-asset="金叶"]'), 'packageUser/pages/user/profit')
    await tapOn(frame().locator('[data-event=withdraw]'), 'packageUser/pages/user/withdraw')
    await back('packageUser/pages/user/profit')
    await tapOn(frame().locator('[data-event=transfer]'), 'packageUser/pages/user/transfer')
    await back('packageUser/pages/user/profit')
    await back('pages/user/user')
    await tapOn(frame().locator('[data-asset="种子卡"]'), 'packageUser/pages/user/seedcards')
    await back('pages/user/user')

    for (const [text, path] of [
      ['我要推广', 'packageUser/pages/user/popularize'],
      ['我的好友', 'packageUser/pages/user/team'],
      ['我的收藏', 'packageUser/pages/user/collections'],
      ['客服中心', 'pages/public/service'],
    ] as const) {
      await tap(text, path)
      await back('pages/user/user')
    }
    await tap('申请商家', 'packageUser/pages/user/recruitment')
    await tap('入驻情况', 'packageUser/pages/user/recruitmentList')
    await back('packageUser/pages/user/recruitment')
    await back('pages/user/user')
    await tap('地址管理', 'packageAddress/pages/address/address')
    await tap('新增地址', 'packageAddress/pages/address/addressManage')
    await back('packageAddress/pages/address/address')
    await back('pages/user/user')
  })

  it("from the user centre's further entries: assets, flows, sign-in, footprints, posts, cases and more", { timeout: STEP_MS }, async () => {
    // Limits the search to the tools area, because the same words may stand elsewhere on the user
    // centre and the first match would be tapped.
    const tools = () => frame().locator('[data-tools]')
    const tool = (text: string, path: string) => tapOn(tools().getByRole('button', { name: text }), path)
    await tool('我的资产', 'packageUser/pages/user/assets')
    await tap('福果', 'packageUser/pages/user/score')
    await tap('前往游戏网页', 'pages/public/websitefs')
    await back('packageUser/pages/user/score')
    await back('packageUser/pages/user/assets')
    await tap('收益', 'packageUser/pages/user/mchscore')
    await back('packageUser/pages/user/assets')
    await back('pages/user/user')
    for (const [text, path] of [
      ['账户流水', 'packageUser/pages/user/flows'],
      ['福果流水', 'packageUser/pages/user/scoreflows'],
      ['签到中心', 'packageUser/pages/user/signin'],
      ['福果规则', 'packageUser/pages/user/scorerule'],
      ['我的足迹', 'packageUser/pages/user/history'],
      ['精选案例', 'pages/cases/index'],
      ['关联微信', 'packageUser/pages/user/wxlist'],
      ['拓客中心', 'packageUser/pages/user/customer'],
    ] as const) {
      await tool(text, path)
      await back('pages/user/user')
    }
    await tool('附近门店', 'pages/cabinet/index')
    await tap('加盟', 'packageCabinet/pages/cabinet/join')
    await back('pages/cabinet/index')
    await back('pages/user/user')
    await tool('我的发布', 'packageUser/pages/user/circles')
    // A published post opens as a case.
    await tapOn(frame().locator('.post').filter({ hasText: '已发布' }).locator('.post__body'), 'pages/cases/detail')
    await back('packageUser/pages/user/circles')
    await back('pages/user/user')
  })

  it('from the orders: the detail, tracking, after-sales and a review', { timeout: STEP_MS }, async () => {
    await tap('我的订单', 'packageOrder/pages/order/order')
    /** The card of the order, scrolled to: the list draws only the cards in view. */
    const card = async (orderNo: string) => {
      // A locator is resolved when it is used, so it can be made before the card is drawn and
      // still finds the row that is current at the time of the tap.
      const found = frame().locator(`[data-order="${orderNo}"]`)
      const scroller = frame().locator('.frame__scroll')
      // The search below only goes down, so it has to start at the top. An earlier search may have
      // left the list further down than the card wanted now.
      await scroller.evaluate((el) => el.scrollTo(0, 0))
      // Step by step until the card is drawn: on a busy machine the list draws new rows a few frames
      // after a scroll, so the steps are counted by time, not by number.
      const until = Date.now() + 20_000
      while ((await found.count()) === 0 && Date.now() < until) {
        // The spare pixel allows for fractional scroll positions: 1299.5 plus 700 counts as the
        // end of 2000. At the end the loop stops scrolling but goes on waiting, since the card may
        // still be drawn.
        const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
        if (!atEnd) await scroller.evaluate((el) => el.scrollBy(0, 240))
        await j.page.waitForTimeout(150)
      }
      // Centred by the page itself, then left to settle: the list redraws its rows as it scrolls.
      await j.page.evaluate((no) => document.querySelector(`section.frame--active [data-order="${no}"]`)?.scrollIntoView({ block: 'center' }), orderNo)
      await j.page.waitForTimeout(500)
      // When the time runs out this is a locator that matches nothing, and the failure then shows
      // at the tap that uses it.
      return found
    }
    // Paid and not yet sent: its address can still be changed.
    await tapOn((await card('TVDEMO0003')).locator('.order-card__goods'), 'packageOrder/pages/order/detail')
    await back('packageOrder/pages/order/order')
    await tapOn((await card('TVDEMO0006')).getByRole('button', { name: '查看物流' }), 'packageOrder/pages/order/logistics')
    await tap('查看物流记录', 'packageOrder/pages/order/wuliu')
    await back('packageOrder/pages/order/logistics')
    await back('packageOrder/pages/order/order')
    await tapOn((await card('TVDEMO0007')).getByRole('button', { name: '去评价' }), 'packageOrder/pages/order/comment')
    await back('packageOrder/pages/order/order')
    // A plain click, because this opens a sheet on the same screen. The change of screen, and with
    // it the arrival, comes only with the choice made in the sheet.
    await (await card('TVDEMO0007')).getByRole('button', { name: '申请售后' }).click()
    await tapOn(j.page.locator('.van-action-sheet__item', { hasText: '退货退款' }), 'packageOrder/pages/order/refund')
    await back('packageOrder/pages/order/order')
    await tapOn((await card('TVDEMO0009')).getByRole('button', { name: '售后进度' }), 'packageOrder/pages/order/refundLogistics')
    await back('packageOrder/pages/order/order')
    await tapOn((await card('TVDEMO0008')).getByRole('button', { name: '售后进度' }), 'packageOrder/pages/order/refundResult')
    await back('packageOrder/pages/order/order')
    await back('pages/user/user')
  })

  it('from the mall: search, notices, every list, a purchase to its success, the other homes and a web page', { timeout: STEP_MS }, async () => {
    await tab('购物车', 'pages/cart/cart')
    await tab('商城', 'pages/mall/newmall')
    await tapOn(frame().locator('.mall__search'), 'pages/search/search')
    await back('pages/mall/newmall')
    await tapOn(frame().getByRole('button', { name: '更多公告' }), 'pages/notice/index')
    await tapOn(frame().locator('.news__item'), 'pages/notice/detail')
    await back('pages/notice/index')
    await back('pages/mall/newmall')

    const icon = (name: string, path: string) => tapOn(frame().locator('.categories__item', { hasText: name }), path)
    for (const [name, page] of [
      ['限时秒杀', 'seckilllist'],
      ['拼团购', 'grouplist'],
      ['会员专享', 'viplist'],
      ['一元福利', 'oneyuanlist'],
      ['有机专区', 'organiclist'],
      ['平台推荐', 'adlist'],
      ['福果商城', 'scorelist'],
    ] as const) {
      await icon(name, `packageProduct/pages/product/${page}`)
      await back('pages/mall/newmall')
    }
    await icon('投资金条', 'packageProduct/pages/product/normallist')
    await back('pages/mall/newmall')
    // Everyday goods, paid through the sandbox's WeChat sheet.
    await tapOn(frame().locator('.block', { hasText: '热销好物' }).locator('.tile'), 'packageProduct/pages/product/product')
    // Opens the sheet for choosing the goods' options, which is drawn outside the frame. The buy
    // button in that sheet is what leads to the order.
    await frame().locator('.bottom-bar__buy').click()
    await tapOn(j.page.locator('.spec__buy'), 'packageOrder/pages/order/balance')
    // Submitting stays on the same route, so this arrival only confirms that the order screen is
    // still shown. The dialog and the payment sheet follow on top of it.
    await tap('提交订单', 'packageOrder/pages/order/balance')
    await j.page.locator('.van-dialog__confirm').click()
    await j.page.locator('.van-action-sheet__item', { hasText: '支付' }).click()
    await arrive('pages/balance/paySuccess')
    // It says what was paid and for which order; "返回首页" is the mall, not the video tab.
    expect(await frame().locator('[data-paid]').textContent()).toMatch(/^¥\d+\.\d{2}$/)
    expect(await frame().locator('[data-order-no]').textContent()).toMatch(/^TV\w+$/)
    await tap('返回首页', 'pages/mall/newmall')
  })

  it('the homes reached from the banners, and the list of a category', { timeout: STEP_MS }, async () => {
    /** Taps the carousel's banner of that name once it has turned into view. */
    const banner = async (name: string, path: string) => {
      const slides = frame()
        .locator('.carousel__slide')
        .and(frame().getByRole('button', { name, exact: true }))
      // Kept outside the poll so that the index found by its last round is still at hand for the
      // click.
      let shown = -1
      await expect
        .poll(
          async () => {
            // Gives the index of the first matching slide that lies wholly within the window, or
            // -1 while none does, which keeps the poll going as the carousel turns.
            shown = await slides.evaluateAll((els) =>
              els.findIndex((el) => {
                const r = el.getBoundingClientRect()
                // One pixel of tolerance on each side. In a window 375 px wide a slide from -0.5
                // to 374.5 counts, while one from 100 to 475 is still on its way.
                return r.width > 0 && r.left >= -1 && r.right <= window.innerWidth + 1
              }),
            )
            return shown
          },
          { timeout: 30_000 },
        )
        .toBeGreaterThanOrEqual(0)
      await slides.nth(shown).click()
      await arrive(path)
    }
    /** Leaves a home whose coupon box may have opened for the member. */
    const leaveHome = async () => {
      const close = frame().locator('.coupon-box__close')
      // isVisible does not wait, so the box gets a moment to open before the question is put.
      await j.page.waitForTimeout(300)
      // An open box would use up the back step and the home would stay, so it has to be closed
      // first.
      if (await close.isVisible()) await close.click()
      await back('pages/mall/newmall')
    }
    await banner('金券专区', 'pages/mall/index')
    await leaveHome()
    await banner('黄金选购指南', 'pages/public/website')
    await back('pages/mall/newmall')
    // The two banners after this are looked for without another tap on a tab, so the visit to the
    // first home and back comes in between.
    await frame().locator('.mall__tab').nth(1).click()
    await banner('精选黄金馆', 'pages/mall/tovarin')
    await leaveHome()
    await banner('银券专区', 'pages/mall/silver')
    await leaveHome()
    await tapOn(frame().getByRole('button', { name: '黄金饰品 新品上架' }), 'packageProduct/pages/product/list')
    await back('pages/mall/newmall')
  })

  it('the video feed, the merchant centre and a single video', { timeout: STEP_MS }, async () => {
    await tab('直播', 'pages/index/index')
    await tapOn(frame().getByRole('button', { name: '商家中心' }), 'pages/merchant/index')
    await tapOn(frame().locator('.merchant__video'), 'pages/video/index')
    await back('pages/merchant/index')
    await back('pages/index/index')
  })

  it('the share landing, which is entered from outside by its link', { timeout: STEP_MS }, async () => {
    // The only screen of the walk opened by its link. The arrival after it puts the screen into
    // the map like any other.
    await openLink(j, '#/pages/public/share?code=JXM2001&tplno=TPL2026001')
    await arrive('pages/public/share')
  })

  it('finds a fault planted on the screen shown, and none planted on a screen below it', async () => {
    // Puts in a button whose only content is an image with an empty alt text. It has no accessible
    // name, which is what the button-name rule of axe reports.
    const plant = (selector: string) =>
      j.page.evaluate((sel) => {
        const b = document.createElement('button')
        b.className = 'planted'
        b.innerHTML = '<img src="/static/logo.png" alt="">'
        document.querySelector(sel)?.prepend(b)
      }, selector)
    await plant('section.frame--active .frame__scroll')
    await plant('section.frame:not(.frame--active) .frame__scroll')
    const found = await auditScreen(j.page)
    // Taken out before the expectation, so that the planted buttons are gone from the page even
    // when it fails.
    await j.page.evaluate(() => document.querySelectorAll('.planted').forEach((b) => b.remove()))
    // Exactly one node: none would mean that the audit overlooks the fault on the active screen,
    // two that it also reads the screen below, which the member cannot see.
    expect(found.filter((f) => f.rule === 'button-name').flatMap((f) => f.nodes)).toHaveLength(1)
  })

  it('reaches every screen of the route table', () => {
    // Compares with the app's own route table, so a route added there fails here until some step
    // of the walk arrives at it. Run without the tests above, this reports the whole table.
    const missing = ROUTES.map((r) => r.path).filter((p) => !reached.has(p))
    expect(missing).toEqual([])
  })

  it('finds no serious or critical accessibility fault on any screen', () => {
    const found = [...reached].filter(([, f]) => f.length > 0)
    // Comparing an object of path and findings, and not a count, lets the failure name each screen
    // together with what was found on it.
    expect(Object.fromEntries(found)).toEqual({})
  })
})
