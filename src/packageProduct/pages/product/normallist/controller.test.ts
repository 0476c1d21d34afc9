/*
 * Opens the normal list through its route once for each title and compares the bar title with the
 * title sent with the visit, since one is derived from the parameter and the other repeats it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, scriptStartup } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import { product } from '@/testing/fixtures'

describe('bar title', () => {
  // The comma is looked for first: in "甲?乙,丙" it stands at index 3, so the slice from 4 gives "丙"
  // and the "?" is never considered.
  it.each([
    ['two words joined by ","', '黄金,足金', '足金'],
    ['more than one ","', '黄金,足金,千足', '足金,千足'],
    ['a "?" after the first character', '金饰?cid=M2', '金饰'],
    ['"," and "?"', '甲?乙,丙', '丙'],
    ['a single word', '金饰', '商品列表'],
    ['"?" as its first character', '?cid=M2', '商品列表'],
    ['nothing after the ","', '金饰,', '商品列表'],
    ['no title', undefined, '商品列表'],
  ])('with %s: %j shows %j', async (_name, title, shown) => {
    vi.useFakeTimers()
    const t = createTestApp()
    scriptStartup(t.server)
    t.server.on('/api/menu/getMenuByNo', reply.ok({}))
    t.server.on('/api/product/getHotSalesProduct', reply.rows([product()]))
    const query = title === undefined ? '' : `&title=${encodeURIComponent(title)}`
    await t.open(`/packageProduct/pages/product/normallist?cid=M1${query}`)
    expect(t.app.navigator.top()!.view.title).toBe(shown)
    // The visit keeps the parameter as it came.
    expect(t.server.last('/api/gather/begin')?.pageTitle).toBe(title ?? '商品列表')
  })
})
