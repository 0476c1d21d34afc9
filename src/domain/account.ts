// The member's account: password rules, the checks of the account forms, the SMS-code
// requests, the invite code that a shared link leaves on the phone, and the account's requests
// (profile, passwords, linked WeChat accounts, signing out and closing, shop entry, feedback).
import type { KeyValueStorage } from '@/platform/Platform'
import type { AppServices } from '@/app/context'
import { isMobileNumber } from '@/app/filters'
import type { MemberDetail } from '@/app/member'
import { type Answer, answerOf, asRecord, isOk, isRecord, isSignedOut, type Outcome, rowsOf, textOf } from '@/app/reply'
import type { UserInfo } from '@/app/SessionStore'
import { StorageKeys } from '@/app/StorageKeys'
import { acceptedOrToast, readOrToast } from '@/app/toastedReply'

/** 6 to 10 characters, Latin letters and digits only. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,10}$/

export function meetsPasswordRule(password: string): boolean {
  return PASSWORD_RULE.test(password)
}

export const MOBILE_TEXT = '请输入正确的手机号'
export const CODE_TEXT = '请输入验证码'
export const PASSWORD_TEXT = '请输入密码'
export const PASSWORD_RULE_TEXT = '密码需为6-10位数字字母组合'

/** An SMS code counts once it has 4 characters or more, blanks aside. */
export function hasSmsCode(code: string): boolean {
  return code.trim().length >= 4
}

const blank = (text: string) => text.trim() === ''

// Each check gives the text of the first failure, in the order the form asks, or undefined.

export function checkRegistration(f: { aggreeProtocol: string; mobile: string; verifyCode: string; password: string; confirmPass: string }): string | undefined {
  if (f.aggreeProtocol !== 'yes') return '请先阅读并同意用户注册协议及隐私协议'
  if (!isMobileNumber(f.mobile)) return MOBILE_TEXT
  if (!hasSmsCode(f.verifyCode)) return CODE_TEXT
  // A member made without a password could never sign in with one.
  if (f.password === '') return PASSWORD_TEXT
  if (f.confirmPass !== f.password) return '密码输入不一致'
  return undefined
}

export function checkRecovery(f: { mobile: string; verifyCode: string; password: string; confirmPass: string }): string | undefined {
  if (!isMobileNumber(f.mobile)) return MOBILE_TEXT
  if (!hasSmsCode(f.verifyCode)) return CODE_TEXT
  if (!meetsPasswordRule(f.password)) return PASSWORD_RULE_TEXT
  if (f.confirmPass !== f.password) return '密码输入不一致'
  return undefined
}

export function checkBindMobile(f: { mobile: string; verifyCode: string }): string | undefined {
  if (!isMobileNumber(f.mobile)) return MOBILE_TEXT
  if (!hasSmsCode(f.verifyCode)) return CODE_TEXT
  return undefined
}

/** The login-password form: `verifyCode` is the current password. */
export function checkChangePass(f: { verifyCode: string; password: string; confirmPass: string }): string | undefined {
  if (blank(f.verifyCode)) return '请输入原登录密码'
  if (!meetsPasswordRule(f.password)) return PASSWORD_RULE_TEXT
  if (f.confirmPass !== f.password) return '新密码输入不一致'
  return undefined
}

/** The payment-password form: `verifyCode` is the login password. */
export function checkPaymentPass(f: { verifyCode: string; password: string; confirmPass: string }): string | undefined {
  if (blank(f.verifyCode)) return '请输入登录密码'
  if (!meetsPasswordRule(f.password)) return '支付密码需为6-10位数字字母组合'
  if (f.confirmPass !== f.password) return '支付密码输入不一致'
  return undefined
}

