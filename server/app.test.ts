/*
 * Exercises the sandbox server through its operations and checks what a client gets back. API
 * replies are envelopes: status 1 goes with success, 0 with a refusal and its message, and 2 with
 * a missing or unknown login. The file service answers an upload with a `success` flag instead.
 * Each test creates its own sandbox client and signs in where the operation needs a token, so no
 * test relies on state left by another. A few go past the client to `s.store` or `s.app`, to set
 * up a member or send a request the helpers don't cover.
 */
import { describe, expect, it } from 'vitest'
import { API_BASE, FILE_BASE } from './app.ts'
import { fromAddress, sandboxClient } from './testing/client.ts'
import { pngBytes, pngFile } from './testing/pictures.ts'

describe('sign-in and the session', () => {
  it('signs the demo member in and accepts the token until it is unknown', async () => {
    const s = sandboxClient()
    const r = await s.post('/api/member/appLogin', { mobileNo: '13800138000', password: 'demo123', bindNo: '10000' })
    expect(r.status).toBe(1)
    expect(r.data).toMatchObject({ memberNo: '20001', nickname: '金小满', mobileNo: '13800138000', payCodeStatus: 'yes' })
    // The token is random-looking, so only its shape can be checked: 48 lowercase hex digits.
    expect(r.data.token).toMatch(/^[0-9a-f]{48}$/)
    const check = await s.post('/api/member/checkLoginState', { token: r.data.token })
    expect(check).toMatchObject({ status: 1, data: { memberNo: '20001', token: r.data.token } })
    // A token the server doesn't know and no token at all must give the same status 2, because the
    // client takes that status as "sign in again".
    expect((await s.post('/api/member/checkLoginState', { token: 'nope' })).status).toBe(2)
    expect((await s.post('/api/member/checkLoginState')).status).toBe(2)
  })

  it.each([
    [{ mobileNo: '12800138000', password: 'x' }, '请输入正确的手机号'],
    [{ mobileNo: '13800138000', password: '  ' }, '请输入密码'],
    [{ mobileNo: '13800138000', password: 'wrong' }, '手机号或密码错误'],
    [{ mobileNo: '13811112222', password: 'demo123' }, '手机号或密码错误'],
    [{ mobileNo: '13600136000', password: 'blocked1' }, '账户已被停用，请联系客服'],
    [{}, '请输入正确的手机号'],
  ])('refuses %j with "%s"', async (fields, msg) => {
    const s = sandboxClient()
    // `toEqual` compares the whole envelope, so a refusal that also carried a `data` field would
    // fail here. The table fixes the order of checks too: with no fields at all, the mobile number
    // is complained about before the password. A wrong password and the number 13811112222 share
    // one message, so the reply doesn't tell which of the two was wrong.
    expect(await s.post('/api/member/appLogin', fields as Record<string, string>)).toEqual({ status: 0, msg })
  })

  it('takes the demo password from a setting when one is given', async () => {
    const s = sandboxClient({ demoPassword: 'other-pass' })
    // The setting replaces the built-in password and doesn't add a second one, so `demo123` has to
    // stop working.
    expect((await s.post('/api/member/appLogin', { mobileNo: '13800138000', password: 'demo123' })).status).toBe(0)
    expect((await s.post('/api/member/appLogin', { mobileNo: '13800138000', password: 'other-pass' })).status).toBe(1)
  })
})

describe('member operations', () => {
  it('answer status 2 without a live token', async () => {
    const s = sandboxClient()
    // One operation from each kind is tried, reading, updating and checking the payment password,
    // since each must ask for the login itself.
    for (const path of ['/api/memberInfo/getMemberInfo', '/api/member/memberStatistics', '/api/memberInfo/updateMemberInfo', '/api/member/checkPayCode']) {
      expect((await s.post(path, { token: 'stale' })).status).toBe(2)
    }
  })

  it('give the profile and balances, and update the profile within its rules', async () => {
    const s = sandboxClient()
    const token = await s.login()
    expect((await s.post('/api/memberInfo/getMemberInfo', { token })).data).toMatchObject({ memberNo: '20001', inviteCode: 'JXM2001', payCodeStatus: 'yes' })
    expect((await s.post('/api/member/memberStatistics', { token })).data).toMatchObject({ balance: 128800, couponNum: 5, couponAmt: 0 })
    // Both refusals come before the valid update. A nickname of spaces counts as empty, and a sex
    // outside the accepted values is turned down with a message of its own.
    expect(await s.post('/api/memberInfo/updateMemberInfo', { token, nickname: '  ' })).toEqual({ status: 0, msg: '昵称不能为空' })
    expect(await s.post('/api/memberInfo/updateMemberInfo', { token, sex: '9' })).toEqual({ status: 0, msg: '性别参数错误' })
    expect((await s.post('/api/memberInfo/updateMemberInfo', { token, nickname: '满满', city: '广州市' })).status).toBe(1)
    // Reads the profile again, because a status of 1 alone wouldn't prove that the new values were
    // kept.
    expect((await s.post('/api/memberInfo/getMemberInfo', { token })).data).toMatchObject({ nickname: '满满', city: '广州市' })
  })

  it('checks the payment password', async () => {
    const s = sandboxClient()
    const token = await s.login()
    expect(await s.post('/api/member/checkPayCode', { token, payCode: '000000' })).toEqual({ status: 0, msg: '支付密码错误' })
    expect((await s.post('/api/member/checkPayCode', { token, payCode: '123456' })).status).toBe(1)
    // Signs a second member in directly at the store, which needs no password. This member has no
    // payment password yet, so even the code that was right for the demo member must lead to "set
    // one first" and not to "wrong password".
    const other = s.store.signIn(s.store.members.get('10000')!)
    expect(await s.post('/api/member/checkPayCode', { token: other, payCode: '123456' })).toEqual({ status: 0, msg: '请先设置支付密码' })
  })
})

