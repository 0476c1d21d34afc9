// Refunds and returns: the kinds, the states the server reports, the routing that opens the
// screen fitting where a refund stands, the application's checks and its pictures.
import type { AppServices } from '@/app/context'
import { asRecord, isOk } from '@/app/reply'
import { type PagePath, type PageUrl, pageUrl } from '@/app/routes'
import type { OrderScreenSource } from './orders'
import { acceptedOrToast } from '@/app/toastedReply'

/** The kind asked for: the money only, or a return of the goods. */
export type RefundRequest = 'money' | 'goods'
/** The kind as the server records it in the order's `invoiceName`. */
export type RefundKind = 'entryRefund' | 'entryGoods'

export const kindOfRequest = (request: RefundRequest): RefundKind => (request === 'goods' ? 'entryGoods' : 'entryRefund')
export const requestOfKind = (kind: string | undefined): RefundRequest => (kind === 'entryGoods' ? 'goods' : 'money')

export function requestOf(raw: string | undefined): RefundRequest {
  return raw === 'goods' ? 'goods' : 'money'
}

export type RefundState = 'refund_defult' | 'refunding' | 'refund' | 'refund_refuse' | 'refund_complete' | 'refund_express'

/** The refund-state reply. */
export interface RefundStateReply {
  refundState?: RefundState | (string & {})
  /** The reason given, or the reason of a refusal. */
  remark?: string
  /** Where an approved return goes. */
  username?: string
  mobile?: string
  address?: string
}

const RESULT_TEXT: Record<string, string> = {
  refund: '退货申请审核中',
  refund_refuse: '退款/退货申请已拒绝',
  refund_express: '退货已回邮',
}

/** The result screen's text of a state. */
export function refundStateText(state: string | undefined): string {
  return (state && Object.hasOwn(RESULT_TEXT, state) && RESULT_TEXT[state]) || '退款/退货已完成'
}

export const REFUNDING_TEXT = '退款中，请留意消息中心'

export const REFUND_PAGE: PagePath = 'packageOrder/pages/order/refund'
export const REFUND_RESULT_PAGE: PagePath = 'packageOrder/pages/order/refundResult'
export const REFUND_LOGISTICS_PAGE: PagePath = 'packageOrder/pages/order/refundLogistics'

export const refundUrl = (source: OrderScreenSource, request: RefundRequest, orderNo: string) => pageUrl(REFUND_PAGE, { source, type: request, id: orderNo })
export const refundResultUrl = (source: OrderScreenSource, kind: string, orderNo: string) => pageUrl(REFUND_RESULT_PAGE, { source, type: kind, id: orderNo })
export const refundLogisticsUrl = (source: OrderScreenSource, kind: string, orderNo: string) => pageUrl(REFUND_LOGISTICS_PAGE, { source, type: kind, id: orderNo })

type Deps = Pick<AppServices, 'api' | 'session' | 'services'>

/**
 * Where the order's refund stands: the reply's record, null when the server has none, or
 * undefined when it was refused or did not arrive (the message shown).
 */
export async function loadRefundState(deps: Deps, orderNo: string, refundType: string): Promise<RefundStateReply | null | undefined> {
  const reply = await deps.api.post('/api/refund/appOrderRefundState', { token: deps.session.token, orderNo, refundType })
  if (!isOk(reply)) {
    deps.services.toast(reply?.msg)
    return undefined
  }
  const data = asRecord<RefundStateReply>(reply.data)
  return Object.keys(data).length ? data : null
}

/** What the routing did. */
export type RoutingOutcome = 'application' | 'shipping' | 'result' | 'refunding' | 'nothing' | 'failed'

/**
 * The refund routing of the order list (source 0) and the order detail (source 1): a new
 * application when none was made (or a new one may be), else the screen of where it stands.
 */
