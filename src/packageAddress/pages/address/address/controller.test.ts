/*
 * Runs the address list inside a member app whose server replies are scripted, and checks what it
 * loads, hands on and deletes. A fresh app starts before each test with two addresses on the
 * server, so a test scripts a reply again only where it needs another one. Pages open through the
 * app's own navigation, which lets the editor and settlement take part as real screens above and
 * below the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type BalanceScreen from '@/packageOrder/pages/order/balance/controller'
import type AddressListScreen from './controller'

const LIST = '/packageAddress/pages/address/address'
const member = { token: 'tok-1', memberNo: '20001', payCodeStatus: 'yes' }
const home = { addressNo: 'A1', linkman: '李满', mobileNo: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '科技园', isdefault: 1 }
const remote = { addressNo: 'A2', linkman: '李满', mobileNo: '13800138000', province: '新疆维吾尔自治区', city: '乌鲁木齐市', area: '天山区', address: '解放北路', isdefault: 0 }

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(member)
  t.server.on('/api/address/getMemberAddress', reply.ok([home, remote]))
  t.server.on('/api/address/deleteMemberAddress', reply.ok())
  await t.app.start()
})

describe('address list', () => {
  it('loads when it opens and again when it shows after the editor', async () => {
    const list = await t.open<AddressListScreen>(LIST)
    expect(t.server.sent('/api/address/getMemberAddress')).toEqual([{ token: 'tok-1' }])
    expect(t.platform.loadingShown).toContain('加载中...')
    expect(list.state.addressList.map((a) => a.addressNo)).toEqual(['A1', 'A2'])
    expect(t.server.last('/api/gather/begin')).toMatchObject({ recordType: 'user', pageTitle: '收货地址列表' })
    list.edit(remote)
    await t.settle()
    expect(t.app.nav.top()?.query).toEqual({ type: '1', id: 'A2' })
    t.app.nav.navigateBack()
    await t.settle()
    // One request came from opening the list, the second from onShow when the editor closed.
    expect(t.server.count('/api/address/getMemberAddress')).toBe(2)
  })

  it('hands a tapped address to settlement, whose freight then follows its province', async () => {
    t.server.on(
      '/api/product/queryForPay',
      reply.ok([{ shopNo: 'S1', productList: [{ productNo: 'P1', shopCarNum: 3, workType: 'gold', vipPrice: 10000, freightage: 1000, piecerate: 1 }] }]),
    )
    t.server.on('/api/member/memberStatistics', reply.ok({ balance: 0 }))
    // Only the remote province has a postage of its own. An answer of 0 leaves the goods' freight
    // in force, 3 × 1000 = 3000, while A2 turns it into 3 × 2500 = 7500.
    t.server.on('/api/address/getMemberAddressPostage', (f) => reply.ok(f.areaName === '新疆维吾尔自治区' ? 2500 : 0))
    const balance = await t.open<BalanceScreen>('/packageOrder/pages/order/balance?from=product&id=PS1&num=3')
    expect(balance.state.freightage).toBe(3000)
    balance.openAddressList()
    await t.settle()
    expect(t.app.nav.top()?.query).toEqual({ source: '1' })
    // choose passes the address on and goes back itself, so settlement has to lie directly below
    // the list.
    t.top<AddressListScreen>().choose(remote)
    await t.settle()
    expect(t.top()).toBe(balance)
    expect(balance.state.addressData.addressNo).toBe('A2')
    expect(balance.state.freightage).toBe(7500)
  })

  it('does nothing with a tap when it was opened to manage the addresses', async () => {
    const list = await t.open<AddressListScreen>(LIST)
    // Without a source in the query, Number gives NaN, which onLoad stores as 0, and neither
    // branch of choose runs.
    list.choose(home)
    await t.settle()
    expect(t.top()).toBe(list)
  })

  it('deletes an address only after asking', async () => {
    const list = await t.open<AddressListScreen>(LIST)
    // Not awaited yet, because remove waits for the dialog and the test would hang before it could
    // answer.
    const no = list.remove(home)
    await t.settle()
    expect(t.platform.openDialog?.content).toBe('确定要删除地址吗？')
    t.platform.openDialog!.answer(false)
    await no
    expect(t.server.count('/api/address/deleteMemberAddress')).toBe(0)
    const yes = list.remove(home)
    await t.settle()
    t.platform.openDialog!.answer(true)
    await yes
    expect(t.server.last('/api/address/deleteMemberAddress')).toEqual({ token: 'tok-1', addressNo: 'A1' })
    // The server script still lists both addresses, so A1 is gone because remove filtered the list
    // it held, not through a reload.
    expect(list.state.addressList.map((a) => a.addressNo)).toEqual(['A2'])
  })

  it('offers to load again when the list did not arrive', async () => {
    t.server.on('/api/address/getMemberAddress', reply.unreadable())
    const list = await t.open<AddressListScreen>(LIST)
    expect(list.state.load).toBe('failed')
    // The indicator has to end after a failed read too, or it would stay up over the failed list.
    expect(t.platform.loading).toBeUndefined()
    t.server.on('/api/address/getMemberAddress', reply.ok([home]))
    await list.refreshList()
    expect(list.state).toMatchObject({ load: 'loaded', addressList: [home] })
  })
})
