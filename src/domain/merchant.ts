// The shop behind the mall's videos, as its merchant centre shows it.
import type { AppServices } from '@/app/context'
import { asRecord } from '@/app/reply'
import { readOrToast } from '@/app/toastedReply'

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
  return readOrToast(deps, '/api/shop/info', { token: deps.session.token, merchantNo }, (data) => asRecord<ShopInfo>(data) as ShopInfo)
}
