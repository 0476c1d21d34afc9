// A browser has no WeChat or Alipay app to hand a payment to. A build for the sandbox instead
// shows a simulated payment sheet of the provider, where the tester pays or cancels; the
// sandbox then marks the order paid, or leaves it unpaid.
import type { ActionSheetOptions, PaymentBridge, PaymentProvider, PaymentResult } from '../Platform'

const NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

type Env = Partial<Record<string, string | boolean | undefined>>

/**
 * Sandbox mode is the build setting `VITE_PAYMENT_SANDBOX` ("true" or "false"). Without it, a
 * build that talks to the server on its own origin (no `VITE_BASE_DOMAIN`), which is how the
 * sandbox serves the app, is in sandbox mode; a build for another server is not.
 */
export function sandboxMode(env: Env): boolean {
  const setting = String(env.VITE_PAYMENT_SANDBOX ?? '')
    .trim()
    .toLowerCase()
  if (setting === 'true' || setting === '1') return true
  if (setting === 'false' || setting === '0') return false
  return String(env.VITE_BASE_DOMAIN ?? '').trim() === ''
}

/** The sandbox's ticket in the order information: WeChat's prepay id, Alipay's merchant order number. */
export function ticketOf(provider: PaymentProvider, orderInfo: unknown): string | undefined {
  if (provider === 'wxpay') {
    const id = (orderInfo as { prepayid?: unknown } | null)?.prepayid
    return typeof id === 'string' && id !== '' ? id : undefined
  }
  if (typeof orderInfo !== 'string') return undefined
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '')
    const no = (biz as { out_trade_no?: unknown } | null)?.out_trade_no
    return typeof no === 'string' && no !== '' ? no : undefined
  } catch {
    return undefined
  }
}

type Envelope = { status?: unknown; msg?: unknown; data?: unknown }

export interface SandboxPaymentDeps {
  /** Posts form fields to the simulated provider; undefined when no answer came. */
  post(path: 'query' | 'confirm', fields: Record<string, string>): Promise<Envelope | undefined>
  /** The payment sheet: the index of the chosen item, -1 for a cancel. */
  sheet(options: ActionSheetOptions): Promise<number>
}

const failure = (message: string, cancelled = false): PaymentResult => ({ ok: false, cancelled, message })
const messageOf = (e: Envelope | undefined, fallback: string) => (typeof e?.msg === 'string' && e.msg !== '' ? e.msg : fallback)

/** The sandbox's bridge: what the ticket pays, the tester's choice, and the provider's confirmation. */
export function sandboxBridge(deps: SandboxPaymentDeps): PaymentBridge {
  return {
    async requestPayment(provider, orderInfo) {
      const ticket = ticketOf(provider, orderInfo)
      if (!ticket) return failure('支付参数有误')
      const found = await deps.post('query', { ticket })
      const data = found?.status === 1 ? (found.data as { orderNo?: string | number; amount?: unknown; paid?: unknown }) : undefined
      if (!data) return failure(messageOf(found, '模拟支付服务不可用'))
      if (data.paid === true) return failure('该订单已支付')
      const amount = (Number(data.amount) / 100).toFixed(2)
      const choice = await deps.sheet({
        description: `${NAMES[provider]}（沙箱模拟）· 订单 ${String(data.orderNo ?? '')}`,
        items: [`支付 ¥${amount}`],
        cancelText: '取消',
      })
      if (choice !== 0) return failure('已取消支付', true)
      const confirmed = await deps.post('confirm', { ticket })
      return confirmed?.status === 1 ? { ok: true } : failure(messageOf(confirmed, '支付失败'))
    },
  }
}

/** Outside sandbox mode a browser can only say that it cannot pay. */
export const noPaymentApp: PaymentBridge = {
  requestPayment(provider) {
    return Promise.resolve(failure(`当前环境无法使用${NAMES[provider] ?? '该支付方式'}，请在手机App中支付`))
  },
}

async function postToSandbox(path: 'query' | 'confirm', fields: Record<string, string>): Promise<Envelope | undefined> {
  const base =
    String(import.meta.env.VITE_BASE_DOMAIN ?? '')
      .trim()
      .replace(/\/+$/, '') || window.location.origin
  try {
    const res = await window.fetch(`${base}/sandbox/payment/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    })
    const body: unknown = await res.json()
    return typeof body === 'object' && body !== null ? (body as Envelope) : undefined
  } catch {
    return undefined
  }
}

// The sheet is the platform's own action sheet, so the back key cancels it like any other.
const sheet = async (options: ActionSheetOptions) => (await import('./feedback')).actionSheet(options)

export const payment: PaymentBridge = sandboxMode(import.meta.env) ? sandboxBridge({ post: postToSandbox, sheet }) : noPaymentApp
