// The records that several replies share, as the client reads them.
import { boolean, id, list, msLike, numberLike, oneOf, opt, rec, text, textLike, time, timeLike } from './shapes'

/**
 * ORDER_TYPES spreads this list, so a mode added here also becomes an order type. Without `as
 * const` the entries would widen to plain strings.
 */
export const SALES_MODES = ['mr', 'gold', 'goldcoin', 'silvercoin', 'jf', 'fuli', 'pd', 'yyg'] as const
/**
 * 'coupon' is an order type but not a sales mode, so code that needs the sales modes alone must
 * not read this list.
 */
export const ORDER_TYPES = [...SALES_MODES, 'coupon'] as const
/**
 * The order record leaves orderStatus outside opt, so a state the server newly sends has to be
 * added here first. Spelling is exact: 'refundComplete' belongs here, 'refund_complete' to
 * REFUND_STATES.
 */
export const ORDER_STATES = [
  'nopay',
  'pay',
  'noReceiving',
  'nocomment',
  'refund',
  'complete',
  'memberCancel',
  'adminCancel',
  'merchantCancel',
  'refundSuccess',
  'refundComplete',
] as const
/** The methods that paid an order; empty while it is unpaid. */
export const PAY_METHODS = ['yu_e', 'weixin', 'zhifubao', 'goldleaf', 'goldcoin', 'silvercoin', 'scoreExchange', ''] as const
/**
 * 'completerecharge' here and 'complete' in ORDER_STATES are different strings, and neither can
 * replace the other.
 */
export const RECHARGE_STATES = ['nowrecharge', 'invalidrecharge', 'completerecharge'] as const
/**
 * 'refund' is the one string shared with ORDER_STATES, so that value alone does not tell which
 * list it came from.
 */
export const REFUND_STATES = ['refund_defult', 'refunding', 'refund', 'refund_refuse', 'refund_complete', 'refund_express'] as const

/** A product row of the lists, search, collections and home blocks; amounts in cents. */
export const productRow = rec({
  productNo: id,
  productName: opt(text),
  imagesPath: opt(text),
  price: opt(numberLike),
  vipPrice: opt(numberLike),
  agentPrice: opt(numberLike),
  useCoupon: opt(numberLike),
  hasSaled: opt(numberLike),
  salesPercentage: opt(numberLike),
  workType: opt(text),
  workStart: opt(msLike),
  workEnd: opt(msLike),
  tag: opt(text),
})

/** A server-side setting or menu entry. */
export const menuEntry = rec({
  menuNo: opt(textLike),
  name: opt(text),
  introduction: opt(text),
  logo: opt(text),
  other: opt(text),
  parentNo: opt(textLike),
  role: opt(text),
  imagePath: opt(text),
})

/** The member record the session keeps after a sign-in. */
export const member = rec({
  token: text.min(1),
  memberNo: id,
  nickname: opt(text),
  mobileNo: opt(text),
  headPath: opt(text),
  memberGrade: opt(textLike),
  inviteCode: opt(text),
  // "yes" once the member has a payment password; the client takes anything else for none.
  payCodeStatus: opt(oneOf(['yes', 'no'])),
  memberName: opt(text),
  openid: opt(text),
})

/**
 * Everything but addressNo may be absent, so a reader needs a fallback. An order does not embed
 * this record: its own `address` is a single text-like value.
 */
export const address = rec({
  addressNo: id,
  linkman: opt(text),
  mobileNo: opt(text),
  province: opt(text),
  city: opt(text),
  area: opt(text),
  address: opt(text),
  isdefault: opt(numberLike),
  remark: opt(text),
})

/**
 * Reached through an order's orderProductsList. It cannot be swapped for productRow: productNo is
 * optional here, the picture is productImg, not imagesPath, and the amount is realAmt, not price.
 */
const orderLine = rec({
  productNo: opt(textLike),
  shopNo: opt(textLike),
  productName: opt(textLike),
  productImg: opt(textLike),
  productColorSize: opt(textLike),
  productNum: opt(numberLike),
  realAmt: opt(numberLike),
})

/** An order of the order list and the detail; amounts in cents. */
export const order = rec({
  orderNo: id,
  orderStatus: oneOf(ORDER_STATES),
  state: opt(numberLike),
  pType: opt(oneOf(ORDER_TYPES)),
  payType: opt(oneOf(PAY_METHODS)),
  realAmt: opt(numberLike),
  balance: opt(numberLike),
  couponAmt: opt(numberLike),
  dueAmt: opt(numberLike),
  logisticsFee: opt(numberLike),
  serviceFee: opt(numberLike),
  insurance: opt(numberLike),
  score: opt(numberLike),
  feeType: opt(numberLike),
  leaveMsg: opt(textLike),
  createTime: opt(timeLike),
  payTime: opt(timeLike),
  sendTime: opt(timeLike),
  updateTime: opt(timeLike),
  isDelivery: opt(numberLike),
  deliveryAddr: opt(textLike),
  receiver: opt(textLike),
  receiverMobile: opt(textLike),
  address: opt(textLike),
  logisticsType: opt(textLike),
  logisticsNo: opt(textLike),
  logisticsName: opt(textLike),
  invoiceName: opt(text),
  orderProductsList: opt(list(orderLine)),
})

/** The asset balances, in cents. */
export const memberAccount = rec({
  balance: opt(numberLike),
  otherAmt: opt(numberLike),
  extraAmt: opt(numberLike),
  overdrawLimit: opt(numberLike),
  score: opt(numberLike),
  baodanbi: opt(numberLike),
  cycleLoginTimes: opt(numberLike),
  couponNum: opt(numberLike),
  couponAmt: opt(numberLike),
})

/**
 * Unlike the member record it has no token and its memberNo may be missing, so it cannot replace
 * what the session keeps. Both list the payCodeStatus values, which must change together.
 */
export const memberDetail = rec({
  memberNo: opt(textLike),
  nickname: opt(text),
  mobileNo: opt(text),
  headPath: opt(text),
  sex: opt(text),
  province: opt(text),
  city: opt(text),
  area: opt(text),
  inviteCode: opt(text),
  memberTypeName: opt(text),
  certType: opt(text),
  upgradeStatus: opt(text),
  job: opt(text),
  payCodeStatus: opt(oneOf(['yes', 'no'])),
})

/** A circle post or a case. */
export const circlePost = rec({
  id: opt(textLike),
  shuoshuoNo: opt(textLike),
  memberNo: opt(textLike),
  nickname: opt(textLike),
  headPath: opt(text),
  content: opt(textLike),
  images: opt(text),
  memberFabulous: opt(boolean),
  giveNum: opt(numberLike),
  commentNum: opt(numberLike),
  createTime: opt(time),
  status: opt(text),
})

/**
 * productNo is optional, so a video need not name a product. `collected` is number-like, unlike
 * the boolean memberFabulous of a circle post.
 */
export const videoItem = rec({
  videoNo: id,
  videoName: opt(text),
  videoDesc: opt(text),
  videoUrl: opt(text),
  videoPoster: opt(text),
  collected: opt(numberLike),
  collectNum: opt(numberLike),
  commentNum: opt(numberLike),
  shareNum: opt(numberLike),
  productName: opt(text),
  productNo: opt(textLike),
})
