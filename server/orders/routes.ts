/*
 * Turns the settlement, order and payment requests of a member into calls on the catalogue, cart,
 * order and payment modules. Settling and creating both start by resolving the request into
 * `Chosen` entries; settling only answers groups, while creating drafts a priced order and stores
 * it as unpaid. Paying starts from the order number and looks the order up among the member's own.
 * Helpers hand back a refusal as a string, so handlers test `typeof` or truthiness before going
 * on. A separate small app plays the payment provider's side and works from tickets.
 */
import { Hono } from 'hono'
import type { Addresses } from '../address/state.ts'
import type { Carts } from '../cart/state.ts'
import type { Catalogue } from '../catalogue/state.ts'
import { type Form, ok, readForm, refuse } from '../envelope.ts'
import { asMember, type PostRoute } from '../routes/member.ts'
import type { MemberRecord, Store } from '../store.ts'
import { assetPayRefusal, type AssetPayType, type OnlinePayments, payFromAssets, payFromLuckyFruit, type Provider } from './payment.ts'
import { type Chosen, draftOrder, mixedRefusal, type OrderChoices, settleGroups, stockRefusal } from './settlement.ts'
import { MAX_UNPAID_ORDERS, type Order, type Orders } from './state.ts'
import type { Terms } from './terms.ts'

export interface OrderServices {
  store: Store
  catalogue: Catalogue
  carts: Carts
  addresses: Addresses
  terms: Terms
  orders: Orders
  online: OnlinePayments
}

const NO_PRODUCT = '商品不存在或已下架'
const NO_CART_LINE = '购物车商品不存在或已删除'
const NO_ORDER = '订单不存在'
const BAD_NUM = '数量不正确'
export const PAY_CODE_FIRST = '请先输入支付密码'

/**
 * A missing field and a blank one both read as '', so callers have a single "not given" case to
 * test.
 */
const text = (form: Form, key: string) => (form[key] ?? '').trim()
/**
 * Signs, decimals and more than six digits give NaN; "0" still passes, so a caller needing at
 * least one must check that itself.
 */
const wholeNumber = (raw: string) => (/^\d{1,6}$/.test(raw) ? Number(raw) : NaN)

/** Cart line numbers of a comma-joined field, each once. */
const lineNumbers = (raw: string) => [
  ...new Set(
    raw
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  ),
]

/**
 * Flags count as set only when the field is exactly "1". `isPd` has a third outcome: anything but
 * "1" or "0", a missing field included, becomes -1, no group.
 */
function choicesOf(form: Form, leaveMsg: string): OrderChoices {
  const isPd = text(form, 'isPd')
  return {
    addressNo: text(form, 'addressNo'),
    isDelivery: text(form, 'isDelivery') === '1',
    freightageMode: text(form, 'freightageMode') === '1',
    goldLeafFees: text(form, 'feeType') === '1',
    isPd: isPd === '1' ? 1 : isPd === '0' ? 0 : -1,
    leaveMsg,
  }
}

/** The groups of a cart order: their line numbers, and the first remark given. */
function cartOrderGroups(raw: string): { shopCarNos: string[]; leaveMsg: string } | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return undefined
  // For example, groups with `shopCarNos` "7,8" and "8,9", where only the second has the remark
  // "hi", give 7, 8, 9 and "hi". One malformed group rejects the whole request.
  const nos: string[] = []
  let leaveMsg = ''
  for (const g of parsed) {
    if (typeof g !== 'object' || g === null || typeof (g as Record<string, unknown>).shopCarNos !== 'string') return undefined
    const group = g as Record<string, unknown>
    nos.push(...lineNumbers(group.shopCarNos as string))
    if (!leaveMsg && typeof group.leaveMsg === 'string') leaveMsg = group.leaveMsg
  }
  return { shopCarNos: [...new Set(nos)], leaveMsg }
}

