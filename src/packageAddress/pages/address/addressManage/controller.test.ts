/*
 * Drives the address editor through adding and editing, with the server's replies scripted for
 * each case. Additions start from a shared helper that opens the list, then the editor, and fills
 * in a valid address; edits open the editor alone with an address number. The checks cover the
 * exact fields sent, the way back to the list, and the state left behind when a save or a load
 * fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memberApp, type TestApp } from '@/testing/testApp'
import { reply } from '@/testing/FakeServer'
import type AddressEditorScreen from './controller'
import { REGION_TABLE } from './controller'

const EDITOR = '/packageAddress/pages/address/addressManage'
const member = { token: 'tok-1', memberNo: '20001' }
const home = {
  addressNo: 'A1',
  linkman: '李满',
  mobileNo: '13800138000',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园',
  isdefault: 1,
  remark: '440305,440300,440000',
}

let t: TestApp

beforeEach(async () => {
  vi.useFakeTimers()
  t = memberApp(member)
  t.server.on('/api/address/getMemberAddress', reply.ok([home]))
  t.server.on('/api/address/getAddress', reply.ok(home))
  t.server.on('/api/address/addMemberAddress', reply.ok('A9'))
  t.server.on('/api/address/updateMemberAddress', reply.ok())
  await t.app.start()
})

/** A new address typed in the editor opened from the address list. */
async function typed(): Promise<AddressEditorScreen> {
  // The list is opened first so that a successful save has a page to go back to, whose reload can
  // be counted.
  await t.open('/packageAddress/pages/address/address')
  const editor = await t.open<AddressEditorScreen>(`${EDITOR}?type=0&id=0`)
  Object.assign(editor.state.addressData, { linkman: '张三', address: '体育西路 1 号' })
  // The dash and the space are dropped, which leaves the eleven digits 13912345678.
  editor.setMobile('139-1234 5678')
  // The picker delivers province, city, area; `remark` holds the codes the other way round,
  // 440106,440100,440000.
  const [p, c, a] = ['440000', '440100', '440106']
  editor.pickRegion([
    { text: REGION_TABLE.province_list[p], value: p },
    { text: REGION_TABLE.city_list[c], value: c },
    { text: REGION_TABLE.county_list[a], value: a },
  ])
  return editor
}

describe('address editor', () => {
  it('starts a new address with the region placeholder and the title of an addition', async () => {
    // Number('x') is NaN, so any type other than 1 opens the editor as an addition.
    const editor = await t.open<AddressEditorScreen>(`${EDITOR}?type=x`)
    expect(editor.state.type).toBe(0)
    expect(editor.regionText).toBe('请选择地区')
    expect(t.app.navigator.top()?.view.title).toBe('新增收货地址')
    expect(t.server.last('/api/gather/begin')).toMatchObject({ pageTitle: '新增收货地址' })
    // Nothing was typed, yet one toast appears: submit stops at the first refusal checkAddress
    // gives, here the missing name.
    await editor.submit()
    await t.advance(50)
    expect(t.toasts()).toEqual(['请填写收货人姓名'])
  })

  it('adds the address with its region codes, then returns to the list, which reloads', async () => {
    const editor = await typed()
    expect(editor.state.addressData.mobileNo).toBe('13912345678')
    await editor.submit()
    await t.advance(50)
    // An exact match, so an addition must carry no addressNo; isdefault goes out as 0 although it
    // was not set.
    expect(t.server.last('/api/address/addMemberAddress')).toEqual({
      token: 'tok-1',
      isdefault: '0',
      linkman: '张三',
      mobileNo: '13912345678',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '体育西路 1 号',
      remark: '440106,440100,440000',
    })
    expect(t.platform.loadingShown).toContain('保存中...')
    expect(t.toasts()).toEqual(['地址添加成功'])
    expect(t.stack().at(-1)).toBe('packageAddress/pages/address/address')
    // The first request belongs to opening the list, the second to its showing again after the
    // save.
    expect(t.server.count('/api/address/getMemberAddress')).toBe(2)
  })

  it.each([
    ['a refusal', reply.refuse('最多保存20个收货地址'), ['最多保存20个收货地址']],
    ['an error page', reply.unreadable(), []],
    ['no answer', reply.noAnswer(), ['网络连接错误']],
  ])('stays open with what was typed after %s', async (_name, answer, toasts) => {
    t.server.on('/api/address/addMemberAddress', answer)
    const editor = await typed()
    await editor.submit()
    await t.advance(50)
    expect(t.toasts()).toEqual(toasts)
    expect(t.top()).toBe(editor)
    expect(editor.state.addressData).toMatchObject({ linkman: '张三', mobileNo: '13912345678', area: '天河区' })
    // A failed save leaves `leaving` false, so the flag is cleared and the member can submit
    // again.
    expect(editor.state.saving).toBe(false)
    expect(t.platform.loading).toBeUndefined()
  })

  it('saves once for five quick taps', async () => {
    const held = t.server.hold('/api/address/addMemberAddress')
    const editor = await typed()
    const first = editor.submit()
    // The first call sets `saving` before it first waits, so these four return at once while the
    // reply is held.
    for (let i = 0; i < 4; i++) void editor.submit()
    held.release(reply.ok('A9'))
    await first
    expect(t.server.count('/api/address/addMemberAddress')).toBe(1)
  })

  it('loads the address to edit, preselects its region and updates it', async () => {
    const editor = await t.open<AddressEditorScreen>(`${EDITOR}?type=1&id=A1`)
    expect(t.server.last('/api/address/getAddress')).toEqual({ token: 'tok-1', addressNo: 'A1' })
    expect(t.app.navigator.top()?.view.title).toBe('编辑收货地址')
    expect(editor.state.defaultArea).toBe('440305')
    // The loaded address is the default one, so the toggle turns 1 into 0, sent as '0' below.
    editor.toggleDefault()
    await editor.submit()
    await t.advance(50)
    expect(t.server.last('/api/address/updateMemberAddress')).toMatchObject({ addressNo: 'A1', isdefault: '0', remark: '440305,440300,440000' })
    expect(t.toasts()).toEqual(['地址修改成功'])
  })

  it('sends no update of an address that did not load', async () => {
    t.server.on('/api/address/getAddress', reply.refuse('地址不存在'))
    const editor = await t.open<AddressEditorScreen>(`${EDITOR}?type=1&id=A1`)
    await editor.submit()
    expect(t.server.count('/api/address/updateMemberAddress')).toBe(0)
    // One read came from opening the editor. submit found the load failed and started the second
    // instead of saving, since an update here would send an address that was not read.
    expect(t.server.count('/api/address/getAddress')).toBe(2)
  })
})
