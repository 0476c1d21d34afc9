/*
 * Drives the account endpoints of a sandbox server and checks both the replies and the store
 * behind them. Tests that need a server build their own with sandboxClient, so what one changes
 * never reaches another, while two of the SMS tests drive SmsCodes directly. In the usual reply,
 * status 1 is success, 0 a refusal explained in msg and 2 a token with no live session; msgSend
 * answers with retCode and retData instead. Most flows must run in order: a code is requested
 * before it is used, and a login supplies the token for later calls.
 */
import { describe, expect, it } from 'vitest'
import { FILE_BASE } from '../app.ts'
import { ordersOf } from '../orders/index.ts'
import { sandboxClient } from '../testing/client.ts'
import { recharge, tester, uploadPicture } from '../testing/money.ts'
import { pngFile } from '../testing/pictures.ts'
import { accountOf, SANDBOX_SMS_CODE, smsCodeSetting } from './index.ts'
import { MAX_TRIES, SmsCodes } from './sms.ts'
import { DUPLICATE_APPLICATION_MSG } from './shops.ts'

/**
 * The tests ask for a code through an endpoint and then post this constant, since a fixed code
 * never has to be read from the log.
 */
const CODE = SANDBOX_SMS_CODE
/**
 * No member of a fresh sandbox has this number. Registration tests depend on that, because msgSend
 * refuses a number that is already registered.
 */
const NEW_MOBILE = '13912345678'
/**
 * Address form for the account-closing test, spread beside the token; the number addMemberAddress
 * answers is then used to place orders.
 */
const HOME = { linkman: '张三', mobileNo: NEW_MOBILE, province: '广东省', city: '广州市', area: '天河区', address: '体育西路 1 号', remark: '440106,440100,440000', isdefault: '1' }

/**
 * Requests a code and then registers with it, handing back the raw reply so that refusals can be
 * tested too. The extra fields are spread last and so override the defaults: passing smsCode
 * '000000' replaces CODE, while inviteCode is simply added.
 */
async function registered(s: ReturnType<typeof sandboxClient>, fields: Record<string, string> = {}) {
  expect(await s.post('/api/member/msgSend', { mobileNo: NEW_MOBILE })).toEqual({ retCode: 'success', retData: '' })
  return s.post('/api/member/appRegister', { mobileNo: NEW_MOBILE, smsCode: CODE, password: 'abc123', ...fields })
}

/**
 * Uploads a picture under a member's token and returns the path the file service gave it, which
 * the avatar and shop tests then submit as a form field.
 */
async function upload(s: ReturnType<typeof sandboxClient>, token: string): Promise<string> {
  const form = new FormData()
  form.append('id', '1')
  form.append('token', token)
  form.append('uploadToImportFile', pngFile())
  // Sent through the app itself as multipart form data. No content-type header is set, because the
  // request derives it from the FormData together with the boundary.
  const res = await s.app.request(`${FILE_BASE}/imageUpload.do`, { method: 'POST', body: form })
  const body = (await res.json()) as { success: boolean; data: string }
  expect(body.success).toBe(true)
  return body.data
}

describe('registration', () => {
  it('creates a member with the SMS code, in the team of the invite code, who signs in with the new password', async () => {
    const s = sandboxClient()
    const r = await registered(s, { inviteCode: 'jxm2001' })
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ mobileNo: NEW_MOBILE, payCodeStatus: 'no' })
    // The token in the registration reply already names the new member, so registering also signs
    // in.
    expect(s.store.memberByToken(r.data.token)?.memberNo).toBe(r.data.memberNo)

    const token = await s.login(NEW_MOBILE, 'abc123')
    // A later password login issues its own token and does not hand back the one from
    // registration.
    expect(token).not.toBe(r.data.token)
    const demo = await s.login()
    const team = await s.post('/api/member/getMemberShareList_v2_1.do', { token: demo, memberNo: '', start: '0', limit: '10' })
    const [, counters, { rows }] = team.data
    // The newcomer heads the list. The invite code was sent in lower case and comes back as
    // JXM2001, so its lookup ignores case; the mobile number shows only its first three and last
    // four digits.
    expect(rows[0]).toEqual({ memberNo: r.data.memberNo, mobileNo: '139****5678', nickname: '', headPath: '', memberTypeName: '普通会员', recCode: 'JXM2001' })
    // The default login's team starts with 12 friends, and the new member makes 13.
    expect(counters.teamNum).toBe(13)
  })

  // Each row holds a name, the fields that override a valid registration, and the expected
  // message. 'abc12' fails on length alone, one short of six; 'abc_123' has seven characters, so
  // only the underscore is at fault.
  it.each([
    ['a wrong code', { smsCode: '000000' }, '验证码错误或已过期'],
    ['an unknown invite code', { inviteCode: 'NOBODY' }, '邀请码不存在，请核对后重新输入'],
    ['a password of 5 characters', { password: 'abc12' }, '密码需为6-10位数字字母组合'],
    ['a password with an underscore', { password: 'abc_123' }, '密码需为6-10位数字字母组合'],
  ])('refuses %s and keeps the code for another try', async (_name, fields, msg) => {
    const s = sandboxClient()
    expect(await registered(s, fields)).toEqual({ status: 0, msg })
    // No new code is requested here, so success proves that the refused attempt left the first one
    // usable. The form also drops the password and invite code, which are optional.
    expect((await s.post('/api/member/appRegister', { mobileNo: NEW_MOBILE, smsCode: CODE })).status).toBe(1)
  })

  it('refuses a number already registered, at the code and at registration', async () => {
    const s = sandboxClient()
    expect(await s.post('/api/member/msgSend', { mobileNo: '13800138000' })).toEqual({ retCode: 'fail', retData: '该手机号已注册，请直接登录' })
    // No code is waiting for this number, as msgSend has just refused it. The answer still names
    // the registered number and not a bad code, so that check comes first.
    expect((await s.post('/api/member/appRegister', { mobileNo: '13800138000', smsCode: CODE })).msg).toBe('该手机号已注册，请直接登录')
  })

  it('without a password registers a member who cannot sign in by password', async () => {
    const s = sandboxClient()
    await s.post('/api/member/msgSend', { mobileNo: NEW_MOBILE })
    expect((await s.post('/api/member/appRegister', { mobileNo: NEW_MOBILE, smsCode: CODE })).status).toBe(1)
    // The number exists but has no password to match, so a well-formed one is refused like a wrong
    // one.
    expect((await s.post('/api/member/appLogin', { mobileNo: NEW_MOBILE, password: 'anything1' })).status).toBe(0)
  })
})

