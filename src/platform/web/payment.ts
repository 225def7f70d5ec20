import type { Payment, PaymentRequest, PaymentResult } from '../types'
import { networkTimeoutMs } from '@/api/settings'
import { presentOverlay, type WebSheets } from './overlays'
import type { PaymentDescription, SettleOutcome } from './cashierTypes'

export type { PaymentDescription, SettleOutcome }
export interface WebPaymentDeps {
  settleUrl: string
  /** The cashier sheet (it loads when first asked for, not with the app). */
  sheet: WebSheets['cashier']
  fetch?: typeof fetch
  timeoutMs?: number
}

/** The sandbox cashier lives beside the API, on the same origin. */
export function sandboxSettleUrl(baseUrl: string): string {
  try {
    return new URL('/sandbox/settle', baseUrl).href
  } catch {
    // Without an API address there is nothing to settle with; paying then fails in the sheet.
    return ''
  }
}

function settleBody(request: PaymentRequest): string {
  // The order information goes back exactly as the payment reply gave it; only its provider decides.
  return JSON.stringify(
    request.provider === 'alipay' ? { provider: 'alipay', orderinfo: request.orderinfo } : { provider: 'wechat', config: request.config },
  )
}

function envelopeOf(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * Asks the sandbox what a prepared payment charges (the amount it was signed with); null when it
 * cannot say. The app's own figures are never shown in its place.
 */
export async function describeSandboxPayment(request: PaymentRequest, deps: WebPaymentDeps): Promise<PaymentDescription | null> {
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs ?? networkTimeoutMs)
  try {
    const reply = await doFetch(deps.settleUrl.replace(/\/settle$/, '/describe'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: settleBody(request),
      signal: controller.signal,
    })
    const envelope = envelopeOf(await reply.text())
    const data = envelope && Number(envelope.code) === 200 ? envelope.data : null
    if (!data || typeof data !== 'object') return null
    const { amount, subject } = data as Record<string, unknown>
    if (typeof amount !== 'string' || !/^\d+\.\d{2}$/.test(amount)) return null
    return { amount, subject: typeof subject === 'string' ? subject : '' }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** Asks the sandbox to settle a prepared payment; never rejects. */
export async function settleSandboxPayment(request: PaymentRequest, deps: WebPaymentDeps): Promise<SettleOutcome> {
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), deps.timeoutMs ?? networkTimeoutMs)
  try {
    const reply = await doFetch(deps.settleUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: settleBody(request),
      signal: controller.signal,
    })
    const envelope = envelopeOf(await reply.text())
    if (envelope && Number(envelope.code) === 200) return { ok: true, msg: '' }
    const msg = typeof envelope?.msg === 'string' && envelope.msg ? envelope.msg : '支付未完成，请重试'
    return { ok: false, msg }
  } catch {
    return { ok: false, msg: '网络异常，请稍后重试' }
  } finally {
    clearTimeout(timer)
  }
}

/** The browser's cashier: a sheet of the app's own that settles through the local sandbox. */
export function createWebPayment(deps: WebPaymentDeps): Payment {
  return {
    pay: (request) =>
      presentOverlay<PaymentResult>(deps.sheet, {
        request,
        settle: (r: PaymentRequest) => settleSandboxPayment(r, deps),
        describe: (r: PaymentRequest) => describeSandboxPayment(r, deps),
      }),
  }
}
