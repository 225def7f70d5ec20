import type { Endpoint, NoParams } from '../endpoint'
import type { Amount, InvoiceType, PayType, PreparedPayment } from '../records'
import type { AddressRecord } from './places'

/** A vehicle type's tariff, or an order's own fees where an order is named (yuan texts, lists as JSON text). */
export interface PricingRule {
  starting_kilometer: number
  starting_price: string
  /** JSON text of `{ kilometer, price }` bands. */
  segmented_pricing_price: string
  price_per_kilometer: string
  waiting_time: number
  waiting_fee_price: string
  over_waiting_fee_price: string
  /** JSON text of `{ additional_vehicle_name, price }` entries. */
  model_specifications: string
  paper_receipt_price: string
  photo_receipt_price: string
  /** Percent of the road fee charged for the return journey. */
  return_journey: number
  collection_on_delivery: string
}

interface OrderEdit {
  order_id: number | string
}

/**
 * The edits of a pending order, by `type`. The prices the receipt screen sends along are its
 * copies of the order's fees; the service reprices the order itself.
 */
export type OrderEditParams =
  | (OrderEdit & { type: 'order_msg'; order_msg: string })
  | (OrderEdit & {
      type: 'receiptother'
      receipt_type: 1 | 2
      is_return_journey: 0 | 1
      is_collection_on_delivery: 0 | 1
      estimated_price?: Amount
      collection_on_delivery?: Amount
      paper_receipt_price?: Amount
      photo_receipt_price?: Amount
      return_journey_price?: Amount
      return_journey?: Amount
    })
  | (OrderEdit & { type: 'invoiceType'; invoice_type: InvoiceType })
  | (OrderEdit & { type: 'discount'; is_discount: 0 | 1; price?: Amount; coupon_id?: number | string })

/** How many people ride along: the number 0 for none, the texts "1" and "2", empty until chosen. */
export type Patcher = 0 | '1' | '2' | ''

/** The confirmation screen's choices, sent whole with the payment (labels included). */
export interface PaymentParams {
  order_id: number | string
  receiptOtherServices: string
  patcher: Patcher
  phone: string
  shipment_phone: string
  unload_phone: string
  /** The label of the chosen invoice type. */
  invoiceType: string
  invoice_type: InvoiceType
  pay_type: PayType | 0 | ''
  pay_type_msg: string
  /** 1 the consignee pays, 2 the member; only read when paying on arrival. */
  payer: 0 | 1 | 2
  contact_name?: string
  contact_phone?: string
  /** 1: offer the order to the member's favourite drivers first. */
  favourites_first?: 0 | 1
}

/**
 * The payment record with nothing chosen yet: where the confirmation screen starts, and what the
 * service's tests and the benchmarks send with the choices they make.
 */
export function blankPayment(): Omit<PaymentParams, 'order_id'> {
  return {
    receiptOtherServices: '',
    patcher: '',
    phone: '',
    shipment_phone: '',
    unload_phone: '',
    invoiceType: '请选择',
    invoice_type: 0,
    pay_type: '',
    pay_type_msg: '请选择',
    payer: 0,
  }
}

export interface ConfirmationEndpoints {
  editOrder: Endpoint<'POST', OrderEditParams, undefined>
  /** On arrival the order is placed at once (no data); online it is prepared for the provider. */
  payment: Endpoint<'POST', PaymentParams, { order_id: number; total_price: string } | undefined, PreparedPayment>
  historyOrder: Endpoint<'POST', NoParams, { order_msg: string }[]>
  getPricingRule: Endpoint<'GET', { car_type_id?: number | string; order_id?: number | string }, PricingRule>
  /** The default entry is both `data` and the top-level `address`; none answers code 0. */
  default_address: Endpoint<'GET', NoParams, AddressRecord, { address: AddressRecord }>
}
