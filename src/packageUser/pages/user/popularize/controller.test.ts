/*
 * Runs the promotion screen against a server scripted with twelve templates, a member detail and a
 * QR picture. Templates and member load independently, so the tests break one at a time and check
 * that the other survives. They also follow the check marks across pages, the poster preview,
 * which depends on the QR, and how a failed request is repeated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import PopularizeScreen, { NO_QRCODE_TEXT } from './controller'

const POPULARIZE = '/packageUser/pages/user/popularize'
const STYLES = '/api/redPackShare/styleList'
const MEMBER = '/api/memberInfo/getMemberInfo'
const QR = '/api/main/genQrcodeImg'
const demo = { token: 'tok-9', memberNo: '20001', nickname: '金小满', mobileNo: '13800138000', inviteCode: 'JXM2001' }
const template = (n: number) => ({ modeNo: `TPL${n}`, modeName: `模板${n}`, modeImg: `/images/poster/TPL${n}.svg` })
/**
 * Numbers run on from the given start: page(11, 2) gives TPL11 and TPL12.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => template(from + i))

let t: TestApp

/**
 * Each test calls this itself, because the guest test needs an app without a member. Passing null
 * also makes the login check answer with no member.
 */
async function start(member: typeof demo | null = demo): Promise<void> {
  t = createTestApp(member ? { member } : {})
  scriptStartup(t.server)
  t.server.on('/api/member/checkLoginState', reply.ok(member))
  // The first request gets ten rows and a later one the remaining two of a total of twelve, so the
  // list is complete after the second page.
  t.server.on(STYLES, (f) => reply.rows(f.start === '0' ? page(1, 10) : page(11, 2), 12))
  t.server.on(MEMBER, reply.ok({ memberNo: '20001', inviteCode: 'JXM2001', mobileNo: '13800138000' }))
  t.server.on(QR, reply.ok('/qrcode/reg.png'))
  await t.app.start()
}

const open = () => t.open<PopularizeScreen>(POPULARIZE)

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the promotion screen', () => {
  it('is for members: a guest is offered the login screen first', async () => {
    await start(null)
    await open()
    expect(t.stack().at(-1)).toBe('pages/public/login')
    // The screen must not have started loading for a guest, so not even the templates are
    // requested.
    expect(t.server.count(STYLES)).toBe(0)
  })

  it("loads the first templates, the member, and a QR of the member's registration link, and reports the visit", async () => {
    await start()
    const screen = await open()
    expect(t.server.last(STYLES)).toEqual({ start: '0', limit: '10', token: 'tok-9' })
    // The QR content is the registration link with the number from the member detail, so this
    // request can only follow that reply.
    expect(t.server.last(QR)).toEqual({ content: `${t.config.BASE_REQ_PATH}/wap/register?syscode=tovarin&memberNo=20001` })
    expect(screen.state.qrcode).toBe(`${t.config.FILE_SERVICE_PATH}/qrcode/reg.png`)
    expect(screen.items[0]).toEqual({ id: 'TPL1', name: '模板1', image: `${t.config.FILE_SERVICE_PATH}/images/poster/TPL1.svg`, checked: true })
    expect(screen.items.filter((i) => i.checked)).toHaveLength(1)
    expect(screen.state.selected?.id).toBe('TPL1')
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'user', pageTitle: '分享推广中心' })
    // Going back unloads the screen, which is what reports the end of the visit.
    t.app.pressBack()
    await t.settle()
    expect(t.server.count('/api/gather/end')).toBe(1)
  })

  it('checks the first template of each page that arrives, and one template alone once tapped', async () => {
    await start()
    const screen = await open()
    await screen.onReachBottom()
    expect(t.server.sent(STYLES).map((f) => f.start)).toEqual(['0', '10'])
    // Rows are prepared page by page and the first row of each page arrives checked, so two marks
    // exist after the second page, although the selected template is still TPL1.
    expect(screen.items.filter((i) => i.checked).map((i) => i.id)).toEqual(['TPL1', 'TPL11'])
    expect(screen.gallery.state.loadingType).toBe('nomore')
    screen.check(screen.items[4])
    // A tap walks over all rows, which clears the marks of both pages and leaves one.
    expect(screen.items.filter((i) => i.checked).map((i) => i.id)).toEqual(['TPL5'])
    expect(screen.state.selected?.id).toBe('TPL5')
  })

  it("opens the invite poster over the tapped template with the member's code and mobile", async () => {
    await start()
    const screen = await open()
    screen.openPreview(screen.items[2])
    expect(screen.state).toMatchObject({ previewShow: true, previewImage: `${t.config.FILE_SERVICE_PATH}/images/poster/TPL3.svg` })
    expect([screen.inviteCode, screen.mobile]).toEqual(['JXM2001', '13800138000'])
    screen.closePreview()
    expect(screen.state.previewShow).toBe(false)
  })

  it.each([
    ['refused', reply.refuse('会员信息加载失败'), ['会员信息加载失败', NO_QRCODE_TEXT]],
    ['answered that the session ended', reply.signedOut(), [NO_QRCODE_TEXT]],
  ])('makes no QR when the member detail is %s, says why a poster cannot be drawn, and tries again on pull-down', async (_name, answer, toasts) => {
    await start()
    // Only the first member request gets this answer. The standing successful reply serves the
    // pull-down later in the test.
    t.server.once(MEMBER, answer)
    const screen = await open()
    // Without a member detail there is no link to encode, so the load ends before the QR request.
    expect(t.server.count(QR)).toBe(0)
    screen.openPreview(screen.items[0])
    await t.advance(50)
    // A refusal shows its own message first and the preview then adds the QR text. For an ended
    // session only the QR text is expected.
    expect(t.toasts()).toEqual(toasts)
    expect(screen.state.previewShow).toBe(false)

    // The refresh indicator is set by hand, as a pull would do, so that the last check can prove
    // it was switched off.
    t.app.navigator.top()!.view.refreshing = true
    await screen.onPullDownRefresh()
    // The pull-down waits for the gallery but not for the member, so the QR request needs this
    // extra settling before it is counted.
    await t.settle()
    expect(t.server.count(QR)).toBe(1)
    expect(screen.state.qrcode).not.toBe('')
    expect(t.app.navigator.top()!.view.refreshing).toBe(false)
  })

  it('keeps the gallery when a page is refused, and offers the page again', async () => {
    await start()
    const screen = await open()
    t.server.once(STYLES, reply.refuse('模板加载失败'))
    await screen.onReachBottom()
    await t.advance(50)
    expect(t.toasts()).toEqual(['模板加载失败'])
    expect(screen.items).toHaveLength(10)
    expect(screen.gallery.state.failed).toBe(true)
    await screen.loadPage()
    // The refused page didn't move the position, so the repeat asks for start 10 again rather than
    // 20.
    expect(t.server.sent(STYLES).map((f) => f.start)).toEqual(['0', '10', '10'])
    expect(screen.items).toHaveLength(12)
  })

  it('keeps the gallery when a pull-down is refused', async () => {
    await start()
    const screen = await open()
    t.server.once(STYLES, reply.unreadable())
    await screen.onPullDownRefresh()
    // The first page stays on screen because a failed refresh must not empty the list.
    expect(screen.items).toHaveLength(10)
  })
})
