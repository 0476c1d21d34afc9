// The shop behind the mall's videos, as its merchant centre shows it.
import type { AppServices } from '@/app/context'
import { asRecord, isOk } from '@/app/reply'

/** The shop record of the merchant centre; fields beyond these are kept unread. */
export interface ShopInfo {
  shopName?: string
  introduce?: string
  description?: string
  logoPath?: string
  latitude?: number | string
  longitude?: number | string
  telephone?: string
  manufacturersAuth?: string
  repairDevice?: string
  [field: string]: unknown
}

/** The shop of the merchant (the mall's own when empty); undefined when refused, its message shown. */
export async function loadShopInfo(deps: Pick<AppServices, 'api' | 'session' | 'services'>, merchantNo: string): Promise<ShopInfo | undefined> {
  const reply = await deps.api.post('/api/shop/info', { token: deps.session.token, merchantNo })
  if (isOk(reply)) return asRecord<ShopInfo>(reply.data) as ShopInfo
  deps.services.toast(reply?.msg)
  return undefined
}
