/*
 * Builds the shared `AccountRoutes` object once and hands it to each subject's register function,
 * so they all work on the same store and `AccountState`. `registerAccount` calls this after the
 * seed pictures have been put in the store.
 */
import type { Hono } from 'hono'
import type { PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { registerAgreements } from './agreements.ts'
import { registerCircles } from './circles.ts'
import { registerProfile } from './profile.ts'
import { registerRegistration } from './registration.ts'
import { accountRoutes } from './shared.ts'
import { registerShopEntry } from './shops.ts'
import type { AccountState } from './state.ts'
import { registerTeam } from './team.ts'
import { registerWechat } from './wechat.ts'

export function registerAccountRoutes(api: Hono, store: Store, state: AccountState, post: PostRoute): void {
  const routes = accountRoutes(api, store, state, post)
  registerRegistration(routes)
  registerWechat(routes)
  registerProfile(routes)
  registerAgreements(routes)
  registerTeam(routes)
  registerShopEntry(routes)
  registerCircles(routes)
}
