// Five quick taps on a control that creates, pays, moves value or changes the member send one
// request. Every answer takes longer than the taps (a phone on a real network), so all five
// land while the first request is still out.
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../../server/app'
import type { Screen } from '@/app/context'
import { findRoute, type PageUrl } from '@/app/routes'
import { parsePageUrl } from '@/framework/url'
import { addressesOf } from '../../server/address/index'
import { clientOperations } from './faults/operations'
import { createSandboxApp, DEMO, sandboxMember, type SandboxApp } from './sandboxApp'

/**
 * Open to any member name, so one table can drive every screen. The type checker does not catch a
 * misspelt method here; it shows when the case runs.
 */
type Controller = Screen & Record<string, any>
/**
 * May be synchronous or return a promise: `tapFive` awaits the result of `prepare`, but
 * deliberately not that of `tap`.
 */
type Step = (s: Controller, t: SandboxApp) => unknown

/**
 * One row of the table: where to go, how to get ready, what to tap and which writes must come of
 * it. Writes sent by `prepare` are not counted, so a case can place an order first and then test
 * only its payment.
 */
interface TapCase {
  /** The control, as the member sees it. */
  control: string
  url: string
  /**
   * Runs the case without a signed-in member; otherwise the sandbox's member is signed in before
   * the app is created.
   */
  guest?: boolean
  /** The operations the tap sends, each once. */
  sends: string | string[]
  /** Brings the screen to where the control can be tapped (a filled form, an open dialog). */
  prepare?: Step
  /**
   * Called five times on the same screen object, so it must not rely on the screen having changed
   * since the last call.
   */
  tap: Step
}

const TAPS = 5
/**
 * Five gaps of 60 ms make 300 ms, which stays below the 400 ms latency. Raising either number of
 * the taps means raising the latency too, or the first reply arrives between taps and the case no
 * longer tests what it should.
 */
const TAP_GAP_MS = 60
/** Longer than all five taps together. */
const LATENCY_MS = 400

/** Operations that only read. */
const READS =
  /\/(query|get|check|search|list)[A-Za-z0-9_]*(\.do)?$|\/(authList|brief|info|nearest|detail|styleList|membermsg|memberStatistics|withdrawInfo|childCircleList|genQrcodeImg|homeRecCategoryList|productCategories|shopCarSettle|appOrderRefundState)$|^\/api\/gather\//

/** Writes that no control sends by a tap of its own, with the reason. */
const NOT_TAPPED: Record<string, string> = {
  '/api/productViewLog/add': 'sent when a product detail opens',
  '/api/video/share': 'counts a share after the share sheet has closed',
  '/api/shopCar/updateShopCarNum': 'the stepper: every tap on "+" or "-" is a change of its own',
}

/**
 * Whatever lies under `/api/` and does not match the read pattern counts as a write:
 * `/api/product/homeRecCategoryList` is a read, `/api/order/sureToPay` a write. A new operation
 * with an unfamiliar name is therefore a write until the pattern says otherwise, and the coverage
 * test at the end asks for a case.
 */
const isWrite = (path: string) => path.startsWith('/api/') && !READS.test(path)

/**
 * Builds a `prepare` step that sets fields of the screen's state directly, without going through
 * its input handlers.
 */
const fill =
  (fields: Record<string, unknown>): Step =>
  (s) =>
    Object.assign(s.state, fields)

/** A demo order of the list shown. */
const order = (s: Controller, orderNo: string) => s.orderList.find((o: { orderNo: string }) => o.orderNo === orderNo)

/** The settlement screen up to the pay-code dialog. */
const toPayCode: Step = async (s, t) => {
  // Not awaited: the submit may be waiting for a dialog that only the loop below answers, and
  // awaiting it here would then never end.
  const done = s.submit()
  // Up to 100 rounds of 50 ms, so at most five seconds of fake time, each round confirming
  // whatever dialog is open.
  for (let i = 0; i < 100 && !s.paycodeShow; i++) {
    t.platform.openDialog?.answer(true)
    await t.advance(50)
  }
  // Stops the case here if the dialog never came, rather than letting the taps confirm a pay code
  // nobody asked for.
  expect(s.paycodeShow).toBe(true)
  void done
}