/** A merchant entry application as the server keeps it (see the field notes on the screen). */
export interface ShopApplication {
  shopName?: string
  /** Name of the corporate account. */
  logoPath?: string
  /** Number of the corporate account. */
  telephone?: string
  /** Bank of the corporate account. */
  introduce?: string
  /** Business licence picture. */
  imagesPath?: string
  /** Portrait side and emblem side of the identity card, joined by ",". */
  identityPath?: string
  /** "apply" under review, "applyfail" rejected, "delete" approved. */
  status?: string
  description?: string
  createTime?: number
  [field: string]: unknown
}

export interface ShopApplicationForm {
  shopName: string
  logoPath: string
  telephone: string
  introduce: string
  imagesPath: string
  identityFront: string
  identityBack: string
}

export function checkShopApplication(f: ShopApplicationForm): string | undefined {
  if (blank(f.shopName)) return '店铺名称为空'
  if (blank(f.logoPath)) return '账户名称为空'
  if (f.telephone.trim().length < 5) return '账户号码至少5位'
  if (blank(f.introduce)) return '开户银行不能为空'
  if (!f.imagesPath) return '营业执照为空'
  if (!f.identityFront) return '身份证正面照为空'
  if (!f.identityBack) return '身份证反面照为空'
  return undefined
}

/** The form filled from an earlier application (a rejected one to correct). */
export function formOfApplication(app: ShopApplication): ShopApplicationForm {
  const [front = '', back = ''] = textOf(app.identityPath).split(',')
  return {
    shopName: textOf(app.shopName),
    logoPath: textOf(app.logoPath),
    telephone: textOf(app.telephone),
    introduce: textOf(app.introduce),
    imagesPath: textOf(app.imagesPath),
    identityFront: front,
    identityBack: back,
  }
}

export const SHOP_STATUS_TEXT: Record<string, string> = { delete: '已通过', apply: '审核中', applyfail: '被驳回' }

// The invite code of the member whose shared link opened the app.

export function readInviteCode(storage: KeyValueStorage): string {
  return storage.getSync(StorageKeys.INVITE_CODE_KEY) ?? ''
}

/** Keeps a non-empty code, replacing one kept earlier; an empty one changes nothing. */
export function keepInviteCode(storage: KeyValueStorage, code: string | undefined): void {
  if (code) storage.setSync(StorageKeys.INVITE_CODE_KEY, code)
}

export function forgetInviteCode(storage: KeyValueStorage): void {
  storage.removeSync(StorageKeys.INVITE_CODE_KEY)
}

/** The answer of an SMS-code request: sent, or the message to show. */
export type SmsSendResult = { ok: true } | { ok: false; message: string }

type Api = Pick<AppServices, 'api'>

/** Registration's code request, which answers in an envelope of its own (`retCode`, `retData`). */
export async function sendRegisterSms(deps: Api, mobileNo: string): Promise<SmsSendResult> {
  const answer = await deps.api.postForBody('/api/member/msgSend', { mobileNo })
  if (answer === 'noAnswer') return { ok: false, message: '' }
  const body = isRecord(answer.body) ? answer.body : {}
  if (body.retCode === 'success') return { ok: true }
  return { ok: false, message: typeof body.retData === 'string' ? body.retData : '' }
}

/** A code request answering in the usual envelope (recovery, mobile binding). */
export async function sendSms(deps: Api, path: '/api/member/sendSMS' | '/api/member/sendBindMobileSMS', mobileNo: string): Promise<SmsSendResult> {
  const reply = await deps.api.post(path, { mobileNo })
  return isOk(reply) ? { ok: true } : { ok: false, message: reply?.msg ?? '' }
}

/** The server's page of an agreement, shown in an embedded web page. */
export function agreementUrl(config: Pick<AppServices['config'], 'BASE_REQ_PATH' | 'BASE_DOMAIN'>, name: string): string {
  const base = config.BASE_REQ_PATH || `${config.BASE_DOMAIN}/tovarin-admin`
  return `${base}/api/main/getAgreement?menuType=agreement&name=${encodeURIComponent(name)}`
}

// ---- signing in, registering, recovering the password ----

