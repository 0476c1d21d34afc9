/*
 * Drives the refund application screen through a fake server and platform, from its launch query
 * to the request it sends and the way back. Each test opens its own app into the shared `t`, fills
 * the screen's state as a member would, then checks the requests, the toasts and the screen stack.
 * Timers are fake, so the return to the screen below happens when a test advances the clock. One
 * test also opens the order list underneath, to see it told of the refund.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reply } from '@/testing/FakeServer'
import { order, orderApp } from '@/testing/orderFixtures'
import type { TestApp } from '@/testing/testApp'
import type OrderListScreen from '../order/controller'
import type RefundScreen from './controller'

const REFUND = '/packageOrder/pages/order/refund'
const MONEY = '/api/refund/appOrderRefundMoney'
const GOODS = '/api/refund/appOrderRefund'
const UPLOAD_URL = 'https://sandbox.test/upload/imageUpload.do'

let t: TestApp

/**
 * Both refund endpoints accept by default. A test that needs a refusal or an upload answer
 * registers it after opening, since this call replaces `t`.
 */
async function openRefund(query: string): Promise<RefundScreen> {
  t = await orderApp()
  t.server.on(MONEY, reply.ok())
  t.server.on(GOODS, reply.ok())
  return t.open<RefundScreen>(`${REFUND}?${query}`)
}

/**
 * The picked entry carries no blob, and an upload goes ahead without one. The byte check test
 * builds its own entry with a blob.
 */
