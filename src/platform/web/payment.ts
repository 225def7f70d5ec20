import type { Payment } from '../types'

// Replaced by the sandbox cashier; until then every payment fails.
export function createWebPayment(): Payment {
  return { pay: async () => ({ ok: false, message: '暂不支持支付' }) }
}
