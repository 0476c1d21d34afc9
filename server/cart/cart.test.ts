/*
 * These tests run a signed-in member's cart through its routes: adding and merging, refusals,
 * changing, deleting and clearing. They lean on the sandbox's seed, both for the stock of the
 * sizes named below and for the lines already in the cart. Results are mostly read back through
 * the cart routes rather than taken from the reply to the change itself.
 */
import { describe, expect, it } from 'vitest'
import { sandboxClient } from '../testing/client.ts'

// 10g gold bar: stock 36; 58 size of the bracelet: stock 0.
const BAR = { productNo: 'GP202612001', productSetNo: 'GP2026120010101' }
/**
 * Stock is tested before the quantity is compared with it, so this size is refused as sold out and
 * not as short of stock.
 */
const SOLD_OUT = { productNo: 'GP202612003', productSetNo: 'GP2026120030103' }

/**
 * `cart` asks the server anew on each call. An empty cart is answered with an empty list and no
 * shop entry, hence the fallback to [].
 */
async function member() {
  const s = sandboxClient()
  const token = await s.login()
  const cart = async () => (await s.post('/api/shopCar/queryMyShopCarInfo', { token })).data[0]?.productList ?? []
  return { s, token, cart }
}

describe('cart', () => {
  it('adds a size, counts the units and merges a second add of the same size into its line', async () => {
    const { s, token, cart } = await member()
    // The seeded cart may already hold units, so the count is compared with this starting value.
    const before = (await s.post('/api/shopCar/queryMyShopCarNum', { token })).data
    expect((await s.post('/api/shopCar/addShopCar', { token, ...BAR, num: '2', shopNo: 'S0001' })).status).toBe(1)
    expect((await s.post('/api/shopCar/addShopCar', { token, ...BAR, num: '1', shopNo: 'S0001' })).status).toBe(1)
    expect((await s.post('/api/shopCar/queryMyShopCarNum', { token })).data).toBe(before + 3)
    const lines = (await cart()).filter((l: { productCategoryNo: string }) => l.productCategoryNo === BAR.productSetNo)
    // One matching row proves the merge: 2 + 1 units on a single line. `sort` carries the size's
    // stock, here 36.
    expect(lines).toEqual([expect.objectContaining({ shopCarNum: 3, vipPrice: 768000, sort: 36, workType: 'gold', remark: '足金999 10g' })])
  })

  // 37 is one above the stock of 36. The size of another product exists, but the product number
  // sent with it doesn't match. "1.5" fails the whole-number pattern and arrives as NaN.
  it.each([
    ['a sold-out size', { ...SOLD_OUT, num: '1' }, '该规格已售罄'],
    ['more than the stock', { ...BAR, num: '37' }, '库存不足'],
    ['a size of another product', { productNo: 'GP202612002', productSetNo: BAR.productSetNo, num: '1' }, '商品不存在或已下架'],
    ['a quantity of 0', { ...BAR, num: '0' }, '数量不正确'],
    ['a fractional quantity', { ...BAR, num: '1.5' }, '数量不正确'],
  ])('refuses %s', async (_name, fields, msg) => {
    const { s, token } = await member()
    expect(await s.post('/api/shopCar/addShopCar', { token, ...fields })).toEqual({ status: 0, msg })
  })

  it('changes a quantity within the stock, deletes a line and clears the cart', async () => {
    const { s, token, cart } = await member()
    // Needs at least two seeded lines: the first is changed, the second deleted.
    const [first, second] = await cart()
    // `sort` is the stock, so one more is the smallest quantity that must be refused.
    expect((await s.post('/api/shopCar/updateShopCarNum', { token, shopCarNo: first.shopCarNo, num: String(first.sort + 1) })).msg).toBe('库存不足')
    expect((await s.post('/api/shopCar/updateShopCarNum', { token, shopCarNo: first.shopCarNo, num: '4' })).status).toBe(1)
    expect((await cart())[0].shopCarNum).toBe(4)
    expect((await s.post('/api/shopCar/deleteShopCar', { token, shopCarNo: second.shopCarNo })).status).toBe(1)
    expect((await cart()).map((l: { shopCarNo: string }) => l.shopCarNo)).toEqual([first.shopCarNo])
    expect((await s.post('/api/shopCar/clearShopCar', { token })).status).toBe(1)
    expect(await s.post('/api/shopCar/queryMyShopCarInfo', { token })).toEqual({ status: 1, msg: '', data: [] })
  })

  it("keeps one member's cart out of another's reach", async () => {
    const { s, cart } = await member()
    const [line] = await cart()
    const other = await s.login('13900139000', 'demo456')
    // Lines are searched within the caller's own cart, so another member's line number is simply
    // unknown there.
    expect((await s.post('/api/shopCar/deleteShopCar', { token: other, shopCarNo: line.shopCarNo })).status).toBe(0)
    expect((await s.post('/api/shopCar/updateShopCarNum', { token: other, shopCarNo: line.shopCarNo, num: '1' })).status).toBe(0)
    // Comparing the whole line shows that neither refused call changed it.
    expect((await cart())[0]).toEqual(line)
    expect((await s.post('/api/shopCar/queryMyShopCarInfo', { token: '' })).status).toBe(2)
  })
})
