// Every operation the client sends, keyed by its path: who may send it, whether a check may
// carry it out, the fields the client sends and the reply the client reads. Each reply schema
// is the one written copy of what the client's readers take from that reply.
import { z } from 'zod'
import { address, circlePost, member, memberAccount, memberDetail, menuEntry, order, ORDER_TYPES, productRow, RECHARGE_STATES, REFUND_STATES, videoItem } from './records'
import { boolean, field, fields, flagNumber, id, list, msLike, number, numberLike, oneOf, opt, paged, pageFields, rec, text, textLike, time, unread } from './shapes'

/**
 * How a check may use the operation:
 * - `read` changes nothing and is sent on every run;
 * - `write` changes the member's data and is sent, with `--write`, in pairs that undo it;
 * - `money` creates or pays an order and is sent, with `--write`, only on orders the check made;
 * - `never` cannot be undone (it sends an SMS, moves assets, changes a password or closes the
 *   account): it is only sent in a form any server must refuse, to see that it is there and
 *   answers in the envelope.
 */
export type Run = 'read' | 'write' | 'money' | 'never'

/**
 * One entry of the catalogue below. `fields` and `data` are schemas, not values, so an entry
 * describes a request and its reply without sending anything. `note` and `envelope` are optional
 * and are missing from an entry that does not set them, so code that reads `envelope` must treat a
 * missing value like `usual`.
 */
export interface Operation {
  /** `member`: answers a signed-in member (a request without a session is refused with status 2). */
  access: 'public' | 'member'
  /**
   * Independent of `access`: a public operation can still be `never`, as the registration and the
   * SMS requests are, and `/api/video/share` is a `write` that needs no member. The `money`
   * entries all need a member. Choose the value by what the server would be left with afterwards,
   * since it decides whether the operation is really carried out.
   */
  run: Run
  /** Why a `never` operation is not carried out, or what a `write` pair is. */
  note?: string
  /**
   * The request's fields, built with `fields(...)` from the schemas in `field`. Many public
   * operations list `token` here too, so its presence does not tell who may send the request; only
   * `access` does. A field the client sometimes leaves out has to be marked `.optional()`, as
   * `resourceId` is in the visit report.
   */
  fields: z.ZodType
  /** The reply's `data` as the client reads it. */
  data: z.ZodType
  /** `sms`: the registration code request answers `retCode` and `retData`, not the usual envelope. */
  envelope?: 'usual' | 'sms'
}

/**
 * These schemas are shared by reference among all the entries below. That works because a zod
 * schema is not changed by its methods: `token.optional()` in `/api/video/share` returns a new
 * schema and leaves `token` required everywhere else.
 */
const { token, int, decimal } = field
/**
 * The text schema for what the client sends. It is not the imported `text`, which stands in the
 * reply schemas: in an entry `t` belongs inside `fields(...)`, and `text` or `textLike` inside
 * `rec(...)`. Keep the two apart when adding an operation, since each side is described by its own
 * set of schemas.
 */
const t = field.text

/**
 * Builds an entry from its four fixed parts, then spreads `more` over them. The version request
 * passes no `more`, so its entry has just `access`, `run`, `fields` and `data`, with no `note` or
 * `envelope` key. Because `more` comes last and may hold any key of `Operation`, a key such as
 * `run` given in it would win over the argument; the entries below use it for `note` and, through
 * `never`, for `envelope`.
 */
const op = (access: Operation['access'], run: Run, f: z.ZodType, data: z.ZodType, more: Partial<Operation> = {}): Operation => ({
  access,
  run,
  fields: f,
  data,
  ...more,
})

/**
 * Builds a `never` entry through `op`, with the reason stored as its `note` and `unread` as the
 * reply, as a refused request brings no data to describe. The reason comes first and the access
 * second, unlike in `op`. `more` is spread after the note, so a `note` inside it would replace
 * `why`. For `/api/member/msgSend` the result is access `public`, run `never`, note `it sends an
 * SMS` and envelope `sms`.
 */
const never = (why: string, access: Operation['access'], f: z.ZodType, more: Partial<Operation> = {}) => op(access, 'never', f, unread, { note: why, ...more })

/**
 * Shared by `yuePay`, `coinPay` and `goldleafPay`, so a change here changes what all three expect.
 * `score` is required in them. `scorePay` takes no `score` and therefore writes out its own fields
 * instead of using this.
 */
