import type { Addresses } from '../address/state.ts'
import type { CatalogueProduct, ProductSet, ProductSize } from '../catalogue/state.ts'
import type { MemberRecord } from '../store.ts'
import { priceLines, type PricingLine } from './pricing.ts'
import type { OrderDraft, OrderType } from './state.ts'
import type { SettlementTerms, Terms } from './terms.ts'

/** One size chosen for settlement, from a cart line or bought at once. */
export interface Chosen {
  entry: CatalogueProduct
  set: ProductSet
  size: ProductSize
  num: number
  /** The cart line it comes from; empty for a product bought at once. */
  shopCarNo: string
}

export const MIXED_TYPES = '黄金、金券、银券商品不能一同结算'
const LEAVE_MSG_MAX = 200

/** Refuses a quantity the size cannot supply; undefined when it can. */
export function stockRefusal(c: Chosen): string | undefined {
  if (c.size.stock <= 0) return `${c.entry.product.productName} 已售罄`
  if (c.num > c.size.stock) return `${c.entry.product.productName} 库存不足`
  return undefined
}

/** Mixed order types cannot be settled together. */
export function mixedRefusal(chosen: Chosen[]): string | undefined {
  const first = chosen[0]?.entry.product.workType
  return chosen.some((c) => c.entry.product.workType !== first) ? MIXED_TYPES : undefined
}

/** A settle item as the settlement screen reads it. */
export function settleItem(c: Chosen, terms: SettlementTerms): Record<string, unknown> {
  const p = c.entry.product
  return {
    productNo: p.productNo,
    shopCarNo: c.shopCarNo,
    shopCarNum: c.num,
    productName: p.productName,
    productCategoryNo: c.size.productSetNo,
    shopNo: p.shopNo,
    remark: `${c.set.color} ${c.size.size}`,
    sort: c.size.stock,
    imagesPath: c.set.imgPath || p.imagesPath,
    workType: p.workType,
    price: c.size.price,
    vipPrice: c.size.vipPrice,
    agentPrice: c.size.agentPrice,
    useCoupon: p.useCoupon,
    discount: 100,
    feeMode: terms.feeMode,
    piecerate: terms.piecerate,
    freightage: terms.freightage,
    serviceFee: terms.serviceFee,
    insurance: terms.insurance,
    supplierOffline: terms.supplierOffline,
    supplierAddr: terms.supplierAddr,
  }
}

/** The settle reply: one group per shop, in the order the shops first appear. */
export function settleGroups(chosen: Chosen[], terms: Terms): { shopNo: string; productList: Record<string, unknown>[] }[] {
  const groups = new Map<string, Record<string, unknown>[]>()
  for (const c of chosen) {
    const shopNo = c.entry.product.shopNo
    const list = groups.get(shopNo) ?? []
    list.push(settleItem(c, terms.of(c.entry)))
    groups.set(shopNo, list)
  }
  return [...groups].map(([shopNo, productList]) => ({ shopNo, productList }))
}

/** The choices of an order request, as the settlement screen sends them. */
export interface OrderChoices {
  addressNo: string
  isDelivery: boolean
  freightageMode: boolean
  /** Fees and the coupon part paid in gold leaf. */
  goldLeafFees: boolean
  /** Group flag: 1 alone, 0 joining, -1 none. */
  isPd: number
  leaveMsg: string
}

const hasGrade = (m: MemberRecord) => m.memberGrade !== '' && m.memberGrade !== '0'

/**
 * Prices the chosen goods into an unpaid order, or gives the reason it cannot be made. The
 * amounts come from the catalogue and the terms alone.
 */
export function draftOrder(
  member: MemberRecord,
  chosen: Chosen[],
  choices: OrderChoices,
  deps: { terms: Terms; addresses: Addresses; now: number },
  source: 'cart' | 'product',
): OrderDraft | string {
  if (chosen.length === 0) return '请选择要结算的商品'
  const mixed = mixedRefusal(chosen)
  if (mixed) return mixed
  for (const c of chosen) {
    const refusal = stockRefusal(c)
    if (refusal) return refusal
  }
  const first = chosen[0].entry.product
  const pType = first.workType as OrderType
  if (pType === 'yyg') {
    if (first.workStart !== undefined && first.workStart > deps.now) return '活动尚未开始，敬请期待'
    if (first.workEnd !== undefined && first.workEnd < deps.now) return '活动已结束，下次早点来'
  }

  const needsAddress = (pType as string) !== 'coupon'
  const address = choices.addressNo ? deps.addresses.find(member.memberNo, choices.addressNo) : undefined
  if (needsAddress && !address) return '请选择收货地址'

  const terms = chosen.map((c) => deps.terms.of(c.entry))
  if (choices.isDelivery && terms[0].supplierOffline !== 1) return '本单不支持自提'
  const collect = choices.freightageMode && !choices.isDelivery
  if (collect && !terms.every((t) => t.feeMode)) return '本单不支持运费到付'

  const lines: PricingLine[] = chosen.map((c, i) => ({
    num: c.num,
    price: c.size.price,
    vipPrice: c.size.vipPrice,
    agentPrice: c.size.agentPrice,
    useCoupon: c.entry.product.useCoupon,
    ...terms[i],
  }))
  const isPd = pType === 'pd' && (choices.isPd === 0 || choices.isPd === 1) ? choices.isPd : -1
  const price = priceLines(lines, {
    graded: hasGrade(member),
    buyAlone: isPd === 1,
    postage: address ? deps.addresses.postageOf(address.province) : 0,
    pickUp: choices.isDelivery,
    freightCollect: collect,
  })
  // Lucky fruit covers what it can of a lucky-fruit order; the rest is paid online.
  const score = pType === 'jf' ? Math.min(member.account.score, price.goods) : 0
  const realAmt = price.goods - score
  return {
    memberNo: member.memberNo,
    shopNo: first.shopNo,
    pType,
    realAmt,
    balance: price.goods,
    couponAmt: price.feeBearing,
    dueAmt: realAmt + price.feeBearing,
    logisticsFee: price.chargedFreight,
    serviceFee: price.serviceFee,
    insurance: price.insurance,
    score,
    feeType: choices.goldLeafFees ? 1 : 0,
    leaveMsg: [...choices.leaveMsg.trim()].slice(0, LEAVE_MSG_MAX).join(''),
    isDelivery: choices.isDelivery ? 1 : 0,
    deliveryAddr: choices.isDelivery ? terms[0].supplierAddr : '',
    freightageMode: collect ? 1 : 0,
    addressNo: address?.addressNo ?? '',
    receiver: address?.linkman ?? '',
    receiverMobile: address?.mobileNo ?? '',
    address: address ? `${address.province}${address.city === address.province ? '' : address.city}${address.area}${address.address}` : '',
    orderProductsList: chosen.map((c, i) => ({
      productNo: c.entry.product.productNo,
      productSetNo: c.size.productSetNo,
      shopNo: c.entry.product.shopNo,
      productName: c.entry.product.productName,
      productImg: c.set.imgPath || c.entry.product.imagesPath,
      productColorSize: `${c.set.color} ${c.size.size}`,
      productNum: c.num,
      realAmt: price.units[i] * c.num,
      workType: c.entry.product.workType,
    })),
    isPd,
    source,
  }
}
