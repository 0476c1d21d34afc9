// Delivery addresses: the record, the province table with its codes, the region codes kept in
// `remark`, the editor's checks, and the address book's operations.
import type { AppServices } from '@/app/context'
import { MOBILE_PATTERN } from '@/app/filters'
import { asList, asRecord, isOk } from '@/app/reply'
import type { PagePath } from '@/app/routes'
import { acceptedOrToast, readOrToast } from '@/app/toastedReply'

/** A delivery address as the address operations return it and the editor sends it back. */
export interface Address {
  addressNo?: string
  linkman?: string
  mobileNo?: string
  province?: string
  city?: string
  area?: string
  address?: string
  /** 1 for the member's default address. */
  isdefault?: number | string
  /** Region codes: area, city + "00", province + "0000". */
  remark?: string
  [field: string]: unknown
}

/** The provinces with their two-digit codes. The last three are 66, 67 and 68. */
export const PROVINCES: readonly (readonly [name: string, code: string])[] = [
  ['北京市', '11'],
  ['天津市', '12'],
  ['河北省', '13'],
  ['山西省', '14'],
  ['内蒙古自治区', '15'],
  ['辽宁省', '21'],
  ['吉林省', '22'],
  ['黑龙江省', '23'],
  ['上海市', '31'],
  ['江苏省', '32'],
  ['浙江省', '33'],
  ['安徽省', '34'],
  ['福建省', '35'],
  ['江西省', '36'],
  ['山东省', '37'],
  ['河南省', '41'],
  ['湖北省', '42'],
  ['湖南省', '43'],
  ['广东省', '44'],
  ['广西壮族自治区', '45'],
  ['海南省', '46'],
  ['重庆市', '50'],
  ['四川省', '51'],
  ['贵州省', '52'],
  ['云南省', '53'],
  ['西藏自治区', '54'],
  ['陕西省', '61'],
  ['甘肃省', '62'],
  ['青海省', '63'],
  ['宁夏回族自治区', '64'],
  ['新疆维吾尔自治区', '65'],
  ['台湾', '66'],
  ['香港特别行政区', '67'],
  ['澳门特别行政区', '68'],
]

const CODE_BY_NAME = new Map(PROVINCES)

/** The region table names Taiwan "台湾省"; the address book names it "台湾". */
const REGION_TABLE_NAMES: Record<string, string> = { 台湾省: '台湾' }

/** A province name of the region table as the address book writes it. */
export function provinceName(regionTableName: string): string {
  return REGION_TABLE_NAMES[regionTableName] ?? regionTableName
}

export function provinceCode(name: string | undefined): string | undefined {
  return name === undefined ? undefined : CODE_BY_NAME.get(name)
}

/** The remark of a region: area code, city code + "00", province code + "0000". */
export function regionRemark(areaCode: string, cityCode: string, provinceCode: string): string {
  return `${areaCode},${cityCode}00,${provinceCode}0000`
}

/** One level of a region as the picker reports it: its name and six-digit code of the region table. */
export interface RegionLevel {
  text: string
  value: string
}

export interface Region {
  province: string
  city: string
  area: string
  remark: string
}

/**
 * The region the picker reports, with the province code of the province table: a city and
 * an area keep their own digits under it, so their codes stay prefixed by their province.
 */
export function regionOf(levels: readonly (RegionLevel | undefined)[]): Region | undefined {
  const [p, c, a] = levels
  if (!p || !c || !a || !p.value || !c.value || !a.value) return undefined
  const province = provinceName(p.text)
  const code = provinceCode(province)
  if (!code) return undefined
  return {
    province,
    city: c.text,
    area: a.text,
    remark: regionRemark(`${code}${a.value.slice(2, 6)}`, `${code}${c.value.slice(2, 4)}`, code),
  }
}

/** The region table's lists, as the area picker takes them. */
export interface RegionTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The region table with the provinces named as the address book names them. */
export function pickerTable(table: RegionTable): RegionTable {
  const province_list: Record<string, string> = {}
  for (const [code, name] of Object.entries(table.province_list)) province_list[code] = provinceName(name)
  return { ...table, province_list }
}

/** The region-table code of the area an address names, to preselect it in the picker. */
export function areaCodeOf(table: RegionTable, address: Pick<Address, 'province' | 'city' | 'area'>): string | undefined {
  const p = Object.entries(table.province_list).find(([, name]) => provinceName(name) === address.province)?.[0]
  if (!p) return undefined
  const c = Object.entries(table.city_list).find(([code, name]) => code.slice(0, 2) === p.slice(0, 2) && name === address.city)?.[0]
  if (!c) return undefined
  return Object.entries(table.county_list).find(([code, name]) => code.slice(0, 4) === c.slice(0, 4) && name === address.area)?.[0]
}