const payFields = fields({ orderNo: t, token, score: int })
/**
 * A page of product rows, for the hot sales, the products by type, the search and the member's
 * collection. `/api/product/queryProductByMenuNo` also sends the page fields but answers
 * `list(productRow)`, a bare list, so do not replace its schema with this one just because the
 * requests look alike.
 */
const productList = paged(productRow)
/**
 * Used by reads, by writes such as clearing the cart, and by `never` operations such as the daily
 * sign-in. A required field added here would be required of all of them at once; an operation that
 * gains a field of its own should get its own `fields(...)` call.
 */
const onlyToken = fields({ token })
/** A visit report: where the member is and who they are. */
const activityFields = fields({
  recordType: t,
  memberNo: t,
  nickname: t,
  mobileNo: t,
  pageUrl: t,
  pageTitle: t,
  pageParams: t,
  platform: t,
  system: t,
  inviteCode: t,
  remark: t,
  resourceId: t.optional(),
})

/** A seed card of the member. */
// The card package's flag is read as true from true, 1, "1" or "true", and as false from anything else;
// its time is read only as milliseconds given as a number.
const seedCard = rec({ couponNo: id, amt: opt(numberLike), transfered: opt(z.union([boolean, flagNumber, oneOf(['0', '1', 'true', 'false'])])), createTime: opt(number) })

/**
 * The same counters stand at a different position in the two team replies: second in the
 * first-level list, after the recommender, and first in the second-level list. Those replies are
 * tuples, matched by position, so the two schemas cannot be exchanged: the first-level one would
 * check a second-level reply's counters as the recommender and its page of friends as the
 * counters. Parts after the listed ones are accepted unread, through `.rest(z.unknown())`.
 */
const teamCounters = rec({ teamNum: opt(numberLike), todaySales: opt(numberLike), todayTeamSales: opt(numberLike), totalSales: opt(numberLike), totalTeamSales: opt(numberLike) })
/**
 * One row of either team list. `memberNo` is the one field not wrapped in `opt`, so a row without
 * it fails, and the page holding that row fails with it. The other fields may be left out by the
 * server without a failure.
 */
const friend = rec({ memberNo: id, mobileNo: opt(text), nickname: opt(text), headPath: opt(text), memberTypeName: opt(text), recCode: opt(text) })

/** A chat message's content: a record, or the same as JSON text (anything else is read as empty). */
const chatContentRecord = rec({ text: opt(text), url: opt(text), w: opt(numberLike), h: opt(numberLike) })
/**
 * A union is tried in order: an object is matched by the record, a string by the second option.
 * The refinement only accepts or refuses and does not convert, so text that passes stays text and
 * a reader still has to parse it. For example `{"text":"hi"}` sent as a string is parsed, fits the
 * record and passes as that same string, while the string `hello` is refused because it is not
 * JSON.
 */
const chatContent = z.union([
  chatContentRecord,
  text.refine((s) => {
    // `JSON.parse` throws on text that is not JSON, and zod does not catch an exception thrown
    // inside a refinement. Without this `try`, one plain-text message would make the whole parse
    // throw instead of being reported as an issue at its place in the reply.
    try {
      // Checks the parsed value against the same record as the first option, so both forms of the
      // content keep one definition and a field added to the record counts for both. `safeParse`
      // reports a mismatch as `success: false` rather than throwing, and the parsed copy is
      // dropped.
      return chatContentRecord.safeParse(JSON.parse(s)).success
    } catch {
      // Text that is not JSON counts as a mismatch here, although the client would merely read it
      // as empty. The contract is stricter than the reader on purpose of the message below: the
      // content would be lost on screen without an error, and the check is where that shows.
      return false
    }
  }, 'expected the content as JSON text of a record'),
])

/** One row of an account flow. */
const accountFlow = rec({
  accountWaterNo: opt(textLike),
  createTime: opt(time),
  accountSource: opt(text),
  accountSourceCn: opt(text),
  remark: opt(text),
  accountType: opt(oneOf(['shouru', 'zhichu'])),
  amt: opt(numberLike),
  amtType: opt(text),
})

/**
 * The entries are built once, when the module loads, so the constants they use must be defined
 * above this line. `orderFields`, `addressFields`, `refundFields` and `settleGroups` can stand
 * below it only because function declarations are hoisted; turned into `const` arrows there, they
 * would throw a ReferenceError on load. The key type is plain `string`, so the compiler does not
 * notice a mistyped path where the record is looked up: the result is then `undefined` at run
 * time. The same path written twice here is a compile error.
 */
