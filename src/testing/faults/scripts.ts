// What a member does on each screen, for the fault runs. Opening the screen is always an
// action of its own; the others run on the opened screen.
import { addressesOf } from '../../../server/address/index'
import type { Action, ScreenScript } from './driver'

const refresh = { pullDown: (s: any) => s.onPullDownRefresh(), bottom: (s: any) => s.onReachBottom() }

/** "提交订单" on settlement, then the payment password once the pay-code dialog asks; a member gives up a dialog that stays. */
const submitOrder: Action = async (s, t) => {
  const done = s.submit()
  for (let i = 0; i < 200 && s.state.processing && !s.paycodeShow; i++) await t.settle()
  if (s.paycodeShow) await s.confirmPayCode('123456')
  if (s.paycodeShow) s.cancelPayCode()
  await done
}

/** A few turns of the job queue, for a dialog an operation opens after an await. */
const ticks = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
/** A demo order of the list shown. */
const card = (s: any, orderNo: string) => s.orderList.find((o: any) => o.orderNo === orderNo)
/** The asset payment of the pay-method picker behind the payment password; a refused check leaves the dialog open. */
const payFromAsset = async (s: any, type: number) => {
  void s.confirmPayType(type)
  await ticks()
  await s.confirmPayCode('123456')
}
const picture = (t: any) => (t.platform.pickerAnswer = [{ path: 'blob:proof', name: 'proof.png', size: 8 }])

export const SCRIPTS: ScreenScript[] = [
  { url: '/pages/mall/newmall', actions: { ...refresh, tab: (s) => s.changeShIdx(1), coupon: (s) => s.getCouponBlock() } },
  { url: '/pages/mall/index', actions: { ...refresh } },
  { url: '/pages/mall/silver', actions: { ...refresh } },
  { url: '/pages/mall/tovarin', actions: { ...refresh } },
  { url: '/packageProduct/pages/product/list?fid=HG04&title=黄金', actions: { ...refresh, sort: (s) => s.tabClick(1) } },
  { url: '/packageProduct/pages/product/normallist?cid=HG0403&title=限时5折', actions: { ...refresh } },
  { url: '/pages/search/search', actions: { search: (s) => (s.setKeyword('金'), s.doSearch()), clear: (s) => s.clearHistory() } },
  { url: '/packageUser/pages/user/collections', actions: { ...refresh } },
  {
    url: '/packageUser/pages/user/history',
    actions: {
      ...refresh,
      deleteOne: (s) => (s.toggleManage(), s.tapRow(s.rows[0]), s.deleteChecked()),
      clear: (s) => s.clearAll(),
    },
  },
  {
    url: '/packageOrder/pages/order/order?tab=0',
    actions: {
      ...refresh,
      tab: (s) => s.changeTab(1),
      cancel: (s) => s.cancelOrder(card(s, 'TVDEMO0002')),
      confirm: (s) => s.confirmReceipt(card(s, 'TVDEMO0006')),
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
    url: '/pages/public/login',
    guest: true,
    actions: { login: (s) => ((s.state.mobile = '13800138000'), (s.state.verifyCode = 'demo123'), s.login()) },
  },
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
]
