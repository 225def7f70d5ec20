// Every key the app keeps on the phone, with what it holds. The keys and the formats are the
// ones earlier versions wrote and users' phones still hold: they never change. A value read back
// may come from another version, so it is still read with care: the types say what a good write
// holds, as the contract does for replies.
import type { PaymentParams } from '@/api/endpoints/confirmation'
import type { PlaceRecord } from '@/api/endpoints/places'
import type { OrderDraft, PathwayPoint } from '@/api/endpoints/orderForm'

/** The order the form was building when the member had to sign in first. */
export interface KeptOrderDraft {
  /** When it was kept (ms since the epoch); an old draft is not brought back. */
  saved_at: number
  stops: Pick<OrderDraft, 'deliveryAddress' | 'deliverylocation' | 'deliveryarea' | 'destAddress' | 'destAddresslocation' | 'destarea'> & {
    pathwayPointList: PathwayPoint[]
  }
  car_type_id: number
  goodsTrainCar: number
  order_type: 1 | 2 | 3
  bargaining_price: string
  /** The chosen extra-vehicle options, by id and by name. */
  options: { id: number | null; name: string }[]
}

export interface StoredValues {
  /** The member's session, sent with every request (the phones keep it in secure storage). */
  token: string
  /** "agreed" once the privacy policy was accepted; a refusal is not kept. */
  privacyConsent: 'agreed'
  /** The code of the city the phone was located in, sent with every request. */
  city_code: string
  /** Places picked on the map, oldest first; the list only grows. */
  addressHistory: PlaceRecord[]
  /** The confirmation screen's choices for the order not paid yet. */
  confirmData: Omit<PaymentParams, 'order_id'> & Partial<Pick<PaymentParams, 'order_id'>>
  /** The order being built when a sign-in was asked for; brought back once signed in. */
  orderDraft: KeptOrderDraft
  // The order form's stops, as versions that handed them over through the store left them; the
  // form removes them when it loads.
  deliveryAddress: unknown
  deliverylocation: unknown
  deliveryarea: unknown
  pathwayPointList: unknown
  destAddress: unknown
  destAddresslocation: unknown
  destarea: unknown
}

export type StoreKey = keyof StoredValues

/** What a key gives back: its value, or '' when there is none or it cannot be read. */
export type Stored<K extends StoreKey> = StoredValues[K] | ''

/** Keys kept in the platform's secure storage rather than plain preferences. */
export const secretKeys: ReadonlySet<string> = new Set<StoreKey>(['token'])
