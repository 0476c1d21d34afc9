/*
 * Covers the merchant entry form and the status screen together, since each leads to the other.
 * The form tests check validation, the request body, the double-tap guard and the picture slots.
 * The status tests change the reply of the status request and follow what the screen shows and
 * where it leads. A rejected application travels from the status screen into the form as a page
 * parameter, which the last check of the edit test confirms field by field.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { DUPLICATE_APPLICATION_MSG } from '@/domain/account'
import type RecruitmentScreen from './controller'
import type RecruitmentListScreen from '../recruitmentList/controller'

const APPLY = '/packageUser/pages/user/recruitment'
const LIST = '/packageUser/pages/user/recruitmentList'
const CHECK = '/api/shop/checkApplyResult'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满' }
/**
 * Several field names differ from their content: logoPath holds the company name, telephone the
 * account number and introduce the bank. The identityPath joins the front and back pictures with a
 * comma. Months count from zero in the Date constructor, so the 2 in createTime means March.
 */
const rejected = {
  shopName: '小满金铺',
  logoPath: '深圳小满珠宝有限公司',
  telephone: '755000123456',
  introduce: '招商银行',
  imagesPath: '/l.svg',
  identityPath: '/f.svg,/b.svg',
  status: 'applyfail',
  description: '营业执照照片不清晰',
  createTime: new Date(2026, 2, 4, 5, 6, 7).getTime(),
}
let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(demo)
  t.server.on('/api/shop/applyShopEntry', reply.ok())
  t.server.on(CHECK, reply.ok(rejected))
  // The counter restarts for every test and each upload gets the next name, so the first picture
  // is p1.png and the second p2.png.
  let n = 0
  t.server.on('/imageUpload.do', () => reply.json({ success: true, data: `/images/upload/p${++n}.png` }))
  t.platform.pickerAnswer = [{ path: 'blob:p', name: 'p.png', size: 10 }]
  await t.app.start()
})

/**
 * Writes a complete form that passes validation. A test passes only the fields it wants to differ.
 */
function fill(screen: RecruitmentScreen, change: Partial<RecruitmentScreen['state']['form']> = {}): void {
  Object.assign(screen.state.form, {
    shopName: '金铺',
    logoPath: '公司',
    telephone: '12345',
    introduce: '银行',
    imagesPath: '/a.png',
    identityFront: '/b.png',
    identityBack: '/c.png',
    ...change,
  })
}

describe('shop entry application', () => {
  it('refuses an account number of 4 digits with the error icon, and sends one of 5', async () => {
    const screen = await t.open<RecruitmentScreen>(APPLY)
    // Four digits is one below the limit, and the default 12345 of the second attempt lies exactly
    // on it.
    fill(screen, { telephone: '1234' })
    await screen.submit()
    await t.advance(50)
    expect(t.platform.toasts.map((x) => [x.title, x.icon])).toEqual([['账户号码至少5位', 'fail']])
    // The check happens before sending, so a form with a problem never reaches the server.
    expect(t.server.count('/api/shop/applyShopEntry')).toBe(0)
    fill(screen)
    await screen.submit()
    expect(t.server.last('/api/shop/applyShopEntry')).toEqual({
      shopName: '金铺',
      logoPath: '公司',
      telephone: '12345',
      introduce: '银行',
      imagesPath: '/a.png',
      identityPath: '/b.png,/c.png',
      token: 'tok-9',
    })
  })

  it('clears the form after "提交成功", and sends once for quick taps', async () => {
    const screen = await t.open<RecruitmentScreen>(APPLY)
    fill(screen)
    // All five calls start before any reply. The first sets the submitting flag before it awaits,
    // so the other four return at once.
    await Promise.all([screen.submit(), screen.submit(), screen.submit(), screen.submit(), screen.submit()])
    await t.advance(50)
    expect(t.server.count('/api/shop/applyShopEntry')).toBe(1)
    expect(t.platform.toasts.map((x) => [x.title, x.icon])).toEqual([['提交成功', 'success']])
    // Success replaces the whole form, pictures included, so nothing can be sent a second time by
    // accident.
    expect(Object.values(screen.state.form).every((v) => v === '')).toBe(true)
  })

  it.each([
    ['the duplicate-application message', DUPLICATE_APPLICATION_MSG, '审核中'],
    ['another refusal', '营业执照为空', '营业执照为空'],
  ])('answers %s with its toast and keeps the form', async (_name, msg, toast) => {
    // The duplicate message is recognised by its text and shown as a shorter one, while any other
    // refusal is shown word for word.
    t.server.on('/api/shop/applyShopEntry', reply.refuse(msg))
    const screen = await t.open<RecruitmentScreen>(APPLY)
    fill(screen)
    await screen.submit()
    await t.advance(50)
    expect(t.platform.toasts.map((x) => [x.title, x.icon])).toEqual([[toast, 'fail']])
    expect(screen.state.form.shopName).toBe('金铺')
  })

  it('uploads each picture into its slot and forgets it when cleared', async () => {
    const screen = await t.open<RecruitmentScreen>(APPLY)
    await screen.upload('imagesPath')
    await screen.upload('identityBack')
    // Each path lands in the slot it was uploaded for, and the untouched front picture stays
    // empty.
    expect(screen.state.form).toMatchObject({ imagesPath: '/images/upload/p1.png', identityFront: '', identityBack: '/images/upload/p2.png' })
    expect(screen.picture(screen.state.form.imagesPath)).toBe(`${t.config.FILE_SERVICE_PATH}/images/upload/p1.png`)
    // A failed upload yields no path, so the slot keeps the picture it had.
    t.server.on('/imageUpload.do', reply.json({ success: false }))
    await screen.upload('identityBack')
    expect(screen.state.form.identityBack).toBe('/images/upload/p2.png')
    screen.clear('imagesPath')
    expect(screen.state.form.imagesPath).toBe('')
  })

  it('"入驻情况" opens the status screen', async () => {
    const screen = await t.open<RecruitmentScreen>(APPLY)
    screen.onNavigationBarButtonTap()
    // The button handler doesn't return its navigation, so the test has to let it settle before
    // reading the stack.
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/recruitmentList')
  })
})

