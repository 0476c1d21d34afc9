// A browser has no WeChat or Alipay app to hand a payment to.
import type { PaymentBridge } from '../Platform'

const NAMES = { wxpay: '微信支付', alipay: '支付宝支付' } as const

export const payment: PaymentBridge = {
  requestPayment(provider) {
    return Promise.resolve({ ok: false, cancelled: false, message: `当前环境无法使用${NAMES[provider] ?? '该支付方式'}，请在手机App中支付` })
  },
}