describe('SMS codes', () => {
  it('issues the fixed sandbox code unless told to draw random ones, and prints every code', () => {
    expect(smsCodeSetting({})).toBe(CODE)
    expect(smsCodeSetting({ SANDBOX_SMS_CODE: '1234' })).toBe('1234')
    // Undefined means no fixed code, which makes SmsCodes draw a random one; other values, such as
    // '1234', are used as they stand.
    expect(smsCodeSetting({ SANDBOX_SMS_CODE: 'random' })).toBeUndefined()
    const lines: string[] = []
    // Without fixedCode the issued code is random, and the captured log is the only place the test
    // can learn it.
    const codes = new SmsCodes({ log: (l) => lines.push(l) })
    codes.issue('bind', NEW_MOBILE)
    // Takes the six digits at the end of the log line, which the next check uses to rebuild the
    // whole line.
    const code = /(\d{6})$/.exec(lines[0])![1]
    expect(lines[0]).toBe(`[sms] 绑定手机 ${NEW_MOBILE}: ${code}`)
    // With true as the last argument a successful check spends the code, so the same call fails
    // the second time.
    expect(codes.check('bind', NEW_MOBILE, code, true)).toBe(true)
    expect(codes.check('bind', NEW_MOBILE, code, true)).toBe(false)
  })

  it('refuses a second code within a minute, lets a code expire and spends it after too many wrong tries', () => {
    // The clock is a plain variable read through a function, so assigning to it moves time for
    // SmsCodes without waiting.
    let now = 0
    const codes = new SmsCodes({ fixedCode: CODE, now: () => now, log: () => undefined })
    expect(codes.issue('recover', NEW_MOBILE)).toBe('sent')
    // One second short of the minute that must pass between two codes for the same purpose and
    // number.
    now = 59_000
    expect(codes.issue('recover', NEW_MOBILE)).toBe('tooSoon')
    // The wait is counted per purpose: a recovery code on its way does not hold back a
    // registration code for the same number.
    expect(codes.issue('register', NEW_MOBILE)).toBe('sent')
    // The recovery code was issued at 0 and lives five minutes. At 300,001 ms it is one
    // millisecond past that, so even the right code fails. The request refused at 59 seconds did
    // not extend it.
    now = 5 * 60_000 + 1
    expect(codes.check('recover', NEW_MOBILE, CODE, false)).toBe(false)
    codes.issue('recover', NEW_MOBILE)
    // Uses up the tries allowed on the freshly issued code. The right code then fails although it
    // is still within its five minutes, and since false is passed, no earlier check could have
    // spent it by succeeding.
    for (let i = 0; i < MAX_TRIES; i++) codes.check('recover', NEW_MOBILE, '111111', false)
    expect(codes.check('recover', NEW_MOBILE, CODE, false)).toBe(false)
  })

  it('keeps a bounded number waiting, refusing new numbers rather than dropping codes on their way, until some end', async () => {
    const clock = { t: 1_766_000_000_000 }
    // The server reads clock.t at each call, so adding to it later ages the codes already waiting.
    // The bound of 3 lets a handful of numbers fill the store.
    const s = sandboxClient({ now: () => clock.t, limits: { keptSmsCodes: 3 } })
    const send = (n: number) => s.post('/api/member/sendBindMobileSMS', { mobileNo: `1391234000${n}` })
    // Numbers 1 to 3 take all the places, so the fourth below is refused while their codes stay
    // valid.
    for (const n of [1, 2, 3]) expect((await send(n)).status).toBe(1)
    expect(await send(4)).toEqual({ status: 0, msg: '验证码发送繁忙，请稍后再试' })
    // Registration codes count against the same bound as binding codes, though the refusal comes
    // in msgSend's own reply shape.
    expect(await s.post('/api/member/msgSend', { mobileNo: '13912340005' })).toEqual({ retCode: 'fail', retData: '验证码发送繁忙，请稍后再试' })
    // A number already waiting may ask again after a minute: its code is replaced, not added.
    clock.t += 60_000
    expect((await send(1)).status).toBe(1)
    // Binding number 2 spends its code and so frees one place, which number 4 takes next.
    expect((await s.post('/api/member/wxBindMobile', { mobileNo: '13912340002', code: CODE })).status).toBe(1)
    expect((await send(4)).status).toBe(1)
    // The three waiting are now numbers 1, 3 and 4.
    expect(accountOf(s.store).sms.size).toBe(3)
    // The newest codes were issued at the previous clock step, so five minutes and a millisecond
    // later all three have expired. Three new numbers fit, and a size of 3 shows that the expired
    // entries were removed, not just ignored.
    clock.t += 5 * 60_000 + 1
    for (const n of [5, 6, 7]) expect((await send(n)).status).toBe(1)
    expect(accountOf(s.store).sms.size).toBe(3)
  })
})

