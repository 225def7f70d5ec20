import type { Endpoint } from '../contract'

// Still loosely described: each entry is to be narrowed to the exact params and reply.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose<M extends 'GET' | 'POST'> = Endpoint<M, Record<string, unknown>, any, Record<string, any>>

export interface FollowUpEndpoints {
  orderList: Loose<'GET'>
  orderDetails: Loose<'GET'>
  getCancelMsg: Loose<'GET'>
  canelOrder: Loose<'POST'>
  otherPayment: Loose<'POST'>
  totalPayment: Loose<'POST'>
  getEvaluateMsg: Loose<'GET'>
  EvaluateAdd: Loose<'POST'>
  getDriverInfo: Loose<'GET'>
  getPricingRules: Loose<'GET'>
  getCustomerService: Loose<'GET'>
}