describe('system operations', () => {
  it('answer the version, the shop of the system code and settings', async () => {
    const s = sandboxClient()
    expect((await s.post('/api/main/getVersionInfo', { version: 'androidVersion' })).data.versionNum).toBe('1.1.2')
    // The update dialog's download address is a page the sandbox serves, at the address it was reached at.
    const download = (await s.post('/api/main/getVersionInfo', { version: 'iosVersion' }, { host: '127.0.0.1:9000' })).data.versionName
    expect(download).toBe('http://127.0.0.1:9000/tovarin-admin/wap/download')
    // Only the path is requested, because `app.request` hands the request straight to the app
    // without a network. The host in the address needn't exist.
    expect((await s.app.request(new URL(download).pathname)).status).toBe(200)
    expect((await s.post('/api/main/getVersionInfo', { version: 'x' })).status).toBe(0)
    // The form is empty here: the shop is picked by the `qorsyscode` header alone, and an unknown
    // code is refused instead of falling back to some default shop.
    expect((await s.post('/api/shop/brief', {}, { qorsyscode: 'tovarin' })).data).toMatchObject({ shopNo: 'S0001' })
    expect((await s.post('/api/shop/brief', {}, { qorsyscode: 'pelmora' })).data).toMatchObject({ shopNo: 'S0002' })
    expect(await s.post('/api/shop/brief', {}, { qorsyscode: 'nowhere' })).toEqual({ status: 0, msg: '商户不存在' })
    expect((await s.post('/api/menu/getMenuByNo', { menuNo: 'sysapp_android_review_state' })).data.introduction).toBe('pass')
    // A menu number of one space is refused like a missing one.
    expect((await s.post('/api/menu/getMenuByNo', { menuNo: ' ' })).status).toBe(0)
    expect((await s.post('/api/menu/getMenuByType', {})).status).toBe(0)
  })

  it('draws a QR code as a PNG the file service serves', async () => {
    const s = sandboxClient()
    const r = await s.post('/api/main/genQrcodeImg', { content: 'https://m.test/wap/register?memberNo=20001' })
    expect(r.data).toMatch(/^\/qrcode\/[0-9a-f]{40}\.png$/)
    // The reply is a path relative to the file service, so it is fetched through `s.file` and not
    // as an API path.
    const res = await s.file(r.data)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Compares the first four bytes with the start of the PNG signature, which proves the body is
    // a PNG whatever the header says. Spreading turns the typed array into a plain one, as
    // `toEqual` would otherwise see two different types.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect((await s.post('/api/main/genQrcodeImg', { content: '' })).status).toBe(0)
  })
})

describe('activity reports', () => {
  it('records begin, end and single records, and refuses unknown visits', async () => {
    const s = sandboxClient()
    const fields = { recordType: 'user', memberNo: 'guest-1', nickname: '游客', pageUrl: 'pages/public/login', pageTitle: '用户登录' }
    const begin = await s.post('/api/gather/begin', fields)
    expect(begin.status).toBe(1)
    // `begin` answers with the id of the visit, and `end` needs it. Form fields are text, hence
    // `String`.
    expect((await s.post('/api/gather/end', { id: String(begin.data), remark: '登录为用户：金小满' })).status).toBe(1)
    // Ending the same visit a second time is refused, so a visit can be closed once only.
    expect((await s.post('/api/gather/end', { id: String(begin.data) })).status).toBe(0)
    expect((await s.post('/api/gather/record', { ...fields, recordType: 'bogus' })).status).toBe(0)
    // The activity route answers 403 unless the peer is a loopback address. A request made in
    // memory has no socket, so the address is supplied by `fromAddress`.
    const res = await s.app.request('/sandbox/activity', {}, fromAddress('127.0.0.1'))
    const reports = ((await res.json()) as { data: { rows: { kind: string; fields: Record<string, string> }[] } }).data.rows
    // Four reports were sent but two rows are expected, oldest first: the repeated `end` and the
    // record of an unknown type must leave nothing behind.
    expect(reports.map((r) => r.kind)).toEqual(['begin', 'end'])
    expect(reports[1].fields.remark).toBe('登录为用户：金小满')
  })
})