const picked = (name: string) => [{ path: `blob:${name}`, name, size: 10 }]

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the application', () => {
  it("sends a money refund with the reason and the member's name and mobile, without pictures", async () => {
    const screen = await openRefund('source=1&type=money&id=TV9')
    expect(screen.isReturn).toBe(false)
    screen.state.reason = '  拍错了  '
    // The first call sets `processing` before its first await, so the other four return at once
    // and one request goes out. The reason is sent trimmed, though the state holds it with blanks.
    for (let i = 0; i < 5; i++) void screen.submit()
    await t.settle()
    expect(t.server.sent(MONEY)).toEqual([{ token: 'tok-1', orderNo: 'TV9', remark: '拍错了', username: '李满', mobileNo: '13800138000' }])
    expect(t.server.last(MONEY)).not.toHaveProperty('remarkImg')
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'order', pageTitle: '订单退款/退货' })
  })

  // 151 is one character over the limit. Both refusals come before `processing` is set, so the
  // member can correct the reason and submit again.
  it.each([
    ['an empty reason', '', '请填写退款/退货原因'],
    ['a reason of 151 characters', '退'.repeat(151), '退款/退货原因字数应在150字以内'],
  ])('refuses %s and sends nothing', async (_name, reason, msg) => {
    const screen = await openRefund('type=money&id=TV9')
    screen.state.reason = reason
    await screen.submit()
    await t.advance(100)
    expect(t.toasts()).toEqual([msg])
    expect(t.server.count(MONEY)).toBe(0)
    expect(screen.state.processing).toBe(false)
  })

  it('needs a picture for a return, and sends the paths of slots 1 and 3 joined', async () => {
    const screen = await openRefund('type=goods&id=TV9')
    screen.state.reason = '收到时有划痕'
    await screen.submit()
    await t.advance(100)
    expect(t.toasts()).toEqual(['请上传补充图片'])

    // `n` numbers the uploads, not the slots: the first picture becomes 1.png in slot index 0, the
    // second 2.png in slot index 2. Slot index 1 stays empty and adds nothing to the joined paths.
    let n = 0
    t.server.on('/imageUpload.do', () => reply.json({ success: true, data: `/images/upload/${++n}.png` }))
    t.platform.pickerAnswer = picked('a.png')
    await screen.choosePicture(0)
    t.platform.pickerAnswer = picked('b.png')
    await screen.choosePicture(2)
    expect(t.server.requests.filter((r) => r.url === UPLOAD_URL).map((r) => r.fields.token)).toEqual(['tok-1', 'tok-1'])
    expect(screen.state.slots.map((s) => s.flag)).toEqual([1, 0, 1])
    // The slot shows the full address, file service base plus path, while the application below
    // sends the bare path.
    expect(screen.state.slots[0].url).toBe('https://sandbox.test/upload/images/upload/1.png')
    await screen.submit()
    expect(t.server.last(GOODS)?.remarkImg).toBe('/images/upload/1.png,/images/upload/2.png')
  })

  // These failures end neither as stored nor as not a picture, so no toast is due. The slot keeps
  // its placeholder, and `uploading` is released so another tap can try again.
  it.each([
    ['a refused upload', reply.json({ success: false, msg: '图片太大' })],
    ['an error page', reply.unreadable()],
    ['no answer', reply.noAnswer()],
  ])('leaves a slot as it was, silently, on %s', async (_name, r) => {
    const screen = await openRefund('type=goods&id=TV9')
    t.server.on('/imageUpload.do', r)
    t.platform.pickerAnswer = picked('a.png')
    await screen.choosePicture(1)
    await t.advance(100)
    expect(screen.state.slots[1]).toEqual({ url: '/static/upload_placehorder.png', path: '', flag: 0 })
    expect(t.toasts()).toEqual([])
    expect(t.platform.loading).toBeUndefined()
    expect(screen.state.uploading).toBe(false)
  })

  // Every row is offered as x.jpg and the text row even declares image/jpeg, so only the content
  // can tell them apart. A rejected file sends no upload and gets the toast.
  it.each([
    ['a text file named .jpg', new Blob(['这不是图片，只是文字'], { type: 'image/jpeg' }), false],
    ['an empty file', new Blob([]), false],
    ['a JPEG', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46])]), true],
    ['a PNG', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])]), true],
    ['a HEIC photo', new Blob([new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode('ftypheic')])]), true],
  ])('checks the bytes of %s before uploading it', async (_name, blob, sent) => {
    const screen = await openRefund('type=goods&id=TV9')
    t.server.on('/imageUpload.do', reply.json({ success: true, data: '/images/upload/1.png' }))
    t.platform.pickerAnswer = [{ path: 'blob:x', name: 'x.jpg', size: blob.size, blob }]
    await screen.choosePicture(0)
    await t.advance(100)
    expect(t.server.requests.filter((r) => r.url === UPLOAD_URL)).toHaveLength(sent ? 1 : 0)
    expect(screen.state.slots[0].flag).toBe(sent ? 1 : 0)
    expect(t.toasts()).toEqual(sent ? [] : ['所选文件不是图片，请选择 JPG、PNG 等格式的照片'])
    expect(screen.state.uploading).toBe(false)
  })

  it('tells the order list of the refund and its kind, then returns to it after 500 ms', async () => {
    const o = order({ orderStatus: 'noReceiving' })
    t = await orderApp([o])
    t.server.on(GOODS, reply.ok())
    t.server.on('/imageUpload.do', reply.json({ success: true, data: '/images/upload/1.png' }))
    // The list must be opened first: the refund screen tells the screen directly below it, and
    // source=0 matches the list's own `source`.
    const list = await t.open<OrderListScreen>('/packageOrder/pages/order/order?tab=0')
    const screen = await t.open<RefundScreen>(`${REFUND}?source=0&type=goods&id=${o.orderNo}`)
    t.platform.pickerAnswer = picked('a.png')
    await screen.choosePicture(0)
    screen.state.reason = '收到时有划痕'
    await screen.submit()
    // Checked before the clock moves, so the list already shows the new state while the refund
    // screen is still on top. The goods request appears there as the kind entryGoods.
    expect(list.orderList[0]).toMatchObject({ orderStatus: 'refund', invoiceName: 'entryGoods', stateTip: '退款/退货处理中' })
    // Taken: no second application while the screen is being left.
    await screen.submit()
    expect(t.server.count(GOODS)).toBe(1)
    // At 499 ms the refund screen is still on top; one more millisecond reaches the 500 of
    // `BACK_DELAY_MS`.
    await t.advance(499)
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/refund')
    await t.advance(1)
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/order')
  })

  it('keeps the reason and stays on a refusal', async () => {
    const screen = await openRefund('type=money&id=TV9')
    t.server.on(MONEY, reply.refuse('该订单已申请过售后，请查看处理进度'))
    screen.state.reason = '不想要了'
    await screen.submit()
    // 600 ms is past the return delay, so still being on the refund screen shows that no return
    // was scheduled.
    await t.advance(600)
    expect(t.toasts()).toEqual(['该订单已申请过售后，请查看处理进度'])
    expect(screen.state).toMatchObject({ reason: '不想要了', processing: false })
    expect(t.stack().at(-1)).toBe('packageOrder/pages/order/refund')
    expect(t.platform.loading).toBeUndefined()
  })
})
