import type { Payment, PaymentRequest, Prompts, PayProvider } from '../types'

const providerNames: Record<PayProvider, string> = { alipay: '支付宝', wechat: '微信支付' }

export interface NativePaymentDeps {
  /** The providers' SDK adapters this build carries (src/platform/native/paymentProviders.ts). */
  providers: Partial<Record<PayProvider, Payment>>
  /** Where no SDK is configured: the local service's sandbox cashier, in a build against it. */
  sandbox?: Payment
  prompts: Pick<Prompts, 'dialog'>
}

/**
 * Payment in the phone apps: through the provider's SDK where the build has one. Without it the
 * app says so plainly (the SDKs need app ids registered with the providers, which a release adds),
 * and the payment counts as not made.
 */
export function createNativePayment(deps: NativePaymentDeps): Payment {
  return {
    async pay(request: PaymentRequest) {
      const provider = deps.providers[request.provider] ?? deps.sandbox
      if (provider) return provider.pay(request)
      const name = providerNames[request.provider] ?? '该支付方式'
      const message = `当前版本的App尚未接入${name}，暂时无法在App内付款`
      await deps.prompts.dialog({ title: '暂时无法支付', content: message, showCancel: false, confirmText: '知道了' })
      return { ok: false, message }
    },
  }
}
