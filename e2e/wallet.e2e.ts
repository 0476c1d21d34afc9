/*
 * Drives the app in a real browser through a member's centre and wallet: points exchanged, gold
 * leaf transferred and withdrawn, a recharge approved, a daily sign-in. The tests act on the page
 * and then compare what the screen shows with what the sandbox store holds, which they read
 * directly through the journey. One journey serves the whole suite, so the session, the open
 * screen and the balances carry over from test to test. The order therefore matters: the transfer
 * starts from the centre where the exchange ended, and the last test counts on the 990 cents the
 * transfer delivered.
 */
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { walletOf } from '../server/wallet/index.ts'
import { activeFrame, startJourney, type Journey } from './harness.ts'

const DEMO = '20001'
const SECOND = '20002'

/** A small PNG (a gold square) as a voucher picture. */
function voucherPng(): Buffer {
  // The lookup table for CRC-32, the checksum a PNG chunk carries. JavaScript's bitwise operators
  // give signed 32-bit numbers, so the final shift by zero makes each entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    // Unsigned again, because writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0
  }
  // Frames one PNG chunk. The length counts the data alone, while the checksum covers type and
  // data but not the length: the 13-byte header becomes a 17-byte body and a 25-byte chunk.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const size = 8
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // The five bytes after width and height: 8 bits a channel, RGB colour, then the standard
  // compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Every PNG row starts with a filter byte, here 0 for unfiltered, so a row is 1 + 8 × 3 = 25
  // bytes and the picture 200 bytes before it is deflated.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [0xd4, 0xa6, 0x57]).flat())])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

