/*
 * Serves the members' after-sales calls: refund applications, return parcels, courier list,
 * tracking and reviews. Calls about an order go through one wrapper that finds it among the
 * member's own orders before the handler runs. Handlers check the form and leave the state rules
 * of an application to Refunds, passing its refusal text on to the app. Reviews are checked as a
 * whole before one is stored, and storing them completes the order.
 */
import { type Form, ok, refuse } from '../envelope.ts'
import type { Order, Orders } from '../orders/state.ts'
import { asMember, type PostRoute } from '../routes/member.ts'
import type { MemberRecord, Store } from '../store.ts'
import type { Parcels } from './parcels.ts'
import { MAX_PICTURES, REASON_MAX, type RefundKind, type Refunds } from './refunds.ts'
import { addProductReview, catalogueOf } from '../catalogue/index.ts'
import type { Courier } from './couriers.ts'

/**
 * What the routes share with the tester's pages. These must be the same instances, or an approval
 * on the desk would not reach the member.
 */
export interface AftersalesServices {
  store: Store
  orders: Orders
  refunds: Refunds
  parcels: Parcels
  couriers: Courier[]
}

const NO_ORDER = '订单不存在'
export const REVIEW_MIN = 5
export const REVIEW_MAX = 300
/**
 * The whole number must match: 4 to 40 letters, digits or hyphens.
 */
const WAYBILL = /^[A-Za-z0-9-]{4,40}$/
/**
 * Has no comma, which separates the paths in the form, and no quotes or angle brackets. Matching
 * is not enough by itself: the store must also hold the file.
 */
const UPLOADED = /^\/images\/upload\/[A-Za-z0-9/_.-]{1,120}$/

/**
 * A missing field reads as an empty string, so handlers test for emptiness only.
 */
const text = (form: Form, key: string) => (form[key] ?? '').trim()
/**
 * Counts code points, not UTF-16 units: an emoji with length 2 counts as 1.
 */
const chars = (s: string) => [...s].length
/**
 * Cuts by code point as well, so a surrogate pair is never split at the limit.
 */
const clip = (s: string, max: number) => [...s].slice(0, max).join('')

/** The reviews of a send, one per product of the order, or why they are refused. */
function reviewsOfSend(order: Order, raw: string): { productNo: string; content: string; discriptScore: number }[] | string {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return '评价内容格式错误'
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return '评价内容格式错误'
  // A set, because two order lines of one product need a single review.
  const products = new Set(order.orderProductsList.map((l) => l.productNo))
  const out: { productNo: string; content: string; discriptScore: number }[] = []
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null) return '评价内容格式错误'
    const r = item as Record<string, unknown>
    // The product number arrives under this key; anything but a string becomes empty and fails the
    // next check.
    const productNo = typeof r.repeatNickname === 'string' ? r.repeatNickname : ''
    if (!products.has(productNo)) return '评价的商品不在该订单中'
    if (out.some((x) => x.productNo === productNo)) return '同一商品只能评价一次'
    const content = typeof r.content === 'string' ? r.content.trim() : ''
    if (chars(content) < REVIEW_MIN) return '说好的5个字呢'
    if (chars(content) > REVIEW_MAX) return `评价内容不能超过${REVIEW_MAX}字`
    // Accepts a number or its text, so "4" passes, while a missing score becomes NaN and 4.5 is no
    // integer; both are refused.
    const score = Number(r.discriptScore)
    if (!Number.isInteger(score) || score < 1 || score > 5) return '评分应为1到5星'
    out.push({ productNo, content, discriptScore: score })
  }
  // Each entry is a different product of the order, so equal counts mean full coverage. With lines
  // A, A and B the set has 2 products, and a send with only A has 1 and is refused.
  if (out.length !== products.size) return '请评价订单中的每件商品'
  return out
}