describe('application status', () => {
  it('shows a rejected application, whose edit icon opens the form with all texts and the three pictures', async () => {
    const status = await t.open<RecruitmentListScreen>(LIST)
    // The time was built from local date parts and is formatted in local time, so the text is the
    // same in any time zone.
    expect(status.state.time).toBe('2026.03.04 05:06:07')
    expect(status.statusText).toBe('被驳回')
    expect(status.rejected).toBe(true)
    status.edit()
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/recruitment')
    // The form replaces the status screen instead of opening on top of it, so going back doesn't
    // return to an outdated status.
    expect(t.stack()).not.toContain('packageUser/pages/user/recruitmentList')
    // The joined value /f.svg,/b.svg has been split again, front first and back second.
    expect(t.top<RecruitmentScreen>().state.form).toEqual({
      shopName: '小满金铺',
      logoPath: '深圳小满珠宝有限公司',
      telephone: '755000123456',
      introduce: '招商银行',
      imagesPath: '/l.svg',
      identityFront: '/f.svg',
      identityBack: '/b.svg',
    })
  })

  it.each([
    ['delete', '已通过'],
    ['apply', '审核中'],
    ['closed', ''],
  ])('reads the status %s as %j, with no edit icon', async (status, text) => {
    // Only the status differs from the rejected record. The value closed has no text of its own
    // and therefore reads as empty.
    t.server.on(CHECK, reply.ok({ ...rejected, status }))
    const screen = await t.open<RecruitmentListScreen>(LIST)
    expect(screen.statusText).toBe(text)
    // The screen checks the status itself and ignores the call unless the application was
    // rejected.
    screen.edit()
    await t.settle()
    expect(t.stack().at(-1)).toBe('packageUser/pages/user/recruitmentList')
  })

  it('without an application offers "立即申请", which opens an empty form in its place', async () => {
    // A successful reply with null data means that the member has no application, which differs
    // from a failed request.
    t.server.on(CHECK, reply.ok(null))
    const screen = await t.open<RecruitmentListScreen>(LIST)
    expect(screen.state.record).toBeNull()
    screen.apply()
    await t.settle()
    expect(t.stack()).toEqual(['pages/mall/newmall', 'packageUser/pages/user/recruitment'])
    expect(t.top<RecruitmentScreen>().state.form.shopName).toBe('')
  })

  it('keeps the empty record on a failed request and asks again on request', async () => {
    t.server.on(CHECK, reply.refuse('服务繁忙'))
    const screen = await t.open<RecruitmentListScreen>(LIST)
    await t.advance(50)
    expect(t.toasts()).toEqual(['服务繁忙'])
    // The record stays an empty object rather than null, so a failure is not mistaken for a member
    // without an application.
    expect(screen.state).toMatchObject({ record: {}, failed: true })
    t.server.on(CHECK, reply.ok(rejected))
    await screen.load()
    expect(screen.state.failed).toBe(false)
    expect(screen.state.record).toMatchObject({ shopName: '小满金铺' })
  })
})
