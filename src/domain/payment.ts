// The payment machinery the order screens share: pay types, the order-type table, asset
// payment behind the payment password, external payment through the payment bridge, and
// lucky-fruit settlement.
import type { AppServices } from '@/app/context'
import { centsToYuan } from '@/app/filters'
import { amountOf, type MemberAccount } from '@/app/member'
import { isOk, isRecord } from '@/app/reply'
import type { PaymentProvider } from '@/platform/Platform'
import type { OrderType } from './order'
import { underLoading } from './loading'

export const SET_PAY_CODE_TEXT = '为了您的账户安全请先设置支付密码'
export const PAYMENT_PASS_PAGE = '/packageUser/pages/user/paymentpass'

/** Whether the signed-in member has set a payment password. */
export function hasPayCode(ctx: Pick<AppServices, 'session'>): boolean {
  return ctx.session.userInfo.payCodeStatus === 'yes'
}

/**
 * Asset payments and wallet operations need a payment password. True when the member has
 * one; otherwise asks to set one (confirming opens the payment-password screen) and gives false.
 */
export async function ensurePayCode(ctx: Pick<AppServices, 'session' | 'platform' | 'nav'>): Promise<boolean> {
  if (hasPayCode(ctx)) return true
  await askToSetPayCode(ctx)
  return false
}

/** Asks the member to set a payment password; confirming opens the payment-password screen. */
export async function askToSetPayCode(ctx: Pick<AppServices, 'platform' | 'nav'>): Promise<void> {
  const go = await ctx.platform.ui.confirm({ title: '', content: SET_PAY_CODE_TEXT })
  if (go) await ctx.nav.navigateTo(PAYMENT_PASS_PAGE)
}

/** The numbered pay types: 1 WeChat, 2 Alipay, 3 shopping points, 4 gold coupons, 5 silver coupons, 6 gold leaf. */
export type PayType = 1 | 2 | 3 | 4 | 5 | 6
export type AssetPayType = 3 | 4 | 5 | 6
export type ExternalPayType = 1 | 2

/** The pay types by name, for code that tells them apart. */
export const PayType = {
  WeChat: 1,
  Alipay: 2,
  Points: 3,
  GoldCoupons: 4,
  SilverCoupons: 5,
  GoldLeaf: 6,
} as const satisfies Record<string, PayType>

/**
 * Shopping points and gold leaf, the pay types of a gold order: they pay its fees and its
 * coupon part together with the goods.
 */
export function isGoldPayType(payType: PayType): boolean {
  return payType === PayType.Points || payType === PayType.GoldLeaf
}

/** Gold and silver coupons: they pay the goods alone, the fees coming from another asset. */
export function isCouponPayType(payType: PayType): boolean {
  return payType === PayType.GoldCoupons || payType === PayType.SilverCoupons
}

interface PayTypeInfo {
  title: string
  /** Text before the balance in the entry's subtitle, or the whole subtitle of an external type. */
  subtitle?: string
  /** The balance an asset type pays from. */
  balance?: PayingField
}

/** The balances an order can be paid from, as `MemberAccount` names them. */
export type PayingField = 'balance' | 'overdrawLimit' | 'otherAmt' | 'extraAmt'

export const PAY_TYPES: Record<PayType, PayTypeInfo> = {
  1: { title: '微信支付', subtitle: '推荐使用微信支付' },
  2: { title: '支付宝支付' },
  3: { title: '购物积分支付', subtitle: '可用积分 ', balance: 'balance' },
  4: { title: '金券支付', subtitle: '可用金券 ', balance: 'otherAmt' },
  5: { title: '银券支付', subtitle: '可用银券 ', balance: 'extraAmt' },
  6: { title: '金叶支付', subtitle: '可用金叶 ', balance: 'overdrawLimit' },
}

const OFFERED: Partial<Record<string, PayType[]>> = {
  mr: [PayType.WeChat, PayType.Alipay],
  gold: [PayType.Points, PayType.GoldLeaf],
  goldcoin: [PayType.GoldCoupons],
  silvercoin: [PayType.SilverCoupons],
}

/** The pay types an order of the type offers, in order; none for lucky-fruit, welfare and the other types. */
export function payTypesFor(orderType: OrderType | (string & {}) | undefined): PayType[] {
  return [...(OFFERED[orderType ?? ''] ?? [])]
}

/** The pay type settlement starts with: the order type's asset, else WeChat. */
export function defaultPayType(orderType: OrderType | (string & {}) | undefined): PayType {
  if (orderType === 'gold') return 3
  if (orderType === 'goldcoin') return 4
  if (orderType === 'silvercoin') return 5
  return 1
}

