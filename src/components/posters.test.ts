/*
 * Runs PosterPainter on the test app's platform with fake timers, so every wait is stepped to the
 * millisecond. Each test starts from a freshly started app whose platform knows the sizes of three
 * pictures, and then draws a poster; the sharing and saving tests reuse the result of such a
 * drawing. Outcomes are read from what the test platform recorded: drawings, shares, saved
 * pictures, dialogs, toasts and the loading text. Pending promises have to be settled before the
 * clock is moved, because the commit delay starts only once the pictures are measured.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup, type TestApp } from '@/testing/testApp'
import { type DrawnPoster, PosterPainter } from './posters'

const BG = 'https://sandbox.test/upload/images/poster/TPL2026001.svg'
const QR = 'https://sandbox.test/upload/qrcode/abc.png'
const PRODUCT = 'https://sandbox.test/upload/images/product/GP202612001.svg'

let t: TestApp
let painter: PosterPainter

beforeEach(async () => {
  // The clock is faked before the app exists, so timers set while it starts are under the test's
  // control too.
  vi.useFakeTimers()
  t = createTestApp()
  scriptStartup(t.server)
  await t.app.start()
  // Sizes are looked up by address. The background is 9:16, which gives the poster heights
  // expected below.
  t.platform.pictureSizes.set(BG, { width: 540, height: 960 })
  t.platform.pictureSizes.set(QR, { width: 360, height: 360 })
  t.platform.pictureSizes.set(PRODUCT, { width: 750, height: 750 })
  painter = new PosterPainter(t.app)
})

/**
 * Settling first lets the measuring finish and the commit timer be set; moving the clock before
 * that would leave the timer with its full delay still to run.
 */
async function drawn<T>(job: Promise<T>, ms: number): Promise<T> {
  await t.settle()
  await t.advance(ms)
  return job
}

const invite = () => painter.drawInvite({ imgSrc: BG, QrSrc: QR, inviteCode: 'JXM2001', mobile: '13800138000', Width: 600 })

describe('drawing', () => {
  // 600 layout units come out 300 px wide, and 300 * 960 / 540 = 533.3 gives the height 533; at
  // scale 2 the export is 600 by 1066. The stops at 299 ms and one more pin the delay exactly.
  it('draws the invite poster behind "图像生成中..." 300 ms after laying it out, exported at twice its size and 0.8 quality', async () => {
    const job = invite()
    // No settling is needed here: paint shows the indicator before its first await.
    expect(t.platform.loading).toBe('图像生成中...')
    await t.settle()
    await t.advance(299)
    expect(t.platform.drawings).toHaveLength(0)
    const poster = await drawn(job, 1)
    expect(t.platform.drawings).toHaveLength(1)
    expect(t.platform.drawings[0]).toMatchObject({ width: 300, height: 533, exportScale: 2, quality: 0.8 })
    expect(poster).toMatchObject({ width: 300, height: 533, picture: { width: 600, height: 1066 } })
    expect(t.platform.loading).toBeUndefined()
  })

  it('exports the share landing poster at its own size', async () => {
    const poster = await drawn(painter.drawLanding({ imgSrc: BG, QrSrc: QR, code: 'JXM2001' }), 300)
    expect(t.platform.drawings[0]).toMatchObject({ width: 375, height: 666, exportScale: 1, quality: 0.8 })
    expect(poster?.picture).toMatchObject({ width: 375, height: 666 })
  })

  // The ratio is held between 1 and 3, and posters other than the landing one never go below 2. So
  // 1 gives 1 and 2, while 4 gives 3 and 3.
  it.each([
    [2, 2, 2],
    [3, 3, 3],
    [1, 1, 2],
    [4, 3, 3],
  ])('on a screen of pixel ratio %i exports the landing poster at %i and the others at %i times their size', async (ratio, landing, others) => {
    t.app.values.PixelRatio = ratio
    await drawn(painter.drawLanding({ imgSrc: BG, QrSrc: QR, code: 'JXM2001' }), 300)
    await drawn(invite(), 300)
    expect(t.platform.drawings.map((d) => d.exportScale)).toEqual([landing, others])
  })

  // The width arrives as text and is converted, 520 units giving 260 px. ViewDetails is left out,
  // so its default supplies the last of the expected texts.
  it('draws the product poster behind "海报生成中..." after 500 ms with the texts it is given', async () => {
    const job = painter.drawProduct({
      Width: '520',
      imgSrc: PRODUCT,
      QrSrc: QR,
      Title: '足金999投资金条 10g',
      PriceTxt: '￥7680.00',
      OriginalTxt: '￥7990.00',
      Referrer: '好物推荐',
    })
    expect(t.platform.loading).toBe('海报生成中...')
    await t.settle()
    await t.advance(499)
    expect(t.platform.drawings).toHaveLength(0)
    await drawn(job, 1)
    const request = t.platform.drawings[0]
    expect(request).toMatchObject({ width: 260, exportScale: 2, quality: 0.8 })
    const texts = request.steps.flatMap((s) => (s.kind === 'text' ? [s.text] : []))
    expect(texts).toEqual(['足金999投资金条 10g', '￥7680.00', '￥7990.00', '好物推荐', '长按或扫描识别二维码'])
    expect(t.platform.loading).toBeUndefined()
  })

  it('stops with a message, the indicator hidden, when a picture cannot be loaded', async () => {
    t.platform.pictureSizes.delete(QR)
    const poster = await drawn(invite(), 300)
    await t.advance(50)
    expect(poster).toBeUndefined()
    expect(t.platform.drawings).toHaveLength(0)
    expect(t.platform.loading).toBeUndefined()
    expect(t.toasts()).toEqual(['海报生成失败，请稍后重试'])
  })

  // The second call raises the generation from 1 to 2, so the first finds itself outdated after
  // measuring and ends before anything is drawn. Cancelling raises it again and hides the
  // indicator at once, hence the check without an await.
  it('keeps only the newest of two drawings, and none once cancelled', async () => {
    const first = invite()
    const second = invite()
    expect(await drawn(first, 300)).toBeUndefined()
    expect(await second).toBeDefined()
    expect(t.platform.drawings).toHaveLength(1)

    const third = invite()
    painter.cancel()
    expect(t.platform.loading).toBeUndefined()
    expect(await drawn(third, 300)).toBeUndefined()
    expect(t.platform.drawings).toHaveLength(1)
  })
})