describe('passwords', () => {
  it('recovery sets a new password by SMS code: the old one is refused at once and sessions end', async () => {
    const s = sandboxClient()
    const before = await s.login()
    // Recovery is the reverse of registration: the number must already belong to a member, or no
    // code is sent.
    expect((await s.post('/api/member/sendSMS', { mobileNo: '13600000000' })).msg).toBe('该手机号未注册')
    expect((await s.post('/api/member/sendSMS', { mobileNo: '13800138000' })).status).toBe(1)
    const fields = { mobile: '13800138000', code: CODE, password: 'newPass9' }
    expect((await s.post('/api/member/verifyEmailOrMobile', { ...fields, code: '999999' })).msg).toBe('验证码错误或已过期')
    // This step only verifies the code and must not spend it, because the app sends the same code
    // again with the new password. The update on the next line does spend it, so its repeat is
    // refused.
    expect((await s.post('/api/member/verifyEmailOrMobile', fields)).status).toBe(1)
    expect((await s.post('/api/member/updateMemberPWD', fields)).status).toBe(1)
    expect((await s.post('/api/member/updateMemberPWD', fields)).msg).toBe('验证码错误或已过期')
    expect((await s.post('/api/member/appLogin', { mobileNo: '13800138000', password: 'demo123' })).status).toBe(0)
    await s.login('13800138000', 'newPass9')
    // The session opened before the recovery has ended, although it never signed out.
    expect((await s.post('/api/member/checkLoginState', { token: before })).status).toBe(2)
  })

  it('changes the login password: a wrong current one is refused, the new one works at once and the old one no longer', async () => {
    const s = sandboxClient()
    const token = await s.login()
    // The new password is valid here, so the refusal can only come from the current one. The next
    // call turns this round: the current password is right and 'short' is one character too few.
    expect((await s.post('/api/member/updateMemberInfoPWD', { token, oldPassword: 'wrong1', password: 'fresh123' })).msg).toBe('原登录密码错误')
    expect((await s.post('/api/member/updateMemberInfoPWD', { token, oldPassword: 'demo123', password: 'short' })).msg).toBe('密码需为6-10位数字字母组合')
    expect((await s.post('/api/member/updateMemberInfoPWD', { token, oldPassword: 'demo123', password: 'fresh123' })).status).toBe(1)
    expect((await s.post('/api/member/appLogin', { mobileNo: '13800138000', password: 'demo123' })).status).toBe(0)
    await s.login('13800138000', 'fresh123')
  })

  it('changes the payment password after the login password: the pay-code check refuses the old one and takes the new one', async () => {
    const s = sandboxClient()
    const token = await s.login()
    expect((await s.post('/api/member/updatePayCode', { token, password: 'wrong1', payCode: '778899' })).msg).toBe('登录密码错误')
    // The login password is correct this time, so the five-character payment password is what gets
    // refused. It follows the same rule of 6 to 10 letters or digits as the login password.
    expect((await s.post('/api/member/updatePayCode', { token, password: 'demo123', payCode: '77889' })).msg).toBe('支付密码需为6-10位数字字母组合')
    expect((await s.post('/api/member/updatePayCode', { token, password: 'demo123', payCode: '778899' })).status).toBe(1)
    // '123456' was the payment password before the change.
    expect((await s.post('/api/member/checkPayCode', { token, payCode: '123456' })).status).toBe(0)
    expect((await s.post('/api/member/checkPayCode', { token, payCode: '778899' })).status).toBe(1)
  })
})

