// The wallet: the member's assets with their account codes and exchange directions, typed
// amounts turned into whole cents, fees, account flows, and the companion game.
import type { AppServices } from '@/app/context'
import { centsToYuan, formatDate } from '@/app/filters'
import type { MemberAccount } from '@/app/member'
import type { Fields } from '@/app/ApiClient'
import { asList, asRecord, isOk, isSignedOut, numberOf, type Outcome, rowsOf, textOf } from '@/app/reply'
import { type PageUrl, pageUrl } from '@/app/routes'
import type { PageRequest } from '@/framework/PagedList'
import { acceptedOrToast, readOrToast } from '@/app/toastedReply'

/** Account codes by which requests name an asset. */
export type AssetCode = 'balance' | 'overdraw_limit' | 'other_amt' | 'extra_amt' | 'baodanbi' | 'score'

export interface AssetKind {
  code: AssetCode
  /** The `MemberAccount` field that holds it. */
  field: keyof MemberAccount
  label: string
}

export const ASSETS: Record<AssetCode, AssetKind> = {
  balance: { code: 'balance', field: 'balance', label: '购物积分' },
  overdraw_limit: { code: 'overdraw_limit', field: 'overdrawLimit', label: '金叶' },
  other_amt: { code: 'other_amt', field: 'otherAmt', label: '金券' },
  extra_amt: { code: 'extra_amt', field: 'extraAmt', label: '银券' },
  baodanbi: { code: 'baodanbi', field: 'baodanbi', label: '商家积分' },
  score: { code: 'score', field: 'score', label: '福果' },
}

export function isAssetCode(code: string | undefined): code is AssetCode {
  return code !== undefined && Object.hasOwn(ASSETS, code)
}

/** One target of an exchange, with the label its popup shows. */
export interface ExchangeTarget {
  code: AssetCode
  label: string
}

/**
 * The exchanges the screens offer, all 1:1, default target first. Silver coupons and lucky
 * fruit are never a source; lucky fruit is called game points as a target.
 */
export const EXCHANGE_TARGETS: Partial<Record<AssetCode, ExchangeTarget[]>> = {
  balance: [
    { code: 'overdraw_limit', label: '金叶' },
    { code: 'other_amt', label: '金券' },
    { code: 'extra_amt', label: '银券' },
  ],
  overdraw_limit: [
    { code: 'other_amt', label: '金券' },
    { code: 'extra_amt', label: '银券' },
  ],
  other_amt: [{ code: 'extra_amt', label: '银券' }],
  baodanbi: [{ code: 'score', label: '游戏积分' }],
}

/** Coupons are spent only in their own zone of the mall; other targets carry no such line. */
export function zoneLine(target: ExchangeTarget): string {
  return target.code === 'other_amt' || target.code === 'extra_amt' ? `${target.label}只能在${target.label}专区消费` : ''
}

/** A balance of the account in cents; missing or unreadable counts as 0. */
export function centsOf(account: MemberAccount, field: keyof MemberAccount): number {
  return numberOf(account[field])
}

/** A balance in cents as the screens show it: yuan with two decimals, "0.00" when missing. */
export function figureOf(account: MemberAccount, field: keyof MemberAccount): string {
  return centsToYuan(centsOf(account, field))
}

/**
 * Lucky fruit as the shopper counts it: the account keeps hundredths of a fruit, every screen
 * shows whole fruit with two decimals (100000 hundredths are 1000.00 福果).
 */
export function luckyFruitText(hundredths: number): string {
  return centsToYuan(Number.isFinite(hundredths) ? hundredths : 0)
}

const MAX_CENTS = BigInt(Number.MAX_SAFE_INTEGER)

function centsFromParts(whole: string, fraction: string): number | undefined {
  const cents = BigInt(whole) * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0'))
  return cents <= MAX_CENTS ? Number(cents) : undefined
}

/**
 * Whole cents of a typed yuan amount, read digit by digit so that no floating point touches it
 * (0.29 is 29, not 28.999...). Digits with an optional point and at most two decimals ("12.",
 * "12.5", "12.50"); anything else (letters, a sign, ".5", "1e3", a third decimal) is undefined.
 */
