/*
 * Walks a member's account through the running app in a real page: registration, passwords,
 * profile, case pictures, a shop application and a WeChat sign-in. The tests share one journey, so
 * one page, one sandbox store and one local storage, and they have to run in order. The first test
 * ends with the demo member signed in, which the later ones count on, and the last one starts by
 * signing that member out. Results are read from the screen, from the page's local storage and,
 * for orders and members, straight from the sandbox store in the same process.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { SANDBOX_SMS_CODE } from '../server/account/index.ts'
import { ordersOf } from '../server/orders/index.ts'
import { activeFrame, startJourney, type Journey } from './harness.ts'

/**
 * The registration needs a number that no member has yet. The team list later shows it masked, as
 * 139****5678.
 */
const NEW_MOBILE = '13912345678'
/**
 * Real PNG bytes, because the avatar test waits until the uploaded file has decoded in the page.
 */
const PICTURE = readFileSync(join(import.meta.dirname, '..', 'public', 'static', 'logo_sm.png'))

describe('account journeys', () => {
  let j: Journey
  beforeAll(async () => {
    // The journey is assigned here, so the helpers below read `j` when they are called, not when
    // they are defined.
    j = await startJourney()
    await j.page.goto(j.url)
    // `and` joins both conditions on one element: the home frame has to be the active one, not
    // merely present in the page.
    await activeFrame(j.page).and(j.page.locator('[data-route="pages/mall/newmall"]')).waitFor()
  })
  afterAll(async () => {
    // The hook also runs when the start failed, and then `j` is still undefined.
    await j?.close()
  })

  // A locator is looked up again at each use, so read from a frame before leaving its screen.
  const frame = () => activeFrame(j.page)
  const route = () => frame().getAttribute('data-route')
  const lastToast = () => j.page.locator('.app-toast').last().textContent()

  /** Opens a screen as a link from outside does, and waits until it is shown. */
  async function open(url: string): Promise<Locator> {
    // Changing the hash keeps the document loaded, so the app goes on with the session and state
    // it has.
    await j.page.evaluate((hash) => (window.location.hash = hash), `#${url}`)
    // `/pages/cases/detail?cid=SS202605&sucode=JXM2001` becomes `pages/cases/detail`, the form
    // `data-route` has. The query is not compared.
    const wanted = url.replace(/^\//, '').split('?')[0]
    await expect.poll(route).toBe(wanted)
    return frame()
  }

  // Takes the last dialog in the page and checks its message only when one is given. It waits
  // until the dialog has gone, so that it neither covers the next click nor is found again by the
  // next call.
  async function confirmDialog(text?: string): Promise<void> {
    const dialog = j.page.locator('.app-confirm').last()
    await dialog.waitFor({ state: 'visible' })
    if (text) expect(await dialog.locator('.van-dialog__message').textContent()).toBe(text)
    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
  }

  // Returns only once the home is shown, so a caller can open another screen without overtaking
  // the sign-in.
  async function signIn(mobile: string, password: string): Promise<void> {
    const f = await open('/pages/public/login')
    await f.locator('input[name=mobile]').fill(mobile)
    await f.locator('input[name=password]').fill(password)
    await f.locator('button[type=submit]').click()
    await expect.poll(route).toBe('pages/mall/newmall')
  }

  async function signOut(): Promise<void> {
    const f = await open('/packageUser/pages/user/settings')
    await f.getByRole('button', { name: '退出登录' }).click()
    await confirmDialog('您确定要退出登录？')
    await expect.poll(route).toBe('pages/public/login')
    // The login screen alone would not prove the sign-out: the stored member record has to be gone
    // as well.
    expect(await j.page.evaluate(() => localStorage.getItem('_quillet_user_info'))).toBeNull()
  }

  // An empty list counts as not loaded, so polling also waits for the pictures to appear.
  // `complete` is true for a broken image too, and only a natural width above 0 shows that it was
  // decoded.
  const picturesLoaded = (pics: Locator) =>
    pics.evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
  // All stored values in one text, so a secret is found under whatever key it might have been
  // written.
  const storedTexts = () => j.page.evaluate(() => Object.values(localStorage).join('\n'))

  it("registers a member with an SMS code and the invite code of a shared case, who signs in again and is in the inviter's team", async () => {
    // The link carries the inviter's code as `sucode`. The registration screen, opened afterwards
    // without it, must have it filled in already.
    const shared = await open('/pages/cases/detail?cid=SS202605&sucode=JXM2001')
    await expect.poll(() => picturesLoaded(shared.locator('.case__pic img'))).toBe(true)
    expect(await shared.locator('.case__pic img').count()).toBe(4)

    const f = await open('/pages/public/register')
    expect(await f.locator('input[name=inviteCode]').inputValue()).toBe('JXM2001')
    await f.locator('input[name=mobile]').fill(NEW_MOBILE)
    await f.locator('.sms-code').click()
    await expect.poll(lastToast).toBe('验证码发送成功')
    // After sending, the button's label turns into a countdown such as `59s`.
    await expect.poll(() => f.locator('.sms-code').textContent()).toMatch(/^\s*\d+s\s*$/)
    await f.locator('input[name=smsCode]').fill(SANDBOX_SMS_CODE)
    await f.locator('input[name=password]').fill('abc123')
    await f.locator('input[name=confirmPass]').fill('abc123')
    await f.getByRole('checkbox').click()
    await f.locator('button[type=submit]').click()
    await confirmDialog('注册成功')
    await expect.poll(route).toBe('pages/mall/newmall')
    // With no stored record this gives an empty object, so the test fails on the comparison of
    // numbers and not on a null.
    const stored = await j.page.evaluate(() => JSON.parse(localStorage.getItem('_quillet_user_info') ?? '{}') as { mobileNo?: string })
    expect(stored.mobileNo).toBe(NEW_MOBILE)
    // The invite code is used up by the registration and must not wait in storage for the next
    // one.
    expect(await j.page.evaluate(() => localStorage.getItem('_quillet_invite_code'))).toBeNull()
    expect(await storedTexts()).not.toContain('abc123')

    // Signing in afresh proves that the server kept the password. The demo member comes last,
    // because the team to look at is the inviter's and the tests below need that member.
    await signOut()
    await signIn(NEW_MOBILE, 'abc123')
    await signOut()
    await signIn('13800138000', 'demo123')
    const team = await open('/packageUser/pages/user/team')
    await expect.poll(() => team.locator('.team__heading').textContent()).toBe('我的好友 ( 13 )')
    expect(await team.locator('.friend__line1').first().textContent()).toBe('139****5678')
    expect(j.errors).toEqual([])
  })

  it('changes the payment password, then pays an order with the new one after the old one is refused', async () => {
    const settings = await open('/packageUser/pages/user/settings')
    await settings.getByRole('button', { name: '支付密码' }).click()
    await expect.poll(route).toBe('packageUser/pages/user/paymentpass')
    const f = frame()
    await f.locator('input[name=password]').fill('demo123')
    await f.locator('input[name=payCode]').fill('778899')
    await f.locator('input[name=confirmPayCode]').fill('778899')
    await f.locator('button[type=submit]').click()
    await expect.poll(lastToast).toBe('设置成功')
    // Read as soon as the toast is there: the screen returns to the settings by itself, and its
    // three fields go with it.
    expect(await f.locator('input[type=password]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['', '', ''])
    await expect.poll(route).toBe('packageUser/pages/user/settings')
    expect(await storedTexts()).not.toContain('778899')

    // An order paid from the shopping points: the old code is refused in the dialog, the new one pays.
    const balance = await open('/packageOrder/pages/order/balance?from=product&id=GP2026120110101&num=1')
    // The amount is empty until the settlement has loaded, and submitting has to wait for that.
    await expect.poll(() => balance.locator('.balance__amount').textContent()).not.toBe('')
    await balance.locator('.balance__submit').click()
    await confirmDialog('贵重商品，下单成功后不允许退换货')
    const code = j.page.locator('input[name=payCode]')
    await code.fill('123456')
    await j.page.locator('.pay-pass__button--main').click()
    await expect.poll(lastToast).toBe('支付密码错误')
    // A refused code leaves the member on the settlement with the field still open, so the second
    // `fill` simply replaces the first.
    expect(await route()).toBe('packageOrder/pages/order/balance')
    await code.fill('778899')
    await j.page.locator('.pay-pass__button--main').click()
    await expect.poll(route).toBe('pages/balance/paySuccess')
    // The member's first order in the store is expected to be the one just paid, which shows that
    // the server took the payment.
    const paid = ordersOf(j.sandbox.store).of('20001')[0]
    expect(paid).toMatchObject({ orderStatus: 'pay', payType: 'yu_e' })
    expect(await storedTexts()).not.toContain('778899')
  })

  it('changes the avatar and the nickname, showing each once the server has it, also in the user centre', async () => {
    const f = await open('/packageUser/pages/user/info')
    const avatar = f.locator('img.info__avatar')
    await expect.poll(() => avatar.getAttribute('src')).toContain('/images/head/20001.svg')
    // The wait starts before the click, as the chooser could otherwise open before anyone listens
    // for it.
    const chooser = j.page.waitForEvent('filechooser')
    await f.getByRole('button', { name: /头像/ }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
    await expect.poll(() => avatar.getAttribute('src')).toContain('/images/upload/')
    await expect.poll(() => picturesLoaded(avatar)).toBe(true)

    await f.getByRole('button', { name: /昵称/ }).click()
    const dialog = j.page.getByRole('dialog', { name: '修改昵称' })
    // Saved with the field untouched, the nickname is refused as empty, and the old one must
    // remain on the screen.
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(lastToast).toBe('昵称不能为空')
    expect(await f.locator('.info__nickname').textContent()).toBe('金小满')
    await dialog.locator('input[name=nickname]').fill('金大满')
    await dialog.getByRole('button', { name: '保存' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Read once, without polling: the new name has to be in place by the time the dialog is gone.
    expect(await f.locator('.info__nickname').textContent()).toBe('金大满')

    const member = j.sandbox.store.members.get('20001')!
    expect(member.nickname).toBe('金大满')
    expect(await avatar.getAttribute('src')).toContain(member.headPath)
    // Reloading drops what the page held in memory, so the name and the picture must come from
    // what was kept.
    await j.page.reload()
    await expect.poll(() => frame().locator('.info__nickname').textContent()).toBe('金大满')
    await expect.poll(() => frame().locator('img.info__avatar').getAttribute('src')).toContain(member.headPath)

    // The user centre shows them too.
    const centre = await open('/pages/user/user')
    await expect.poll(() => centre.locator('.centre__name').textContent()).toBe('金大满')
    await expect.poll(() => centre.locator('img.centre__portrait').getAttribute('src')).toContain(member.headPath)
  })

  it('opens the pictures of a case from the case list', async () => {
    const f = await open('/pages/cases/index')
    const first = f.locator('.case').first()
    await first.waitFor()
    const pictures = first.locator('.case__pic img')
    await expect.poll(() => picturesLoaded(pictures)).toBe(true)
    const count = await pictures.count()
    // `nth` counts from 0, so this is the second picture, and the preview has to open at `2 /
    // count`.
    await first.locator('.case__pic').nth(1).click()
    const preview = j.page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    expect(await preview.locator('.van-swipe-item').count()).toBe(count)
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe(`2 / ${count}`)
    // Going back closes the preview only. The case list under it must still be the current screen.
    await j.page.goBack()
    await preview.waitFor({ state: 'hidden' })
    expect(await route()).toBe('pages/cases/index')
  })

  it('corrects the rejected shop application and sees it under review', async () => {
    const status = await open('/packageUser/pages/user/recruitmentList')
    await expect.poll(() => status.locator('.entry__status').textContent()).toBe('被驳回')
    await status.getByRole('button', { name: '修改申请' }).click()
    await expect.poll(route).toBe('packageUser/pages/user/recruitment')
    const f = frame()
    expect(await f.locator('input[name=shopName]').inputValue()).toBe('小满金铺')
    await expect.poll(() => picturesLoaded(f.locator('.apply__licence, .apply__id'))).toBe(true)
    // Counted separately, since the check above would also pass with fewer pictures: one licence
    // and two of the identity.
    expect(await f.locator('.apply__licence, .apply__id').count()).toBe(3)
    await f.getByRole('button', { name: '清除营业执照' }).click()
    const chooser = j.page.waitForEvent('filechooser')
    await f.getByRole('button', { name: '点击营业执照' }).click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE })
    await expect.poll(() => f.locator('.apply__licence').getAttribute('src')).toContain('/images/upload/')
    await f.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(lastToast).toBe('提交成功')
    // A successful submission empties the form, which is why the new status is looked up on the
    // list screen.
    expect(await f.locator('input[name=shopName]').inputValue()).toBe('')
    await f.locator('.title-bar__text-button').click()
    await expect.poll(route).toBe('packageUser/pages/user/recruitmentList')
    await expect.poll(() => frame().locator('.entry__status').textContent()).toBe('审核中')
  })

  it('signs in with the simulated WeChat account after binding it to the mobile number', async () => {
    await signOut()
    await open('/pages/third/weixin')
    await confirmDialog('允许使用你的微信账号登录？')
    await expect.poll(route).toBe('pages/public/bindmobile')
    const f = frame()
    // This number already belongs to the demo member, so the WeChat account is bound to an
    // existing member.
    await f.locator('input[name=mobile]').fill('13800138000')
    await f.locator('.sms-code').click()
    await expect.poll(lastToast).toBe('验证码发送成功')
    await f.locator('input[name=smsCode]').fill(SANDBOX_SMS_CODE)
    await f.getByRole('button', { name: '验证登录' }).click()
    await expect.poll(route).toBe('pages/index/index')
    const links = await open('/packageUser/pages/user/wxlist')
    await expect.poll(() => links.locator('.link').count()).toBe(3)
    expect(j.errors).toEqual([])
  })
})
