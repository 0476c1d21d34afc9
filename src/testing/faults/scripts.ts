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
  // The user centre and the wallet.
  { url: '/pages/user/user', actions: { upgrade: (s) => s.applyUpgrade() } },
  { url: '/packageUser/pages/user/balance', actions: { bottom: refresh.bottom, exchange: (s) => (s.openExchange(), (s.state.amount = '1'), s.confirmExchange()) } },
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
      exchange: (s) => ((s.state.card = s.list.rows[0]), (s.state.passMode = 'exchange'), s.confirmPass('123456')),
      transfer: (s) => ((s.state.card = s.list.rows[0]), (s.state.transferTo = '20002'), (s.state.passMode = 'transfer'), s.confirmPass('123456')),
    },
  },
  { url: '/packageUser/pages/user/signin', actions: { sign: (s) => s.signIn() } },
]
