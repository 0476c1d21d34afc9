// What a member does on each screen, for the fault runs. Opening the screen is always an
// action of its own; the others run on the opened screen.
import { addressesOf } from '../../../server/address/index'
import type { Action, ScreenScript } from './driver'

/** A pull-down as the shell does it: the indicator is on before the screen is told. */
const pullDown: Action = (s, t) => {
  // The entry is found by identity with the controller the driver passed in, so the screen must be
  // on the navigator's stack; if it isn't, the TypeError is reported as thrown. The driver reads
  // this same flag on the stack once time has run out, so a screen that does not switch it off
  // after a bad reply shows up as `loadingLeft`.
  t.app.navigator.stack.find((e) => e.controller === s)!.view.refreshing = true
  // Returning the screen's own promise makes the driver wait for it and record a rejection as
  // thrown by the action.
  return s.onPullDownRefresh()
}
/**
 * Spread into a script's `actions`, these become the action names `pullDown` and `bottom`, tried
 * in that order after `open`. An operation that the opening of the same address already sent is
 * not kept again for either of them. Screens that take only `refresh.bottom` get no pull-down
 * here.
 */
const refresh = { pullDown, bottom: (s: any) => s.onReachBottom() }
/**
 * The comma expression runs left to right and hands back only the last value, so the driver waits
 * for `confirmExchange()`. The amount is text, and it goes in after the dialog is opened and
 * before it is confirmed.
 */
const exchange: Action = (s) => (s.openExchange(), (s.state.amount = '1'), s.confirmExchange())

/** "提交订单" on settlement, then the payment password once the pay-code dialog asks; a member gives up a dialog that stays. */
const submitOrder: Action = async (s, t) => {
  // The promise is kept, not awaited, because the password has to be given while the submission is
  // still under way. Awaiting it here would hold back the loop below until the submission had
  // ended.
  const done = s.submit()
  // Stops as soon as the pay-code dialog is up or `processing` is off. The flag is first read
  // right after `submit()` returns, so it must be on by then or the wait ends at once. The limit
  // of 200 turns keeps a flag that stays on from looping forever; such a flag is left for the
  // driver to report as `state.processing`.
  for (let i = 0; i < 200 && s.state.processing && !s.paycodeShow; i++) await t.settle()
  // False when the submission ended without asking for the password, in which case only `done` is
  // left to wait for.
  if (s.paycodeShow) await s.confirmPayCode('123456')
  // Read again because `confirmPayCode` may have closed the dialog or left it open. Giving up
  // comes before `await done`, so a submission that is waiting on the dialog is not awaited while
  // the dialog still stands.
  if (s.paycodeShow) s.cancelPayCode()
  // Waiting last ties the action's end to the submission: a rejection is reported as thrown, and a
  // submission that stays pending as an action that never ended.
  await done
}

