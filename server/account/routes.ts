import type { Hono } from 'hono'
import { type Form, ok, page, refuse, signedOut } from '../envelope.ts'
import { hashSecretAsync } from '../passwords.ts'
import { asMember, type PostRoute } from '../routes/member.ts'
import type { MemberRecord, Store } from '../store.ts'
import { closingRefusal, settleForClosing } from './closing.ts'
import type { IssueResult } from './sms.ts'
import type { AccountState, CirclePostRecord, WxAuthorization } from './state.ts'

const MOBILE = /^1[3-9]\d{9}$/
const PASSWORD_RULE = /^[A-Za-z0-9]{6,10}$/
const PASSWORD_RULE_TEXT = '密码需为6-10位数字字母组合'
const CODE_WRONG = '验证码错误或已过期'
const SMS_REFUSED: Record<Exclude<IssueResult, 'sent'>, string> = { tooSoon: '验证码发送过于频繁，请稍后再试', busy: '验证码发送繁忙，请稍后再试' }
const WX_EXPIRED = '微信授权已失效，请重新授权'
export const DUPLICATE_APPLICATION_MSG = '您的店铺入驻申请已在审核中,请勿重复提交!'

const maskMobile = (mobileNo: string) => (MOBILE.test(mobileNo) ? `${mobileNo.slice(0, 3)}****${mobileNo.slice(7)}` : mobileNo)
const clip = (text: string | undefined, max: number) => [...(text ?? '').trim()].slice(0, max).join('')

function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[ch]!)
}