export const OPERATIONS: Record<string, Operation> = {
  // ---- start-up, settings and menus ----
  '/api/main/getVersionInfo': op('public', 'read', fields({ version: t }), rec({ versionNum: opt(textLike), versionContent: opt(text), versionName: opt(text) })),
  '/api/shop/brief': op('public', 'read', fields({}), rec({ shopNo: opt(textLike), shopName: opt(text), logo: opt(text) })),
  '/api/menu/getMenuByNo': op('public', 'read', fields({ menuNo: t }), menuEntry),
  '/api/menu/getMenuByType': op('public', 'read', fields({ menuType: t }), list(menuEntry)),
  '/api/main/genQrcodeImg': op('public', 'read', fields({ content: t }), text.min(1)),
  '/api/gather/begin': op('public', 'read', activityFields, id, { note: 'the visit report every screen sends' }),
  '/api/gather/record': op('public', 'read', activityFields, unread, { note: 'the event report' }),
  '/api/gather/end': op('public', 'read', fields({ id: t, remark: t.optional() }), unread, { note: 'closes the visit report' }),
  '/api/main/addFeedback': never('it sends feedback to the mall', 'member', fields({ token, feedbackType: t, feedbackContent: t })),

  // ---- sign-in and the account ----
  '/api/member/appLogin': op('public', 'read', fields({ mobileNo: t, password: t, bindNo: t }), member, { note: 'the check signs in with it' }),
  '/api/member/checkLoginState': op('public', 'read', onlyToken, opt(rec({ token: opt(text), memberNo: opt(textLike) }))),
  '/api/member/loginOut': op('member', 'read', fields({ token, mobileNo: t }), unread, { note: 'sent last, it ends the check’s own session' }),
  '/api/member/logoff': never('it closes the member’s account', 'member', fields({ token, mobileNo: t })),
  '/api/member/appRegister': never('it registers a member', 'public', fields({ mobileNo: t, smsCode: t, password: t.optional(), inviteCode: t.optional() })),
  '/api/member/msgSend': never('it sends an SMS', 'public', fields({ mobileNo: t }), { envelope: 'sms' }),
  '/api/member/sendSMS': never('it sends an SMS', 'public', fields({ mobileNo: t })),
  '/api/member/sendBindMobileSMS': never('it sends an SMS', 'public', fields({ mobileNo: t })),
  '/api/member/verifyEmailOrMobile': never('it checks an SMS code, which a check does not have', 'public', fields({ mobile: t, code: t, password: t })),
  '/api/member/updateMemberPWD': never('it sets a new login password', 'public', fields({ mobile: t, code: t, password: t })),
  '/api/member/updateMemberInfoPWD': never('it changes the login password', 'member', fields({ token, oldPassword: t, password: t })),
  '/api/member/updatePayCode': never('it changes the payment password', 'member', fields({ token, password: t, payCode: t })),
  '/api/member/checkPayCode': never('a wrong payment password counts against the member', 'member', fields({ token, payCode: t })),
  '/api/member/wxAuthLogin': never('it needs a WeChat authorization code', 'public', fields({ code: t })),
  '/api/member/wxBindMobile': never('it binds a mobile number with an SMS code', 'public', fields({ mobileNo: t, code: t, authNo: t.optional() })),
  '/api/member/authList': op('member', 'read', fields({ token, ...pageFields }), paged(rec({ authNo: id, nickname: opt(text), headPath: opt(text) }))),
  '/api/member/clearAuth': never('it unlinks a WeChat account', 'member', fields({ token, authNo: t })),
  '/api/memberInfo/getMemberInfo': op('member', 'read', onlyToken, memberDetail),
  '/api/member/memberStatistics': op('member', 'read', onlyToken, memberAccount),
  '/api/memberInfo/updateMemberInfo': op('member', 'write', fields({ token, nickname: t }), unread, { note: 'sends the nickname the member already has' }),
  '/api/memberInfo/updateMemberHeadImg': op('member', 'write', fields({ token, headPath: t }), unread, { note: 'sends the avatar the member already has' }),

  // ---- team, promotion, shop entry, circles ----
  // A list of parts: the member's own recommender, the counters and the page of friends.
  '/api/member/getMemberShareList_v2_1.do': op(
    'member',
    'read',
    fields({ token, memberNo: t, ...pageFields }),
    z.tuple([opt(rec({})), opt(teamCounters), opt(paged(friend))]).rest(z.unknown()),
  ),
  // The second level has no recommender part: the counters and the page of friends.
  '/api/member/getRecSecondMemberList': op('member', 'read', fields({ token, memberNo: t, ...pageFields }), z.tuple([opt(teamCounters), opt(paged(friend))]).rest(z.unknown())),
  '/api/redPackShare/styleList': op('member', 'read', fields({ token, ...pageFields }), paged(rec({ modeNo: id, modeName: opt(text), modeImg: opt(text) }))),
  '/api/redPackShare/getStyleByNo': op('public', 'read', fields({ modeNo: t }), rec({ modeImg: text.min(1) })),
  '/api/shop/applyShopEntry': never(
    'it files a shop-entry application',
    'member',
    fields({ token, shopName: t, logoPath: t, telephone: t, introduce: t, imagesPath: t, identityPath: t }),
  ),
  '/api/shop/checkApplyResult': op(
    'member',
    'read',
    onlyToken,
    opt(rec({ shopName: opt(text), status: opt(text), description: opt(text), createTime: opt(msLike), identityPath: opt(text) })),
  ),
  '/api/shuoshuo/childCircleList': op('public', 'read', fields({ token, ...pageFields }), paged(circlePost)),
  '/api/shuoshuo/getChildCirclet': op('public', 'read', fields({ token, shuoshuoNo: t.optional(), ...pageFields }), opt(circlePost.or(list(circlePost)).or(rec({})))),
  '/api/shuoshuo/delChildCirclet': never('it deletes a post', 'member', fields({ token, shuoshuoNo: t })),
  '/api/agent/applyAgent': never('it files an upgrade application', 'member', onlyToken),
  '/api/agent/applyCabinetAgent': never('it files a franchise application', 'member', fields({ token, nickname: t, mobileNo: t, areaNo: t, areaName: t, setting: t })),
  '/api/cabinet/nearest': op(
    'public',
    'read',
    fields({ longitude: decimal, latitude: decimal, ...pageFields }),
    paged(rec({ cabinetNo: id, latitude: numberLike, longitude: numberLike, address: opt(textLike) })),
  ),
  '/api/shop/info': op(
    'public',
    'read',
    fields({ token, merchantNo: t }),
    rec({
      shopName: opt(text),
      introduce: opt(text),
      description: opt(textLike),
      logoPath: opt(text),
      address: opt(textLike),
      latitude: opt(numberLike),
      longitude: opt(numberLike),
      telephone: opt(textLike),
      manufacturersAuth: opt(textLike),
      repairDevice: opt(text),
    }),
  ),

  // ---- catalogue ----
  '/api/product/homeRecCategoryList': op('public', 'read', fields({ menuType: t, token }), list(menuEntry.extend({ data: opt(list(productRow)) }))),
  '/api/product/productCategories': op('public', 'read', fields({ menuNo: t }), list(rec({ menuNo: id, name: text, secondMenus: opt(list(rec({ menuNo: id, name: text }))) }))),
  // The list's sort tabs: most sold first, or the price up or down; no fields for the menu's own order.
  '/api/product/queryProductByMenuNo': op(
    'public',
    'read',
    fields({ menuNo: t, ...pageFields, token, sortField: oneOf(['sales', 'price']).optional(), sortOrder: oneOf(['asc', 'desc']).optional() }),
    list(productRow),
  ),
  '/api/product/getHotSalesProduct': op('public', 'read', fields({ menuNo: t, ...pageFields, token }), productList),
  '/api/product/queryProductsByType': op('public', 'read', fields({ productType: t, ...pageFields, token }), productList),
  '/api/product/searchProduct': op('public', 'read', fields({ keyword: t, ...pageFields, token }), productList),
  '/api/search/queryHotSearch': op('public', 'read', onlyToken, paged(rec({ name: opt(text) }))),
  '/api/product/queryProductDetail': op(
    'public',
    'read',
    fields({ productNo: t, token }),
    productRow.partial({ productNo: true }).extend({
      description: opt(text),
      productBanner: opt(text),
      detailImgPath: opt(text),
      videoUrl: opt(text),
      productParams: opt(text),
      freightage: opt(numberLike),
      giveScore: opt(numberLike),
      customService: opt(text),
      shopNo: opt(textLike),
      collect: opt(boolean),
    }),
  ),
  '/api/product/queryProductSetByProductNo': op(
    'public',
    'read',
    fields({ productNo: t, token }),
    list(
      rec({
        productSetNo: id,
        color: opt(text),
        imgPath: opt(text),
        sizeList: opt(list(rec({ productSetNo: id, size: opt(text), stock: opt(numberLike), vipPrice: opt(numberLike), agentPrice: opt(numberLike), price: opt(numberLike) }))),
      }),
    ),
  ),
  '/api/product/queryProductComment': op(
    'public',
    'read',
    fields({ productNo: t, token, ...pageFields }),
    paged(
      rec({
        commnetNo: opt(textLike),
        content: opt(textLike),
        nickname: opt(textLike),
        headPath: opt(text),
        createTime: opt(msLike),
        discriptScore: opt(numberLike),
      }),
    ),
  ),
  '/api/coupon/queryCouponBlock': op('member', 'read', onlyToken, paged(rec({ blockNo: id, blockName: opt(text), imagePath: opt(text) }))),
  '/api/coupon/couponReceive': never('a coupon received stays received', 'member', fields({ token, blockNo: t })),
  '/api/collect/queryProductCollect': op('member', 'read', fields({ token, ...pageFields }), productList),
  '/api/collect/addProductCollect': op('member', 'write', fields({ productNo: t, token }), unread, { note: 'collects a product the member has not collected, then uncollects it' }),
  '/api/collect/delProductCollect': op('member', 'write', fields({ productNo: t, token }), unread, { note: 'uncollects the product the check collected' }),
  '/api/productViewLog/add': op('member', 'write', fields({ productNo: t, token }), unread, {
    note: 'the product detail adds its product to the history; the check deletes it again',
  }),
  '/api/productViewLog/query': op('member', 'read', fields({ token, ...pageFields }), paged(productRow.extend({ logNo: id, viewTime: opt(msLike) }))),
  '/api/productViewLog/delete': op('member', 'write', fields({ token, logNos: t }), unread, { note: 'deletes the history row the check added' }),
  '/api/productViewLog/clear': op('member', 'write', onlyToken, unread, { note: 'sent only when the history held nothing but the check’s own row' }),

  // ---- cart ----
  '/api/shopCar/queryMyShopCarNum': op('member', 'read', onlyToken, numberLike),
  '/api/shopCar/queryMyShopCarInfo': op(
    'member',
    'read',
    onlyToken,
    list(
      rec({
        productList: opt(
          list(
            rec({
              productNo: id,
              shopCarNo: id,
              productName: opt(textLike),
              shopCarNum: opt(numberLike),
              vipPrice: opt(numberLike),
              agentPrice: opt(numberLike),
              remark: opt(textLike),
              sort: opt(numberLike),
              imagesPath: opt(text),
              workType: opt(textLike),
            }),
          ),
        ),
      }),
    ),
  ),
  '/api/shopCar/addShopCar': op('member', 'write', fields({ productNo: t, num: int, shopNo: t, productSetNo: t, token }), unread, {
    note: 'adds the cheapest product, deleted again',
  }),
  '/api/shopCar/updateShopCarNum': op('member', 'write', fields({ token, shopCarNo: t, num: int }), unread, { note: 'on the line the check added' }),
  '/api/shopCar/deleteShopCar': op('member', 'write', fields({ token, shopCarNo: t }), unread, { note: 'deletes the line the check added' }),
  '/api/shopCar/clearShopCar': op('member', 'write', onlyToken, unread, { note: 'sent only when the cart held nothing but the check’s own line' }),

  // ---- settlement, orders and payment ----
  '/api/shopCar/shopCarSettle': op('member', 'read', fields({ shopCarNos: t, token }), settleGroups()),
  '/api/product/queryForPay': op('member', 'read', fields({ productSetNo: t, num: int, token }), settleGroups()),
  '/api/address/getMemberAddressPostage': op('member', 'read', fields({ token, areaName: t }), opt(numberLike)),
  '/api/order/sureToPay': op('member', 'money', orderFields({ shopNo: t, productNo: t, productSetNo: t, num: int, param: t, leaveMsg: t }), id, {
    note: 'an order of the cheapest product, cancelled again',
  }),
  '/api/order/shopCarToPay': op('member', 'money', orderFields({ shopCarNos: t }), id, { note: 'an order of the check’s own cart line, cancelled again' }),
  '/api/order/queryOrderList': op('member', 'read', fields({ token, orderStatus: t.optional(), orderNo: t.optional(), ...pageFields, pType: t.optional() }), paged(order)),
  '/api/order/cancelMallOrder': op('member', 'money', fields({ token, orderNo: t }), unread, { note: 'cancels the check’s own orders' }),
  '/api/order/changeAddress': op('member', 'money', fields({ token, orderNo: t, addressNo: t }), unread, { note: 'on the check’s own order' }),
  '/api/order/confirmMallOrder': never('a receipt confirmed cannot be taken back', 'member', fields({ token, orderNo: t })),
  '/api/order/yuePay': op('member', 'money', payFields, unread, { note: 'pays the check’s own order, which is then cancelled' }),
  '/api/order/coinPay': op('member', 'money', payFields, unread, { note: 'pays the check’s own order, which is then cancelled' }),
  '/api/order/goldleafPay': op('member', 'money', payFields, unread, { note: 'pays the check’s own order, which is then cancelled' }),
  '/api/order/scorePay': op('member', 'money', fields({ orderNo: t, token }), unread, { note: 'settles the check’s own lucky-fruit order, which is then cancelled' }),
  '/api/order/weixinParam': op(
    'member',
    'money',
    fields({ orderNo: t, token, payChannel: t.optional() }),
    rec({ appid: opt(text), partnerid: opt(textLike), prepayid: opt(text), noncestr: opt(text), timestamp: opt(textLike), sign: opt(text) }),
    { note: 'asks for the payment of the check’s own order, not made' },
  ),
  '/api/order/zhifubaoParam': op('member', 'money', fields({ orderNo: t, token, payChannel: t.optional() }), text.min(1), {
    note: 'asks for the payment of the check’s own order, not made',
  }),
  '/api/order/queryLogistics': op(
    'member',
    'read',
    fields({ com: t, num: t, token }),
    rec({
      nu: opt(textLike),
      name: opt(textLike),
      com: opt(textLike),
      state: opt(numberLike),
      data: opt(list(rec({ ftime: opt(textLike), context: opt(textLike) }))),
    }),
  ),
  '/api/order/queryLogisticsCompanyList': op(
    'public',
    'read',
    fields({}),
    list(rec({ id: opt(textLike), logisticsCompanyName: text.min(1), logisticsCompanyPinyin: text.min(1) })),
  ),

  // ---- addresses ----
  '/api/address/getMemberAddress': op('member', 'read', onlyToken, list(address)),
  '/api/address/getAddress': op('member', 'read', fields({ token, addressNo: t }), address),
  '/api/address/addMemberAddress': op('member', 'write', addressFields(false), unread, { note: 'adds an address, deleted again' }),
  '/api/address/updateMemberAddress': op('member', 'write', addressFields(true), unread, { note: 'on the address the check added' }),
  '/api/address/deleteMemberAddress': op('member', 'write', fields({ token, addressNo: t }), unread, { note: 'deletes the address the check added' }),

  // ---- after-sales ----
  '/api/refund/appOrderRefundState': op(
    'member',
    'read',
    fields({ token, orderNo: t, refundType: t }),
    opt(
      rec({
        refundState: opt(oneOf(REFUND_STATES)),
        remark: opt(text),
        username: opt(text),
        mobile: opt(textLike),
        address: opt(text),
      }),
    ),
  ),
  '/api/refund/appOrderRefund': never('a refund application cannot be withdrawn', 'member', refundFields(true)),
  '/api/refund/appOrderRefundMoney': never('a refund application cannot be withdrawn', 'member', refundFields(false)),
  '/api/refund/updateOrderRefundLogistics': never('it reports a return parcel', 'member', fields({ token, orderNo: t, logisticsType: t, logisticsNo: t })),
  '/api/comment/createMallCommentNew': never('a review cannot be taken back', 'member', fields({ token, businessNo: t, comments: t })),

  // ---- wallet ----
  '/api/accountWater/queryAccountWater': op('member', 'read', fields({ token, amtType: t, ...pageFields }), paged(accountFlow)),
  '/api/withdrawApply/withdrawInfo': op(
    'member',
    'read',
    fields({ token, withdrawType: t.optional() }),
    rec({ balance: opt(numberLike), withdraw: opt(numberLike), withdrawConfig: opt(rec({ introduction: opt(text) })) }),
  ),
  '/api/withdrawApply/addWithdrawApplyBalanceNew': never(
    'it moves money out of the member’s account',
    'member',
    fields({ token, withdrawType: t, applyAmt: int, payCode: t, holder: t, bank: t, cardNo: t }),
  ),
  '/api/account/transfer': never('it moves assets to another member', 'member', fields({ token, amount: int, code: t, target: t, transferType: t })),
  '/api/account/exchange': never('it exchanges the member’s assets', 'member', fields({ source: t, target: t, amount: int, token })),
  '/api/account/exchangeSeeds': never('it exchanges the member’s assets', 'member', fields({ token, amount: int })),
  '/api/recharge/offline': never('it files a recharge', 'member', fields({ token, rechargeName: t, amt: int })),
  '/api/recharge/list': op(
    'member',
    'read',
    fields({ token, ...pageFields }),
    paged(
      rec({
        accountWaterNo: opt(textLike),
        rechargeType: opt(text),
        state: opt(oneOf(RECHARGE_STATES)),
        amt: opt(numberLike),
        createTime: opt(time),
        remark: opt(text),
      }),
    ),
  ),
  '/api/coupon/queryNotUsedCoupon': op('member', 'read', fields({ token, transfered: int, ...pageFields }), list(seedCard)),
  '/api/coupon/exchangeToGame': never('it spends a seed card', 'member', fields({ token, couponNo: t, transferTo: t, payCode: t })),
  '/api/coupon/transferToOther': never('it gives a seed card away', 'member', fields({ token, couponNo: t, transferTo: t, payCode: t })),
  '/api/scoreLog/checkSigninState': op('member', 'read', onlyToken, rec({ hasSigin: opt(boolean), score: opt(numberLike) })),
  '/api/scoreLog/signinScoreLog': never('a sign-in of the day cannot be undone', 'member', onlyToken),

  // ---- messages and service ----
  '/api/article/query': op(
    'public',
    'read',
    fields(pageFields),
    paged(
      rec({
        articleNo: id,
        articleTitle: opt(textLike),
        articleSummary: opt(textLike),
        articleImg: opt(textLike),
        createTime: opt(time),
      }),
    ),
  ),
  '/api/article/detail': op(
    'public',
    'read',
    fields({ articleNo: t }),
    rec({ articleTitle: opt(textLike), articleAuthor: opt(textLike), articleContent: opt(textLike), createTime: opt(time) }),
  ),
  '/api/message/membermsg': op(
    'member',
    'read',
    fields({ token, ...pageFields }),
    paged(rec({ createTime: opt(time), messageTitle: opt(textLike), messageContent: opt(textLike) })),
  ),
  '/api/tidings/query': op(
    'public',
    'read',
    fields({ token, tidingTime: int, tidingsAuthor: t, receiverNo: t, limit: int, id: t.optional() }),
    paged(
      rec({
        id: numberLike,
        receiverType: opt(textLike),
        tidingsType: opt(oneOf(['text', 'img'])),
        tidingsContent: opt(chatContent),
        tidingsAuthor: opt(textLike),
        nickname: opt(textLike),
        headPath: opt(text),
        createTime: opt(time),
      }),
    ),
  ),
  '/api/tidings/addTidings': never(
    'it sends a message to the service desk',
    'public',
    fields({
      token,
      tidingsType: t,
      receiverType: t,
      tidingsContent: t,
      tidingsAuthor: t,
      receiverNo: t,
      tidingsImage: t.optional(),
    }),
  ),

  // ---- video ----
  '/api/video/query': op('public', 'read', fields({ token, ...pageFields, sortType: t.optional() }), paged(videoItem)),
  '/api/video/queryComments': op(
    'public',
    'read',
    fields({ token, videoNo: t, ...pageFields }),
    paged(
      rec({
        commentNo: opt(textLike),
        content: opt(textLike),
        nickname: opt(textLike),
        headPath: opt(text),
        createTime: msLike,
      }),
    ),
  ),
  '/api/video/collect': op('member', 'write', fields({ token, videoNo: t }), opt(rec({ collected: opt(numberLike), collectNum: opt(numberLike) })), {
    note: 'likes a video and takes the like back',
  }),
  '/api/video/comment': never('a comment cannot be taken back', 'member', fields({ token, videoNo: t, comment: t })),
  '/api/video/share': op('public', 'write', fields({ videoNo: t, token: token.optional() }), opt(numberLike), { note: 'counts one share of a video' }),
}

