import type { Payment, PayProvider } from '../types'

/**
 * The payment providers' SDK adapters of this build, by provider. Each takes the request the
 * screens make (Alipay's signed `orderinfo`, WeChat Pay's app-payment `config`) to the provider's
 * SDK plugin and answers whether the payment went through (`cancelled` when the user backed out).
 * A release adds them here once the app ids are registered with the providers; until then the
 * phone apps say that paying in the app is not available.
 */
export const paymentProviders: Partial<Record<PayProvider, Payment>> = {}