export function registerAccountRoutes(api: Hono, store: Store, state: AccountState, post: PostRoute): void {
  const member = (m: MemberRecord, token: string, extra: Record<string, unknown> = {}) => ({ ...store.userInfo(m, token), ...extra })
  /** A picture the file service holds (an upload or a seeded one). */
  const storedPicture = (path: string) => path.startsWith('/') && store.files.get(path)?.type.startsWith('image/') === true

  /** A new member: no password unless one is given, in the team of `referrer` when given. */
  async function createMember(mobileNo: string, password: string | undefined, referrer: string | undefined): Promise<MemberRecord> {
    const memberNo = state.newMemberNo()
    const record: MemberRecord = {
      memberNo,
      mobileNo,
      passwordHash: password ? await hashSecretAsync(password) : '',
      nickname: '',
      memberName: '',
      headPath: '',
      memberGrade: '',
      memberTypeName: '普通会员',
      certType: 'member',
      inviteCode: state.newInviteCode(),
      referrer,
      upgradeStatus: 'no',
      job: '',
      sex: '',
      province: '',
      city: '',
      area: '',
      openid: '',
      blocked: false,
      account: { balance: 0, otherAmt: 0, extraAmt: 0, overdrawLimit: 0, score: 0, baodanbi: 0, cycleLoginTimes: 0, couponNum: 0, couponAmt: 0 },
    }
    store.members.set(memberNo, record)
    state.joinedAt.set(memberNo, state.now())
    return record
  }

  // SMS codes. Registration's request answers in an envelope of its own.

  post('/api/member/msgSend', (form) => {
    const mobileNo = form.mobileNo ?? ''
    if (!MOBILE.test(mobileNo)) return { retCode: 'fail', retData: '请输入正确的手机号' }
    if (store.memberByMobile(mobileNo)) return { retCode: 'fail', retData: '该手机号已注册，请直接登录' }
    const sent = state.sms.issue('register', mobileNo)
    return sent === 'sent' ? { retCode: 'success', retData: '' } : { retCode: 'fail', retData: SMS_REFUSED[sent] }
  })

  post('/api/member/sendSMS', (form) => {
    const mobileNo = form.mobileNo ?? ''
    if (!MOBILE.test(mobileNo)) return refuse('请输入正确的手机号')
    if (!store.memberByMobile(mobileNo)) return refuse('该手机号未注册')
    const sent = state.sms.issue('recover', mobileNo)
    return sent === 'sent' ? ok() : refuse(SMS_REFUSED[sent])
  })

  post('/api/member/sendBindMobileSMS', (form) => {
    const mobileNo = form.mobileNo ?? ''
    if (!MOBILE.test(mobileNo)) return refuse('请输入正确的手机号')
    const sent = state.sms.issue('bind', mobileNo)
    return sent === 'sent' ? ok() : refuse(SMS_REFUSED[sent])
  })

  post('/api/member/appRegister', async (form) => {
    const mobileNo = form.mobileNo ?? ''
    const password = form.password
    if (!MOBILE.test(mobileNo)) return refuse('请输入正确的手机号')
    if (store.memberByMobile(mobileNo)) return refuse('该手机号已注册，请直接登录')
    if (password !== undefined && !PASSWORD_RULE.test(password)) return refuse(PASSWORD_RULE_TEXT)
    let referrer: string | undefined
    if (form.inviteCode !== undefined && form.inviteCode.trim() !== '') {
      const inviter = state.memberByInviteCode(form.inviteCode)
      if (!inviter || inviter.blocked) return refuse('邀请码不存在，请核对后重新输入')
      referrer = inviter.memberNo
    }
    if (!state.sms.check('register', mobileNo, form.smsCode ?? '', true)) return refuse(CODE_WRONG)
    const m = await createMember(mobileNo, password, referrer)
    return ok(member(m, store.signIn(m)))
  })

  // Password recovery: the code is checked first, then the password set with the same code.

  const recovery = async (form: Form, consume: boolean) => {
    const mobileNo = form.mobile ?? ''
    if (!MOBILE.test(mobileNo)) return refuse('请输入正确的手机号')
    const m = store.memberByMobile(mobileNo)
    if (!m) return refuse('该手机号未注册')
    if (m.blocked) return refuse('账户已被停用，请联系客服')
    if (!PASSWORD_RULE.test(form.password ?? '')) return refuse(PASSWORD_RULE_TEXT)
    if (!state.sms.check('recover', mobileNo, form.code ?? '', consume)) return refuse(CODE_WRONG)
    return m
  }

  post('/api/member/verifyEmailOrMobile', async (form) => {
    const m = await recovery(form, false)
    return 'memberNo' in m ? ok() : m
  })

  post('/api/member/updateMemberPWD', async (form) => {
    const m = await recovery(form, true)
    if (!('memberNo' in m)) return m
    m.passwordHash = await hashSecretAsync(form.password)
    state.endSessions(m.memberNo)
    return ok()
  })

  // Mobile binding and WeChat sign-in.

  post('/api/member/wxBindMobile', async (form) => {
    const mobileNo = form.mobileNo ?? ''
    if (!MOBILE.test(mobileNo)) return refuse('请输入正确的手机号')
    // The authorization of a WeChat sign-in: only its own `authNo`, while it lasts, and once.
    let authorization: WxAuthorization | undefined
    if (form.authNo) {
      authorization = state.authorizations.get(form.authNo)
      if (!authorization) return refuse(WX_EXPIRED)
    }
    const linkedTo = (a: WxAuthorization) => state.links.find((l) => l.openid === a.openid)?.memberNo
    const existing = store.memberByMobile(mobileNo)
    if (existing?.blocked) return refuse('账户已被停用，请联系客服')
    if (authorization && linkedTo(authorization) && linkedTo(authorization) !== existing?.memberNo) return refuse('该微信已关联其他账号')
    if (!state.sms.check('bind', mobileNo, form.code ?? '', true)) return refuse(CODE_WRONG)
    if (form.authNo) state.authorizations.delete(form.authNo)
    const m = existing ?? (await createMember(mobileNo, undefined, undefined))
    if (!authorization) return ok(member(m, store.signIn(m)))
    // Another sign-in of the same account may have been bound while the member was made.
    const other = linkedTo(authorization)
    if (other && other !== m.memberNo) return refuse('该微信已关联其他账号')
    const link = state.link(authorization, m)
    if (!m.nickname) m.nickname = link.nickname
    if (!m.openid) m.openid = link.openid
    return ok(member(m, store.signIn(m), { openid: link.openid }))
  })

  post('/api/member/wxAuthLogin', (form) => {
    const code = form.code ?? ''
    // The sandbox reaches no WeChat server: only the codes its own simulation hands out count.
    if (!/^sandbox-[A-Za-z0-9-]{8,64}$/.test(code)) return refuse('微信授权码无效，请重新授权')
    const found = state.authorize(code)
    if (!found) return refuse('微信授权繁忙，请稍后再试')
    if ('authNo' in found) return ok({ authNo: found.authNo, nickname: found.authorization.nickname })
    const m = store.members.get(found.link.memberNo!)
    if (!m) return refuse(WX_EXPIRED)
    if (m.blocked) return refuse('账户已被停用，请联系客服')
    return ok(member(m, store.signIn(m), { openid: found.link.openid }))
  })

  post(
    '/api/member/authList',
    asMember(store, (m, form) =>
      page(
        form,
        state.links.filter((l) => l.memberNo === m.memberNo).map((l) => ({ authNo: l.authNo, nickname: l.nickname, headPath: l.headPath })),
      ),
    ),
  )

  post(
    '/api/member/clearAuth',
    asMember(store, (m, form) => {
      const link = state.links.find((l) => l.authNo === form.authNo && l.memberNo === m.memberNo)
      if (!link) return refuse('该微信未关联当前账号')
      link.memberNo = undefined
      if (m.openid === link.openid) m.openid = ''
      return ok(link.openid)
    }),
  )

  // Session, account closing and the two passwords.

  post('/api/member/loginOut', (form) => {
    if (!store.memberByToken(form.token)) return signedOut()
    store.signOut(form.token)
    return ok()
  })

  post(
    '/api/member/logoff',
    asMember(store, (m, form) => {
      if ((form.mobileNo ?? '') !== m.mobileNo) return refuse('手机号与当前账号不一致')
      const left = closingRefusal(store, m)
      if (left) return refuse(left)
      settleForClosing(store, m)
      state.closeAccount(m)
      return ok()
    }),
  )

  post(
    '/api/member/updateMemberInfoPWD',
    asMember(store, async (m, form) => {
      if (!PASSWORD_RULE.test(form.password ?? '')) return refuse(PASSWORD_RULE_TEXT)
      if (!(await store.checkPassword(m, form.oldPassword ?? ''))) return refuse('原登录密码错误')
      m.passwordHash = await hashSecretAsync(form.password)
      state.endSessions(m.memberNo)
      return ok()
    }),
  )

  post(
    '/api/member/updatePayCode',
    asMember(store, async (m, form) => {
      if (!PASSWORD_RULE.test(form.payCode ?? '')) return refuse('支付密码需为6-10位数字字母组合')
      if (!(await store.checkPassword(m, form.password ?? ''))) return refuse('登录密码错误')
      m.payCodeHash = await hashSecretAsync(form.payCode)
      return ok()
    }),
  )

  post(
    '/api/memberInfo/updateMemberHeadImg',
    asMember(store, (m, form) => {
      const path = form.headPath ?? ''
      if (!storedPicture(path)) return refuse('头像图片不存在，请重新上传')
      m.headPath = path
      return ok({ headPath: path })
    }),
  )

  // Agreements: pages of the server, shown in the app's embedded browser.

  api.get('/api/main/getAgreement', (c) => {
    const name = c.req.query('name') ?? ''
    const paragraphs = state.agreements[name]
    const title = escapeHtml(name || '协议')
    const body = paragraphs ? paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') : '<p class="none">未找到该协议</p>'
    return c.html(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${title}</title><style>body{margin:0;padding:20px 18px 40px;font:15px/1.8 -apple-system,'PingFang SC','Microsoft YaHei',sans-serif;color:#3b2c1c;background:#fff}` +
        `h1{font-size:19px;text-align:center;margin:0 0 16px}p{margin:0 0 12px;text-indent:2em}.none{text-indent:0;text-align:center;color:#8a8178}</style></head>` +
        `<body><h1>${title}</h1>${body}</body></html>`,
      paragraphs ? 200 : 404,
      { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" },
    )
  })

  // Team: two levels of recruited members with purchase counters.

  const counters = (memberNo: string) => {
    const friends = state.friendsOf(memberNo)
    const own = state.salesOf(memberNo)
    let todayTeamSales = 0
    let totalTeamSales = 0
    for (const f of friends) {
      const s = state.salesOf(f.memberNo)
      todayTeamSales += s.todaySales
      totalTeamSales += s.totalSales
    }
    return { friends, counters: { teamNum: friends.length, todaySales: own.todaySales, todayTeamSales, totalSales: own.totalSales, totalTeamSales } }
  }
  const friendRow = (f: MemberRecord, inviter: MemberRecord) => ({
    memberNo: f.memberNo,
    mobileNo: maskMobile(f.mobileNo),
    nickname: f.nickname,
    headPath: f.headPath,
    memberTypeName: f.memberTypeName,
    recCode: inviter.inviteCode,
  })

  post(
    '/api/member/getMemberShareList_v2_1.do',
    asMember(store, (m, form) => {
      const { friends, counters: c } = counters(m.memberNo)
      const paged = page(form, friends.map((f) => friendRow(f, m)))
      if (paged.status !== 1) return paged
      const rec = m.referrer ? store.members.get(m.referrer) : undefined
      const recommender = rec ? { memberNo: rec.memberNo, nickname: rec.nickname, mobileNo: maskMobile(rec.mobileNo), headPath: rec.headPath } : {}
      return ok([recommender, c, paged.data])
    }),
  )

  post(
    '/api/member/getRecSecondMemberList',
    asMember(store, (m, form) => {
      const friend = store.members.get(form.memberNo ?? '')
      // Only the member's own friends' teams are open to the member.
      if (!friend || friend.referrer !== m.memberNo) return refuse('只能查看自己好友的团队')
      const { friends, counters: c } = counters(friend.memberNo)
      const paged = page(form, friends.map((f) => friendRow(f, friend)))
      return paged.status === 1 ? ok([c, paged.data]) : paged
    }),
  )

  // Shop entry.

  post(
    '/api/shop/applyShopEntry',
    asMember(store, (m, form) => {
      const shopName = clip(form.shopName, 40)
      const logoPath = clip(form.logoPath, 60)
      const telephone = (form.telephone ?? '').trim()
      const introduce = clip(form.introduce, 60)
      const imagesPath = (form.imagesPath ?? '').trim()
      const [front = '', back = '', ...more] = (form.identityPath ?? '').split(',').map((p) => p.trim())
      if (!shopName) return refuse('店铺名称为空')
      if (!logoPath) return refuse('账户名称为空')
      if (!/^\d{5,32}$/.test(telephone)) return refuse('账户号码至少5位')
      if (!introduce) return refuse('开户银行不能为空')
      if (!storedPicture(imagesPath)) return refuse('营业执照为空')
      if (!storedPicture(front)) return refuse('身份证正面照为空')
      if (!storedPicture(back) || more.length > 0) return refuse('身份证反面照为空')
      const earlier = state.shops.get(m.memberNo)
      if (earlier?.status === 'apply') return refuse(DUPLICATE_APPLICATION_MSG)
      if (earlier?.status === 'delete') return refuse('您的店铺已入驻成功，无需重复申请')
      state.shops.set(m.memberNo, {
        memberNo: m.memberNo,
        shopName,
        logoPath,
        telephone,
        introduce,
        imagesPath,
        identityPath: `${front},${back}`,
        status: 'apply',
        description: '',
        createTime: state.now(),
      })
      return ok()
    }),
  )

  post(
    '/api/shop/checkApplyResult',
    asMember(store, (m) => {
      const app = state.shops.get(m.memberNo)
      if (!app) return ok(null)
      const { memberNo: _owner, ...shown } = app
      return ok(shown)
    }),
  )

  // Circles: published posts are everyone's cases; a member also sees their own in every status.

  /** The member of a token; a token given but no longer live is refused (status 2). */
  const viewer = (form: Form): MemberRecord | undefined | 'ended' => {
    if (!form.token) return undefined
    return store.memberByToken(form.token) ?? 'ended'
  }
  const postRow = (p: CirclePostRecord, viewerNo: string | undefined) => {
    const author = store.members.get(p.memberNo)
    return {
      id: p.id,
      shuoshuoNo: p.shuoshuoNo,
      memberNo: p.memberNo,
      nickname: author?.nickname ?? '',
      headPath: author?.headPath ?? '',
      content: p.content,
      images: p.images.join(','),
      memberFabulous: viewerNo !== undefined && p.likedBy.has(viewerNo),
      giveNum: p.giveNum,
      commentNum: p.commentNum,
      createTime: p.createTime,
      status: p.status,
    }
  }
  const newestFirst = (a: CirclePostRecord, b: CirclePostRecord) => b.createTime - a.createTime

  post('/api/shuoshuo/childCircleList', (form) => {
    const who = viewer(form)
    if (who === 'ended') return signedOut()
    const published = state.posts.filter((p) => p.status === 'common' && store.members.has(p.memberNo)).sort(newestFirst)
    return page(form, published.map((p) => postRow(p, who?.memberNo)))
  })

  post('/api/shuoshuo/getChildCirclet', (form) => {
    const who = viewer(form)
    if (who === 'ended') return signedOut()
    const no = (form.shuoshuoNo ?? '').trim()
    if (no) {
      const p = state.posts.find((x) => x.shuoshuoNo === no)
      const visible = p && (p.status === 'common' || p.memberNo === who?.memberNo)
      return visible ? ok(postRow(p, who?.memberNo)) : ok()
    }
    // Without a post number: the member's own posts, a page of them.
    if (!who) return signedOut()
    const own = state.posts.filter((p) => p.memberNo === who.memberNo).sort(newestFirst)
    const paged = page(form, own.map((p) => postRow(p, who.memberNo)))
    return paged.status === 1 ? ok((paged.data as { rows: unknown[] }).rows) : paged
  })

  post(
    '/api/shuoshuo/delChildCirclet',
    asMember(store, (m, form) => {
      const at = state.posts.findIndex((p) => p.shuoshuoNo === form.shuoshuoNo && p.memberNo === m.memberNo)
      if (at < 0) return refuse('圈子不存在或已删除')
      state.posts.splice(at, 1)
      return ok()
    }),
  )
}
