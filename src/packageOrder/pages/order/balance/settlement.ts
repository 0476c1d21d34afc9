// The settlement rules: goods as the server prices them, freight units, freight by province,
// and the amounts, labels and footer of each order type.
import { centsToYuan } from '@/app/filters'
import { numberOf, textOf } from '@/app/reply'
import { getRealPrice, luckyFruitAmount } from '@/domain/catalogue'
import { yuanToCents } from '@/domain/cart'
import type { OrderType } from '@/domain/order'
import { defaultPayType, isGoldPayType, PAY_TYPES, PayType, type PayingField } from '@/domain/payment'
import type { UserInfo } from '@/app/SessionStore'

/** One goods item of the settle reply. Amounts in cents. */
export interface SettleItem {
  productNo?: string
  shopCarNo?: string
  shopCarNum?: number
  productName?: string
  productCategoryNo?: string
  shopNo?: string
  remark?: string
  sort?: number
  imagesPath?: string
  workType?: string
  price?: number
  vipPrice?: number
  agentPrice?: number
  useCoupon?: number
  discount?: unknown
  feeMode?: boolean
  piecerate?: number
  freightage?: number
  serviceFee?: number
  insurance?: number
  supplierOffline?: number
  supplierAddr?: string
  [field: string]: unknown
}

/** One shop's goods of the settle reply. */
export interface SettleGroup {
  shopNo?: string
  productList?: SettleItem[]
}

/** A goods line of the screen. `price` is yuan with two decimals, `coupon` cents per piece. */
export interface SettleEntry {
  id: string
  cartNo: string
  feeMode: boolean
  normsNo: string
  shopNo: string
  title: string
  number: number
  price: string
  /** Lucky fruit per piece. */
  score: number
  workType: string
  attr_val: string
  stock: number
  image: string
  coupon: number
  discount: unknown
  supplierOffline: number
  supplierAddr: string
}

/** The group flag of a group purchase: 1 alone, 0 joining, -1 unset. */
export type GroupFlag = 1 | 0 | -1

export function groupFlagOf(pdgo: string | undefined): GroupFlag {
  return pdgo === '1' ? 1 : pdgo === '0' ? 0 : -1
}

type Signed = { hasLogin: boolean; userInfo: Readonly<UserInfo> }

export function settleEntry(item: SettleItem, isPdGo: GroupFlag, session: Signed, fileBase: string): SettleEntry {
  const alone = item.workType === 'pd' && isPdGo === 1
  return {
    id: textOf(item.productNo),
    cartNo: textOf(item.shopCarNo),
    feeMode: item.feeMode === true,
    normsNo: textOf(item.productCategoryNo),
    shopNo: textOf(item.shopNo),
    title: textOf(item.productName),
    number: numberOf(item.shopCarNum),
    price: alone ? centsToYuan(numberOf(item.price)) : getRealPrice(session, item),
    score: Number(luckyFruitAmount(item)),
    workType: textOf(item.workType),
    attr_val: textOf(item.remark),
    stock: numberOf(item.sort),
    image: fileBase + textOf(item.imagesPath),
    coupon: numberOf(item.useCoupon),
    discount: item.discount,
    supplierOffline: numberOf(item.supplierOffline),
    supplierAddr: textOf(item.supplierAddr),
  }
}

/** What the goods settle to before an address is known. */
export interface GoodsSummary {
  entries: SettleEntry[]
  /** Freight units: the pieces over the smallest piece rate (at most 100), rounded up. */
  goodsNum: number
  /** Freight from the goods: the largest freight per unit × the units (cents). */
  freightage: number
  serviceFee: number
  insurance: number
  /** Every item allows freight collect. */
  freightCollect: boolean
  orderType: string
  payType: PayType
  supportSelfDelivery: boolean
  deliveryAddress: string
}

const MAX_PIECE_RATE = 100