type Deps = Pick<AppServices, 'api' | 'services'>

/** The member record a sign-in answers with; undefined when refused, its message shown. */
async function memberOf(deps: Deps, path: string, fields: Record<string, string | undefined>): Promise<Partial<UserInfo> | undefined> {
  return readOrToast(deps, path, fields, (data) => asRecord<UserInfo>(data))
}

export function appLogin(deps: Deps, fields: { mobileNo: string; password: string; bindNo: string }): Promise<Partial<UserInfo> | undefined> {
  return memberOf(deps, '/api/member/appLogin', fields)
}

/** `inviteCode` left out when none was given. */
export function appRegister(deps: Deps, fields: { mobileNo: string; smsCode: string; password: string; inviteCode: string | undefined }): Promise<Partial<UserInfo> | undefined> {
  return memberOf(deps, '/api/member/appRegister', fields)
}

/** Sign-in by SMS code, binding the WeChat authorization `authNo` to the number when given. */
export function bindMobile(deps: Deps, fields: { mobileNo: string; code: string; authNo: string | undefined }): Promise<Partial<UserInfo> | undefined> {
  return memberOf(deps, '/api/member/wxBindMobile', fields)
}

/**
 * Sign-in by a WeChat authorization code: the member bound to the account, or an `authNo` to
 * bind to a mobile number. The screen shows a refusal itself.
 */
export async function wxAuthLogin(deps: Pick<AppServices, 'api'>, code: string): Promise<Answer<Partial<UserInfo & { authNo: string }>>> {
  return answerOf(await deps.api.post('/api/member/wxAuthLogin', { code }), (data) => asRecord<UserInfo & { authNo: string }>(data))
}

/** The password recovery's fields: the number, its SMS code and the new password. */
export interface RecoveryFields {
  mobile: string
  code: string
  password: string
}

/** Checks the SMS code of the number; false when refused, its message shown. */
export function verifyRecoveryCode(deps: Deps, fields: RecoveryFields): Promise<boolean> {
  return acceptedOrToast(deps, '/api/member/verifyEmailOrMobile', { ...fields })
}

/** Sets the new login password; false when refused, its message shown. */
export function resetPassword(deps: Deps, fields: RecoveryFields): Promise<boolean> {
  return acceptedOrToast(deps, '/api/member/updateMemberPWD', { ...fields })
}

// ---- the member's grade ----

/** Applies for the next grade; a refusal shows its message, an ended session is left to the caller. */
export async function applyUpgrade(deps: Pick<AppServices, 'api' | 'session' | 'services'>): Promise<Outcome<unknown>> {
  const reply = await deps.api.post('/api/agent/applyAgent', { token: deps.session.token })
  if (isOk(reply)) return { kind: 'ok', data: reply.data }
  if (isSignedOut(reply)) return { kind: 'signedOut' }
  deps.services.toast(reply?.msg)
  return { kind: 'failed' }
}

// ---- the member's account and services on the server ----

type Member = Pick<AppServices, 'api' | 'session' | 'services'>

/** The member's detail as the server has it now; undefined when refused, with its message shown (an ended session's too). */
export async function loadMemberDetail(deps: Member): Promise<Partial<MemberDetail> | undefined> {
  return readOrToast(deps, '/api/memberInfo/getMemberInfo', { token: deps.session.token }, (data) => asRecord<MemberDetail>(data))
}

/** The avatar: a picture stored on the file service. */
export function changeAvatar(deps: Member, headPath: string): Promise<boolean> {
  return acceptedOrToast(deps, '/api/memberInfo/updateMemberHeadImg', { token: deps.session.token, headPath })
}

export function changeLoginPassword(deps: Member, oldPassword: string, password: string): Promise<boolean> {
  return acceptedOrToast(deps, '/api/member/updateMemberInfoPWD', { token: deps.session.token, oldPassword, password })
}

