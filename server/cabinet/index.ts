import type { Hono } from 'hono'
import type { PostRoute } from '../routes/member.ts'
import type { Store } from '../store.ts'
import { agentPictureSvg, joinHeaderSvg } from './pictures.ts'
import { registerCabinetRoutes, registerMapTiles } from './routes.ts'
import { agentPicture, type CabinetSeed, Cabinets, JOIN_HEADER, readCabinetSeed } from './state.ts'

const cabinetsByStore = new WeakMap<Store, Cabinets>()

/** The cabinets and franchise applications of a sandbox. */
export function cabinetsOf(store: Store): Cabinets {
  const c = cabinetsByStore.get(store)
  if (!c) throw new Error('this sandbox has no cabinets')
  return c
}

/** Seeds the cabinets and the franchise levels (as menu entries) and serves their operations. */
export function registerCabinet(store: Store, post: PostRoute, seed: CabinetSeed = readCabinetSeed()): Cabinets {
  const cabinets = new Cabinets(seed)
  cabinetsByStore.set(store, cabinets)
  store.menus.push(...cabinets.agentMenus)
  for (const [level, { name, rights }] of cabinets.levelRights) store.putSvg(agentPicture(level), agentPictureSvg(name, rights))
  store.putSvg(JOIN_HEADER, joinHeaderSvg())
  registerCabinetRoutes(cabinets, store, post)
  return cabinets
}

/** The drawn map tiles; before the stored files, whose catch-all would answer first. */
export function registerCabinetFiles(files: Hono): void {
  registerMapTiles(files)
}