export function summarizeGoods(items: readonly SettleItem[], isPdGo: GroupFlag, session: Signed, fileBase: string): GoodsSummary {
  let smallestRate = MAX_PIECE_RATE
  let pieces = 0
  let serviceFee = 0
  let insurance = 0
  let largestFreight = 0
  let collect = true
  const entries: SettleEntry[] = []
  for (const item of items) {
    const rate = numberOf(item.piecerate) > 0 ? numberOf(item.piecerate) : 1
    smallestRate = Math.min(smallestRate, rate)
    const n = numberOf(item.shopCarNum)
    pieces += n
    serviceFee += numberOf(item.serviceFee) * n
    insurance += numberOf(item.insurance) * n
    largestFreight = Math.max(largestFreight, numberOf(item.freightage))
    collect = collect && item.feeMode === true
    entries.push(settleEntry(item, isPdGo, session, fileBase))
  }
  const goodsNum = Math.ceil(pieces / smallestRate)
  const first = entries[0]
  return {
    entries,
    goodsNum,
    freightage: largestFreight * goodsNum,
    serviceFee,
    insurance,
    freightCollect: entries.length > 0 && collect,
    orderType: first?.workType ?? '',
    payType: defaultPayType(first?.workType),
    supportSelfDelivery: first?.supplierOffline === 1,
    deliveryAddress: first?.supplierOffline === 1 ? first.supplierAddr : '',
  }
}

/** Freight for the delivery province: its postage per unit when it has one, else the goods' own. */
export function freightWithPostage(postage: number | undefined, goodsNum: number, goodsFreight: number): number {
  return postage !== undefined && postage > 0 ? postage * goodsNum : goodsFreight
}

/** The member's choices and the figures the amounts are computed from. */
export interface TotalsInput {
  entries: readonly SettleEntry[]
  orderType: string
  payType: PayType
  freightage: number
  selfDelivery: boolean
  freightageMode: 0 | 1
  serviceFee: number
  insurance: number
  /** The coupon part is charged; once on it stays on. */
  useCoupon: boolean
  /** The member's lucky fruit, in hundredths. */
  score: number
}

export interface Totals {
  /** Goods sum in yuan, rounded to two decimals. */
  total: number
  totalScore: number
  couponAmt: number
  couponAmtCn: string
  useCoupon: boolean
  /** Amount of the main pay type, yuan with two decimals; 0.00 when lucky fruit covers the goods. */
  realAmt: string
  /** Lucky fruit (hundredths) set against a lucky-fruit order: what the member holds, at most the goods. */
  fruitCover: number
}

/** Freight the member pays: none for pick-up or freight collect. */
export function chargedFreight(i: Pick<TotalsInput, 'freightage' | 'selfDelivery' | 'freightageMode'>): number {
  return i.selfDelivery || i.freightageMode === 1 ? 0 : i.freightage
}

/** Undefined with no goods: nothing is computed. */
export function computeTotals(i: TotalsInput): Totals | undefined {
  if (i.entries.length === 0) return undefined
  const goods = i.entries.reduce((sum, e) => sum + yuanToCents(e.price) * e.number, 0)
  const couponAmt = i.entries.reduce((sum, e) => sum + e.coupon * e.number, 0)
  const useCoupon = i.useCoupon || couponAmt > 0
  const fees = chargedFreight(i) + i.serviceFee + i.insurance
  let real = isGoldPayType(i.payType) ? goods + fees : goods
  // Lucky fruit covers what it can; fruit beyond the goods is not money back.
  const fruitCover = i.orderType === 'jf' ? Math.max(0, Math.min(i.score, real)) : 0
  real -= fruitCover
  return {
    total: Math.round(goods) / 100,
    totalScore: Math.round(goods / 100),
    couponAmt,
    couponAmtCn: couponAmt > 0 ? centsToYuan(couponAmt) : '0.00',
    useCoupon,
    realAmt: centsToYuan(real),
    fruitCover,
  }
}

/** Something is left to pay with a pay type. */
export function needsPayment(realAmt: string): boolean {
  return Number(realAmt) > 0
}

/** The asset that pays fees and the coupon part. */
export const feeAssetName = (useGoldleaf: boolean) => (useGoldleaf ? '金叶' : '购物积分')

/** The freight row's text. */
export function freightText(i: { freightage: number; selfDelivery: boolean; freightageMode: 0 | 1; useGoldleaf: boolean }): string {
  if (i.freightage === 0) return '免运费'
  if (i.selfDelivery) return '自提'
  if (i.freightageMode === 1) return '到付'
  return `${centsToYuan(i.freightage)} ${feeAssetName(i.useGoldleaf)}`
}