export function isAssetPayType(payType: number): payType is AssetPayType {
  return payType >= 3 && payType <= 6
}

/** The subtitle of a pay-type entry, with the balance of an asset type in money format. */
export function payTypeSubtitle(payType: PayType, account: MemberAccount): string {
  const info = PAY_TYPES[payType]
  if (!info.balance) return info.subtitle ?? ''
  return `${info.subtitle}${centsToYuan(amountOf(account, info.balance))}`
}

/** The balance the pay-method picker shows for an order type: gold or silver coupons, else shopping points (cents). */
export function pickerBalance(orderType: OrderType | (string & {}) | undefined, account: MemberAccount): number {
  if (orderType === 'goldcoin') return amountOf(account, 'otherAmt')
  if (orderType === 'silvercoin') return amountOf(account, 'extraAmt')
  return amountOf(account, 'balance')
}

const ASSET_PAY_PATHS: Record<AssetPayType, string> = {
  3: '/api/order/yuePay',
  4: '/api/order/coinPay',
  5: '/api/order/coinPay',
  6: '/api/order/goldleafPay',
}

export type PayDeps = Pick<AppServices, 'api' | 'session' | 'services' | 'platform'>

/** Pays the order from the pay type's asset. True on success; a refusal shows the server's message. */
export function payFromAsset(deps: PayDeps, payType: AssetPayType, orderNo: string): Promise<boolean> {
  return underLoading(deps.platform.ui, '支付处理中...', async () => {
    const reply = await deps.api.post(ASSET_PAY_PATHS[payType], { orderNo, token: deps.session.token, score: 0 })
    if (isOk(reply)) return true
    deps.services.toast(reply?.msg)
    return false
  })
}

/** Settles an order with nothing left to pay from lucky fruit. */
export function scorePay(deps: PayDeps, orderNo: string): Promise<boolean> {
  return underLoading(deps.platform.ui, '结算处理中...', async () => {
    const reply = await deps.api.post('/api/order/scorePay', { orderNo, token: deps.session.token })
    if (isOk(reply)) return true
    deps.services.toast(reply?.msg)
    return false
  })
}

/** The bridge provider of an external pay type. */
export function providerOf(payType: ExternalPayType): PaymentProvider {
  return payType === PayType.WeChat ? 'wxpay' : 'alipay'
}

/**
 * The payment parameters of the app channel, as the bridge takes them: WeChat's object with
 * `package` set to "Sign=WXPay", whatever the server sent; Alipay's order text unchanged.
 * Undefined when the reply holds nothing the provider could take.
 */
export function orderInfoFor(provider: PaymentProvider, data: unknown): unknown {
  if (provider === 'wxpay') return isRecord(data) ? { ...data, package: 'Sign=WXPay' } : undefined
  return typeof data === 'string' && data !== '' ? data : undefined
}

/** Fetches the pay parameters of the order; undefined (the message shown) when refused. */
export function loadPayParams(deps: PayDeps, payType: ExternalPayType, orderNo: string, extra: Record<string, string> = {}): Promise<unknown> {
  const path = payType === PayType.WeChat ? '/api/order/weixinParam' : '/api/order/zhifubaoParam'
  return underLoading(deps.platform.ui, '结算处理中...', async () => {
    const reply = await deps.api.post(path, { orderNo, token: deps.session.token, ...extra })
    if (isOk(reply)) {
      const info = orderInfoFor(providerOf(payType), reply.data)
      if (info !== undefined) return info
    }
    deps.services.toast(reply?.msg)
    return undefined
  })
}

/** "paid", "failed" (the bridge reported failure or a cancel) or "refused" (no parameters; the message shown). */
export type ExternalOutcome = 'paid' | 'failed' | 'refused'

/** Pays the order through WeChat or Alipay: parameters from the server, then the payment bridge. */
export async function payExternally(deps: PayDeps, payType: ExternalPayType, orderNo: string, extra: Record<string, string> = {}): Promise<ExternalOutcome> {
  const info = await loadPayParams(deps, payType, orderNo, extra)
  if (info === undefined) return 'refused'
  try {
    const result = await deps.platform.payment.requestPayment(providerOf(payType), info)
    return result.ok ? 'paid' : 'failed'
  } catch {
    return 'failed'
  }
}

/** What the pay-code dialog of an order payment says it pays: "订单 <number>" and "<asset>支付 <amount>". */
export function payPurpose(orderNo: string, payType: AssetPayType, amount = ''): string {
  const pays = amount ? `${PAY_TYPES[payType].title} ${amount}` : PAY_TYPES[payType].title
  return orderNo ? `订单 ${orderNo}，${pays}` : pays
}