const CASES: TapCase[] = [
  // Signing in and the account
  {
    control: '登录',
    url: '/pages/public/login',
    guest: true,
    sends: '/api/member/appLogin',
    prepare: fill({ mobile: DEMO.mobileNo, verifyCode: DEMO.password }),
    tap: (s) => s.login(),
  },
  {
    control: '注册',
    url: '/pages/public/register',
    guest: true,
    sends: '/api/member/appRegister',
    prepare: fill({ aggreeProtocol: 'yes', mobile: '13912345678', verifyCode: '246810', password: 'abc123', confirmPass: 'abc123' }),
    tap: (s) => s.register(),
  },
  { control: '获取验证码 (注册)', url: '/pages/public/register', guest: true, sends: '/api/member/msgSend', prepare: fill({ mobile: '13912345678' }), tap: (s) => s.sendCode() },
  {
    control: '获取验证码 (找回密码)',
    url: '/pages/public/forgetpass',
    guest: true,
    sends: '/api/member/sendSMS',
    prepare: fill({ mobile: DEMO.mobileNo }),
    tap: (s) => s.sendCode(),
  },
  {
    control: '确认修改 (找回密码)',
    url: '/pages/public/forgetpass',
    guest: true,
    sends: ['/api/member/verifyEmailOrMobile', '/api/member/updateMemberPWD'],
    // The code is requested from the sandbox itself, not with the screen's own button, so the
    // screen has sent nothing when the taps begin. The taps then have to send two writes, the
    // check and the change, once each.
    prepare: async (s, t) => {
      const headers = { 'content-type': 'application/x-www-form-urlencoded' }
      await t.sandbox.app.request('/tovarin-admin/api/member/sendSMS', { method: 'POST', headers, body: `mobileNo=${DEMO.mobileNo}` })
      Object.assign(s.state, { mobile: DEMO.mobileNo, verifyCode: '246810', password: 'abc123', confirmPass: 'abc123' })
    },
    tap: (s) => s.submit(),
  },
  {
    control: '获取验证码 (绑定手机)',
    url: '/pages/public/bindmobile?authid=WX0002',
    guest: true,
    sends: '/api/member/sendBindMobileSMS',
    prepare: fill({ mobile: DEMO.mobileNo }),
    tap: (s) => s.sendCode(),
  },
  {
    control: '验证登录 (绑定手机)',
    url: '/pages/public/bindmobile?authid=WX0002',
    guest: true,
    sends: '/api/member/wxBindMobile',
    // Here the code is requested through the screen. That write, `sendBindMobileSMS`, goes out
    // before counting starts and so does not show up among those of the taps.
    prepare: async (s, t) => {
      s.state.mobile = DEMO.mobileNo
      await s.sendCode()
      await t.settle()
      s.state.verifyCode = '246810'
    },
    tap: (s) => s.verify(),
  },
  {
    control: '重新授权 (微信登录)',
    url: '/pages/public/aboutus',
    guest: true,
    sends: '/api/member/wxAuthLogin',
    // The screen asks by itself once; a refusal there leaves the button to ask again.
    prepare: async (_s, t) => {
      t.platform.authAnswer = { ok: false, cancelled: true, message: '用户取消了授权' }
      await t.app.nav.navigateTo('/pages/third/weixin' as PageUrl)
      await t.settle()
      // From now on the authorisation succeeds, so the tapped button gets a code to sign in with.
      // The screen on top is now the one opened here, not the one of the case's `url`.
      t.platform.authAnswer = { ok: true, code: 'wx-code-2' }
    },
    tap: (s) => s.authorize(),
  },
  { control: '退出登录', url: '/packageUser/pages/user/settings', sends: '/api/member/loginOut', tap: (s) => s.logout() },
  { control: '注销账号', url: '/packageUser/pages/user/settings', sends: '/api/member/logoff', tap: (s) => s.logoff() },
  {
    control: '修改登录密码',
    url: '/packageUser/pages/user/changepass',
    sends: '/api/member/updateMemberInfoPWD',
    prepare: fill({ verifyCode: DEMO.password, password: 'fresh123', confirmPass: 'fresh123' }),
    tap: (s) => s.submit(),
  },
  {
    control: '设置支付密码',
    url: '/packageUser/pages/user/paymentpass',
    sends: '/api/member/updatePayCode',
    prepare: fill({ verifyCode: DEMO.password, password: '778899', confirmPass: '778899' }),
    tap: (s) => s.submit(),
  },
  {
    control: '保存昵称',
    url: '/packageUser/pages/user/info',
    sends: '/api/memberInfo/updateMemberInfo',
    // The editor is opened first and the text set after it, so nothing that opening does to the
    // field can replace the new name.
    prepare: (s) => (s.editNickname(), (s.state.content = '金大满')),
    tap: (s) => s.saveNickname(),
  },
  {
    control: '更换头像',
    url: '/packageUser/pages/user/info',
    sends: '/api/memberInfo/updateMemberHeadImg',
    // The picker's answer is laid ready before the first tap, as the tap itself is what asks for a
    // picture.
    prepare: (_s, t) => (t.platform.pickerAnswer = [{ path: 'blob:me', name: 'me.png', size: 100 }]),
    tap: (s) => s.changeAvatar(),
  },
  { control: '解除绑定 (微信)', url: '/packageUser/pages/user/wxlist', sends: '/api/member/clearAuth', tap: (s) => s.remove(s.state.entries[0]) },

  // Catalogue, cart and coupons
  { control: '领取优惠券', url: '/pages/mall/tovarin', sends: '/api/coupon/couponReceive', tap: (s) => s.getCouponBlock() },
  {
    control: '加入购物车',
    url: '/packageProduct/pages/product/product?id=GP202612003',
    sends: '/api/shopCar/addShopCar',
    prepare: (s) => s.toggleSpec(1),
    tap: (s) => s.confirmSpec(1),
  },
  { control: '收藏', url: '/packageProduct/pages/product/product?id=GP202612002', sends: '/api/collect/addProductCollect', tap: (s) => s.toFavorite() },
  { control: '取消收藏', url: '/packageProduct/pages/product/product?id=GP202612003', sends: '/api/collect/delProductCollect', tap: (s) => s.toFavorite() },
  { control: '删除 (购物车)', url: '/pages/cart/cart', sends: '/api/shopCar/deleteShopCar', tap: (s) => s.remove(0) },
  { control: '清空购物车', url: '/pages/cart/cart', sends: '/api/shopCar/clearShopCar', tap: (s) => s.clear() },
  {
    control: '删除 (浏览记录)',
    url: '/packageUser/pages/user/history',
    sends: '/api/productViewLog/delete',
    // Turns on the managing of rows and then taps the first one, so that there is something
    // checked to delete. The history must hold at least one row.
    prepare: (s) => (s.toggleManage(), s.tapRow(s.rows[0])),
    tap: (s) => s.deleteChecked(),
  },
  { control: '清空浏览记录', url: '/packageUser/pages/user/history', sends: '/api/productViewLog/clear', tap: (s) => s.clearAll() },

  // Settlement and payment
  { control: '提交订单', url: '/packageOrder/pages/order/balance?from=product&id=GP2026120020101&num=1', sends: '/api/order/sureToPay', tap: (s) => s.submit() },
  { control: '提交订单 (购物车)', url: '/packageOrder/pages/order/balance?from=cart&id=SC00000002', sends: '/api/order/shopCarToPay', tap: (s) => s.submit() },
  {
    control: '支付 (购物积分)',
    url: '/packageOrder/pages/order/balance?from=product&id=GP2026120020101&num=1',
    sends: '/api/order/yuePay',
    prepare: toPayCode,
    tap: (s) => s.confirmPayCode(DEMO.payCode),
  },
  {
    control: '支付 (金叶)',
    url: '/packageOrder/pages/order/balance?from=product&id=GP2026120020101&num=1',
    sends: '/api/order/goldleafPay',
    prepare: async (s, t) => {
      // The demo member's gold leaf cannot pay the beans; the settlement would say so before ordering.
      t.sandbox.store.ledger.move(t.sandbox.store.members.get('20001')!, 'overdraw_limit', { delta: 100_000, source: 'test', sourceCn: '测试充值' })
      // The store was changed behind the screen's back, so the account is loaded again before the
      // pay type is chosen and the order submitted.
      await s.loadAccount()
      s.choosePayType(6)
      await toPayCode(s, t)
    },
    tap: (s) => s.confirmPayCode(DEMO.payCode),
  },
  {
    control: '支付 (金券)',
    url: '/packageOrder/pages/order/balance?from=product&id=JQ2026120020101&num=1',
    sends: '/api/order/coinPay',
    prepare: toPayCode,
    tap: (s) => s.confirmPayCode(DEMO.payCode),
  },
  { control: '提交订单 (福果)', url: '/packageOrder/pages/order/balance?from=product&id=FG2026120030101&num=1', sends: '/api/order/scorePay', tap: (s) => s.submit() },
  { control: '提交订单 (微信支付)', url: '/packageOrder/pages/order/balance?from=product&id=MR2026120010101&num=1', sends: '/api/order/weixinParam', tap: (s) => s.submit() },
  {
    control: '提交订单 (支付宝)',
    url: '/packageOrder/pages/order/balance?from=product&id=MR2026120010101&num=1',
    sends: '/api/order/zhifubaoParam',
    // Without this choice the same product goes to `weixinParam`, as in the case above; pay type 2
    // leads to `zhifubaoParam`.
    prepare: (s) => s.choosePayType(2),
    tap: (s) => s.submit(),
  },
  // Orders and after-sales
  { control: '取消订单 (订单列表)', url: '/packageOrder/pages/order/order?tab=0', sends: '/api/order/cancelMallOrder', tap: (s) => s.cancelOrder(order(s, 'TVDEMO0002')) },
  { control: '取消订单 (订单详情)', url: '/packageOrder/pages/order/detail?id=TVDEMO0001', sends: '/api/order/cancelMallOrder', tap: (s) => s.cancelOrder() },
  { control: '确认收货 (订单列表)', url: '/packageOrder/pages/order/order?tab=0', sends: '/api/order/confirmMallOrder', tap: (s) => s.confirmReceipt(order(s, 'TVDEMO0006')) },
  { control: '确认收货 (订单详情)', url: '/packageOrder/pages/order/detail?id=TVDEMO0006', sends: '/api/order/confirmMallOrder', tap: (s) => s.confirmReceipt() },
  {
    control: '支付 (订单列表, 购物积分)',
    url: '/packageOrder/pages/order/order?tab=0',
    sends: '/api/order/yuePay',
    // Choosing the pay type is started but not awaited, as it may last until the pay code is
    // given, which is the tap itself. `settle` lets it get as far as it can.
    prepare: async (s, t) => (s.payOrder(order(s, 'TVDEMO0001')), void s.confirmPayType(3), await t.settle()),
    tap: (s) => s.confirmPayCode(DEMO.payCode),
  },
  {
    control: '支付 (订单详情, 微信支付)',
    url: '/packageOrder/pages/order/detail?id=TVDEMO0003',
    sends: '/api/order/weixinParam',
    // Only opens the payment; the tap under test is the choice of the pay type, which sends the
    // request at once.
    prepare: (s) => s.payOrder(),
    tap: (s) => s.confirmPayType(1),
  },
  {
    control: '修改地址 (订单详情)',
    url: '/packageOrder/pages/order/detail?id=TVDEMO0003',
    sends: '/api/order/changeAddress',
    // Takes the member's first address straight from the sandbox's store, so each of the five taps
    // passes the same one. It needs the demo member to have an address.
    tap: (s, t) => s.changeOrderAddress(addressesOf(t.sandbox.store).list('20001')[0]),
  },
  {
    control: '提交 (退款)',
    url: '/packageOrder/pages/order/refund?source=1&type=money&id=TVDEMO0006',
    sends: '/api/refund/appOrderRefundMoney',
    prepare: fill({ reason: '不想要了' }),
    tap: (s) => s.submit(),
  },
  {
    control: '提交 (退货退款)',
    url: '/packageOrder/pages/order/refund?source=0&type=goods&id=TVDEMO0007',
    sends: '/api/refund/appOrderRefund',
    // The picture is chosen and awaited here, so anything sent for it is over before the taps are
    // counted.
    prepare: async (s, t) => {
      t.platform.pickerAnswer = [{ path: 'blob:proof', name: 'proof.png', size: 8 }]
      await s.choosePicture(0)
      s.state.reason = '收到时有划痕'
    },
    tap: (s) => s.submit(),
  },
  {
    control: '提交 (退货物流)',
    url: '/packageOrder/pages/order/refundLogistics?source=0&type=entryGoods&id=TVDEMO0009',
    sends: '/api/refund/updateOrderRefundLogistics',
    // The choice of courier waits for its sheet. Awaiting it at once would hang, so it is started,
    // given time to open the sheet, answered with the first entry and only then awaited.
    prepare: async (s, t) => {
      const choosing = s.chooseCourier()
      await t.settle()
      t.platform.openSheet?.answer(0)
      await choosing
      s.state.logisticsNo = 'SF1234567890'
    },
    tap: (s) => s.submit(),
  },
  {
    control: '发表评价',
    url: '/packageOrder/pages/order/comment?source=1&id=TVDEMO0007',
    sends: '/api/comment/createMallCommentNew',
    // Fills in a comment for every entry of the order, not just the first.
    prepare: (s) => s.state.entries.forEach((e: { comment: string }) => (e.comment = '耳钉小巧好看，很满意')),
    tap: (s) => s.submit(),
  },

  {
    control: '保存地址 (新增)',
    url: '/packageAddress/pages/address/addressManage?type=0&id=0',
    sends: '/api/address/addMemberAddress',
    // The address fields are assigned directly, but the mobile number goes through the screen's
    // own setter.
    prepare: (s) => {
      Object.assign(s.state.addressData, { linkman: '张三', address: '体育西路 1 号', province: '广东省', city: '广州市', area: '天河区', remark: '440106,440100,440000' })
      s.setMobile('13912345678')
    },
    tap: (s) => s.submit(),
  },
  { control: '保存地址 (修改)', url: '/packageAddress/pages/address/addressManage?type=1&id=AD000001', sends: '/api/address/updateMemberAddress', tap: (s) => s.submit() },
  { control: '删除地址', url: '/packageAddress/pages/address/address?source=0', sends: '/api/address/deleteMemberAddress', tap: (s) => s.remove(s.state.addressList[0]) },

  // Wallet
  {
    control: '兑换 (购物积分)',
    url: '/packageUser/pages/user/balance',
    sends: '/api/account/exchange',
    // Opened first, then filled, so the amount set here is the one standing when the taps come.
    prepare: (s) => (s.openExchange(), (s.state.amount = '1')),
    tap: (s) => s.confirmExchange(),
  },
  {
    control: '提现',
    url: '/packageUser/pages/user/withdraw',
    sends: '/api/withdrawApply/addWithdrawApplyBalanceNew',
    // Holder and account belong to the screen's `state`, the amount to its `form`; the transfer
    // below is split the same way. The tap hands over the pay code directly, without opening the
    // dialog for it.
    prepare: (s) => ((s.state.holder = '李满'), (s.state.account = 'li@example.com'), (s.form.amount = '1')),
    tap: (s) => s.confirmPass(DEMO.payCode),
  },
  {
    control: '转账',
    url: '/packageUser/pages/user/transfer',
    sends: '/api/account/transfer',
    prepare: (s) => ((s.state.target = '20002'), (s.form.amount = '1')),
    tap: (s) => s.confirmPass(DEMO.payCode),
  },
  {
    control: '充值',
    url: '/packageUser/pages/user/charge',
    sends: '/api/recharge/offline',
    prepare: fill({ amount: '1', voucher: '/images/upload/x.png' }),
    tap: (s) => s.submit(),
  },
  { control: '兑换种子', url: '/packageUser/pages/user/score', sends: '/api/account/exchangeSeeds', prepare: (s) => s.setSeeds('1'), tap: (s) => s.confirmExchange() },
  {
    control: '兑换到游戏 (种子卡)',
    url: '/packageUser/pages/user/seedcards',
    sends: '/api/coupon/exchangeToGame',
    // `passMode` decides what a confirmed pay code does: with `exchange` the card goes to
    // `exchangeToGame`, with `transfer`, in the next case, the same call sends `transferToOther`.
    prepare: (s) => ((s.state.card = s.list.rows[0]), (s.state.passMode = 'exchange')),
    tap: (s) => s.confirmPass(DEMO.payCode),
  },
  {
    control: '转赠 (种子卡)',
    url: '/packageUser/pages/user/seedcards',
    sends: '/api/coupon/transferToOther',
    prepare: (s) => ((s.state.card = s.list.rows[0]), (s.state.transferTo = '20002'), (s.state.passMode = 'transfer')),
    tap: (s) => s.confirmPass(DEMO.payCode),
  },
  { control: '签到', url: '/packageUser/pages/user/signin', sends: '/api/scoreLog/signinScoreLog', tap: (s) => s.signIn() },
  { control: '申请升级', url: '/pages/user/user', sends: '/api/agent/applyAgent', tap: (s) => s.applyUpgrade() },

  // Community, service and applications
  { control: '点赞', url: '/pages/index/index', sends: '/api/video/collect', tap: (s) => s.toggleLike(0) },
  {
    control: '发表评论 (视频)',
    url: '/pages/index/index',
    sends: '/api/video/comment',
    prepare: (s) => (s.openComments(), (s.state.comment = '好看')),
    tap: (s) => s.publishComment(),
  },
  { control: '发送 (客服)', url: '/pages/public/service', guest: true, sends: '/api/tidings/addTidings', prepare: fill({ textMsg: '你好' }), tap: (s) => s.sendText() },
  { control: '删除 (我的圈子)', url: '/packageUser/pages/user/circles', sends: '/api/shuoshuo/delChildCirclet', tap: (s) => s.remove(s.list.rows[0]) },
  {
    control: '提交 (意见反馈)',
    url: '/packageUser/pages/user/feedback',
    sends: '/api/main/addFeedback',
    prepare: fill({ feedbackType: '物流', feedbackContent: '三天没发货' }),
    tap: (s) => s.submit(),
  },
  {
    control: '提交申请 (商家入驻)',
    url: '/packageUser/pages/user/recruitment',
    sends: '/api/shop/applyShopEntry',
    // The pictures are given as finished paths, so the case needs no picker and no upload before
    // it can submit.
    prepare: (s) =>
      Object.assign(s.state.form, {
        shopName: '小满金铺',
        logoPath: '深圳小满珠宝有限公司',
        telephone: '755000123456',
        introduce: '招商银行',
        imagesPath: '/images/shop-entry/20001-licence.svg',
        identityFront: '/images/shop-entry/20001-front.svg',
        identityBack: '/images/shop-entry/20001-back.svg',
      }),
    tap: (s) => s.submit(),
  },
  {
    control: '立即申请 (加盟)',
    url: '/packageCabinet/pages/cabinet/join',
    sends: '/api/agent/applyCabinetAgent',
    // Prefers an agent of type `area` and falls back to the one already selected when the list has
    // none.
    prepare: (s) => (
      s.selectAgent(s.state.agents.find((a: { type: string }) => a.type === 'area') ?? s.state.selectedVip),
      (s.state.username = '王先生'),
      s.setMobile(DEMO.mobileNo)
    ),
    tap: (s) => s.apply(),
  },
]