/** A few turns of the job queue, for a dialog an operation opens after an await. */
const ticks = async () => {
  // Each await of a resolved promise gives way to the jobs already queued and needs no timer, so
  // this works while the driver's fake clock stands still. Ten turns is a fixed allowance: a
  // dialog that depends on a timer or takes more turns is not open yet when this returns.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/** A demo order of the list shown. */
const card = (s: any, orderNo: string) => s.orderList.find((o: any) => o.orderNo === orderNo)
/** The asset payment of the pay-method picker behind the payment password; a refused check leaves the dialog open. */
const payFromAsset = async (s: any, type: number) => {
  // Deliberately not awaited, since the password is given while this call may still be pending. A
  // later rejection of it therefore reaches the driver's `unhandledRejection` listener, not the
  // action's own result.
  void s.confirmPayType(type)
  await ticks()
  // Called without looking at `paycodeShow`, unlike in `submitOrder`, so it counts on the dialog
  // having opened during the ticks. The action ends with this check.
  await s.confirmPayCode('123456')
}
/**
 * Sets what the platform's picker will answer, so it has to run before the screen asks for a
 * picture.
 */
const picture = (t: any) => (t.platform.pickerAnswer = [{ path: 'blob:proof', name: 'proof.png', size: 8 }])

/**
 * Order matters. `discover()` walks the scripts and their actions from the top and keeps the first
 * sender of each operation per full address, query included, so two order details with different
 * ids are judged separately. App-level operations are kept once for the whole table. Every action
 * runs in a sandbox of its own, which is why `cancel` and `payOnline` on the order list can both
 * use TVDEMO0002. The name `open` is taken by the driver and must not be used as a key.
 */
export const SCRIPTS: ScreenScript[] = [
  {
    url: '/pages/mall/newmall',
    actions: {
      ...refresh,
      tab: (s) => s.changeShIdx(1),
      // No screen reports a lone event; the collector's report is judged here, where a member is.
      record: (_s, t) => t.app.collector.collectRecord('product', '商城首页', '', 'GP202612003'),
    },
  },
  { url: '/pages/mall/index', actions: { ...refresh } },
  { url: '/pages/mall/silver', actions: { ...refresh, coupon: (s) => s.getCouponBlock() } },
  { url: '/pages/mall/tovarin', actions: { ...refresh, coupon: (s) => s.getCouponBlock() } },
  { url: '/packageProduct/pages/product/list?fid=HG04&title=黄金', actions: { ...refresh, sort: (s) => s.tabClick(1) } },
  { url: '/packageProduct/pages/product/normallist?cid=HG0403&title=限时5折', actions: { ...refresh } },
  { url: '/packageProduct/pages/product/seckilllist?cid=HG0201&title=限时秒杀', actions: { ...refresh } },
  { url: '/packageProduct/pages/product/grouplist?cid=HG0202&title=拼团购', actions: { ...refresh } },
  { url: '/packageProduct/pages/product/viplist?cid=HG0203&title=会员专享', actions: { ...refresh } },
  { url: '/packageProduct/pages/product/oneyuanlist?cid=HG0204&title=一元福利', actions: { ...refresh } },
  { url: '/packageProduct/pages/product/organiclist?cid=HG0205&title=有机专区', actions: { ...refresh } },
  { url: '/packageProduct/pages/product/adlist?cid=HG0206&title=平台推荐', actions: { ...refresh } },
  { url: '/packageProduct/pages/product/scorelist', actions: { ...refresh } },
  { url: '/pages/search/search', actions: { search: (s) => (s.setKeyword('金'), s.doSearch()), clear: (s) => s.clearHistory() } },
  { url: '/packageUser/pages/user/collections', actions: { ...refresh } },
  {
    url: '/packageUser/pages/user/history',
    actions: {
      ...refresh,
      // The row is tapped only after manage mode is switched on, and the deletion takes what is
      // checked by then. The opening must have loaded at least one row.
      deleteOne: (s) => (s.toggleManage(), s.tapRow(s.rows[0]), s.deleteChecked()),
      clear: (s) => s.clearAll(),
    },
  },
  {
    url: '/packageOrder/pages/order/order?tab=0',
    actions: {
      ...refresh,
      tab: (s) => s.changeTab(1),
      // `card` gives undefined for an order that is not in the list, so the list loaded by the
      // opening must hold every order number used in these actions.
      cancel: (s) => s.cancelOrder(card(s, 'TVDEMO0002')),
      confirm: (s) => s.confirmReceipt(card(s, 'TVDEMO0006')),
      // `payOrder` comes first to choose the order being paid, then `payFromAsset` passes type 3
      // and the password. `payOnline` below stops at `confirmPayType`, with no password step.
      payAsset: (s) => (s.payOrder(card(s, 'TVDEMO0001')), payFromAsset(s, 3)),
      payOnline: (s) => (s.payOrder(card(s, 'TVDEMO0002')), s.confirmPayType(2)),
      aftersale: (s) => s.refund(card(s, 'TVDEMO0009'), 'goods'),
    },
  },
  {
    url: '/packageOrder/pages/order/detail?id=TVDEMO0001',
    actions: { cancel: (s) => s.cancelOrder(), payGoldleaf: (s) => (s.payOrder(), payFromAsset(s, 6)) },
  },
  { url: '/packageOrder/pages/order/detail?id=TVDEMO0006', actions: { confirm: (s) => s.confirmReceipt() } },
  { url: '/packageOrder/pages/order/detail?id=TVDEMO0018', actions: { payCoupons: (s) => (s.payOrder(), payFromAsset(s, 4)) } },
  {
    url: '/packageOrder/pages/order/detail?id=TVDEMO0003',
    actions: {
      payOnline: (s) => (s.payOrder(), s.confirmPayType(1)),
      // The address is read straight from the sandbox's store, which sends no request through the
      // app, so the paths reported are those of the change itself. Member 20001 must have at least
      // one address.
      address: (s, t) => s.changeOrderAddress(addressesOf(t.sandbox.store).list('20001')[0]),
    },
  },
  { url: '/packageOrder/pages/order/detail?id=TVDEMO0009', actions: { progress: (s) => s.refund('goods') } },
  {
    url: '/packageOrder/pages/order/refund?source=1&type=money&id=TVDEMO0006',
    actions: { submit: (s) => ((s.state.reason = '不想要了'), s.submit()) },
  },
  {
    url: '/packageOrder/pages/order/refund?source=0&type=goods&id=TVDEMO0007',
    actions: { submit: async (s, t) => (picture(t), await s.choosePicture(0), (s.state.reason = '收到时有划痕'), await s.submit()) },
  },
  { url: '/packageOrder/pages/order/refundResult?source=0&type=entryGoods&id=TVDEMO0017', actions: { again: (s) => s.load() } },
  {
    url: '/packageOrder/pages/order/refundLogistics?source=0&type=entryGoods&id=TVDEMO0009',
    actions: { report: async (s) => (await s.chooseCourier(), (s.state.logisticsNo = 'SF1234567890'), await s.submit()) },
  },
  { url: '/packageOrder/pages/order/wuliu?type=shunfeng&postid=SF1402600050005', actions: { again: (s) => s.load() } },
  {
    url: '/packageOrder/pages/order/comment?source=1&id=TVDEMO0007',
    actions: { submit: (s) => (s.state.entries.forEach((e: any) => (e.comment = '耳钉小巧好看，很满意')), s.submit()) },
  },
  {
    url: '/packageProduct/pages/product/product?id=GP202612003',
    actions: {
      // The same number goes to both calls: 1 here, 2 for `buy`. Changing one without the other
      // would confirm a different choice from the one opened.
      cart: (s) => (s.toggleSpec(1), s.confirmSpec(1)),
      buy: (s) => (s.toggleSpec(2), s.confirmSpec(2)),
      collect: (s) => s.toFavorite(),
      poster: (s) => (s.share(), s.confirmShare({ type: 2 })),
      reviews: (s) => s.loadComments(),
    },
  },
  // Not collected by the demo member: the mark is added.
  { url: '/packageProduct/pages/product/product?id=GP202612002', actions: { collect: (s) => s.toFavorite() } },
  { url: '/packageUser/pages/user/popularize', actions: { ...refresh, poster: (s) => s.openPreview(s.items[0]) } },
  { url: '/pages/public/share?code=JXM2001&tplno=TPL2026001', guest: true, actions: { again: (s) => s.retry() } },
  {
    url: '/pages/public/login',
    guest: true,
    actions: { login: (s) => ((s.state.mobile = '13800138000'), (s.state.verifyCode = 'demo123'), s.login()) },
  },
  // The user centre and the wallet, early: the member detail is judged where it is asked first.
  { url: '/pages/user/user', actions: { upgrade: (s) => s.applyUpgrade() } },
  { url: '/packageUser/pages/user/balance', actions: { bottom: refresh.bottom, exchange } },
  { url: '/packageUser/pages/user/profit', actions: { bottom: refresh.bottom, exchange } },
  { url: '/packageUser/pages/user/mchscore', actions: { bottom: refresh.bottom } },
  { url: '/packageUser/pages/user/coupon?type=other_amt', actions: { bottom: refresh.bottom, exchange } },
  { url: '/packageUser/pages/user/scoreflows', actions: { ...refresh } },
  { url: '/packageUser/pages/user/assets', actions: {} },
  { url: '/packageUser/pages/user/flows?source=balance', actions: { ...refresh } },
  {
    url: '/packageUser/pages/user/withdraw',
    actions: { apply: (s) => ((s.state.holder = '李满'), (s.state.account = 'li@example.com'), (s.form.amount = '1'), s.confirmPass('123456')) },
  },
  { url: '/packageUser/pages/user/transfer', actions: { transfer: (s) => ((s.state.target = '20002'), (s.form.amount = '1'), s.confirmPass('123456')) } },
  { url: '/packageUser/pages/user/charge', actions: { submit: (s) => ((s.state.amount = '1'), (s.state.voucher = '/images/upload/x.png'), s.submit()) } },
  { url: '/packageUser/pages/user/chargelist', actions: { bottom: refresh.bottom } },
  { url: '/packageUser/pages/user/score', actions: { exchange: (s) => (s.setSeeds('1'), s.confirmExchange()) } },
  {
    url: '/packageUser/pages/user/seedcards',
    actions: {
      ...refresh,
      // `confirmPass` serves both actions, and `passMode` tells it which one is meant, so the card
      // and the mode must be set before the call.
      exchange: (s) => ((s.state.card = s.list.rows[0]), (s.state.passMode = 'exchange'), s.confirmPass('123456')),
      transfer: (s) => ((s.state.card = s.list.rows[0]), (s.state.transferTo = '20002'), (s.state.passMode = 'transfer'), s.confirmPass('123456')),
    },
  },
  { url: '/packageUser/pages/user/signin', actions: { sign: (s) => s.signIn() } },
  { url: '/pages/cart/cart', actions: { change: (s) => s.changeNumber(0, 1), remove: (s) => s.remove(0), clear: (s) => s.clear(), settle: (s) => s.settle() } },
  {
    url: '/packageOrder/pages/order/balance?from=product&id=GP2026120020101&num=1',
    actions: { submit: submitOrder, goldLeaf: (s, t) => (s.choosePayType(6), submitOrder(s, t)) },
  },
  { url: '/packageOrder/pages/order/balance?from=product&id=JQ2026120020101&num=1', actions: { submit: submitOrder } },
  {
    url: '/packageOrder/pages/order/balance?from=cart&id=SC00000002',
    actions: { submit: submitOrder, alipay: (s, t) => (s.choosePayType(2), submitOrder(s, t)) },
  },
  { url: '/packageOrder/pages/order/balance?from=product&id=MR2026120010101&num=1', actions: { submit: submitOrder } },
  { url: '/packageOrder/pages/order/balance?from=product&id=FG2026120030101&num=1', actions: { submit: submitOrder } },
  {
    url: '/packageAddress/pages/address/address?source=0',
    actions: { remove: (s) => s.remove(s.state.addressList[0]) },
  },
  {
    url: '/packageAddress/pages/address/addressManage?type=0&id=0',
    actions: {
      save: (s) => {
        // Written into the existing object, so fields not named here keep the values the form
        // opened with. The mobile number goes through the screen's own setter instead.
        Object.assign(s.state.addressData, { linkman: '张三', address: '体育西路 1 号', province: '广东省', city: '广州市', area: '天河区', remark: '440106,440100,440000' })
        s.setMobile('13912345678')
        return s.submit()
      },
    },
  },
  { url: '/packageAddress/pages/address/addressManage?type=1&id=AD000001', actions: { save: (s) => s.submit() } },
  {
    url: '/pages/public/service',
    guest: true,
    actions: {
      send: (s) => ((s.state.textMsg = '你好[微笑]'), s.sendText()),
      // The file is set before `sendPictures` asks for one. This key is only an action name and
      // does not use the `picture` helper above.
      picture: (s, t) => ((t.platform.pickerAnswer = [{ path: 'blob:a', name: 'a.png', size: 1 }]), s.sendPictures('album')),
    },
  },
  { url: '/pages/public/service?uid=20002&uname=银月', actions: { send: (s) => ((s.state.textMsg = '在吗'), s.sendText()), retry: (s) => s.retry() } },
  { url: '/pages/notice/message', actions: { ...refresh } },
  { url: '/pages/notice/index', guest: true, actions: { ...refresh, detail: (s) => s.openDetail(s.newsList[0] ?? { id: 'AR202612001' }) } },
  { url: '/pages/notice/detail?id=AR202612001', guest: true, actions: { reload: (s) => s.load() } },
  {
    url: '/packageUser/pages/user/feedback',
    actions: { submit: (s) => ((s.state.feedbackType = '物流'), (s.state.feedbackContent = '三天没发货'), s.submit()) },
  },
  {
    url: '/pages/public/register?code=JXM2001',
    guest: true,
    actions: {
      sms: (s) => ((s.state.mobile = '13912345678'), s.sendCode()),
      register: (s) => (Object.assign(s.state, { aggreeProtocol: 'yes', mobile: '13912345678', verifyCode: '246810', password: 'abc123', confirmPass: 'abc123' }), s.register()),
    },
  },
  {
    url: '/pages/public/forgetpass',
    guest: true,
    actions: {
      sms: (s) => ((s.state.mobile = '13800138000'), s.sendCode()),
      submit: async (s, t) => {
        // The code is sent beside the app, so that the run's toasts are the submission's own.
        const headers = { 'content-type': 'application/x-www-form-urlencoded' }
        // Goes to the sandbox directly, so it is neither listed among the run's requests nor
        // touched by the injected fault. It is awaited, and uses the same mobile number as the
        // form below, so that the code is on record before the submission.
        await t.sandbox.app.request('/tovarin-admin/api/member/sendSMS', { method: 'POST', headers, body: 'mobileNo=13800138000' })
        Object.assign(s.state, { mobile: '13800138000', verifyCode: '246810', password: 'abc123', confirmPass: 'abc123' })
        await s.submit()
      },
    },
  },
  {
    url: '/pages/public/bindmobile?authid=WX0002',
    guest: true,
    actions: {
      sms: (s) => ((s.state.mobile = '13800138000'), s.sendCode()),
      verify: (s) => (Object.assign(s.state, { mobile: '13800138000', verifyCode: '246810' }), s.verify()),
    },
  },
  { url: '/pages/third/weixin', guest: true, actions: { again: (s) => s.authorize() } },
  { url: '/pages/public/aboutus', actions: { check: (s) => s.checkUpdate() } },
  { url: '/packageUser/pages/user/settings', actions: { logout: (s) => s.logout(), logoff: (s) => s.logoff() } },
  {
    url: '/packageUser/pages/user/changepass',
    actions: { submit: (s) => (Object.assign(s.state, { verifyCode: 'demo123', password: 'fresh123', confirmPass: 'fresh123' }), s.submit()) },
  },
  {
    url: '/packageUser/pages/user/paymentpass',
    actions: { submit: (s) => (Object.assign(s.state, { verifyCode: 'demo123', password: '778899', confirmPass: '778899' }), s.submit()) },
  },
  {
    url: '/packageUser/pages/user/info',
    actions: {
      avatar: (s, t) => ((t.platform.pickerAnswer = [{ path: 'blob:me', name: 'me.png', size: 100 }]), s.changeAvatar()),
      // The new text is set after the editor is opened, so nothing that opening fills in can
      // replace it.
      nickname: (s) => (s.editNickname(), (s.state.content = '金大满'), s.saveNickname()),
    },
  },
  { url: '/packageUser/pages/user/team', actions: { ...refresh } },
  { url: '/packageUser/pages/user/team?id=20002&name=银月', actions: { ...refresh } },
  {
    url: '/packageUser/pages/user/recruitment',
    actions: {
      // The picture fields are given ready paths, so this action skips the picker. Field names are
      // a poor guide to the content: `logoPath` takes a company name here and `introduce` a
      // bank's.
      submit: (s) => (
        Object.assign(s.state.form, {
          shopName: '小满金铺',
          logoPath: '深圳小满珠宝有限公司',
          telephone: '755000123456',
          introduce: '招商银行',
          imagesPath: '/images/shop-entry/20001-licence.svg',
          identityFront: '/images/shop-entry/20001-front.svg',
          identityBack: '/images/shop-entry/20001-back.svg',
        }),
        s.submit()
      ),
    },
  },
  { url: '/packageUser/pages/user/recruitmentList', actions: { again: (s) => s.load() } },
  { url: '/packageUser/pages/user/wxlist', actions: { remove: (s) => s.remove(s.state.entries[0] ?? { id: 'WX0001', name: '', img: '' }) } },
  { url: '/pages/cases/index?sucode=JXM2001', guest: true, actions: { ...refresh } },
  { url: '/pages/cases/detail?cid=SS202605', actions: { again: (s) => s.load() } },
  { url: '/packageUser/pages/user/circles', actions: { ...refresh, remove: (s) => s.remove(s.list.rows[0] ?? { post_no: 'SS202614' }) } },
  {
    url: '/pages/index/index',
    actions: {
      like: (s) => s.toggleLike(0),
      comments: (s) => s.openComments(),
      // Whatever `openComments` sends is already kept for `comments` above, so this action is the
      // target only for what publishing adds. The text is set before `publishComment` reads it.
      comment: async (s) => (s.openComments(), (s.state.comment = '好看'), await s.publishComment()),
      share: (s) => s.share(0),
    },
  },
  { url: '/pages/video/index?vid=SV202612001', guest: true, actions: { more: (s) => s.setCurrent(s.state.dataResult.length - 1) } },
  { url: '/pages/merchant/index', actions: { ...refresh, cases: (s) => s.selectTab(2), save: (s) => s.saveQrcode() } },
  { url: '/pages/cabinet/index', actions: { again: (s) => s.loadNearest() } },
  {
    url: '/packageCabinet/pages/cabinet/join',
    actions: {
      // Picks the first agent of type `area`, or falls back to the one the screen already has
      // selected when the list holds none. Agent, name and mobile must all be in place before
      // `apply()`, whose result the driver waits for.
      apply: (s) => (
        s.selectAgent(s.state.agents.find((a: { type: string }) => a.type === 'area') ?? s.state.selectedVip),
        (s.state.username = '王先生'),
        s.setMobile('13800138000'),
        s.apply()
      ),
    },
  },
]
