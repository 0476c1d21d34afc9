import type { Hono } from 'hono'
import type { PostRoute } from '../routes/member.ts'
import { readSeed, type Store } from '../store.ts'
import { bannerSvg } from './pictures.ts'
import { registerWalletRoutes } from './routes.ts'
import { registerWalletSandbox } from './sandbox.ts'
import { Wallet, type WalletSeed } from './state.ts'

const wallets = new WeakMap<Store, Wallet>()

/** The wallet of a sandbox, for tests and the services that build on it. */
export function walletOf(store: Store): Wallet {
  const w = wallets.get(store)
  if (!w) throw new Error('this sandbox has no wallet')
  return w
}

/**
 * Account flows, exchanges, withdrawals, transfers, offline recharges, seed cards, game seeds,
 * the daily sign-in and upgrade applications, with the tester's review page on `app`.
 */
export function registerWallet(app: Hono, store: Store, post: PostRoute, fileBase: string): Wallet {
  const wallet = new Wallet(readSeed<WalletSeed>('wallet.json'), store.members)
  wallets.set(store, wallet)
  const banners = store.menus.filter((m) => m.menuType === 'centerBanner' && m.logo)
  banners.forEach((b, i) => store.putSvg(b.logo!, bannerSvg(b.name ?? '', b.other ?? '', i % 2 ? 12 : 36)))
  registerWalletRoutes(wallet, store, post)
  registerWalletSandbox(app, store, wallet, fileBase)
  return wallet
}