export function centsOfAmount(text: string): number | undefined {
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(text.trim())
  return m ? centsFromParts(m[1], m[2] ?? '') : undefined
}

/** A non-negative decimal setting as an exact fraction; anything else counts as 0. */
export interface Rate {
  /** The rate is `units / 10^scale`. */
  units: bigint
  scale: number
}

export const NO_RATE: Rate = { units: 0n, scale: 0 }

export function parseRate(text: string | undefined | null): Rate {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(String(text ?? '').trim())
  if (!m) return NO_RATE
  const fraction = m[2] ?? ''
  return { units: BigInt(m[1] + fraction), scale: fraction.length }
}

export function rateText(rate: Rate): string {
  if (rate.scale === 0) return rate.units.toString()
  const digits = rate.units.toString().padStart(rate.scale + 1, '0')
  return `${digits.slice(0, -rate.scale)}.${digits.slice(-rate.scale)}`.replace(/\.?0+$/, '')
}

/** The fee in whole cents of an amount at a rate in per cent, halves rounded up. */
export function feeCents(amountCents: number, percent: Rate): number {
  const den = 100n * 10n ** BigInt(percent.scale)
  const num = BigInt(amountCents) * percent.units
  return Number((num * 2n + den) / (2n * den))
}

export interface FeeFigures {
  fee: string
  received: string
}

/**
 * Fee and received amount shown under a typed amount. Worked out in cents from the typed
 * digits; a text that is not an amount, or 0, shows "0.00" for both.
 */
export function feeFigures(amountText: string, percent: Rate): FeeFigures {
  const cents = centsOfAmount(amountText)
  if (!cents) return { fee: '0.00', received: '0.00' }
  const fee = feeCents(cents, percent)
  return { fee: centsToYuan(fee), received: centsToYuan(cents - fee) }
}

/** One row of the account-flow query. */
export interface AccountFlow {
  accountWaterNo?: string
  createTime?: number
  accountSource?: string
  accountSourceCn?: string
  remark?: string
  accountType?: string
  amt?: number
  amtType?: string
  [field: string]: unknown
}

/** A flow as the flow list shows it. */
export interface FlowEntry {
  key: string
  time: string
  title: string
  /** "-" for money going out, then the amount with two decimals. */
  jl: string
}

export function isOutgoing(flow: AccountFlow): boolean {
  return flow.accountType === 'zhichu'
}

export function flowEntry(flow: AccountFlow, index = 0): FlowEntry {
  return {
    key: flow.accountWaterNo ? String(flow.accountWaterNo) : `row-${index}`,
    time: formatDate(flow.createTime, 'yyyy.MM.dd hh:mm:ss'),
    title: flow.accountSourceCn || flow.remark || '',
    jl: `${isOutgoing(flow) ? '-' : ''}${centsToYuan(Math.abs(Number(flow.amt) || 0))}`,
  }
}

type Deps = Pick<AppServices, 'api' | 'session' | 'services' | 'platform'>

/**
 * One page of an asset's flows (`amtType` empty for all assets). Undefined when refused, with
 * the server's message shown. The loading indicator is hidden when the request completes.
 */
export async function loadAccountFlows(deps: Deps, amtType: string, page: PageRequest): Promise<AccountFlow[] | undefined> {
  try {
    const reply = await deps.api.post('/api/accountWater/queryAccountWater', {
      token: deps.session.token,
      amtType,
      start: page.start,
      limit: page.limit,
    })
    if (isOk(reply)) return rowsOf<AccountFlow>(reply.data)
    deps.services.toast(reply?.msg)
    return undefined
  } finally {
    deps.platform.ui.hideLoading()
  }
}

/**
 * Exchanges `amount` cents of one asset into another. The server's figure, above 0 when the
 * exchange took place; undefined when refused (its message shown) or when no answer came.
 */
export async function exchange(deps: Omit<Deps, 'platform'>, fields: { source: AssetCode; target: AssetCode; amount: number }): Promise<number | undefined> {
  const reply = await deps.api.post('/api/account/exchange', { ...fields, token: deps.session.token })
  if (!isOk(reply)) {
    deps.services.toast(reply?.msg)
    return undefined
  }
  return numberOf(reply.data)
}

