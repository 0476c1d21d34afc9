/*
 * Answers the address book operations for a signed-in member, passing `m.memberNo` to the book so
 * that an `addressNo` is looked up among that member's addresses. Add and update share one field
 * check, whose result is either the cleaned fields or the refusal text, told apart by `typeof`.
 * The store is changed after that check has passed.
 */
import { type Form, ok, refuse } from '../envelope.ts'
import { asMember, type PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { type AddressFields, type AddressRecord, type Addresses, MAX_ADDRESSES } from './state.ts'

const MOBILE = /^1[3-9]\d{9}$/
/**
 * Matches the shape of the three region codes, not whether such regions exist.
 */
const REMARK = /^\d{6},\d{6},\d{6}$/
const NO_ADDRESS = '地址不存在'

/**
 * A missing field and one of blanks both become '', so a single falsy test covers the two.
 */
const text = (form: Form, key: string) => (form[key] ?? '').trim()

/** The record as the client reads it (the owner stays on the server). */
export function addressRow({ memberNo: _m, ...row }: AddressRecord): Omit<AddressRecord, 'memberNo'> {
  return row
}

/** The fields of an add or update, checked in the editor's order; a text is a refusal. */
function addressFields(addresses: Addresses, form: Form): AddressFields | string {
  const linkman = text(form, 'linkman')
  const mobileNo = text(form, 'mobileNo')
  const province = text(form, 'province')
  const city = text(form, 'city')
  const area = text(form, 'area')
  const address = text(form, 'address')
  if (!linkman) return '请填写收货人姓名'
  // Spreading counts code points, so a character stored as two UTF-16 units counts once towards
  // the 20.
  if ([...linkman].length > 20) return '收货人姓名不能超过20个字'
  if (!MOBILE.test(mobileNo)) return '请输入正确的手机号码'
  // The picker's prompt can arrive as a city or area value and counts as no choice; the province
  // is held against the postage table on the next line.
  if (!province || !city || !area || city === '请选择地区' || area === '请选择地区') return '请选择地区'
  if (!addresses.isProvince(province) || [...city].length > 30 || [...area].length > 30) return '请选择地区'
  if (!address) return '请填详细地址'
  if ([...address].length > 100) return '详细地址不能超过100个字'
  const remark = text(form, 'remark')
  // A malformed `remark` is dropped rather than refused, and any `isdefault` other than '1' means
  // 0.
  return { linkman, mobileNo, province, city, area, address, isdefault: form.isdefault === '1' ? 1 : 0, remark: REMARK.test(remark) ? remark : '' }
}

export function registerAddressRoutes(addresses: Addresses, store: Store, post: PostRoute): void {
  post(
    '/api/address/getMemberAddress',
    asMember(store, (m) => ok(addresses.list(m.memberNo).map(addressRow))),
  )

  post(
    '/api/address/getAddress',
    asMember(store, (m, form) => {
      const found = addresses.find(m.memberNo, text(form, 'addressNo'))
      return found ? ok(addressRow(found)) : refuse(NO_ADDRESS)
    }),
  )

  post(
    '/api/address/deleteMemberAddress',
    asMember(store, (m, form) => (addresses.remove(m.memberNo, text(form, 'addressNo')) ? ok() : refuse(NO_ADDRESS))),
  )

  post(
    '/api/address/addMemberAddress',
    asMember(store, (m, form) => {
      const fields = addressFields(addresses, form)
      if (typeof fields === 'string') return refuse(fields)
      const added = addresses.add(m.memberNo, fields)
      return added ? ok(added.addressNo) : refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
    }),
  )

  post(
    '/api/address/updateMemberAddress',
    asMember(store, (m, form) => {
      const fields = addressFields(addresses, form)
      if (typeof fields === 'string') return refuse(fields)
      // An update replaces the whole set of fields: leaving out `isdefault` takes the mark off
      // this address, and the book may then have no default.
      return addresses.update(m.memberNo, text(form, 'addressNo'), fields) ? ok() : refuse(NO_ADDRESS)
    }),
  )

  post(
    '/api/address/getMemberAddressPostage',
    asMember(store, (_m, form) => ok(addresses.postageOf(text(form, 'areaName')))),
  )
}