/**
 * The fields common to the two ways of placing an order: `sureToPay` for one product and
 * `shopCarToPay` for cart lines. The type parameter keeps the names of the extra fields in the
 * result and admits only schemas whose output is a string. `int` is one of these, as `sureToPay`
 * passes it for `num`; a plain number schema would not compile.
 */
function orderFields<S extends Record<string, z.ZodType<string>>>(extra: S) {
  // Of the eight common fields only `isPd` may be left out. `extra` is spread last, so a field of
  // the same name in it would replace the common one. `shopCarToPay` adds `shopCarNos` and ends
  // with nine fields; `sureToPay` adds six and ends with fourteen.
  return fields({
    token,
    addressNo: t,
    couponNo: int,
    isDelivery: int,
    deliveryAddr: t,
    freightageMode: t,
    feeType: int,
    isPd: int.optional(),
    ...extra,
  })
}

/**
 * One description for adding and for changing an address, so that the two requests cannot drift
 * apart. `false` is for adding, when there is no `addressNo` yet to send; `true` is for changing,
 * where the number tells which address is meant.
 */
function addressFields(update: boolean) {
  // A plain object of schemas, not yet passed to `fields`, so that it can still be extended below.
  // All of its fields but `isdefault` are required, `remark` included. The key `address` is just a
  // field name here and has nothing to do with the imported `address` schema, which describes a
  // reply.
  const shape = {
    token,
    linkman: t,
    mobileNo: t,
    province: t,
    city: t,
    area: t,
    address: t,
    remark: t,
    isdefault: t.optional(),
  }
  // `addressNo` is added before the shape goes through `fields`, so it gets the same treatment as
  // the other fields. It is required rather than optional: an update that leaves it out fails this
  // schema, and adding an address never lists it.
  return update ? fields({ ...shape, addressNo: t }) : fields(shape)
}

