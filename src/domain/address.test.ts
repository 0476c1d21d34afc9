import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { AREA_PLACEHOLDER, areaCodeOf, checkAddress, PROVINCES, pickerTable, regionOf } from './address'

const table = pickerTable(areaList)
/**
 * A six-digit code contains its parents: '440305' gives city '440300' and province '440000'.
 */
const levels = (area: string) => {
  const city = `${area.slice(0, 4)}00`
  const province = `${area.slice(0, 2)}0000`
  return [
    { text: table.province_list[province], value: province },
    { text: table.city_list[city], value: city },
    { text: table.county_list[area], value: area },
  ]
}

describe('regions', () => {
  // Only the first two digits are exchanged: '810101' becomes '670101', while Guangdong is 44 in
  // both tables and stays unchanged.
  it.each([
    ['Nanshan, Shenzhen', '440305', { province: '广东省', city: '深圳市', area: '南山区', remark: '440305,440300,440000' }],
    ['a district of Beijing', '110105', { province: '北京市', city: '北京市', area: '朝阳区', remark: '110105,110100,110000' }],
    ['Central and Western, Hong Kong', '810101', { province: '香港特别行政区', city: '香港岛', area: '中西区', remark: '670101,670100,670000' }],
    ['Zhongzheng, Taipei', '710101', { province: '台湾', city: '台北市', area: '中正区', remark: '660101,660100,660000' }],
  ])('names %s and writes its codes under the province table', (_name, area, region) => {
    expect(regionOf(levels(area))).toEqual(region)
  })

  it('reports no region until all three levels are chosen', () => {
    expect(regionOf(levels('440305').slice(0, 2))).toBeUndefined()
  })

  it('maps every province of the table onto the region table, and finds an address again', () => {
    const names = Object.values(table.province_list)
    // A province name without a match would make `regionOf` return undefined, so both lists must
    // agree; sorting removes their difference in order.
    expect(PROVINCES.map(([name]) => name).sort()).toEqual([...names].sort())
    expect(areaCodeOf(table, { province: '广东省', city: '深圳市', area: '南山区' })).toBe('440305')
    expect(areaCodeOf(table, { province: '台湾', city: '台北市', area: '中正区' })).toBe('710101')
    // Counties are searched only under the city's prefix 4403, so a district of Beijing is not
    // found.
    expect(areaCodeOf(table, { province: '广东省', city: '深圳市', area: '朝阳区' })).toBeUndefined()
  })
})

describe("the editor's checks", () => {
  const ok = { linkman: '张三', mobileNo: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园' }

  // In the placeholder row the area is a non-empty text, so it is the missing province and city
  // that cause the refusal.
  it.each([
    ['an empty name before a bad number', { linkman: '', mobileNo: '1' }, '请填写收货人姓名'],
    ['a second digit of 2', { mobileNo: '12912345678' }, '请输入正确的手机号码'],
    ['ten digits', { mobileNo: '1391234567' }, '请输入正确的手机号码'],
    ['no region, though the row reads the placeholder', { province: undefined, city: undefined, area: AREA_PLACEHOLDER }, '请选择地区'],
    ['an empty street', { address: '  ' }, '请填详细地址'],
    ['nothing wrong with a 139 number', {}, undefined],
  ])('finds %s', (_name, change, refusal) => {
    expect(checkAddress({ ...ok, ...change })).toBe(refusal)
  })
})