/**
 * The store counts in whole cents and the screens show two decimals, so 1234 becomes 12.34.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

describe('user centre and wallet', () => {
  let j: Journey
  // Looks the active frame up again on each call, so a poll on it follows the app from screen to
  // screen.
  const route = () => activeFrame(j.page).getAttribute('data-route')
  const frame = () => activeFrame(j.page)
  // Hands out the store's own account object, not a copy, so a test that compares before and after
  // keeps the numbers or a spread of it. An unknown member number throws here.
  const account = (memberNo: string) => j.sandbox.store.members.get(memberNo)!.account
  const lastToast = () => j.page.locator('.app-toast').last().textContent()
  const figure = (label: string) => frame().locator(`[data-asset="${label}"] .centre__figure`).textContent()

  // Starts a fresh session as the given member and returns once the mall's entry screen is up. It
  // can run in the middle of the suite, since it first drops the session left in storage.
  async function signIn(mobile: string, password: string): Promise<void> {
    await j.page.evaluate(() => localStorage.clear())
    await j.page.goto(`${j.url}#/pages/public/login`)
    // Going to an address that differs only in its hash leaves the document running. The reload
    // makes the app start again from the emptied storage.
    await j.page.reload()
    await expect.poll(route).toBe('pages/public/login')
    await frame().locator('input[name=mobile]').fill(mobile)
    await frame().locator('input[name=password]').fill(password)
    await frame().locator('button[type=submit]').click()
    await expect.poll(route).toBe('pages/mall/newmall')
  }

  // Moves the running app by its hash, which keeps the session. The route to wait for is the path
  // without its leading slash and query: /packageUser/pages/user/flows?source=overdraw_limit must
  // arrive as packageUser/pages/user/flows.
  async function open(path: string): Promise<void> {
    await j.page.evaluate((hash) => {
      window.location.hash = hash
    }, `#${path}`)
    await expect.poll(route).toBe(path.slice(1).split('?')[0])
  }

  // Needs a screen that shows the tab bar, which sits outside the active frame and is therefore
  // looked up on the page.
  async function toCentre(): Promise<void> {
    await j.page.locator('nav.tab-bar .tab-bar__text', { hasText: '我的' }).click()
    await expect.poll(route).toBe('pages/user/user')
  }

  // Waits for the password field, which appears only after the order is placed, then confirms. The
  // caller checks the outcome.
  async function payWith(code: string): Promise<void> {
    const input = frame().locator('input[name=payCode]')
    await expect.poll(() => input.isVisible()).toBe(true)
    await input.fill(code)
    await frame().locator('.pay-pass button[type=submit]').click()
  }

  beforeAll(async () => {
    j = await startJourney()
    await j.page.goto(j.url)
    // Until the entry screen is up, its arrival can still rewrite the address a sign-in opens.
    await activeFrame(j.page).and(j.page.locator('[data-route="pages/mall/newmall"]')).waitFor()
  })
  afterAll(async () => {
    // The journey is undefined if its start failed, and closing it must not hide that first error.
    await j?.close()
  })

  it('shows the demo member its figures as the server holds them', async () => {
    await signIn('13800138000', 'demo123')
    await toCentre()
    const a = account(DEMO)
    // Only the first figure is polled. Once it matches, the account has arrived and the others can
    // be read at once.
    await expect.poll(() => figure('购物积分')).toBe(yuan(a.balance))
    expect(await figure('金券')).toBe(yuan(a.otherAmt))
    expect(await figure('银券')).toBe(yuan(a.extraAmt))
    expect(await figure('金叶')).toBe(yuan(a.overdrawLimit))
    // Seed cards are a count, not money: those held less couponAmt, shown without decimals.
    expect(await figure('种子卡')).toBe(String(a.couponNum - a.couponAmt))
    expect(await frame().locator('[data-name]').textContent()).toBe('金小满')
    await expect.poll(() => frame().locator('.centre__ads img').count()).toBeGreaterThan(0)
  })

  it('exchanges shopping points into gold leaf and shows both figures moved', async () => {
    // Spread into a copy, so the exchange cannot change the numbers it is compared with.
    const before = { ...account(DEMO) }
    await frame().locator('[data-asset="购物积分"]').click()
    await expect.poll(route).toBe('packageUser/pages/user/balance')
    await expect.poll(() => frame().locator('[data-figure]').textContent()).toBe(yuan(before.balance))
    await frame().locator('.asset-card__button[data-event=exchange]').click()
    // What is not an amount is refused as typed, never rewritten into one.
    await frame().locator('input[name=amount]').pressSequentially('1.2.3')
    await frame().locator('.exchange__confirm').click()
    await expect.poll(lastToast).toBe('请填写有效数量')
    expect(await frame().locator('input[name=amount]').inputValue()).toBe('1.2.3')
    expect(account(DEMO).balance).toBe(before.balance)
    // 0.29 × 100 is 28.999999999999996 in floating point. An amount cut down to whole cents would
    // move 28, and the checks below demand 29.
    await frame().locator('input[name=amount]').fill('0.29')
    await frame().locator('.exchange__confirm').click()
    await expect.poll(() => frame().locator('.success-overlay__text').textContent()).toBe('兑换金叶成功')
    await expect.poll(() => frame().locator('[data-figure]').textContent()).toBe(yuan(before.balance - 29))
    // The exchange is one for one: the 29 cents that leave the points arrive in gold leaf.
    expect(account(DEMO)).toMatchObject({ balance: before.balance - 29, overdrawLimit: before.overdrawLimit + 29 })
    await expect.poll(() => frame().locator('.flow-list__row').first().textContent()).toContain('-0.29')

    await j.page.goBack()
    await expect.poll(route).toBe('pages/user/user')
    // The centre was first drawn with the old figures, so this holds only if it takes in the new
    // ones on return.
    await expect.poll(() => figure('购物积分')).toBe(yuan(before.balance - 29))
    expect(await figure('金叶')).toBe(yuan(before.overdrawLimit + 29))
  })

  it('transfers gold leaf to the second member with the payment password', async () => {
    const mine = account(DEMO).overdrawLimit
    const theirs = account(SECOND).overdrawLimit
    await frame().locator('[data-asset="金叶"]').click()
    await expect.poll(route).toBe('packageUser/pages/user/profit')
    await frame().locator('.asset-card__button[data-event=transfer]').click()
    await expect.poll(route).toBe('packageUser/pages/user/transfer')
    await expect.poll(() => frame().locator('[data-total]').textContent()).toBe(yuan(mine))
    await frame().locator('input[name=amount]').fill('10')
    // The fee comes out of the amount, not on top of it. Of 10.00 sent, 0.10 is kept and 9.90
    // arrives, so the sender loses 1000 cents and the receiver gains 990.
    await expect.poll(() => frame().locator('[data-fee]').textContent()).toBe('0.10')
    expect(await frame().locator('[data-received]').textContent()).toBe('9.90')
    await frame().locator('input[name=target]').fill(SECOND)
    await frame().getByRole('button', { name: '立即转账' }).click()
    await payWith('123456')
    await expect.poll(lastToast).toBe('转账成功')
    // The screen leaves by itself some time after the toast, hence the longer wait.
    await expect.poll(route, { timeout: 5000 }).toBe('packageUser/pages/user/profit')
    await expect.poll(() => frame().locator('[data-figure]').textContent()).toBe(yuan(mine - 1000))
    expect(account(SECOND).overdrawLimit).toBe(theirs + 990)
  })

  it('files a withdrawal and shows it in the flows', async () => {
    const before = account(DEMO).overdrawLimit
    await open('/packageUser/pages/user/withdraw')
    await expect.poll(() => frame().locator('[data-available]').textContent()).toContain(yuan(before))
    await frame().locator('input[name=amount]').fill('5')
    await expect.poll(() => frame().locator('[data-fee]').textContent()).toBe('0.25')
    await frame().locator('input[name=holder]').fill('李满')
    await frame().locator('input[name=cardNo]').fill('li@example.com')
    await frame().getByRole('button', { name: '立即提现' }).click()
    await payWith('123456')
    await expect.poll(lastToast).toBe('提现申请提交成功')
    // Opened by its address, it has no screen below: the member lands in the user centre.
    await expect.poll(route, { timeout: 5000 }).toBe('pages/user/user')
    // The member's figure drops by the 500 cents applied for and no more; the 0.25 fee is not
    // charged beside them.
    await expect.poll(() => figure('金叶')).toBe(yuan(before - 500))
    expect(account(DEMO).overdrawLimit).toBe(before - 500)
    // New withdrawals go to the end of the store's list, whereas the flows screen below shows the
    // newest first.
    expect(walletOf(j.sandbox.store).withdrawals.at(-1)).toMatchObject({ memberNo: DEMO, applyAmt: 500, state: 'applying' })

    await open('/packageUser/pages/user/flows?source=overdraw_limit')
    const first = frame().locator('.record-card').first()
    await expect.poll(() => first.textContent()).toContain('提现申请')
    expect(await first.textContent()).toContain('￥-5.00')
  })

  it('submits a recharge with a voucher, lists it as waiting, and credits it once the tester approves', async () => {
    const before = account(DEMO).balance
    await open('/packageUser/pages/user/charge')
    await expect.poll(() => frame().locator('[data-alipay]').textContent()).toBe('pay@tovarin.example.com')
    await frame().locator('input[name=amount]').fill('12.34')
    // Listening starts before the click, because a chooser that opened earlier would be missed. It
    // is awaited only after the click that brings it up.
    const chooser = j.page.waitForEvent('filechooser')
    await frame().getByRole('button', { name: '点击上传凭证' }).click()
    await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: voucherPng() })
    // The picture's address under the upload path shows that the upload is done, so the form is
    // not submitted without its voucher.
    await expect.poll(() => frame().locator('.voucher__picture img').getAttribute('src')).toMatch(/\/upload\/images\/upload\//)
    await frame().getByRole('button', { name: '提交充值' }).click()
    await expect.poll(lastToast).toBe('充值提交成功')

    await open('/packageUser/pages/user/chargelist')
    const record = frame().locator('.record-card').first()
    await expect.poll(() => record.textContent()).toContain('￥12.34')
    expect(await record.locator('[data-status]').textContent()).toBe('状态：处理中')

    // A second page in the same browser context, so the app stays on its list while the recharge
    // is approved.
    const review = await j.browser.contexts()[0].newPage()
    await review.goto(`${j.url}sandbox/wallet`)
    // Narrowed to the waiting state, so a recharge already decided for this member is not picked.
    const no = walletOf(j.sandbox.store).recharges.find((r) => r.memberNo === DEMO && r.state === 'nowrecharge')!.accountWaterNo
    await review.locator(`[data-recharge="${no}"] button`, { hasText: '通过并入账' }).click()
    // The new state on the page tells that the approval went through; only then is the balance
    // read.
    await expect.poll(() => review.locator(`[data-recharge="${no}"] .state`).textContent()).toBe('completerecharge')
    await review.close()
    expect(account(DEMO).balance).toBe(before + 1234)

    // Setting the hash it already has would change nothing, so the list is left first and then
    // opened anew to load the new status.
    await j.page.goBack()
    await expect.poll(route).not.toBe('packageUser/pages/user/chargelist')
    await open('/packageUser/pages/user/chargelist')
    await expect.poll(() => frame().locator('.record-card').first().locator('[data-status]').textContent()).toBe('状态：充值完成')
  })

  it('signs in once a day; a second sign-in the same day is refused', async () => {
    const before = account(DEMO).score
    await open('/packageUser/pages/user/signin')
    const button = frame().locator('.signin__button')
    await expect.poll(() => button.textContent()).toContain('签到')
    await expect.poll(() => button.isEnabled()).toBe(true)
    await button.click()
    await expect.poll(lastToast).toBe('签到成功')
    await expect.poll(() => button.textContent()).toContain('已签到')
    expect(await button.isDisabled()).toBe(true)
    expect(account(DEMO).score).toBe(before + 10_000)
    // The app notes the sign-in under a key that ends in the day as eight digits.
    const day = await j.page.evaluate(() => Object.keys(localStorage).find((k) => k.startsWith('vorn_signin_')))
    expect(day).toMatch(/^vorn_signin_\d{8}$/)

    const token = (JSON.parse((await j.page.evaluate(() => localStorage.getItem('_quillet_user_info')))!) as { token: string }).token
    // The button is disabled by now, so the request is sent directly with the member's own token.
    // This tests the server's refusal and not just the screen's.
    const again = await j.page.request.post(`${j.url}tovarin-admin/api/scoreLog/signinScoreLog`, { form: { token } })
    expect(await again.json()).toEqual({ status: 0, msg: '今天已经签到过了' })
    await j.page.reload()
    await expect.poll(route).toBe('packageUser/pages/user/signin')
    await expect.poll(() => frame().locator('.signin__button').textContent()).toContain('已签到')
    // Still one award of 10,000, after both the repeated request and the reload.
    expect(account(DEMO).score).toBe(before + 10_000)
  })

  it('shows the transferred gold leaf in the second member centre after signing in as them', async () => {
    await signIn('13900139000', 'demo456')
    await toCentre()
    await expect.poll(() => figure('金叶')).toBe(yuan(account(SECOND).overdrawLimit))
    // The fixed number ties the figure to a fresh store with 260000 cents and exactly one transfer
    // of 990.
    expect(await figure('金叶')).toBe(yuan(260000 + 990))
    expect(await frame().locator('[data-merchant-cards]').textContent()).toBe('2')
    // Checked last, so errors gathered during any of the tests above fail the suite here.
    expect(j.errors).toEqual([])
  })
})