/**
 * Describes both refund applications: `true` for `/api/refund/appOrderRefund`, `false` for
 * `/api/refund/appOrderRefundMoney`. Both are `never` operations, so a valid application is not
 * sent by a check; the schema still records what the client sends and has to follow it.
 */
function refundFields(withPictures: boolean) {
  // The five fields both applications share, all required. A field that only one of them sends
  // belongs in the branch below, not here, or the other one would be described as sending it too.
  const shape = { token, orderNo: t, remark: t, username: t, mobileNo: t }
  // With pictures, `remarkImg` is required and the request has six fields; without them the name
  // is not in the schema at all. If the client came to send an application of the first kind with
  // no picture field, this would have to become optional.
  return withPictures ? fields({ ...shape, remarkImg: t }) : fields(shape)
}

/** The settlement reply: the goods by shop, priced; amounts in cents. */
function settleGroups() {
  // Read by both settlements, from the cart and straight from a product. In a product row only
  // `productNo` and `workType` are not wrapped in `opt`. `shopCarNo` has to be, since
  // `queryForPay` sends a `productSetNo` and a number of pieces and names no cart line. `workType`
  // must be one of `ORDER_TYPES`, whereas the cart's own reply takes it as any `textLike`: a
  // product of a new type therefore passes the cart check and fails here.
  return list(
    rec({
      shopNo: opt(textLike),
      productList: opt(
        list(
          rec({
            productNo: id,
            shopCarNo: opt(textLike),
            shopCarNum: opt(numberLike),
            productName: opt(textLike),
            productCategoryNo: opt(textLike),
            shopNo: opt(textLike),
            remark: opt(textLike),
            sort: opt(numberLike),
            imagesPath: opt(text),
            workType: oneOf(ORDER_TYPES),
            price: opt(numberLike),
            vipPrice: opt(numberLike),
            agentPrice: opt(numberLike),
            useCoupon: opt(numberLike),
            feeMode: opt(boolean),
            piecerate: opt(numberLike),
            freightage: opt(numberLike),
            serviceFee: opt(numberLike),
            insurance: opt(numberLike),
            supplierOffline: opt(numberLike),
            supplierAddr: opt(textLike),
          }),
        ),
      ),
    }),
  )
}
