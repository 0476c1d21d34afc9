// The coupon offer of the mall's homes: the first coupon block the member has not received
// yet, and receiving it.
import type { AppServices } from '@/app/context'
import { isOk, isSignedOut, rowsOf, textOf } from '@/app/reply'

/** A coupon block the member has not received yet; kept whole. */
export interface CouponBlock {
  blockNo: string
  blockName?: string
  imagePath?: string
  [field: string]: unknown
}

type Deps = Pick<AppServices, 'api' | 'session' | 'services'>

/**
 * The block to offer, or undefined when there is none. A refusal shows its message; an ended
 * session offers nothing, silently.
 */
export async function loadCouponOffer(deps: Deps): Promise<CouponBlock | undefined> {
  const reply = await deps.api.post('/api/coupon/queryCouponBlock', { token: deps.session.token })
  if (isSignedOut(reply)) return undefined
  if (!isOk(reply)) {
    deps.services.toast(reply?.msg)
    return undefined
  }
  const first = rowsOf<CouponBlock>(reply.data)[0]
  return first ? { ...first, blockNo: textOf(first.blockNo) } : undefined
}

/** Receives the block; false when refused (its message shown) or when the session has ended. */
export async function receiveCoupon(deps: Deps, blockNo: string): Promise<boolean> {
  const reply = await deps.api.post('/api/coupon/couponReceive', { token: deps.session.token, blockNo })
  if (isOk(reply)) return true
  if (!isSignedOut(reply)) deps.services.toast(reply?.msg)
  return false
}