describe('session and account', () => {
  it('signing out ends the session; a second sign-out answers status 2', async () => {
    const s = sandboxClient()
    const token = await s.login()
    expect((await s.post('/api/member/loginOut', { token, mobileNo: '13800138000' })).status).toBe(1)
    expect((await s.post('/api/member/checkLoginState', { token })).status).toBe(2)
    // The token died with the first sign-out, so the second is answered like any other call
    // without a live session.
    expect((await s.post('/api/member/loginOut', { token, mobileNo: '13800138000' })).status).toBe(2)
  })

  it('closes an account: its sessions, team place and posts go, and the number may register again', async () => {
    const s = sandboxClient()
    const token = await s.login('13500021001', 'seed21001')
    // Reads the member numbers in the default login's team. It signs in on each call and asks for
    // 50 rows, more than the team holds, so a missing number means it is gone and not on another
    // page.
    const team = async () => {
      const demo = await s.login()
      const reply = await s.post('/api/member/getMemberShareList_v2_1.do', { token: demo, start: '0', limit: '50' })
      return reply.data[2].rows.map((f: { memberNo: string }) => f.memberNo) as string[]
    }
    expect(await team()).toContain('21001')
    // Closing asks for the account's own mobile number as confirmation; another member's number
    // leaves the account and its session untouched.
    expect((await s.post('/api/member/logoff', { token, mobileNo: '13900139000' })).msg).toBe('手机号与当前账号不一致')
    expect((await s.post('/api/member/logoff', { token, mobileNo: '13500021001' })).status).toBe(1)
    expect((await s.post('/api/member/checkLoginState', { token })).status).toBe(2)
    expect(s.store.members.has('21001')).toBe(false)
    expect(await team()).not.toContain('21001')
    const cases = await s.post('/api/shuoshuo/childCircleList', { token: '', start: '0', limit: '50' })
    // The guest list is read with a limit above the number of published posts, so the closed
    // member's posts are absent from all of it.
    expect(cases.data.rows.some((p: { memberNo: string }) => p.memberNo === '21001')).toBe(false)
    await s.post('/api/member/msgSend', { mobileNo: '13500021001' })
    const again = await s.post('/api/member/appRegister', { mobileNo: '13500021001', smsCode: CODE, password: 'back123' })
    expect(again.status).toBe(1)
    // Registering the same number again creates a fresh member; the old member number is not given
    // out again.
    expect(again.data.memberNo).not.toBe('21001')
  })

  // Each obstacle to closing is put in place, met as a refusal and then cleared, in this order:
  // open order, shopping points, pending withdrawal, pending offline recharge. The steps depend on
  // each other, since the points come from the recharge and the withdrawal needs the payment
  // password set at the start.
  it('closes an account only once nothing of value is left in it, and the desks keep what it left', async () => {
    const s = sandboxClient()
    const { token, memberNo } = (await registered(s)).data
    // Gives back only the message, which names the obstacle that stopped the closing; an empty
    // message means the account was closed.
    const close = async () => (await s.post('/api/member/logoff', { token, mobileNo: NEW_MOBILE })).msg
    // A new member has no payment password, and the withdrawal further down sends this one as its
    // payCode.
    expect((await s.post('/api/member/updatePayCode', { token, password: 'abc123', payCode: 'pay123' })).status).toBe(1)
    const addressNo = (await s.post('/api/address/addMemberAddress', { token, ...HOME })).data
    await recharge(s, token, 10_000)
    // Places one order and returns its number. It runs twice with the same product, so the only
    // difference between the two orders is that one gets paid.
    const buy = async () => (await s.post('/api/order/sureToPay', { token, addressNo, productNo: 'MR202612001', productSetNo: 'MR2026120010101', num: '1' })).data as string
    const unpaid = await buy()
    const paid = await buy()
    // The payment parameters carry a ticket for this order, and confirming it on the sandbox
    // payment page stands for the payer's approval. That request is an ordinary form post without
    // the member's token.
    const ticket = (await s.post('/api/order/weixinParam', { token, orderNo: paid })).data.prepayid
    await s.app.request('/sandbox/payment/confirm', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `ticket=${ticket}` })
    expect(ordersOf(s.store).get(paid)?.orderStatus).toBe('pay')

    expect(await close()).toBe('还有未完成的订单（待发货、待收货或售后中），请完成后再注销')
    expect((await tester(s, `/sandbox/orders/${paid}/ship`, { method: 'POST' })).status).toBe(200)
    // Shipping does not lift the refusal: the order blocks closing until the member confirms
    // receipt.
    expect(await close()).toBe('还有未完成的订单（待发货、待收货或售后中），请完成后再注销')
    expect((await s.post('/api/order/confirmMallOrder', { token, orderNo: paid })).status).toBe(1)
    // The order's fee came from the shopping points.
    expect(await close()).toBe('账户还有购物积分92.00，请用完、提现或转出后再注销')

    // Amounts are in hundredths, so 9200 is the 92.00 just reported. All of it is exchanged and
    // then withdrawn, which leaves nothing behind.
    expect((await s.post('/api/account/exchange', { token, source: 'balance', target: 'overdraw_limit', amount: '9200' })).status).toBe(1)
    const withdrawal = { withdrawType: 'zhifubao', applyAmt: '9200', payCode: 'pay123', holder: '张三', cardNo: 'zs@example.com' }
    const applyNo = (await s.post('/api/withdrawApply/addWithdrawApplyBalanceNew', { token, ...withdrawal })).data
    // The amount is already applied for, yet the account must stay until the application has been
    // decided.
    expect(await close()).toBe('还有提现申请在审核中，请等待处理后再注销')
    expect((await tester(s, `/sandbox/withdrawals/${applyNo}/approve`, { method: 'POST' })).status).toBe(200)
    const waiting = (await s.post('/api/recharge/offline', { token, rechargeName: await uploadPicture(s, token), amt: '500' })).data
    expect(await close()).toBe('还有线下充值在审核中，请等待处理后再注销')
    // Rejected rather than approved, so no new money arrives to block the closing that follows.
    expect((await tester(s, `/sandbox/recharges/${waiting}/reject`, { method: 'POST' })).status).toBe(200)

    expect(await close()).toBe('')
    expect(s.store.members.has(memberNo)).toBe(false)
    // Unpaid, it held no money: closing cancelled it.
    expect(ordersOf(s.store).get(unpaid)?.orderStatus).toBe('memberCancel')
    // The finished order outlives its member and keeps its status, unlike the unpaid one, which
    // was cancelled.
    expect(ordersOf(s.store).get(paid)?.orderStatus).toBe('nocomment')
    // The member is gone by now, but the withdrawal desk and the wallet page still show the
    // application.
    expect(((await (await tester(s, '/sandbox/withdrawals')).json()) as { applyNo: string }[]).map((w) => w.applyNo)).toContain(applyNo)
    expect(await (await tester(s, '/sandbox/wallet')).text()).toContain(applyNo)
  })

  it('takes an uploaded avatar and refuses a path the file service does not hold', async () => {
    const s = sandboxClient()
    const token = await s.login()
    const path = await upload(s, token)
    // The path looks like an upload but nothing was stored there, so being well formed is not
    // enough.
    expect((await s.post('/api/memberInfo/updateMemberHeadImg', { token, headPath: '/images/upload/nothing.png' })).msg).toBe('头像图片不存在，请重新上传')
    expect(await s.post('/api/memberInfo/updateMemberHeadImg', { token, headPath: path })).toEqual({ status: 1, msg: '', data: { headPath: path } })
    expect((await s.post('/api/memberInfo/getMemberInfo', { token })).data.headPath).toBe(path)
    expect((await s.post('/api/memberInfo/updateMemberHeadImg', { token: '', headPath: path })).status).toBe(2)
  })
})