/** Sets or replaces the payment password, the login password proving the member. */
export function setPayCode(deps: Member, password: string, payCode: string): Promise<boolean> {
  return acceptedOrToast(deps, '/api/member/updatePayCode', { token: deps.session.token, password, payCode })
}

/** Tells the server the member signs out; whatever it answers, nothing is shown. */
export async function signOut(deps: Pick<AppServices, 'api'>, token: string, mobileNo: string): Promise<void> {
  await deps.api.post('/api/member/loginOut', { token, mobileNo })
}

/** Closes the account. An ended session counts as closed: it has no account left on this phone. */
export async function closeAccount(deps: Member, token: string, mobileNo: string): Promise<boolean> {
  const reply = await deps.api.post('/api/member/logoff', { token, mobileNo })
  if (isOk(reply) || isSignedOut(reply)) return true
  deps.services.toast(reply?.msg)
  return false
}

/** A WeChat account linked to the member. */
export interface WeChatLink {
  authNo?: string
  nickname?: string
  headPath?: string
}

/** The member's linked WeChat accounts; undefined when refused, with its message shown. */
export async function loadWeChatLinks(deps: Member): Promise<WeChatLink[] | undefined> {
  return readOrToast(deps, '/api/member/authList', { token: deps.session.token, start: 0, limit: 50 }, (data) => rowsOf<WeChatLink>(data))
}

/** Unlinks a WeChat account: the openid it had (empty when the server named none); undefined when refused, its message shown. */
export async function unlinkWeChat(deps: Member, authNo: string): Promise<{ openid: string } | undefined> {
  const reply = await deps.api.post('/api/member/clearAuth', { token: deps.session.token, authNo })
  if (!isOk(reply)) {
    deps.services.toast(reply?.msg)
    return undefined
  }
  return { openid: typeof reply.data === 'string' ? reply.data : '' }
}

/** The member's merchant entry application: null when there is none, undefined when the answer held none readable. */
export type ApplicationRead = { ok: true; application: ShopApplication | null | undefined } | { ok: false }

/** A refusal shows its message. */
export async function loadShopApplication(deps: Member): Promise<ApplicationRead> {
  const reply = await deps.api.post('/api/shop/checkApplyResult', { token: deps.session.token })
  if (!isOk(reply)) {
    deps.services.toast(reply?.msg)
    return { ok: false }
  }
  const data = reply.data
  if (isRecord(data)) return { ok: true, application: data as ShopApplication }
  return { ok: true, application: data === null || data === undefined ? null : undefined }
}

/** The server's refusal of an application while an earlier one is under review. */
export const DUPLICATE_APPLICATION_MSG = '您的店铺入驻申请已在审核中,请勿重复提交!'

/** The answer to an application: sent, refused as a repeat of one under review, or refused with the server's message. */
export type ShopEntryAnswer = { kind: 'sent' } | { kind: 'underReview' } | { kind: 'refused'; msg: string | undefined }

/** Sends the application; the screen shows the answer in its own way. */
export async function applyShopEntry(deps: Pick<AppServices, 'api' | 'session'>, f: ShopApplicationForm): Promise<ShopEntryAnswer> {
  const reply = await deps.api.post('/api/shop/applyShopEntry', {
    shopName: f.shopName,
    logoPath: f.logoPath,
    telephone: f.telephone,
    introduce: f.introduce,
    imagesPath: f.imagesPath,
    identityPath: `${f.identityFront},${f.identityBack}`,
    token: deps.session.token,
  })
  if (isOk(reply)) return { kind: 'sent' }
  if (reply?.msg === DUPLICATE_APPLICATION_MSG) return { kind: 'underReview' }
  return { kind: 'refused', msg: reply?.msg }
}

/** Feedback to the mall: a subject and a text. */
export function sendFeedback(deps: Member, feedbackType: string, feedbackContent: string): Promise<boolean> {
  return acceptedOrToast(deps, '/api/main/addFeedback', { token: deps.session.token, feedbackType, feedbackContent })
}