export async function routeRefund(deps: Deps, order: { orderNo: string; invoiceName?: string }, request: RefundRequest, source: OrderScreenSource): Promise<RoutingOutcome> {
  const kind = order.invoiceName ?? ''
  const open = async (url: PageUrl, outcome: RoutingOutcome) => ((await deps.services.navPage(url)) ? outcome : 'nothing')
  if (!kind) return open(refundUrl(source, request, order.orderNo), 'application')
  const state = await loadRefundState(deps, order.orderNo, kind)
  if (state === undefined) return 'failed'
  switch (state?.refundState) {
    case undefined:
    case 'refund_defult':
      return open(refundUrl(source, request, order.orderNo), 'application')
    case 'refunding':
      deps.services.toast(REFUNDING_TEXT)
      return 'refunding'
    case 'refund_complete':
      return open(refundLogisticsUrl(source, kind, order.orderNo), 'shipping')
    case 'refund_express':
    case 'refund_refuse':
    case 'refund':
      return open(refundResultUrl(source, kind, order.orderNo), 'result')
    default:
      return 'nothing'
  }
}

// ---- the application ----

export const REASON_MAX = 150
export const PICTURE_SLOTS = 3
export const EMPTY_SLOT = '/static/upload_placehorder.png'

/** A picture slot of a return: the shown picture, the stored path, 1 once uploaded. */
export interface PictureSlot {
  url: string
  path: string
  flag: 0 | 1
}

export function emptySlots(emptyUrl: string): PictureSlot[] {
  return Array.from({ length: PICTURE_SLOTS }, () => ({ url: emptyUrl, path: '', flag: 0 as const }))
}

/** The stored paths of the uploaded pictures, joined by ",". */
export function picturePaths(slots: PictureSlot[]): string {
  return slots
    .filter((s) => s.flag === 1 && s.path)
    .map((s) => s.path)
    .join(',')
}

/** Why the application cannot be sent, or undefined. Counted in characters as typed. */
export function applicationRefusal(reason: string, request: RefundRequest, slots: PictureSlot[]): string | undefined {
  const r = reason.trim()
  if (r === '') return '请填写退款/退货原因'
  if ([...r].length > REASON_MAX) return `退款/退货原因字数应在${REASON_MAX}字以内`
  if (request === 'goods' && picturePaths(slots) === '') return '请上传补充图片'
  return undefined
}

/** An application as the member filled it in; `pictures` (the stored paths) go with a return only. */
export interface RefundApplication {
  orderNo: string
  request: RefundRequest
  reason: string
  pictures: string
}

/** Sends the application in the member's name. True once the server has taken it (a refusal shows its message). */
export async function applyForRefund(deps: Deps, application: RefundApplication): Promise<boolean> {
  const user = deps.session.userInfo
  const fields: Record<string, string> = {
    token: deps.session.token,
    orderNo: application.orderNo,
    remark: application.reason,
    username: user.memberName ?? '',
    mobileNo: user.mobileNo ?? '',
  }
  const isReturn = application.request === 'goods'
  if (isReturn) fields.remarkImg = application.pictures
  return acceptedOrToast(deps, isReturn ? '/api/refund/appOrderRefund' : '/api/refund/appOrderRefundMoney', fields)
}

/** Reports the parcel of an approved return: the courier's code and the waybill number. */
export async function reportReturnShipping(deps: Deps, orderNo: string, logisticsType: string, logisticsNo: string): Promise<boolean> {
  return acceptedOrToast(deps, '/api/refund/updateOrderRefundLogistics', { token: deps.session.token, orderNo, logisticsType, logisticsNo })
}

export const RETURN_NOTE = '退货申请通过后，商品回邮费用自理'
export const REASON_PLACEHOLDER = `填写退款/退货原因,限${REASON_MAX}字`

/** The result screen's explanation of a state (a refusal shows its reason). */
export function resultExplanation(state: string | undefined, remark: string): string[] {
  switch (state) {
    case 'refund':
      return ['我们将在24小时内处理您的申请，审核结果和退货邮寄地址，我们将以短信的方式告知您，请注意查收手机短信。']
    case 'refund_refuse':
      return remark ? [remark] : []
    case 'refund_express':
      return [
        '系统已记录下您的物流单号，收到您回邮的商品后，我们将为您办理退款。交易现金支付部分(扣除手续费后) 原路退回 ，抵扣的代金券和余额将退回到您的钱包账户',
        '请留意退款信息并核实退款金额',
      ]
    default:
      return []
  }
}

/** The icon of a state on the result screen. */
export function resultIcon(state: string | undefined): 'success' | 'failure' | 'clock' | 'done' {
  if (state === 'refund_express') return 'success'
  if (state === 'refund_refuse') return 'failure'
  if (state === 'refund') return 'clock'
  return 'done'
}