describe('agreements', () => {
  it('serves each agreement as a page and escapes an unknown name', async () => {
    const s = sandboxClient()
    const page = await s.app.request(`/tovarin-admin/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent('隐私协议')}`)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('<h1>隐私协议</h1>')
    const odd = await s.app.request(`/tovarin-admin/api/main/getAgreement?name=${encodeURIComponent('<script>x</script>')}`)
    // An unknown name still gets a readable page, with status 404. The page repeats the requested
    // name, which is why the markup in it has to arrive escaped.
    expect(odd.status).toBe(404)
    const text = await odd.text()
    expect(text).toContain('&lt;script&gt;x&lt;/script&gt;')
    expect(text).not.toContain('<script>')
  })
})

describe('team', () => {
  it('lists the first level a page at a time with counters summed over the friends', async () => {
    const s = sandboxClient()
    const token = await s.login()
    const first = await s.post('/api/member/getMemberShareList_v2_1.do', { token, memberNo: '', start: '0', limit: '10' })
    const [recommender, counters, page1] = first.data
    expect(recommender).toMatchObject({ memberNo: '10000', mobileNo: '137****7000' })
    // teamNum counts all 12 friends although the page asked for 10, so the counters do not depend
    // on paging.
    expect(counters).toEqual({ teamNum: 12, todaySales: 2, todayTeamSales: 7, totalSales: 36, totalTeamSales: 136 })
    expect(page1.rows).toHaveLength(10)
    const second = await s.post('/api/member/getMemberShareList_v2_1.do', { token, memberNo: '', start: '10', limit: '10' })
    // Starting at 10 leaves 12 - 10 = 2 friends.
    expect(second.data[2].rows).toHaveLength(2)
  })

  it("opens a friend's own team, and no one else's", async () => {
    const s = sandboxClient()
    const token = await s.login()
    const yue = await s.post('/api/member/getRecSecondMemberList', { token, memberNo: '20002', start: '0', limit: '10' })
    const [counters, { rows }] = yue.data
    expect(counters.teamNum).toBe(3)
    // Sorted because only membership of the team matters here, not the order of the rows.
    expect(rows.map((r: { memberNo: string }) => r.memberNo).sort()).toEqual(['21101', '21102', '21103'])
    // 21101 belongs to the team of 20002, one level below the signed-in member's own friends, and
    // so cannot be opened.
    expect((await s.post('/api/member/getRecSecondMemberList', { token, memberNo: '21101', start: '0', limit: '10' })).msg).toBe('只能查看自己好友的团队')
  })
})