export function registerOrderRoutes(s: OrderServices, post: PostRoute): void {
  const { store, catalogue, carts, orders } = s

  /** The member's cart lines of the numbers, all of them, or a refusal. */
  const cartChoice = (m: MemberRecord, nos: string[]): Chosen[] | string => {
    // Checked first because an empty selection that resolves to zero lines would satisfy the count
    // comparison below.
    if (nos.length === 0) return '请选择要结算的商品'
    const found = carts.resolved(m.memberNo, nos)
    // Comparing counts works only if `nos` holds no duplicates, which both callers ensure through
    // `lineNumbers` or a `Set`. One unresolved number refuses the whole selection.
    if (found.length !== nos.length) return NO_CART_LINE
    return found.map((r) => ({ entry: r.entry, set: r.set, size: r.size, num: r.line.num, shopCarNo: r.line.shopCarNo }))
  }

  /** One size of a product bought at once, or a refusal. */
  const productChoice = (form: Form): Chosen | string => {
    const found = catalogue.sizeOf(text(form, 'productSetNo'))
    if (!found) return NO_PRODUCT
    const productNo = text(form, 'productNo')
    // The product number is optional, but when sent it must belong to the same product as the
    // size.
    if (productNo && found.entry.product.productNo !== productNo) return NO_PRODUCT
    const numText = text(form, 'num')
    const num = numText === '' ? 1 : wholeNumber(numText)
    // Accepts 1 to 999999: a blank quantity has become 1, "1.5" arrives as NaN and fails the
    // integer test, and "0" fails the lower bound.
    if (!Number.isSafeInteger(num) || num < 1) return BAD_NUM
    return { ...found, num, shopCarNo: '' }
  }

  const settleRefusal = (chosen: Chosen[]) => mixedRefusal(chosen) ?? chosen.map(stockRefusal).find(Boolean)

  // Shared by both order routes. They skip `settleRefusal` because `draftOrder` repeats the
  // mixed-type and stock checks itself. A string can come from the unpaid limit, from the draft or
  // from `orders.create` when the member's kept orders are all open.
  const create = (m: MemberRecord, chosen: Chosen[], choices: OrderChoices, source: 'cart' | 'product'): Order | string => {
    // With 49 unpaid orders a fiftieth is still made; at 50 the next is refused before anything is
    // priced.
    if (orders.unpaidCount(m.memberNo) >= MAX_UNPAID_ORDERS) return '待付款订单过多，请先支付或取消'
    const draft = draftOrder(m, chosen, choices, { terms: s.terms, addresses: s.addresses, now: Date.now() }, source)
    return typeof draft === 'string' ? draft : orders.create(draft)
  }

  // ---- settlement ----

  post(
    '/api/shopCar/shopCarSettle',
    asMember(store, (m, form) => {
      const chosen = cartChoice(m, lineNumbers(text(form, 'shopCarNos')))
      if (typeof chosen === 'string') return refuse(chosen)
      const refusal = settleRefusal(chosen)
      return refusal ? refuse(refusal) : ok(settleGroups(chosen, s.terms))
    }),
  )

  post(
    '/api/product/queryForPay',
    asMember(store, (_m, form) => {
      const chosen = productChoice(form)
      if (typeof chosen === 'string') return refuse(chosen)
      const refusal = stockRefusal(chosen)
      // A single product is wrapped in a list, so the reply has the same grouped shape as a cart
      // settlement.
      return refusal ? refuse(refusal) : ok(settleGroups([chosen], s.terms))
    }),
  )

  // ---- creating orders ----

  post(
    '/api/order/shopCarToPay',
    asMember(store, (m, form) => {
      // Here `shopCarNos` is a JSON array of groups, unlike the comma-joined text the settle route
      // reads under the same name. A missing field becomes '', which fails to parse and is
      // refused.
      const groups = cartOrderGroups(form.shopCarNos ?? '')
      if (!groups) return refuse('订单参数错误')
      const chosen = cartChoice(m, groups.shopCarNos)
      if (typeof chosen === 'string') return refuse(chosen)
      const order = create(m, chosen, choicesOf(form, groups.leaveMsg), 'cart')
      // Returning here keeps the cart untouched when no order was made.
      if (typeof order === 'string') return refuse(order)
      // The lines are ordered now: they leave the cart.
      carts.remove(m.memberNo, groups.shopCarNos)
      return ok(order.orderNo)
    }),
  )

  post(
    '/api/order/sureToPay',
    asMember(store, (m, form) => {
      const chosen = productChoice(form)
      if (typeof chosen === 'string') return refuse(chosen)
      const order = create(m, [chosen], choicesOf(form, form.leaveMsg ?? ''), 'product')
      return typeof order === 'string' ? refuse(order) : ok(order.orderNo)
    }),
  )

  // ---- paying ----

  const withOrder = (handler: (m: MemberRecord, order: Order, form: Form, token: string) => unknown) =>
    asMember(store, (m, form, token) => {
      // The lookup is tied to the member, so another member's order number gets the same answer as
      // an unknown one.
      const order = orders.find(m.memberNo, text(form, 'orderNo'))
      return order ? handler(m, order, form, token) : refuse(NO_ORDER)
    })

  // Assets are spent only behind the payment password: the check just passed grants the
  // session one payment, which this takes whatever its outcome.
  const assetPay = (payType: (order: Order) => AssetPayType | undefined) =>
    withOrder((m, order, _form, token) => {
      const type = payType(order)
      if (type === undefined) return refuse('该订单不支持此支付方式')
      const closed = assetPayRefusal(order, type)
      if (closed) return refuse(closed)
      // Taken after the type and order checks, so a request refused by those does not use up the
      // permit.
      if (!store.payPermits.take(token, m.memberNo)) return refuse(PAY_CODE_FIRST)
      const refusal = payFromAssets(store.ledger, orders, m, order, type)
      return refusal ? refuse(refusal) : ok()
    })

  post(
    '/api/order/yuePay',
    assetPay(() => 3),
  )
  post(
    '/api/order/goldleafPay',
    assetPay(() => 6),
  )
  // Gold and silver coupons share one operation; the order's type names the asset.
  post(
    '/api/order/coinPay',
    assetPay((order) => (order.pType === 'goldcoin' ? 4 : order.pType === 'silvercoin' ? 5 : undefined)),
  )

  post(
    '/api/order/scorePay',
    withOrder((m, order) => {
      const refusal = payFromLuckyFruit(store.ledger, orders, m, order)
      return refusal ? refuse(refusal) : ok()
    }),
  )

  // `params` answers either a refusal text or an object, of which only `data` goes to the client.
  const payParams = (provider: Provider) =>
    withOrder((m, order) => {
      const params = s.online.params(m, order, provider)
      return typeof params === 'string' ? refuse(params) : ok(params.data)
    })
  post('/api/order/weixinParam', payParams('weixin'))
  post('/api/order/zhifubaoParam', payParams('zhifubao'))
}

/**
 * The simulated payment provider the browser's sandbox payment sheet talks to: what a ticket
 * pays for, and the tester's "pay", which pays the order as a provider's notice would.
 */
export function sandboxPaymentRoutes(online: OnlinePayments): Hono {
  // Paths are relative to wherever the caller mounts the app. Both routes find the payment by its
  // ticket, without `asMember`.
  const app = new Hono()
  app.post('/query', async (c) => {
    const form = await readForm(c)
    const found = online.describe(text(form, 'ticket'))
    return c.json(found ? ok(found) : refuse('支付单不存在'))
  })
  app.post('/confirm', async (c) => {
    const form = await readForm(c)
    const refusal = online.confirm(text(form, 'ticket'))
    return c.json(refusal ? refuse(refusal) : ok())
  })
  return app
}
