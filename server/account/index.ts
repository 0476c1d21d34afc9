import type { Hono } from 'hono'
import type { PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { casePhotoSvg, identitySvg, licenceSvg } from './pictures.ts'
import { registerAccountRoutes } from './routes.ts'
import { AccountState, readAccountSeed } from './state.ts'

/** The SMS code of sandbox mode: every code "sent" is this one (and printed in the log). */
export const SANDBOX_SMS_CODE = '246810'

/**
 * The code the sandbox issues: `SANDBOX_SMS_CODE` in the environment sets another fixed code,
 * "random" a fresh six-digit code each time; either way it is printed in the server log.
 */
export function smsCodeSetting(env: Record<string, string | undefined> = process.env): string | undefined {
  const v = env.SANDBOX_SMS_CODE?.trim()
  if (v === 'random') return undefined
  return v || SANDBOX_SMS_CODE
}

const states = new WeakMap<Store, AccountState>()

/** The account state of a sandbox, for the services that build on it. */
export function accountOf(store: Store): AccountState {
  const s = states.get(store)
  if (!s) throw new Error('this sandbox has no account services')
  return s
}

/**
 * Registration and recovery by SMS code, WeChat sign-in and links, passwords, avatars, account
 * closing, agreements, the team, shop entry and circles.
 */
export function registerAccount(api: Hono, store: Store, post: PostRoute, options: { smsLog?: (line: string) => void } = {}): AccountState {
  const seed = readAccountSeed()
  const state = new AccountState(store, seed, { fixedCode: smsCodeSetting(), log: options.smsLog, now: store.now })
  states.set(store, state)
  for (const p of seed.posts)
    p.pictures.forEach((pic, i) => store.putSvg(`/images/circle/${p.shuoshuoNo}-${i + 1}.svg`, casePhotoSvg(`${p.shuoshuoNo}${i}`, pic.kind, pic.tone, pic.caption)))
  for (const s of seed.shops) {
    const owner = store.members.get(s.memberNo)
    store.putSvg(`/images/shop-entry/${s.memberNo}-licence.svg`, licenceSvg(s.logoPath))
    store.putSvg(`/images/shop-entry/${s.memberNo}-front.svg`, identitySvg('front', owner?.memberName || owner?.nickname || ''))
    store.putSvg(`/images/shop-entry/${s.memberNo}-back.svg`, identitySvg('back', ''))
  }
  registerAccountRoutes(api, store, state, post)
  return state
}
