import type { ScreenContext } from '@/app/context'

export const SET_PAY_CODE_TEXT = '为了您的账户安全请先设置支付密码'
export const PAYMENT_PASS_PAGE = '/packageUser/pages/user/paymentpass'

/** Whether the signed-in member has set a payment password. */
export function hasPayCode(ctx: Pick<ScreenContext, 'session'>): boolean {
  return ctx.session.userInfo.payCodeStatus === 'yes'
}

/**
 * Asset payments and wallet operations need a payment password. True when the member has
 * one; otherwise asks to set one (confirming opens the payment-password screen) and gives false.
 */
export async function ensurePayCode(ctx: Pick<ScreenContext, 'session' | 'platform' | 'nav'>): Promise<boolean> {
  if (hasPayCode(ctx)) return true
  const go = await ctx.platform.ui.confirm({ title: '', content: SET_PAY_CODE_TEXT })
  if (go) await ctx.nav.navigateTo(PAYMENT_PASS_PAGE)
  return false
}