describe('shop entry', () => {
  // Several fields carry something other than their names suggest: logoPath a company name,
  // telephone an account number and introduce a bank. identityPath joins the front and back
  // pictures with a comma, in that order.
  const application = (paths: { licence: string; front: string; back: string }) => ({
    shopName: '小满金铺',
    logoPath: '深圳小满珠宝有限公司',
    telephone: '755000123456',
    introduce: '招商银行',
    imagesPath: paths.licence,
    identityPath: `${paths.front},${paths.back}`,
  })

  it('takes a corrected application after a rejection, shows it under review and refuses it twice', async () => {
    const s = sandboxClient()
    const token = await s.login()
    const before = await s.post('/api/shop/checkApplyResult', { token })
    // The sandbox starts this member with a rejected application, which is what allows a new one
    // to be submitted.
    expect(before.data).toMatchObject({ status: 'applyfail', description: '营业执照照片不清晰，请重新上传' })
    expect(before.data.identityPath.split(',')).toHaveLength(2)
    const paths = { licence: await upload(s, token), front: await upload(s, token), back: await upload(s, token) }
    // Overrides follow the spread so that they win. Four digits are refused here and the five of
    // '12345' pass below, which pins the lower limit.
    expect((await s.post('/api/shop/applyShopEntry', { token, ...application(paths), telephone: '1234' })).msg).toBe('账户号码至少5位')
    // With no comma there is only a front picture, so the back is reported as missing.
    expect((await s.post('/api/shop/applyShopEntry', { token, ...application(paths), identityPath: paths.front })).msg).toBe('身份证反面照为空')
    expect((await s.post('/api/shop/applyShopEntry', { token, ...application(paths), telephone: '12345' })).status).toBe(1)
    const after = await s.post('/api/shop/checkApplyResult', { token })
    expect(after.data).toMatchObject({ status: 'apply', telephone: '12345', imagesPath: paths.licence })
    // The reply describes the application without repeating whose it is.
    expect(after.data.memberNo).toBeUndefined()
    expect((await s.post('/api/shop/applyShopEntry', { token, ...application(paths) })).msg).toBe(DUPLICATE_APPLICATION_MSG)
  })

  it('answers null for a member without an application and refuses one from an approved merchant', async () => {
    const s = sandboxClient()
    const none = await s.login('13500021001', 'seed21001')
    // Having no application is a normal answer with status 1 and null data, not a refusal.
    expect(await s.post('/api/shop/checkApplyResult', { token: none })).toEqual({ status: 1, msg: '', data: null })
    const approved = await s.login('13900139000', 'demo456')
    // An approved application reads 'delete' in this reply, so that value must not be taken for a
    // removed one.
    expect((await s.post('/api/shop/checkApplyResult', { token: approved })).data.status).toBe('delete')
    const paths = { licence: await upload(s, approved), front: await upload(s, approved), back: await upload(s, approved) }
    // The form and its pictures are complete, so the refusal comes from the merchant's standing
    // alone.
    expect((await s.post('/api/shop/applyShopEntry', { token: approved, ...application(paths) })).msg).toBe('您的店铺已入驻成功，无需重复申请')
    expect((await s.post('/api/shop/checkApplyResult', { token: '' })).status).toBe(2)
  })
})

