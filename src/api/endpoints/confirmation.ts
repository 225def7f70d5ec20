import type { Endpoint } from '../contract'

// Still loosely described: each entry is to be narrowed to the exact params and reply.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose<M extends 'GET' | 'POST'> = Endpoint<M, Record<string, unknown>, any, Record<string, any>>

export interface ConfirmationEndpoints {
  editOrder: Loose<'POST'>
  payment: Loose<'POST'>
  historyOrder: Loose<'POST'>
  getPricingRule: Loose<'GET'>
  default_address: Loose<'GET'>
}