afterEach(() => {
  // `tapFive` leaves the fake timers on, also when one of its checks throws. The next case makes
  // its sandbox and member on real time, so they must be off again by then.
  vi.useRealTimers()
})

/** Opens the screen, prepares it, taps five times within 300 ms and gives back the writes sent by the taps. */
async function tapFive(c: TapCase): Promise<string[]> {
  // A fresh sandbox for each case, since the taps change its data: order TVDEMO0006 is confirmed
  // once from the list and once from the detail screen, and both need it unconfirmed.
  const sandbox = createSandbox()
  const member = c.guest ? undefined : await sandboxMember(sandbox)
  // Comes after the member is made and before the app is created, so that the app's own timers are
  // fake from the start.
  vi.useFakeTimers()
  const app = createSandboxApp({ sandbox, member })
  await app.app.start()
  const route = parsePageUrl(c.url).route
  // Tab pages are reached by `switchTab`, all others by `navigateTo`. The lookup uses the route
  // without its query.
  if (findRoute(route)?.flags.tab) await app.app.nav.switchTab(c.url as PageUrl)
  else await app.app.nav.navigateTo(c.url as PageUrl)
  await app.settle()
  const screen = () => app.top<Controller>()
  await c.prepare?.(screen(), app)
  await app.advance(100)
  // Read again after `prepare`, which may have opened another screen, and then kept: all five taps
  // go to this screen even if the first one leads away from it.
  const target = screen()
  // Put in place only now, so opening and preparing the screen stay quick. The wait comes before
  // the request is forwarded, so the sandbox has not acted on the first tap when the fifth lands
  // and cannot turn it down as a repeat.
  app.server.fallback(async (request) => {
    await new Promise((resolve) => setTimeout(resolve, LATENCY_MS))
    return app.forward(request)
  })
  // Marks where the taps' requests begin in the record; what the screen loaded and what `prepare`
  // sent lie before it.
  const before = app.server.requests.length
  const errors: string[] = []
  // A member who taps on also confirms what each tap asks.
  const confirmAll = () => {
    // Answering one dialog can open another, so this goes on until none is open. It relies on an
    // answered dialog no longer counting as open.
    for (let d = app.platform.openDialog; d; d = app.platform.openDialog) d.answer(true)
    for (let sh = app.platform.openSheet; sh; sh = app.platform.openSheet) sh.answer(0)
  }
  for (let i = 0; i < TAPS; i++) {
    // Not awaited, as the tap may last until its reply and the five would then follow one another.
    // The wrapping lets a tap return nothing at all; a rejection is noted and checked at the end.
    Promise.resolve(c.tap(target, app)).catch((err: unknown) => errors.push(String(err)))
    // Lets the tap run up to its first dialog without time passing, so that it is confirmed before
    // the next tap.
    await app.advance(0)
    confirmAll()
    await app.advance(TAP_GAP_MS)
    confirmAll()
  }
  // Five seconds of fake time in steps of 250 ms, enough for about twelve requests in a row at 400
  // ms each. Dialogs that open after a reply are confirmed on the way.
  for (let i = 0; i < 20; i++) {
    await app.advance(250)
    confirmAll()
  }
  // The sandbox checks passwords off the event loop, in real time.
  await sleep(50)
  // Fake time stood still during the real wait, so whatever was started by it gets two more
  // seconds to finish.
  await app.advance(2000)
  // The surplus taps must be dropped quietly: a screen that rejects the second tap fails here even
  // if it sent one request.
  expect(errors).toEqual([])
  // Repeats are kept, as the caller counts them; reads are left out, since a screen may well load
  // its data again after a write.
  return app.server.requests
    .slice(before)
    .map((r) => r.path)
    .filter(isWrite)
}