/** A button of the asset card and the event it raises. */
export type CardEvent = 'transfer' | 'exchange' | 'recharge' | 'withdraw'
export interface CardButton {
  text: string
  event: CardEvent
}

/** The asset card's buttons are chosen by its title. */
export function cardButtons(title: string): CardButton[] {
  switch (title) {
    // Gold leaf is the asset a member withdraws.
    case '可使用金叶':
      return [
        { text: '提现', event: 'withdraw' },
        { text: '转账', event: 'transfer' },
        { text: '兑换', event: 'exchange' },
      ]
    case '可用商家积分':
      return [
        { text: '转账', event: 'transfer' },
        { text: '兑换', event: 'exchange' },
      ]
    case '可兑换游戏积分':
    case '可使用金券':
      return [{ text: '兑换', event: 'exchange' }]
    case '可使用积分':
      return [
        { text: '充值', event: 'recharge' },
        { text: '兑换', event: 'exchange' },
      ]
    default:
      return []
  }
}

/** Offline recharges: how the money came, and where the record stands. */
export const RECHARGE_TYPE_NAMES: Record<string, string> = {
  offline: '线下',
  offlinezhifubao: '支付宝线下',
  offlineunionpay: '银联卡线下',
  offlineweixin: '微信线下',
  weixin: '微信',
  zhifubao: '支付宝',
  yinlian: '银联卡',
}

export const RECHARGE_STATE_TEXTS: Record<string, string> = {
  nowrecharge: '处理中',
  invalidrecharge: '充值驳回',
  completerecharge: '充值完成',
}

export function rechargeTypeName(type: string | undefined): string {
  return (type !== undefined && Object.hasOwn(RECHARGE_TYPE_NAMES, type) ? RECHARGE_TYPE_NAMES[type] : undefined) ?? '其他'
}

export function rechargeStateText(state: string | undefined): string {
  return (state !== undefined && Object.hasOwn(RECHARGE_STATE_TEXTS, state) ? RECHARGE_STATE_TEXTS[state] : undefined) ?? '充值失败'
}

/** The banks a withdrawal can be paid to; only the name is sent. */
export const BANKS: readonly { code: string; name: string }[] = [
  { code: 'BOC', name: '中国银行' },
  { code: 'CCB', name: '建设银行' },
  { code: 'ICBC', name: '工商银行' },
  { code: 'ABC', name: '农业银行' },
  { code: 'BCM', name: '交通银行' },
  { code: 'CMB', name: '招商银行' },
  { code: 'PSBC', name: '邮政储蓄银行' },
  { code: 'CMBC', name: '民生银行' },
  { code: 'CIB', name: '兴业银行' },
  { code: 'GDB', name: '广发银行' },
  { code: 'SPDB', name: '浦发银行' },
  { code: 'SPAB', name: '平安银行' },
  { code: 'HB', name: '华夏银行' },
  { code: 'CITIC', name: '中信银行' },
  { code: 'XYB', name: '农村信用社' },
]

const blank = (text: string) => text.trim() === ''

/** How a withdrawal is paid out. */
export type WithdrawMethod = 2 | 3
export const WithdrawMethod = {
  Alipay: 2,
  BankCard: 3,
} as const satisfies Record<string, WithdrawMethod>

export interface WithdrawalForm {
  method: number
  holder: string
  account: string
  bankName: string
  amount: string
}

/** The first check a withdrawal fails, as its toast; undefined when the form may be sent. */
export function withdrawalRefusal(form: WithdrawalForm): string | undefined {
  if (form.method !== WithdrawMethod.Alipay && form.method !== WithdrawMethod.BankCard) return '请选择提现方式'
  if (blank(form.holder)) return '请填写真实姓名'
  if (blank(form.account)) return '请填写提现账号'
  if (form.method === WithdrawMethod.BankCard && blank(form.bankName)) return '请选择开户银行'
  if (form.amount === '') return '请输入提现金额，精确到分'
  const cents = centsOfAmount(form.amount)
  if (cents === undefined) return '请输入正确的提现金额，精确到分'
  if (cents <= 0) return '提现金额必须大于0'
  return undefined
}

export interface TransferForm {
  target: string
  amount: string
}

