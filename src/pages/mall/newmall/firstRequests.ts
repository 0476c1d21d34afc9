// What the entry screen asks the server for as it opens, in a module of its own: the app's
// start sends these before the screen's code has arrived (`src/shell/early.ts`), and the
// screen's own requests then take their answers. No Vue here, nothing of the screen itself.
import type { Fields } from '@/app/form'

export const HOME_BLOCKS_PATH = '/api/product/homeRecCategoryList'

export interface ScreenRequest {
  path: string
  fields: Fields
}

/** The blocks of the first built-in tab, the server's tabs and the notices, most needed first. */
export function firstRequests(token: string): ScreenRequest[] {
  return [
    { path: HOME_BLOCKS_PATH, fields: { menuType: 'goldSales', token } },
    { path: '/api/menu/getMenuByType', fields: { menuType: 'sysMallMenu' } },
    { path: '/api/article/query', fields: { start: 0, limit: 20 } },
  ]
}

/** The picture of the first banner in a home reply (the screen's largest), relative to the file service. */
export function firstBannerPicture(replyText: string): string | undefined {
  let reply: unknown
  try {
    reply = JSON.parse(replyText)
  } catch {
    return undefined
  }
  if (typeof reply !== 'object' || reply === null) return undefined
  const { status, data } = reply as { status?: unknown; data?: unknown }
  if (status !== 1 || !Array.isArray(data)) return undefined
  const banner = data.find((b: unknown) => typeof b === 'object' && b !== null && (b as { introduction?: unknown }).introduction === 'banner') as { logo?: unknown } | undefined
  return banner && typeof banner.logo === 'string' && banner.logo !== '' ? banner.logo : undefined
}
