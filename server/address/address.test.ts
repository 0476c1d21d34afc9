/*
 * Exercises the address operations through requests to a sandbox, as a client would send them, and
 * judges them by the status, message and data that come back. `member` signs in and supplies a
 * `list` helper, so a test can compare the address book before and after a change. Along the way
 * the tests fix the meaning of the statuses: 1 for done, 0 for refused with a message, 2 for a
 * request without a token.
 */
import { describe, expect, it } from 'vitest'
import { sandboxClient } from '../testing/client.ts'

/**
 * A complete form that passes the checks; tests spread it and override single fields. The values
 * are strings, as in a form, so `isdefault: '0'` is expected back as the number 0.
 */
const HOME = {
  linkman: '张三',
  mobileNo: '13912345678',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  address: '体育西路 1 号',
  remark: '440106,440100,440000',
  isdefault: '0',
}

async function member() {
  const s = sandboxClient()
  const token = await s.login()
  const list = async () => (await s.post('/api/address/getMemberAddress', { token })).data as Record<string, unknown>[]
  return { s, token, list }
}

describe('address book', () => {
  it('adds, loads, edits and deletes an address of the member', async () => {
    const { s, token, list } = await member()
    const before = await list()
    const added = await s.post('/api/address/addMemberAddress', { token, ...HOME })
    expect(added.status).toBe(1)
    const addressNo = added.data as string
    // `toEqual` compares the whole answer, so this would also fail if `memberNo` leaked into the
    // row.
    expect(await s.post('/api/address/getAddress', { token, addressNo })).toEqual({ status: 1, msg: '', data: { addressNo, ...HOME, isdefault: 0 } })
    // An update must carry all required fields, because it runs through the same checks as an add.
    expect((await s.post('/api/address/updateMemberAddress', { token, ...HOME, addressNo, address: '天河路 2 号' })).status).toBe(1)
    expect((await s.post('/api/address/getAddress', { token, addressNo })).data.address).toBe('天河路 2 号')
    expect((await s.post('/api/address/deleteMemberAddress', { token, addressNo })).status).toBe(1)
    expect(await list()).toEqual(before)
    expect(await s.post('/api/address/getAddress', { token, addressNo })).toEqual({ status: 0, msg: '地址不存在' })
  })

  it('keeps one default address, listed first', async () => {
    const { s, token, list } = await member()
    const [seeded] = await list()
    expect(seeded.isdefault).toBe(1)
    const added = await s.post('/api/address/addMemberAddress', { token, ...HOME, isdefault: '1' })
    const rows = await list()
    // Adding the new default clears the mark on the seeded address, which therefore drops to
    // second place although it was added first.
    expect(rows.map((r) => [r.addressNo, r.isdefault])).toEqual([
      [added.data, 1],
      [seeded.addressNo, 0],
    ])
  })

  // Each change spoils one field of `HOME`, except the last, which spoils three to show that the
  // name is checked first.
  it.each([
    [{ linkman: ' ' }, '请填写收货人姓名'],
    [{ mobileNo: '12912345678' }, '请输入正确的手机号码'],
    [{ mobileNo: '1391234567' }, '请输入正确的手机号码'],
    [{ area: '' }, '请选择地区'],
    [{ province: '火星' }, '请选择地区'],
    [{ address: '' }, '请填详细地址'],
    [{ linkman: '', mobileNo: 'x', address: '' }, '请填写收货人姓名'],
  ])('refuses %j with "%s" and keeps nothing', async (change, msg) => {
    const { s, token, list } = await member()
    const before = await list()
    expect(await s.post('/api/address/addMemberAddress', { token, ...HOME, ...change })).toEqual({ status: 0, msg })
    expect(await list()).toEqual(before)
  })

  it("drops a remark that is not three region codes and keeps another member's addresses out of reach", async () => {
    const { s, token, list } = await member()
    // A malformed remark does not refuse the address; it is stored as an empty text.
    const added = await s.post('/api/address/addMemberAddress', { token, ...HOME, remark: '<b>1</b>' })
    expect((await s.post('/api/address/getAddress', { token, addressNo: added.data })).data.remark).toBe('')
    const other = await s.login('13900139000', 'demo456')
    expect((await s.post('/api/address/getAddress', { token: other, addressNo: added.data })).status).toBe(0)
    expect((await s.post('/api/address/deleteMemberAddress', { token: other, addressNo: added.data })).status).toBe(0)
    expect((await s.post('/api/address/updateMemberAddress', { token: other, ...HOME, addressNo: added.data })).status).toBe(0)
    expect((await list()).some((a) => a.addressNo === added.data)).toBe(true)
    expect((await s.post('/api/address/getMemberAddress', {})).status).toBe(2)
  })

  it('answers the postage per freight unit of a province, 0 where there is none', async () => {
    const { s, token } = await member()
    expect((await s.post('/api/address/getMemberAddressPostage', { token, areaName: '新疆维吾尔自治区' })).data).toBe(2500)
    expect((await s.post('/api/address/getMemberAddressPostage', { token, areaName: '广东省' })).data).toBe(0)
    // An unknown or empty province also answers 0, so 0 does not prove that the province exists.
    expect((await s.post('/api/address/getMemberAddressPostage', { token, areaName: '' })).data).toBe(0)
  })
})
