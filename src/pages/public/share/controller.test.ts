/*
 * Checks the poster landing page: it fetches a template, then a QR picture for the inviter's code,
 * draws both into a poster and offers registration and sharing. beforeEach starts an app whose
 * replies all succeed and registers the picture sizes under full addresses; single tests then hold
 * or spoil one reply. Time is fake, so drawing is reached only by advancing it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import ShareScreen from './controller'

const STYLE = '/api/redPackShare/getStyleByNo'
const QR = '/api/main/genQrcodeImg'

let t: TestApp
let background: string
let qr: string

beforeEach(async () => {
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  t.server.on(STYLE, reply.ok({ modeNo: 'TPL2026003', modeName: '足金投资', modeImg: '/images/poster/TPL2026003.svg' }))
  t.server.on(QR, reply.ok('/qrcode/land.png'))
  await t.app.start()
  background = `${t.config.FILE_SERVICE_PATH}/images/poster/TPL2026003.svg`
  qr = `${t.config.FILE_SERVICE_PATH}/qrcode/land.png`
  // Keyed by the full address, file service included, while the replies above carry only the
  // relative path.
  t.platform.pictureSizes.set(background, { width: 540, height: 960 })
  t.platform.pictureSizes.set(qr, { width: 360, height: 360 })
})

/**
 * Lets 300 ms of fake time pass after the launch, so that the poster is finished, or has failed,
 * before a test looks at it.
 */
const open = async (query = '?code=JXM2001&tplno=TPL2026003') => {
  const screen = await t.launch<ShareScreen>(`/pages/public/share${query}`)
  await t.advance(300)
  return screen
}

describe('the share landing', () => {
  it('asks for the template behind "加载中...", a QR of the registration link with the code, and draws the poster at its own size', async () => {
    // Holding the template reply keeps the page in its first step, where the indicator can be
    // seen; the launch is therefore not awaited until the release.
    const gate = t.server.hold(STYLE)
    const opening = t.launch<ShareScreen>('/pages/public/share?code=JXM2001&tplno=TPL2026003')
    await t.settle()
    expect(t.platform.loading).toBe('加载中...')
    gate.release(reply.ok({ modeNo: 'TPL2026003', modeName: '足金投资', modeImg: '/images/poster/TPL2026003.svg' }))
    const screen = await opening
    expect(t.server.last(STYLE)).toEqual({ modeNo: 'TPL2026003' })
    expect(t.server.last(QR)).toEqual({ content: `${t.config.BASE_CONTEXT_PATH}/pages/public/register?code=JXM2001` })
    expect(t.platform.loadingShown.slice(-2)).toEqual(['加载中...', '图像生成中...'])
    await t.advance(300)
    expect(t.platform.drawings).toHaveLength(1)
    // The width is 375 and the height follows the 540 x 960 template: 375 * 960 / 540 = 666.67,
    // with the fraction dropped.
    expect(t.platform.drawings[0]).toMatchObject({ width: 375, height: 666, exportScale: 1, quality: 0.8 })
    const texts = t.platform.drawings[0].steps.flatMap((s) => (s.kind === 'text' ? [s.text] : []))
    expect(texts).toEqual(['邀请码: JXM2001'])
    expect(screen.state.step).toBe('shown')
    expect(screen.state.poster?.picture).toMatchObject({ width: 375, height: 666 })
    expect(t.platform.loading).toBeUndefined()
  })

  // The spoilers are functions because the table is built before beforeEach has set t. The last
  // column shows the order of requests: a failed template means no QR request, a refused QR means
  // one was sent.
  it.each([
    ['the template is refused', () => t.server.on(STYLE, reply.refuse('海报模板不存在')), ['海报模板不存在'], 0],
    ['the template is unreadable', () => t.server.on(STYLE, reply.unreadable()), [], 0],
    ['the QR is refused', () => t.server.on(QR, reply.refuse('二维码生成失败')), ['二维码生成失败'], 1],
  ])('draws nothing when %s, the indicator hidden', async (_name, spoil, toasts, qrRequests) => {
    spoil()
    const screen = await open()
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    expect(t.server.count(QR)).toBe(qrRequests)
    expect(t.platform.drawings).toHaveLength(0)
    expect(screen.state.step).toBe('failed')
    expect(t.platform.loading).toBeUndefined()
  })

  it('tries again when asked', async () => {
    // Used up by the launch, so the retry meets the standing good reply.
    t.server.once(STYLE, reply.noAnswer())
    const screen = await open()
    expect(screen.state.step).toBe('failed')
    // Awaited only after time has been advanced, since a fake timer does not fire by itself.
    const again = screen.retry()
    await t.settle()
    await t.advance(300)
    await again
    expect(screen.state.step).toBe('shown')
  })

  it('opens the registration with the inviter\'s code', async () => {
    const screen = await open('?code=A%26B&tplno=TPL2026003')
    screen.toRegister()
    await t.settle()
    expect(t.stack().at(-1)).toBe('pages/public/register')
    // The code holds an ampersand: unless it is encoded again on the way to the next page, it
    // would arrive as A with a stray second parameter.
    expect(t.app.navigator.top()?.query).toEqual({ code: 'A&B' })
  })

  it('shares the poster with the download link of the code', async () => {
    const screen = await open()
    // Left pending while the action sheet is open; answering 0 picks its first entry, sharing.
    const done = screen.offerActions()
    await t.settle()
    t.platform.openSheet!.answer(0)
    await done
    expect(t.platform.shares[0]).toMatchObject({ href: `${t.config.BASE_REQ_PATH}/wap/download?ivcode=JXM2001`, summary: 'Tovarin' })
  })
})
