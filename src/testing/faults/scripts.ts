// What a member does on each screen, for the fault runs. Opening the screen is always an
// action of its own; the others run on the opened screen.
import type { ScreenScript } from './driver'

const refresh = { pullDown: (s: any) => s.onPullDownRefresh(), bottom: (s: any) => s.onReachBottom() }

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
    url: '/pages/public/login',
    guest: true,
    actions: { login: (s) => ((s.state.mobile = '13800138000'), (s.state.verifyCode = 'demo123'), s.login()) },
  },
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
  {
    url: '/pages/index/index',
    actions: {
      like: (s) => s.toggleLike(0),
      comments: (s) => s.openComments(),
      comment: async (s) => (s.openComments(), (s.state.comment = '好看'), await s.publishComment()),
      share: (s) => s.share(0),
    },
  },
  { url: '/pages/video/index?vid=SV202612001', guest: true, actions: { more: (s) => s.setCurrent(s.state.dataResult.length - 1) } },
  { url: '/pages/merchant/index', actions: { ...refresh, cases: (s) => s.selectTab(2), save: (s) => s.saveQrcode() } },
  { url: '/pages/cabinet/index', actions: { again: (s) => s.loadNearest() } },
  {
    url: '/packageCabinet/pages/cabinet/join',
    actions: { apply: (s) => (s.selectAgent(s.state.agents.find((a: { type: string }) => a.type === 'area') ?? s.state.selectedVip), (s.state.username = '王先生'), s.setMobile('13800138000'), s.apply()) },
  },
]
