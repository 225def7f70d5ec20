import type { Endpoint } from '../contract'

// Still loosely described: each entry is to be narrowed to the exact params and reply.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose<M extends 'GET' | 'POST'> = Endpoint<M, Record<string, unknown>, any, Record<string, any>>

export interface OrderFormEndpoints {
  CarTypeList: Loose<'GET'>
  CarTypeDetails: Loose<'GET'>
  ComputePrice: Loose<'POST'>
  confirmInfo: Loose<'POST'>
  CheckOrder: Loose<'GET'>
  OrderDel: Loose<'GET'>
  advertisement: Loose<'GET'>
  getOrderDetails: Loose<'GET'>
}
