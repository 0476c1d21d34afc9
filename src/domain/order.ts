// Order types and states, shared by settlement and the order screens.

/** Order types: the sales mode goods carry in `workType` and orders in `pType`. */
export type OrderType = 'mr' | 'gold' | 'goldcoin' | 'silvercoin' | 'jf' | 'fuli' | 'pd' | 'yyg' | 'coupon'

/** Order states, as the server names them. */
export type OrderState =
  'nopay' | 'pay' | 'noReceiving' | 'nocomment' | 'refund' | 'complete' | 'memberCancel' | 'adminCancel' | 'merchantCancel' | 'refundSuccess' | 'refundComplete'

const WORK_TYPE_LABELS: Record<string, string> = { gold: '黄金', goldcoin: '金券', silvercoin: '银券' }

/** The label shown above a cart line's title: "黄金", "金券", "银券", or nothing. */
export function workTypeLabel(workType: string | undefined): string {
  return (workType && WORK_TYPE_LABELS[workType]) || ''
}

/** The order-type refusal of goods settled together: any two different codes, not only the three named. */
export const MIXED_ORDER_TYPES_TEXT = '黄金、金券、银券商品不能一同结算'

/** The settlement screen, for cart lines or for one product. */
export const SETTLEMENT_PAGE = '/packageOrder/pages/order/balance'
export const ORDER_LIST_PAGE = '/packageOrder/pages/order/order'
export const PAY_SUCCESS_PAGE = '/pages/balance/paySuccess'

/** The pay-success screen for a paid order: its number, the amount as shown (yuan) and the pay type. */
export function paySuccessUrl(orderNo: string, amount: string, payType?: number): `${typeof PAY_SUCCESS_PAGE}?${string}` {
  const type = payType === undefined ? '' : `&payType=${payType}`
  return `${PAY_SUCCESS_PAGE}?orderNo=${encodeURIComponent(orderNo)}&amount=${encodeURIComponent(amount)}${type}`
}
