/*
 * Translates cart forms into calls on `Carts` and its results into reply envelopes. Except for the
 * unit count, the operations go through `asMember`, and the member number comes from the session,
 * not from a form field. `Carts` applies the stock and quantity rules and reports a refusal as a
 * short code, which is put into words here.
 */
import { ok, refuse } from '../envelope.ts'
import { asMember, type PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { type CartRefusal, cartRow, type Carts } from './state.ts'

/**
 * Typed over `CartRefusal`, so adding a code there fails to compile until it has a message here.
 */
const REFUSALS: Record<CartRefusal, string> = {
  unknown: '商品不存在或已下架',
  soldOut: '该规格已售罄',
  overStock: '库存不足',
  badNum: '数量不正确',
}

/** A quantity field: a whole number as text, else NaN (refused). */
const wholeNumber = (text: string | undefined) => (/^\d{1,6}$/.test((text ?? '').trim()) ? Number(text) : NaN)

export function registerCartRoutes(carts: Carts, store: Store, post: PostRoute): void {
  // A guest's cart is empty, so a guest gets 0 rather than a sign-in prompt.
  post('/api/shopCar/queryMyShopCarNum', (form) => {
    const member = store.memberByToken(form.token)
    return ok(member ? carts.count(member.memberNo) : 0)
  })

  post(
    '/api/shopCar/addShopCar',
    asMember(store, (m, form) => {
      // A malformed quantity arrives as NaN, which `add` refuses as `badNum`; missing numbers
      // become '' and are looked up like any other.
      const added = carts.add(m.memberNo, form.productNo ?? '', form.productSetNo ?? '', wholeNumber(form.num))
      // A string is a refusal code; an object is the line that was added or enlarged.
      return typeof added === 'string' ? refuse(REFUSALS[added]) : ok(added.shopCarNo)
    }),
  )

  post(
    '/api/shopCar/queryMyShopCarInfo',
    asMember(store, (m) => {
      const rows = carts.resolved(m.memberNo).map(cartRow)
      if (rows.length === 0) return ok([])
      // Without the preferred shop the first one stands in, and with no shops at all the fixed
      // number and an empty name do.
      const shop = store.shops.tovarin ?? Object.values(store.shops)[0]
      return ok([{ shopNo: shop?.shopNo ?? 'S0001', shopName: shop?.shopName ?? '', productList: rows }])
    }),
  )

  post(
    '/api/shopCar/updateShopCarNum',
    asMember(store, (m, form) => {
      const changed = carts.setNum(m.memberNo, form.shopCarNo ?? '', wholeNumber(form.num))
      return typeof changed === 'string' ? refuse(REFUSALS[changed]) : ok()
    }),
  )

  // `remove` returns the lines it took out, so an empty result means the number wasn't in this
  // member's cart.
  post(
    '/api/shopCar/deleteShopCar',
    asMember(store, (m, form) => (carts.remove(m.memberNo, [form.shopCarNo ?? '']).length ? ok() : refuse(REFUSALS.unknown))),
  )

  post(
    '/api/shopCar/clearShopCar',
    asMember(store, (m) => {
      carts.clear(m.memberNo)
      return ok()
    }),
  )
}
