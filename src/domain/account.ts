// The member's account: password rules, the checks of the account forms, the SMS-code
// requests, and the invite code that a shared link leaves on the phone.
import type { KeyValueStorage } from '@/platform/Platform'
import type { AppServices } from '@/app/context'
import { isMobileNumber } from '@/app/filters'
import { type Answer, answerOf, asRecord, isOk, isRecord, isSignedOut, type Outcome } from '@/app/reply'
import type { UserInfo } from '@/app/SessionStore'
import { StorageKeys } from '@/app/StorageKeys'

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
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
  const [front = '', back = ''] = text(app.identityPath).split(',')
  return {
    shopName: text(app.shopName),
    logoPath: text(app.logoPath),
    telephone: text(app.telephone),
    introduce: text(app.introduce),
    imagesPath: text(app.imagesPath),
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
  const reply = await deps.api.post(path, fields)
  if (isOk(reply)) return asRecord<UserInfo>(reply.data)
  deps.services.toast(reply?.msg)
  return undefined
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

async function accepted(deps: Deps, path: string, fields: RecoveryFields): Promise<boolean> {
  const reply = await deps.api.post(path, { ...fields })
  if (isOk(reply)) return true
  deps.services.toast(reply?.msg)
  return false
}

/** Checks the SMS code of the number; false when refused, its message shown. */
export function verifyRecoveryCode(deps: Deps, fields: RecoveryFields): Promise<boolean> {
  return accepted(deps, '/api/member/verifyEmailOrMobile', fields)
}

/** Sets the new login password; false when refused, its message shown. */
export function resetPassword(deps: Deps, fields: RecoveryFields): Promise<boolean> {
  return accepted(deps, '/api/member/updateMemberPWD', fields)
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
