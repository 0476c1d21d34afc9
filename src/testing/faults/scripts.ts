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
      nickname: (s) => (s.editNickname(), (s.state.content = '金大满'), s.saveNickname()),
    },
  },
  { url: '/packageUser/pages/user/team', actions: { ...refresh } },
  { url: '/packageUser/pages/user/team?id=20002&name=银月', actions: { ...refresh } },
  {
    url: '/packageUser/pages/user/recruitment',
    actions: {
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
]