describe('file service', () => {
  it('stores an uploaded picture under a name of its own and serves it to the member alone', async () => {
    const s = sandboxClient()
    // The file name given here climbs out of its folder. None of it may appear in the stored path,
    // which consists of eight digits, sixteen hex digits and an extension chosen by the server.
    const body = (await (await s.upload(pngFile(0, '../../etc/passwd.png'), await s.login())).json()) as { success: boolean; data: string }
    expect(body.success).toBe(true)
    expect(body.data).toMatch(/^\/images\/upload\/\d{8}\/[0-9a-f]{16}\.png$/)
    const served = await s.file(body.data)
    expect(served.status).toBe(200)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(pngBytes())
    // `private` lets the member's own browser keep the picture for an hour but keeps it out of
    // shared caches. Shop-entry pictures get the same treatment, while avatars may be cached by
    // anyone.
    expect(served.headers.get('cache-control')).toBe('private, max-age=3600')
    expect((await s.file('/images/shop-entry/20001-front.svg')).headers.get('cache-control')).toBe('private, max-age=3600')
    expect((await s.file('/images/head/20001.svg')).headers.get('cache-control')).toBe('public, max-age=3600')
  })

  it('stores a picture as what its bytes are, whatever the picker called it', async () => {
    const s = sandboxClient()
    // The content starts as a JPEG while both the name and the declared type say PNG, so the test
    // can tell which of them the server goes by.
    const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])], 'p.png', { type: 'image/png' })
    const body = (await (await s.upload(jpeg, await s.login())).json()) as { data: string }
    expect(body.data).toMatch(/\.jpg$/)
    expect((await s.file(body.data)).headers.get('content-type')).toBe('image/jpeg')
  })

  it.each([
    ['a text field instead of a file', 'not a file', '请选择图片'],
    ['a file that is not a picture', new File(['<script>'], 'x.html', { type: 'text/html' }), '只能上传 PNG、JPG、GIF 或 WebP 图片'],
    ['an SVG picture', new File(['<svg/>'], 'x.svg', { type: 'image/svg+xml' }), '只能上传 PNG、JPG、GIF 或 WebP 图片'],
    ['an HTML page called a PNG', new File(['<!doctype html><script>alert(1)</script>'], 'x.png', { type: 'image/png' }), '只能上传 PNG、JPG、GIF 或 WebP 图片'],
    [
      'an SVG with script called a GIF',
      new File(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], 'x.gif', { type: 'image/gif' }),
      '只能上传 PNG、JPG、GIF 或 WebP 图片',
    ],
    ['an empty file', new File([], 'x.png', { type: 'image/png' }), '图片内容为空，请重新选择'],
  ])('refuses %s', async (_name, file, msg) => {
    const s = sandboxClient()
    // The login is valid, so the file alone can be the cause of the refusal. Unlike the API's
    // refusals, this one also carries HTTP status 400.
    const res = await s.upload(file, await s.login())
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ success: false, msg })
  })

  it('takes one file per upload', async () => {
    const s = sandboxClient()
    // The form is built by hand because `s.upload` sends a single file. `append` keeps both values
    // under the same field name, where `set` would replace the first.
    const form = new FormData()
    form.append('token', await s.login())
    form.append('uploadToImportFile', pngFile())
    form.append('uploadToImportFile', pngFile())
    const res = await s.app.request(`${FILE_BASE}/imageUpload.do`, { method: 'POST', body: form })
    expect(await res.json()).toEqual({ success: false, msg: '一次只能上传一张图片' })
  })

  it('answers 404 for files it does not hold', async () => {
    expect((await sandboxClient().file('/images/none.png')).status).toBe(404)
  })
})

describe('robustness', () => {
  it('answers unknown API paths and unreadable bodies with a refusal envelope', async () => {
    const s = sandboxClient()
    const unknown = await s.app.request(`${API_BASE}/api/nothing/here`, { method: 'POST' })
    // The HTTP status and the envelope's status both say 404, so a client that reads only the body
    // still learns of the failure.
    expect(unknown.status).toBe(404)
    expect(await unknown.json()).toEqual({ status: 404, msg: '接口不存在' })
    const garbled = await s.app.request(`${API_BASE}/api/member/appLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    })
    // A body that can't be parsed ends in the same refusal as a form with no fields, not in a
    // server error.
    expect(await garbled.json()).toEqual({ status: 0, msg: '请输入正确的手机号' })
  })
})

describe('member pictures', () => {
  it('draws a member without a nickname as a person, never as a "?"', async () => {
    const s = sandboxClient()
    const nameless = [...s.store.members.values()].filter((m) => !m.nickname && m.headPath)
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(nameless.length).toBeGreaterThan(0)
    for (const m of nameless) {
      const svg = await (await s.file(m.headPath)).text()
      // A drawn letter or "?" would need a `<text` element, so its absence is what is tested. The
      // second argument of `expect` names the member when the check fails.
      expect(svg, m.memberNo).not.toContain('<text')
    }
  })
})