export const AREA_PLACEHOLDER = '请选择地区'

/** The editor's checks, in order: the first failure's message, or undefined when all pass. */
export function checkAddress(a: Address): string | undefined {
  if (!a.linkman || String(a.linkman).trim() === '') return '请填写收货人姓名'
  if (!MOBILE_PATTERN.test(String(a.mobileNo ?? ''))) return '请输入正确的手机号码'
  if (!a.province || !a.city || !a.area) return AREA_PLACEHOLDER
  if (!a.address || String(a.address).trim() === '') return '请填详细地址'
  return undefined
}

/** Province, city, area and street run together. */
export function addressLine(a: Address): string {
  return `${a.province ?? ''}${a.city ?? ''}${a.area ?? ''}${a.address ?? ''}`
}

export const isDefault = (a: Address) => Number(a.isdefault) === 1

/** A screen that takes the address picked in the address list (the settlement screen). */
export interface AddressChooser {
  chooseAddress(address: Address): void
}

/** A screen whose order's delivery address the address list changes (the order detail). */
export interface OrderAddressChanger {
  changeOrderAddress(address: Address): unknown
}

export function canChooseAddress(screen: unknown): screen is AddressChooser {
  return typeof (screen as AddressChooser | undefined)?.chooseAddress === 'function'
}
export function canChangeOrderAddress(screen: unknown): screen is OrderAddressChanger {
  return typeof (screen as OrderAddressChanger | undefined)?.changeOrderAddress === 'function'
}

export const ADDRESS_LIST_PAGE: PagePath = 'packageAddress/pages/address/address'
export const ADDRESS_EDITOR_PAGE: PagePath = 'packageAddress/pages/address/addressManage'

// ---- operations ----

type Deps = Pick<AppServices, 'api' | 'session' | 'services'>

/**
 * A read whose refusal the caller shows itself, once it knows the answer still matters: the
 * data, or the server's message (empty when none came).
 */
export type AddressRead<T> = { ok: true; data: T } | { ok: false; message: string }

/** The member's delivery addresses. */
export async function loadMemberAddresses(deps: Pick<AppServices, 'api' | 'session'>): Promise<AddressRead<Address[]>> {
  const reply = await deps.api.post('/api/address/getMemberAddress', { token: deps.session.token })
  return isOk(reply) ? { ok: true, data: asList<Address>(reply.data) } : { ok: false, message: reply?.msg ?? '' }
}

/** The postage per freight unit of a province; 0 when the province has none of its own. */
export async function loadPostage(deps: Pick<AppServices, 'api' | 'session'>, province: string): Promise<AddressRead<number>> {
  const reply = await deps.api.post('/api/address/getMemberAddressPostage', { token: deps.session.token, areaName: province })
  if (!isOk(reply)) return { ok: false, message: reply?.msg ?? '' }
  const postage = Number(reply.data)
  return { ok: true, data: Number.isFinite(postage) && postage > 0 ? postage : 0 }
}

/** One address by number; undefined when refused (the message shown). */
export async function loadAddress(deps: Deps, addressNo: string): Promise<Address | undefined> {
  return readOrToast(deps, '/api/address/getAddress', { token: deps.session.token, addressNo }, (data) => ({ ...asRecord<Address>(data) }))
}

/** Fields of the record the editor sends back. */
const SENT_FIELDS = ['addressNo', 'linkman', 'mobileNo', 'province', 'city', 'area', 'address', 'remark'] as const

/** Stores an edited address, or adds a new one. True once the server has taken it (a refusal shows its message). */
export async function saveAddress(deps: Deps, a: Address, editing: boolean): Promise<boolean> {
  const fields: Record<string, string | number> = { token: deps.session.token, isdefault: isDefault(a) ? 1 : 0 }
  for (const key of SENT_FIELDS) if (a[key] !== undefined && a[key] !== null) fields[key] = String(a[key])
  return acceptedOrToast(deps, editing ? '/api/address/updateMemberAddress' : '/api/address/addMemberAddress', fields)
}

export async function deleteAddress(deps: Deps, addressNo: string): Promise<boolean> {
  return acceptedOrToast(deps, '/api/address/deleteMemberAddress', { token: deps.session.token, addressNo })
}
