/*
 * Checks the cabinet search, the franchise levels and applications, and the drawn map tiles.
 * Requests go through the sandbox client, and results are compared with the same helpers the
 * server uses: `distanceM` for order and reach, `cabinetsOf` for the applications really stored,
 * `tileSvg` for the lines in neighbouring tiles.
 */
import { describe, expect, it } from 'vitest'
import { sandboxClient } from '../testing/client.ts'
import { cabinetsOf } from './index.ts'
import { distanceM, NEARBY_M } from './state.ts'
import { tileSvg } from './tiles.ts'

const PEOPLES_SQUARE = { latitude: '31.2304', longitude: '121.4737' }

describe('nearest cabinets', () => {
  it('lists the cabinets within reach of the point, nearest first, at most the page asked for', async () => {
    const s = sandboxClient()
    const r = await s.post('/api/cabinet/nearest', { ...PEOPLES_SQUARE, start: '0', limit: '50' })
    const rows = r.data.rows as { cabinetNo: string; latitude: number; longitude: number; address: string; distance: number }[]
    // Works the distances out again from the returned coordinates, so the order is checked
    // independently of the `distance` field in the rows.
    const distances = rows.map((c) => distanceM({ latitude: 31.2304, longitude: 121.4737 }, c))
    expect(rows.length).toBeGreaterThan(10)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(Math.max(...distances)).toBeLessThanOrEqual(NEARBY_M)
    expect(rows.every((c) => c.address.startsWith('上海市黄浦区'))).toBe(true)
    const five = (await s.post('/api/cabinet/nearest', { latitude: '39.9', longitude: '116.4', start: '0', limit: '5' })).data
    expect(five.rows).toHaveLength(5)
    // `total` counts the cabinets within reach and not the rows on the page, so it exceeds the
    // limit of 5.
    expect(five.total).toBeGreaterThan(5)
    expect(five.rows.every((c: { address: string }) => c.address.startsWith('北京市'))).toBe(true)
    const sea = await s.post('/api/cabinet/nearest', { latitude: '0', longitude: '0', start: '0', limit: '50' })
    // A valid point with no cabinet within 30 km is a success with an empty list, not a refusal.
    expect(sea).toEqual({ status: 1, msg: '', data: { rows: [], total: 0 } })
  })

  it.each([
    ['no position', {}],
    ['a latitude beyond the pole', { latitude: '91', longitude: '121' }],
    ['a position that is not a number', { latitude: '31.2', longitude: '121.4;drop' }],
  ])('refuses %s', async (_name, fields) => {
    const s = sandboxClient()
    expect(await s.post('/api/cabinet/nearest', { ...fields, start: '0', limit: '50' })).toEqual({ status: 0, msg: '定位信息有误，请重新定位' })
  })
})

describe('franchise levels and applications', () => {
  it('serves the three levels as menu entries with their pictures', async () => {
    const s = sandboxClient()
    const levels = (await s.post('/api/menu/getMenuByType', { menuType: 'cabinetAgent' })).data as { role: string; sort: number; logo: string; introduction: string }[]
    // Sorted by name first, so this line doesn't depend on the order in which the entries are
    // served.
    expect(levels.map((l) => l.role).sort()).toEqual(['area', 'city', 'province'])
    expect(levels.find((l) => l.role === 'province')).toMatchObject({ name: '省级代理', introduction: '1000万元', sort: 1 })
    for (const l of levels) expect((await s.file(l.logo)).status).toBe(200)
    expect((await s.file('/fileupload/cabinet/c-header.png')).status).toBe(200)
  })

  // A valid application that the tests below alter one field at a time. The region code has to
  // suit the level: 310100 is a city code.
  const apply = { nickname: '王先生', mobileNo: '13800138000', setting: 'city', areaNo: '310100', areaName: '上海市 上海市' }

  it("keeps a member's application and refuses the same region twice", async () => {
    const s = sandboxClient()
    const token = await s.login()
    const sent = await s.post('/api/agent/applyCabinetAgent', { token, ...apply })
    expect(sent.status).toBe(1)
    expect(cabinetsOf(s.store).applicationsOf('20001')).toEqual([
      expect.objectContaining({ applyNo: sent.data, setting: 'city', areaNo: '310100', nickname: '王先生', status: 'apply' }),
    ])
    expect((await s.post('/api/agent/applyCabinetAgent', { token, ...apply })).msg).toBe('您已提交过该区域的申请，请耐心等待审核')
    // At the area level the region may be left open, in which case the picker's prompt arrives as
    // the name. The city level refuses an empty region, as the table below shows.
    const area = await s.post('/api/agent/applyCabinetAgent', { token, ...apply, setting: 'area', areaNo: '', areaName: '请选择代理区域' })
    expect(area.status).toBe(1)
  })

  it.each([
    ['a guest', { token: '' }, 2, '登录已失效，请重新登录'],
    ['a blank name', { nickname: '  ' }, 0, '请输入姓名称呼'],
    ['no mobile number', { mobileNo: '' }, 0, '请输入手机号'],
    ['an unknown level', { setting: 'country' }, 0, '请选择代理级别'],
    ['a city level without a region', { areaNo: '' }, 0, '请选择代理区域'],
    ['a province code at the city level', { areaNo: '310000' }, 0, '代理区域不存在'],
  ])('refuses %s', async (_name, fields, status, msg) => {
    const s = sandboxClient()
    const token = await s.login()
    // `fields` is spread last so that it overrides the valid values, including the token in the
    // guest's case.
    expect(await s.post('/api/agent/applyCabinetAgent', { token, ...apply, ...fields })).toEqual({ status, msg })
    // A refused application must not be stored either.
    expect(cabinetsOf(s.store).applicationsOf('20001')).toEqual([])
  })
})

describe('map tiles', () => {
  it('serves drawn tiles that line up with their neighbours', async () => {
    const s = sandboxClient()
    const res = await s.file('/maptiles/14/13726/6693.svg')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/svg+xml')
    const svg = await res.text()
    expect(svg).toMatch(/^<svg [^>]*width="256"/)
    // A street that leaves one tile at its right edge enters the next one at its left edge.
    const verticals = (t: string) => [...t.matchAll(/M(-?[\d.]+) -2V258/g)].map((m) => Number(m[1]))
    const left = verticals(tileSvg(16, 54904, 26772))
    const right = verticals(tileSvg(16, 54905, 26772))
    // A line at x = 257.3 in the left tile must stand at 1.3 in the right one. Subtracting 256
    // leaves a small floating-point error, so the result is rounded to one decimal before the
    // comparison.
    const crossing = left.filter((x) => x > 256).map((x) => Math.round((x - 256) * 10) / 10)
    expect(crossing.length).toBeGreaterThan(0)
    for (const x of crossing) expect(right).toContain(x)
  })

  // Zoom level 2 has 4 columns, numbered 0 to 3, so column 4 lies outside the map. The other paths
  // have a zoom level that isn't served, a wrong extension and a zoom that isn't a number.
  it.each(['/maptiles/19/0/0.svg', '/maptiles/2/4/0.svg', '/maptiles/2/1/1.png', '/maptiles/a/1/1.svg'])('answers 404 for %s', async (path) => {
    const s = sandboxClient()
    expect((await s.file(path)).status).toBe(404)
  })
})