describe('sharing and saving', () => {
  let poster: DrawnPoster
  beforeEach(async () => {
    // This makes one drawing before each test of the group, which the counts below include.
    poster = (await drawn(invite(), 300))!
  })

  // The sheet must be open before it can be answered, and offerActions resolves only after the
  // answer. Index 0 shares, 1 saves, and -1 matches neither.
  const choose = async (index: number, options = { inviteCode: 'JXM2001', fresh: false, askPermission: true }) => {
    const done = painter.offerActions(poster, options)
    await t.settle()
    expect(t.platform.openSheet?.items).toEqual(['分享图片', '保存到本地'])
    t.platform.openSheet!.answer(index)
    await done
    await t.advance(50)
  }

  it('shares the picture with the download link of the invite code', async () => {
    await choose(0)
    expect(t.platform.shares).toEqual([{ href: `${t.config.BASE_REQ_PATH}/wap/download?ivcode=JXM2001`, summary: 'Tovarin', image: poster.picture }])
  })

  // The first drawing comes from the setup, so the fresh export is the second, and that one is
  // shared instead of the poster's own picture.
  it("exports the drawing afresh for the invite poster's share", async () => {
    await choose(0, { inviteCode: 'JXM2001', fresh: true, askPermission: false })
    expect(t.platform.drawings).toHaveLength(2)
    expect(t.platform.shares[0].image).toMatchObject({ path: 'blob:drawing-2' })
  })

  it('says what the browser did when it has no share sheet', async () => {
    t.platform.shareAnswer = { kind: 'unavailable', message: '当前浏览器不能直接分享，图片已下载，可从相册分享' }
    await choose(0)
    expect(t.toasts()).toEqual(['当前浏览器不能直接分享，图片已下载，可从相册分享'])
  })

  it('saves to the album with "保存成功"', async () => {
    await choose(1)
    expect(t.platform.saved).toEqual([poster.picture])
    expect(t.toasts()).toEqual(['保存成功'])
  })

  // The permission dialog appears only for a refused save with asking allowed; the toast then
  // follows what the album settings report.
  it.each([
    [true, '授权成功'],
    [false, '授权失败'],
  ])('offers the album permission when saving was refused; granted %s says %s', async (granted, text) => {
    t.platform.saveAnswer = 'denied'
    t.platform.albumAllowedInSettings = granted
    const done = painter.save(poster.picture, true)
    await t.settle()
    expect(t.platform.openDialog).toMatchObject({ title: '提示', content: '需要您授权保存相册', showCancel: false })
    t.platform.openDialog!.answer(true)
    await done
    await t.advance(50)
    expect(t.platform.albumSettingsOpened).toBe(1)
    expect(t.toasts()).toEqual([text])
  })

  // Each row breaks one of the two conditions for the dialog: the first is refused but may not
  // ask, the second may ask but was not refused.
  it.each([
    ['a refused album without asking', 'denied' as const, false],
    ['any other failure', 'failed' as const, true],
  ])('stays silent on %s', async (_name, answer, ask) => {
    t.platform.saveAnswer = answer
    await painter.save(poster.picture, ask)
    await t.advance(50)
    expect(t.platform.dialogs).toEqual([])
    expect(t.toasts()).toEqual([])
  })

  it('does nothing when the sheet is cancelled', async () => {
    await choose(-1)
    expect([t.platform.shares.length, t.platform.saved.length]).toEqual([0, 0])
  })
})

describe('a picture that never arrives', () => {
  it('ends the drawing with the message after 15 s, the indicator hidden', async () => {
    // This promise never settles, so only the painter's own 15 s limit can end the wait. That
    // timer is set within the call itself, so the clock can move without settling first.
    t.platform.canvas.pictureSize = () => new Promise(() => undefined)
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const job = invite()
    await t.advance(14_999)
    expect(t.platform.loading).toBe('图像生成中...')
    await t.advance(1)
    expect(await job).toBeUndefined()
    expect(t.platform.loading).toBeUndefined()
    await t.advance(50)
    expect(t.toasts()).toEqual(['海报生成失败，请稍后重试'])
    // A timeout rejects and reaches the painter's catch, which logs the error once besides showing
    // the message.
    expect(reported).toHaveBeenCalledOnce()
  })
})