const ASSET_UNITS: Partial<Record<PayType, string>> = {
  [PayType.Points]: '购物积分',
  [PayType.GoldCoupons]: '金券',
  [PayType.SilverCoupons]: '银券',
  [PayType.GoldLeaf]: '金叶',
}

/** The unit of the goods sum ("金价" row). */
export const priceUnit = (payType: PayType) => ASSET_UNITS[payType] ?? '元'

/** The footer label before the amount to pay. */
export const footerLabel = (payType: PayType) => ASSET_UNITS[payType] ?? '实付'

/**
 * The coupon-part row, named by the asset that really pays it ("金叶支付", "购物积分支付"),
 * welfare credit included: the mall keeps no welfare-credit balance of its own.
 */
export function couponPayLabel(useGoldleaf: boolean): string {
  return `${feeAssetName(useGoldleaf)}支付`
}

/** The second footer line of gold- and silver-coupon orders: fees and the coupon part, yuan. */
export function secondFooterAmount(
  i: Pick<TotalsInput, 'freightage' | 'selfDelivery' | 'freightageMode' | 'serviceFee' | 'insurance' | 'useCoupon'> & { couponAmt: number },
): string {
  return centsToYuan((i.useCoupon ? i.couponAmt : 0) + chargedFreight(i) + i.serviceFee + i.insurance)
}

export type { PayingField }

export const SHORT_TEXTS: Record<PayingField, string> = {
  balance: '购物积分余额不足',
  overdrawLimit: '金叶余额不足',
  otherAmt: '金券余额不足',
  extraAmt: '银券余额不足',
}

/**
 * What the order will take from each balance (cents): the amount of an asset pay type from its
 * asset, and the coupon part with freight, service fee and insurance from the fee-bearing asset
 * (already inside the amount for shopping points and gold leaf).
 */
export function assetNeeds(
  i: Pick<TotalsInput, 'payType' | 'freightage' | 'selfDelivery' | 'freightageMode' | 'serviceFee' | 'insurance' | 'useCoupon'> & {
    couponAmt: number
    realAmt: string
    useGoldleaf: boolean
  },
): Map<PayingField, number> {
  const needs = new Map<PayingField, number>()
  const add = (field: PayingField, cents: number) => {
    if (cents > 0) needs.set(field, (needs.get(field) ?? 0) + cents)
  }
  const couponPart = i.useCoupon ? i.couponAmt : 0
  const feeField: PayingField = i.useGoldleaf ? 'overdrawLimit' : 'balance'
  const main = PAY_TYPES[i.payType].balance
  if (main) add(main, Math.max(0, yuanToCents(i.realAmt)))
  add(feeField, couponPart + (isGoldPayType(i.payType) ? 0 : chargedFreight(i) + i.serviceFee + i.insurance))
  return needs
}

/** The first balance the order would take below zero, or undefined when every one covers it. */
export function shortBalance(needs: Map<PayingField, number>, account: Partial<Record<PayingField, unknown>>): PayingField | undefined {
  for (const [field, cents] of needs) {
    const held = Number(account[field])
    if ((Number.isFinite(held) ? held : 0) < cents) return field
  }
  return undefined
}

/** An order's goods as the order record carries them. */
export interface OrderedGoods {
  pType?: string
  orderProductsList: { productNo?: string; productNum?: number | string }[]
}

const goodsKey = (productNo: unknown, num: unknown) => `${textOf(productNo)}×${numberOf(num)}`

/**
 * Whether an unpaid order holds exactly the goods of this settlement (product and quantity of
 * every line, in any order): the order a request whose reply was lost may have made.
 */
export function holdsGoods(order: OrderedGoods, groups: readonly SettleGroup[], orderType: string): boolean {
  if (textOf(order.pType) !== orderType) return false
  const wanted = groups.flatMap((g) => (g.productList ?? []).map((i) => goodsKey(i.productNo, i.shopCarNum))).sort()
  const held = order.orderProductsList.map((l) => goodsKey(l.productNo, l.productNum)).sort()
  return wanted.length > 0 && wanted.length === held.length && wanted.every((k, i) => k === held[i])
}

/** An order type that needs no delivery address. */
export const needsAddress = (orderType: OrderType | (string & {})) => orderType !== 'coupon'