/** The first check a transfer fails, as its toast; undefined when the form may be sent. */
export function transferRefusal(form: TransferForm): string | undefined {
  if (blank(form.target)) return '请填写接收账号'
  if (form.amount === '') return '请输入转账数量'
  const cents = centsOfAmount(form.amount)
  if (cents === undefined) return '请输入正确的转账数量'
  if (cents <= 0) return '转账数量必须大于0'
  return undefined
}

/**
 * A typed seed count: whole digits only, blanks aside; 0 when nothing is typed, undefined for
 * anything that is not a count ("25.9", "-1", "abc"), which the screen refuses as typed.
 */
export function seedCount(text: string): number | undefined {
  const raw = text.trim()
  if (raw === '') return 0
  return /^\d{1,8}$/.test(raw) ? Number(raw) : undefined
}

/** Game points needed for the seeds at a rate of seeds per game point, with two decimals. */
export function pointsNeeded(seeds: number, seedsPerPoint: number): string {
  if (!(seedsPerPoint > 0)) return '0.00'
  return (seeds / seedsPerPoint).toFixed(2)
}

/** A setting read as a decimal number; the fallback when it is absent or not a number. */
export function decimalSetting(text: string | undefined, fallback: number): number {
  const raw = String(text ?? '').trim()
  if (raw === '') return fallback
  const n = Number(raw)
  return Number.isFinite(n) ? n : fallback
}

/** A setting read as a whole number; 0 when absent or not a whole number. */
export function wholeSetting(text: string | undefined): number {
  const raw = String(text ?? '').trim()
  return /^\d+$/.test(raw) ? Number(raw) : 0
}

/** A seed card of the member, not yet used. */
export interface SeedCard {
  couponNo: string
  /** Seeds on the card, a whole number. */
  amt: number
  /** A card of the merchant card package, which may also be transferred. */
  transfered: boolean
  createTime?: number
}

export function seedCardOf(row: Record<string, unknown>): SeedCard {
  return {
    couponNo: textOf(row.couponNo),
    amt: Number(row.amt) || 0,
    transfered: row.transfered === true || row.transfered === 1 || row.transfered === '1' || row.transfered === 'true',
    createTime: typeof row.createTime === 'number' ? row.createTime : undefined,
  }
}

/** Key of the local sign-in mark of a day. */
export function signInMarkKey(day: Date | number): string {
  return `vorn_signin_${formatDate(day, 'yyyyMMdd')}`
}

/** The companion game: its app when installed, else its download page in the browser. */
export async function openGameApp(ctx: Pick<AppServices, 'platform' | 'config' | 'services'>): Promise<void> {
  const { platform, config } = ctx
  const ids = { androidPackage: config.GAME_ANDROID_PACKAGE, iosScheme: config.GAME_IOS_SCHEME }
  let installed = false
  try {
    installed = await platform.game.isInstalled(ids)
  } catch {
    installed = false
  }
  if (!installed) {
    platform.browser.open(config.GAME_DOWNLOAD_URL)
    return
  }
  let launched = false
  try {
    launched = await platform.game.launch(ids, { url: config.GAME_DOWNLOAD_URL })
  } catch {
    launched = false
  }
  if (!launched) ctx.services.toast('游戏打开失败')
}

/** The game's web version in the full-screen web page screen. */
export function gameWebUrl(config: { GAME_WAP_URL: string }): PageUrl {
  return pageUrl('pages/public/websitefs', { url: config.GAME_WAP_URL })
}

// ---- the wallet screens' requests ----

type Ops = Omit<Deps, 'platform'>

/** True when the server took the request; a refusal shows its message. */
async function accepted(deps: Ops, path: string, fields: Fields): Promise<boolean> {
  return acceptedOrToast(deps, path, { token: deps.session.token, ...fields })
}

/** The figures of a withdrawal or a transfer: the whole balance and the part that may leave now, in cents. */
export interface WithdrawInfo {
  balance?: number
  withdraw?: number
  withdrawConfig?: { introduction?: string }
}