describe('linked WeChat accounts', () => {
  it("lists the member's links and unlinks one, answering its open id", async () => {
    const s = sandboxClient()
    const token = await s.login()
    const list = await s.post('/api/member/authList', { token, start: '0', limit: '50' })
    expect(list.data.rows.map((r: { authNo: string }) => r.authNo)).toEqual(['WX0001', 'WX0002'])
    // Only links of the signed-in member can be removed; WX0003 is not among the two listed above.
    expect((await s.post('/api/member/clearAuth', { token, authNo: 'WX0003' })).msg).toBe('该微信未关联当前账号')
    expect(await s.post('/api/member/clearAuth', { token, authNo: 'WX0001' })).toEqual({ status: 1, msg: '', data: 'wx-openid-20001' })
    expect((await s.post('/api/member/checkLoginState', { token })).data.openid).toBe('')
    expect((await s.post('/api/member/authList', { token, start: '0', limit: '50' })).data.rows).toHaveLength(1)
    expect((await s.post('/api/member/clearAuth', { token: '', authNo: 'WX0002' })).status).toBe(2)
  })

  it('signs in with a sandbox WeChat code once the account is bound to a mobile number', async () => {
    const s = sandboxClient()
    expect((await s.post('/api/member/wxAuthLogin', { code: 'real-wechat-code' })).msg).toBe('微信授权码无效，请重新授权')
    const code = 'sandbox-0123456789abcdef'
    const first = await s.post('/api/member/wxAuthLogin', { code })
    // An account not linked yet gets no token. The reply holds an authNo instead, which the
    // binding call must send back with the mobile number and its code.
    expect(first.data.token).toBeUndefined()
    const { authNo, nickname } = first.data
    await s.post('/api/member/sendBindMobileSMS', { mobileNo: '13800138000' })
    const bound = await s.post('/api/member/wxBindMobile', { mobileNo: '13800138000', code: CODE, authNo })
    expect(bound.data).toMatchObject({ memberNo: '20001' })
    const token = bound.data.token
    expect((await s.post('/api/member/authList', { token, start: '0', limit: '50' })).data.rows.map((r: { nickname: string }) => r.nickname)).toContain(nickname)
    // The same sandbox code stands for the same WeChat account each time, so after binding it
    // signs in directly and answers the same open id.
    const again = await s.post('/api/member/wxAuthLogin', { code })
    expect(again.data).toMatchObject({ memberNo: '20001', openid: bound.data.openid })
    expect(s.store.memberByToken(again.data.token)?.memberNo).toBe('20001')
  })

  describe('a pending WeChat sign-in', () => {
    const VICTIM = 'sandbox-victim-account-1'
    // Sends a code and binds with it. The reply to the sending is ignored because repeats for one
    // number fall within the minute and are refused, while the code sent first can still serve.
    const bind = async (s: ReturnType<typeof sandboxClient>, mobileNo: string, authNo: string) => {
      await s.post('/api/member/sendBindMobileSMS', { mobileNo })
      return s.post('/api/member/wxBindMobile', { mobileNo, code: CODE, authNo })
    }
    // Returns the client with its clock, so a test can age authorizations by adding to clock.t.
    const withClock = (limits = {}) => {
      const clock = { t: 1_766_000_000_000 }
      return { s: sandboxClient({ now: () => clock.t, limits }), clock }
    }

    it('is named by an unguessable number: the numbers of links and their neighbours bind nothing', async () => {
      const s = sandboxClient()
      const { authNo } = (await s.post('/api/member/wxAuthLogin', { code: VICTIM })).data
      const other = (await s.post('/api/member/wxAuthLogin', { code: 'sandbox-another-account-2' })).data.authNo
      // WXA and 32 hex digits, which is 128 bits, whereas links have short running numbers such as
      // WX0001.
      expect(authNo).toMatch(/^WXA[0-9a-f]{32}$/)
      expect(other).not.toBe(authNo)
      // Tries existing and nearby link numbers, then the real number with its last digit cut off:
      // only an exact match may bind.
      for (const guess of ['WX0001', 'WX0003', 'WX0004', 'WX0005', authNo.slice(0, -1)]) {
        expect(await bind(s, '13900139000', guess)).toEqual({ status: 0, msg: '微信授权已失效，请重新授权' })
      }
      // Still no token, so none of the guesses linked the account.
      expect((await s.post('/api/member/wxAuthLogin', { code: VICTIM })).data.token).toBeUndefined()
    })

    it('binds once, the account it was made for', async () => {
      const s = sandboxClient()
      const { authNo } = (await s.post('/api/member/wxAuthLogin', { code: VICTIM })).data
      const first = await bind(s, NEW_MOBILE, authNo)
      expect(first.status).toBe(1)
      // The first binding used the authorization up, so a second mobile number cannot claim the
      // same WeChat account.
      expect(await bind(s, '13900139000', authNo)).toEqual({ status: 0, msg: '微信授权已失效，请重新授权' })
      expect((await s.post('/api/member/wxAuthLogin', { code: VICTIM })).data).toMatchObject({ memberNo: first.data.memberNo, openid: first.data.openid })
      // Binding one account leaves a different WeChat account unlinked.
      expect((await s.post('/api/member/wxAuthLogin', { code: 'sandbox-another-account-2' })).data.token).toBeUndefined()
    })

    it('ends after a while, and a wrong SMS code does not spend it', async () => {
      const { s, clock } = withClock({ wxAuthorizationTtlMs: 60_000 })
      const { authNo } = (await s.post('/api/member/wxAuthLogin', { code: VICTIM })).data
      await s.post('/api/member/sendBindMobileSMS', { mobileNo: NEW_MOBILE })
      expect((await s.post('/api/member/wxBindMobile', { mobileNo: NEW_MOBILE, code: '000000', authNo })).msg).toBe('验证码错误或已过期')
      // At exactly its 60,000 ms lifetime the authorization has ended. The SMS code lives five
      // minutes and is still good, so the refusal concerns the authorization only.
      clock.t += 60_000
      expect(await s.post('/api/member/wxBindMobile', { mobileNo: NEW_MOBILE, code: CODE, authNo })).toEqual({ status: 0, msg: '微信授权已失效，请重新授权' })
      // The refused binding must not leave a new member behind.
      expect(s.store.memberByMobile(NEW_MOBILE)).toBeUndefined()
    })

    it('waits in a bounded store: new codes make no links, and beyond the bound are refused until some end', async () => {
      const { s, clock } = withClock({ keptWxAuthorizations: 3, wxAuthorizationTtlMs: 60_000 })
      // This binding uses up its authorization, so the store is empty again and the three sign-ins
      // below fill it exactly.
      expect((await bind(s, NEW_MOBILE, (await s.post('/api/member/wxAuthLogin', { code: VICTIM })).data.authNo)).status).toBe(1)
      const links = accountOf(s.store).links.length
      // Each n gives a different WeChat account: 1 becomes 'sandbox-flood-00000001'.
      const authorize = (n: number) => s.post('/api/member/wxAuthLogin', { code: `sandbox-flood-${String(n).padStart(8, '0')}` })
      for (const n of [1, 2, 3]) expect((await authorize(n)).data.authNo).toMatch(/^WXA/)
      expect(await authorize(4)).toEqual({ status: 0, msg: '微信授权繁忙，请稍后再试' })
      // A member whose account is linked still signs in.
      expect((await s.post('/api/member/wxAuthLogin', { code: VICTIM })).data.token).toMatch(/^[0-9a-f]{48}$/)
      clock.t += 60_000
      expect((await authorize(4)).data.authNo).toMatch(/^WXA/)
      // Pending authorizations are kept apart from links, so the count has not moved since the one
      // binding.
      expect(accountOf(s.store).links.length).toBe(links)
    })
  })

  it('binds a number unknown to the server by creating its member', async () => {
    const s = sandboxClient()
    await s.post('/api/member/sendBindMobileSMS', { mobileNo: NEW_MOBILE })
    expect((await s.post('/api/member/wxBindMobile', { mobileNo: NEW_MOBILE, code: '123' })).msg).toBe('验证码错误或已过期')
    // Works without an authNo, since binding a number does not require a WeChat authorization. The
    // wrong code just before did not spend the right one.
    const r = await s.post('/api/member/wxBindMobile', { mobileNo: NEW_MOBILE, code: CODE })
    expect(r.data).toMatchObject({ mobileNo: NEW_MOBILE })
    expect(s.store.memberByMobile(NEW_MOBILE)?.memberNo).toBe(r.data.memberNo)
  })
})