describe('five quick taps send one request', () => {
  const tally = { controls: 0, taps: 0, requests: 0, sentTwice: 0 }
  // Prints nothing when no case got as far as the tally, for example when only the coverage test
  // is run.
  afterAll(() => {
    if (tally.controls) console.log(`Double taps: ${tally.controls} controls, ${tally.taps} taps, ${tally.requests} requests sent, ${tally.sentTwice} controls that sent one twice`)
  })

  it.each(CASES.map((c) => [c.control, c] as const))('%s', { timeout: 20_000 }, async (_control, c) => {
    const writes = await tapFive(c)
    tally.controls++
    tally.taps += TAPS
    tally.requests += writes.length
    const counts: Record<string, number> = {}
    for (const p of writes) counts[p] = (counts[p] ?? 0) + 1
    // What the tap sends, once each; and nothing else it set off more than once.
    const sends = ([] as string[]).concat(c.sends)
    // Counted before the checks below, which throw on a failure and would leave it out of the
    // tally.
    if (Object.values(counts).some((n) => n > 1)) tally.sentTwice++
    // A path that was not sent appears as 0, so a tap that did nothing fails as clearly as one
    // that sent twice. Both sides hold just the expected paths.
    expect(Object.fromEntries(sends.map((p) => [p, counts[p] ?? 0]))).toEqual(Object.fromEntries(sends.map((p) => [p, 1])))
    // Other writes may go along with the tap, but each of them once at most.
    expect(Object.entries(counts).filter(([, n]) => n > 1)).toEqual([])
  })

  it('covers every operation that creates, pays, moves value or changes the member', () => {
    const tapped = new Set(CASES.flatMap((c) => c.sends))
    // Compares by path alone: an operation needs a case that names it or an entry with a reason in
    // `NOT_TAPPED`. Whether the tap really sends it is for the case itself to show.
    const untested = clientOperations().filter((p) => isWrite(p) && !tapped.has(p) && !(p in NOT_TAPPED))
    expect(untested).toEqual([])
  })
})
