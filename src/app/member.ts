import type { Fields } from './ApiClient'
import type { AppServices } from './context'
import { type Outcome, asList, asRecord, isOk, isSignedOut } from './reply'
import { readOrToast } from './toastedReply'

type Deps = Pick<AppServices, 'api' | 'session' | 'services'>

/** The member's asset balances; money-like values in cents, missing fields count as 0. */
export interface MemberAccount {
  balance?: number
  otherAmt?: number
  extraAmt?: number
  overdrawLimit?: number
  score?: number
  baodanbi?: number
  cycleLoginTimes?: number
  couponNum?: number
  couponAmt?: number
  [field: string]: unknown
}

export interface MemberDetail {
  memberNo?: string
  nickname?: string
  mobileNo?: string
  headPath?: string
  sex?: string
  province?: string
  city?: string
  area?: string
  inviteCode?: string
  memberTypeName?: string
  certType?: string
  upgradeStatus?: string
  job?: string
  payCodeStatus?: string
  [field: string]: unknown
}

/** A server-side setting or menu entry; which field carries what depends on the entry. */
export interface MenuEntry {
  menuNo?: string
  name?: string
  introduction?: string
  logo?: string
  other?: string
  parentNo?: string
  role?: string
  imagePath?: string
  [field: string]: unknown
}

/** A balance of the account as a number; missing or unreadable gives 0. */
export function amountOf(account: MemberAccount, field: keyof MemberAccount): number {
  const n = Number(account[field])
  return Number.isFinite(n) ? n : 0
}

/** Seed cards held outside the merchant card pack. */
export function seedCardCount(account: MemberAccount): number {
  return amountOf(account, 'couponNum') - amountOf(account, 'couponAmt')
}

async function memberCall<T extends object>(deps: Deps, path: string, fields: Fields): Promise<Outcome<Partial<T>>> {
  const reply = await deps.api.post(path, fields)
  if (isOk(reply)) return { kind: 'ok', data: asRecord<T>(reply.data) }
  if (isSignedOut(reply)) return { kind: 'signedOut' }
  deps.services.toast(reply?.msg)
  return { kind: 'failed' }
}

export function loadUserDetail(deps: Deps): Promise<Outcome<Partial<MemberDetail>>> {
  return memberCall<MemberDetail>(deps, '/api/memberInfo/getMemberInfo', { token: deps.session.token })
}

export function loadMemberAccount(deps: Deps): Promise<Outcome<Partial<MemberAccount>>> {
  return memberCall<MemberAccount>(deps, '/api/member/memberStatistics', { token: deps.session.token })
}

/** The caller passes `token` and the changed profile fields. */
export function modifyMemberInfo(deps: Deps, fields: Fields): Promise<Outcome<Record<string, unknown>>> {
  return memberCall(deps, '/api/memberInfo/updateMemberInfo', fields)
}

/** Checks a payment password; the reply data when it is right, else failed (the server's message shown). */
export async function validPayCode(deps: Deps, payCode: string): Promise<Outcome<Record<string, unknown>>> {
  const reply = await deps.api.post('/api/member/checkPayCode', { token: deps.session.token, payCode })
  if (isOk(reply)) return { kind: 'ok', data: asRecord(reply.data) }
  deps.services.toast(reply?.msg)
  return { kind: 'failed' }
}

/** Asks the server for a QR picture of the content; resolves with its path under the file service. */
export async function genQrcode(deps: Deps, content: string): Promise<string | undefined> {
  const reply = await deps.api.post('/api/main/genQrcodeImg', { content })
  if (isOk(reply) && typeof reply.data === 'string' && reply.data !== '') return reply.data
  if (!isOk(reply)) deps.services.toast(reply?.msg)
  return undefined
}

/** One setting by key; undefined, silently, when it did not load. */
export async function loadSysConfig(deps: Pick<AppServices, 'api'>, menuNo: string): Promise<MenuEntry | undefined> {
  const reply = await deps.api.post('/api/menu/getMenuByNo', { menuNo })
  return isOk(reply) ? asRecord<MenuEntry>(reply.data) : undefined
}

/** The entries of a menu type; undefined, silently, when they did not load. */
export async function loadConfigByType(deps: Pick<AppServices, 'api'>, menuType: string): Promise<MenuEntry[] | undefined> {
  const reply = await deps.api.post('/api/menu/getMenuByType', { menuType })
  return isOk(reply) ? asList<MenuEntry>(reply.data) : undefined
}

/** As `loadConfigByType`, for a menu the screen cannot do without: a refusal shows its message. */
export async function loadMenuByType(deps: Pick<AppServices, 'api' | 'services'>, menuType: string): Promise<MenuEntry[] | undefined> {
  return readOrToast(deps, '/api/menu/getMenuByType', { menuType }, (data) => asList<MenuEntry>(data))
}

/** Review mode of the app store: on unless the setting says "pass". */
export function reviewStateKey(platform: string): string {
  return `sysapp_${platform.toLowerCase()}_review_state`
}