describe('circles', () => {
  it('lists published posts newest first for guests, page by page, and refuses an ended token', async () => {
    const s = sandboxClient()
    const p1 = await s.post('/api/shuoshuo/childCircleList', { token: '', start: '0', limit: '10' })
    const p2 = await s.post('/api/shuoshuo/childCircleList', { token: '', start: '10', limit: '10' })
    expect(p1.data.rows).toHaveLength(10)
    // 13 posts are visible to a guest, so the second page of 10 holds the remaining 3.
    expect(p2.data.rows).toHaveLength(3)
    const all = [...p1.data.rows, ...p2.data.rows]
    expect(all.every((p: { status: string }) => p.status === 'common')).toBe(true)
    // Compares the times with a sorted copy of themselves; descending order means newest first
    // across both pages.
    expect(all.map((p: { createTime: number }) => p.createTime)).toEqual([...all.map((p: { createTime: number }) => p.createTime)].sort((a, b) => b - a))
    const withPictures = all.find((p: { shuoshuoNo: string }) => p.shuoshuoNo === 'SS202605')
    expect(withPictures.images.split(',')).toHaveLength(4)
    expect((await s.file(withPictures.images.split(',')[0])).headers.get('content-type')).toBe('image/svg+xml')
    // A token that is given but names no session is refused, unlike the empty one of a guest.
    expect((await s.post('/api/shuoshuo/childCircleList', { token: 'ended', start: '0', limit: '10' })).status).toBe(2)
  })

  it("gives a member their own posts in every status, hides others' unpublished ones and deletes only one's own", async () => {
    const s = sandboxClient()
    const token = await s.login()
    const own = await s.post('/api/shuoshuo/getChildCirclet', { token, start: '0', limit: '10' })
    // Only the set of statuses is checked, hence the sort. In this form the reply's data is the
    // array of posts itself, not an object with rows.
    expect(own.data.map((p: { status: string }) => p.status).sort()).toEqual(['apply', 'common', 'common', 'freeze', 'nopass'])
    const liked = await s.post('/api/shuoshuo/getChildCirclet', { token, shuoshuoNo: 'SS202601' })
    expect(liked.data.memberFabulous).toBe(true)
    // A guest asking for an unpublished post gets a success without data, which does not reveal
    // that it exists. Its author sees it on the next line.
    expect(await s.post('/api/shuoshuo/getChildCirclet', { token: '', shuoshuoNo: 'SS202614' })).toEqual({ status: 1, msg: '' })
    expect((await s.post('/api/shuoshuo/getChildCirclet', { token, shuoshuoNo: 'SS202614' })).data.status).toBe('apply')
    // SS202601 exists but belongs to someone else, and the answer is the one given for a missing
    // post.
    expect((await s.post('/api/shuoshuo/delChildCirclet', { token, shuoshuoNo: 'SS202601' })).msg).toBe('圈子不存在或已删除')
    expect((await s.post('/api/shuoshuo/delChildCirclet', { token, shuoshuoNo: 'SS202614' })).status).toBe(1)
    expect((await s.post('/api/shuoshuo/getChildCirclet', { token, start: '0', limit: '10' })).data).toHaveLength(4)
    // Without a post number the call means "my own posts", which a guest does not have.
    expect((await s.post('/api/shuoshuo/getChildCirclet', { token: '', start: '0', limit: '10' })).status).toBe(2)
  })
})
