/*
 * Drives the entry screen, the login form and the browser's back button in one page that all four
 * tests share. The tests depend on their order: the refused sign-in leaves the login screen open
 * with the mobile number filled in, and the following test just replaces the password. Outcomes
 * are read from the route of the active frame, from localStorage and from the sandbox's store, so
 * page and server are checked against each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { activeFrame, startJourney, type Journey } from './harness.ts'

describe('start-up and sign-in', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => {
    // The optional call matters when startJourney failed: j is then unset, and a second error here
    // would hide the first.
    await j?.close()
  })

  it('opens the entry screen with the four tabs', async () => {
    await j.page.goto(j.url)
    const tabs = j.page.locator('nav.tab-bar .tab-bar__text')
    await expect.poll(() => tabs.allTextContents()).toEqual(['商城', '直播', '购物车', '我的'])
    expect(await activeFrame(j.page).getAttribute('data-route')).toBe('pages/mall/newmall')
  })

  it('shows the server message for a wrong password and stays', async () => {
    await j.page.goto(`${j.url}#/pages/public/login`)
    // Going to an address that differs just in its hash does not load the document again; the
    // reload makes the app start on the login route.
    await j.page.reload()
    const frame = activeFrame(j.page)
    await expect.poll(() => frame.getAttribute('data-route')).toBe('pages/public/login')
    await frame.locator('input[name=mobile]').fill('13800138000')
    await frame.locator('input[name=password]').fill('wrong-password')
    await frame.locator('button[type=submit]').click()
    await expect.poll(() => j.page.locator('.app-toast').last().textContent()).toBe('手机号或密码错误')
    expect(await activeFrame(j.page).getAttribute('data-route')).toBe('pages/public/login')
  })

  it('signs the demo member in, lands on the mall home and stays signed in over a reload', async () => {
    const frame = activeFrame(j.page)
    await frame.locator('input[name=password]').fill('demo123')
    await frame.locator('button[type=submit]').click()
    await expect.poll(() => activeFrame(j.page).getAttribute('data-route')).toBe('pages/mall/newmall')
    expect(j.page.url()).toContain('#/pages/mall/newmall')
    const stored = await j.page.evaluate(() => localStorage.getItem('_quillet_user_info'))
    const token = (JSON.parse(stored!) as { token: string }).token
    expect(j.sandbox.store.memberByToken(token)?.memberNo).toBe('20001')

    const checks: string[] = []
    // Attached after the sign-in and before the reload, so it counts the session checks of this
    // start-up alone.
    j.page.on('request', (r) => {
      if (r.url().endsWith('/api/member/checkLoginState')) checks.push(r.postData() ?? '')
    })
    await j.page.reload()
    await expect.poll(() => checks.length).toBe(1)
    expect(checks[0]).toBe(`token=${token}`)
    const after = await j.page.evaluate(() => localStorage.getItem('_quillet_user_info'))
    expect(JSON.parse(after!)).toMatchObject({ memberNo: '20001', token })
    const reports = j.sandbox.store.gather
    expect(reports.some((r) => r.kind === 'end' && r.fields.remark === '登录为用户：金小满')).toBe(true)
    expect(j.errors).toEqual([])
  })

  it('treats the browser back button as the back key', async () => {
    await j.page.goto(`${j.url}#/pages/mall/newmall`)
    await j.page.reload()
    await expect.poll(() => activeFrame(j.page).getAttribute('data-route')).toBe('pages/mall/newmall')
    // A hash set inside the page adds a history entry without a reload, and that entry is what
    // goBack leaves.
    await j.page.evaluate(() => {
      window.location.hash = '#/pages/public/aboutus'
    })
    await expect.poll(() => activeFrame(j.page).getAttribute('data-route')).toBe('pages/public/aboutus')
    await j.page.goBack()
    await expect.poll(() => activeFrame(j.page).getAttribute('data-route')).toBe('pages/mall/newmall')
  })
})