export function registerAftersalesRoutes(s: AftersalesServices, post: PostRoute): void {
  const { store, orders, refunds, parcels } = s

  // Looks the order up by member and number together, so another member's order gets the same
  // answer as one that does not exist. The key differs by call: reviews send the number as
  // "businessNo".
  const withOrder = (key: string, handler: (m: MemberRecord, order: Order, form: Form) => unknown) =>
    asMember(store, (m, form) => {
      const order = orders.find(m.memberNo, text(form, key))
      return order ? handler(m, order, form) : refuse(NO_ORDER)
    })

  // ---- refunds ----

  post(
    '/api/refund/appOrderRefundState',
    withOrder('orderNo', (_m, order, form) => {
      const record = refunds.of(order.orderNo)
      const asked = text(form, 'refundType')
      // No data: nothing was applied for (of that kind).
      if (!record || (asked && asked !== record.kind)) return ok()
      return ok(refunds.stateReply(record))
    }),
  )

  // Builds the handler for one kind; only a return of goods reads and requires pictures.
  const apply = (kind: RefundKind) =>
    withOrder('orderNo', (m, order, form) => {
      // Asked before the form is checked, so an order that cannot have an application gets that
      // answer and not a complaint about a field.
      const refusal = refunds.refusal(order, kind)
      if (refusal) return refuse(refusal)
      const reason = text(form, 'remark')
      if (!reason) return refuse('请填写退款/退货原因')
      if (chars(reason) > REASON_MAX) return refuse(`退款/退货原因字数应在${REASON_MAX}字以内`)
      let pictures: string[] = []
      if (kind === 'entryGoods') {
        // Trims, drops blanks and removes repeats before counting: "a, b,,a" is 2 pictures, so a
        // repeat does not use up the limit.
        pictures = [
          ...new Set(
            text(form, 'remarkImg')
              .split(',')
              .map((p) => p.trim())
              .filter(Boolean),
          ),
        ]
        if (pictures.length === 0) return refuse('请上传补充图片')
        if (pictures.length > MAX_PICTURES) return refuse(`补充图片最多${MAX_PICTURES}张`)
        // Only pictures the file service stored: nothing else reaches the tester's page.
        if (!pictures.every((p) => UPLOADED.test(p) && store.files.has(p))) return refuse('补充图片不存在，请重新上传')
      }
      // Apply runs the refusal check again itself, hence the string result handled below. Empty
      // contact fields fall back to the member's own.
      const result = refunds.apply(m, order, {
        kind,
        reason,
        pictures,
        username: clip(text(form, 'username') || m.memberName, 30),
        mobileNo: clip(text(form, 'mobileNo') || m.mobileNo, 20),
      })
      return typeof result === 'string' ? refuse(result) : ok()
    })
  post('/api/refund/appOrderRefundMoney', apply('entryRefund'))
  post('/api/refund/appOrderRefund', apply('entryGoods'))

  post(
    '/api/refund/updateOrderRefundLogistics',
    withOrder('orderNo', (_m, order, form) => {
      const record = refunds.of(order.orderNo)
      if (!record) return refuse('该订单没有售后申请')
      const com = text(form, 'logisticsType')
      if (!parcels.courier(com)) return refuse('请选择物流公司')
      const nu = text(form, 'logisticsNo')
      if (!nu) return refuse('请填写物流编号')
      if (!WAYBILL.test(nu)) return refuse('物流编号格式不正确')
      // Accepts only an approved return. Reporting moves it to "refund_express", so a second
      // report is refused and cannot replace the first waybill.
      const refusal = refunds.reportParcel(record, com, nu)
      return refusal ? refuse(refusal) : ok()
    }),
  )

  // ---- couriers and tracking ----

  post('/api/order/queryLogisticsCompanyList', () =>
    ok(s.couriers.map(({ id, logisticsCompanyName, logisticsCompanyPinyin }) => ({ id, logisticsCompanyName, logisticsCompanyPinyin }))),
  )

  post(
    '/api/order/queryLogistics',
    asMember(store, (m, form) => {
      const com = text(form, 'com')
      const nu = text(form, 'num')
      if (!WAYBILL.test(nu)) return refuse('物流编号格式不正确')
      // Passing the member limits the search to their own parcels; another member's waybill reads
      // as unknown, with state 0 and no records.
      return ok(parcels.tracking(com, nu, m.memberNo))
    }),
  )

  // ---- reviews ----

  post(
    '/api/comment/createMallCommentNew',
    withOrder('businessNo', (m, order, form) => {
      // Only an order awaiting its review passes. The status set at the end makes a repeated send
      // fail here.
      if (order.orderStatus !== 'nocomment') return refuse(order.orderStatus === 'complete' ? '该订单已评价' : '订单还不能评价')
      const reviews = reviewsOfSend(order, form.comments ?? '')
      if (typeof reviews === 'string') return refuse(reviews)
      const catalogue = catalogueOf(store)
      // Every product is looked up before the first review is stored, so one missing product does
      // not leave half of them saved.
      if (!reviews.every((r) => catalogue.product(r.productNo))) return refuse('商品已下架，无法评价')
      const at = Date.now()
      // The product detail lists them from the catalogue's own reviews.
      for (const r of reviews) addProductReview(store, { ...r, memberNo: m.memberNo, at })
      orders.setStatus(order, 'complete')
      return ok()
    }),
  )
}