/** The figures of a withdrawal, or of a transfer of the asset `withdrawType`. A refusal shows its message; an ended session is told apart. */
export async function loadWithdrawInfo(deps: Ops, fields: Fields): Promise<Outcome<Partial<WithdrawInfo>>> {
  const reply = await deps.api.post('/api/withdrawApply/withdrawInfo', { token: deps.session.token, ...fields })
  if (isOk(reply)) return { kind: 'ok', data: asRecord<WithdrawInfo>(reply.data) }
  if (isSignedOut(reply)) return { kind: 'signedOut' }
  deps.services.toast(reply?.msg)
  return { kind: 'failed' }
}

export interface WithdrawalApplication {
  withdrawType: 'zhifubao' | 'unionpay'
  /** Cents. */
  applyAmt: number | undefined
  payCode: string
  holder: string
  /** The bank's name; empty for an Alipay withdrawal. */
  bank: string
  cardNo: string
}

export function applyWithdrawal(deps: Ops, application: WithdrawalApplication): Promise<boolean> {
  return accepted(deps, '/api/withdrawApply/addWithdrawApplyBalanceNew', { ...application })
}

export interface TransferOrder {
  /** Cents. */
  amount: number | undefined
  /** The payment password. */
  code: string
  target: string
  transferType: 'overdraw_limit' | 'baodanbi'
}

export function transferAsset(deps: Ops, order: TransferOrder): Promise<boolean> {
  return accepted(deps, '/api/account/transfer', { ...order })
}

/** An offline recharge of `amt` cents, proved by the voucher picture stored at `rechargeName`. */
export function applyOfflineRecharge(deps: Ops, rechargeName: string, amt: number): Promise<boolean> {
  return accepted(deps, '/api/recharge/offline', { rechargeName, amt })
}

/** One recharge of the member's list. */
export interface RechargeRecord {
  accountWaterNo?: string
  rechargeType?: string
  state?: string
  amt?: number
  createTime?: number
  remark?: string
  [field: string]: unknown
}

/** A page of the member's recharges; undefined when refused, with its message shown. */
export async function loadRecharges(deps: Ops, page: PageRequest): Promise<RechargeRecord[] | undefined> {
  return readOrToast(deps, '/api/recharge/list', { token: deps.session.token, start: page.start, limit: page.limit }, (data) => rowsOf<RechargeRecord>(data))
}

/** Game points into `amount` seeds of the companion game. */
export function exchangeSeeds(deps: Ops, amount: number): Promise<boolean> {
  return accepted(deps, '/api/account/exchangeSeeds', { amount })
}

/** A page of the member's unused seed cards, or of the merchant card package; undefined when refused (its message shown). */
export async function loadSeedCards(deps: Ops, merchant: boolean, page: PageRequest): Promise<Record<string, unknown>[] | undefined> {
  const reply = await deps.api.post('/api/coupon/queryNotUsedCoupon', {
    token: deps.session.token,
    transfered: merchant ? 1 : 0,
    start: page.start,
    limit: page.limit,
  })
  if (isOk(reply)) return asList(reply.data)
  deps.services.toast(reply?.msg)
  return undefined
}

/** A seed card into the member's own game account: no receiving account goes with it. */
export function exchangeSeedCard(deps: Ops, couponNo: string, payCode: string): Promise<boolean> {
  return accepted(deps, '/api/coupon/exchangeToGame', { couponNo, transferTo: '', payCode })
}

export function transferSeedCard(deps: Ops, couponNo: string, transferTo: string, payCode: string): Promise<boolean> {
  return accepted(deps, '/api/coupon/transferToOther', { couponNo, transferTo, payCode })
}

/** Whether the member has signed in today, and the lucky fruit a sign-in gives; undefined when refused (its message shown). */
export async function loadSignInState(deps: Ops): Promise<{ signed: boolean; score: number } | undefined> {
  const reply = await deps.api.post('/api/scoreLog/checkSigninState', { token: deps.session.token })
  if (!isOk(reply)) {
    deps.services.toast(reply?.msg)
    return undefined
  }
  const data = asRecord<{ hasSigin: unknown; score: unknown }>(reply.data)
  return { signed: data.hasSigin === true, score: numberOf(data.score) }
}

/** Today's sign-in. */
export function signIn(deps: Ops): Promise<boolean> {
  return accepted(deps, '/api/scoreLog/signinScoreLog', {})
}
