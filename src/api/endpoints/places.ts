import type { Endpoint } from '../contract'

// Still loosely described: each entry is to be narrowed to the exact params and reply.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose<M extends 'GET' | 'POST'> = Endpoint<M, Record<string, unknown>, any, Record<string, any>>

export interface PlacesEndpoints {
  searchPOI: Loose<'POST'>
  inputtips: Loose<'POST'>
  addresslist: Loose<'GET'>
  addressDetails: Loose<'GET'>
  Address: Loose<'POST'>
  delAddress: Loose<'GET'>
}
