import type { Endpoint, NoParams } from '../endpoint'
import type { Amount, CarRecord, DriverRecord, OrderCompanions, OrderListItem, OrderRecord, PreparedPayment } from '../records'

type OrderId = { order_id: number | string }

/** A reason offered for cancelling. */
export interface CancelReason {
  cancel_msg: string
}

/** A rating tag offered for the driver. */
export interface EvaluateTag {
  name: string
}

/** One distance band of a tariff (inside `segmented_pricing_price`'s JSON text). */
export interface DistanceBand {
  /** Upper end of the band, km. */
  kilometer: number | string
  /** Yuan per km. */
  price: Amount
}

/** One vehicle option of a tariff (inside `model_specifications`' JSON text). */
export interface VehicleOption {
  additional_vehicle_name: string
  price: Amount
}

/** A vehicle type's tariff. The two lists are JSON text holding DistanceBand[] and VehicleOption[]. */
export interface Tariff {
  starting_kilometer: number | string
  starting_price: Amount
  segmented_pricing_price: string
  waiting_time: number | string
  waiting_fee_price: Amount
  over_waiting_fee_price: Amount
  model_specifications: string
  paper_receipt_price: Amount
  photo_receipt_price: Amount
  /** Percent of the road fee. */
  return_journey: number | string
  collection_on_delivery: Amount
}

export interface VehicleTariff {
  car_type_id?: number
  car_type_name: string
  /** Path relative to imgUrl. */
  car_type_images: string
  pricing_rule: Tariff
}

/** The driver page: every field is top-level, beside an empty `data`. */
export interface DriverPage {
  driver: DriverRecord
  car: CarRecord
  /** Average stars as text ("4.5"), or a word while nobody has rated. */
  user_Evaluate: string | number
  order_num: number
  have_Evaluate: number
  /** How often each tag was given, in the order to show them. */
  arr: Record<string, number>
  /** 1 while the member keeps the driver as a favourite / has blocked the driver. */
  is_favourite?: 0 | 1
  is_blocked?: 0 | 1
}

/** Whether the member keeps a driver: 1 while a favourite / blocked (never both). */
export interface KeptFlags {
  is_favourite: 0 | 1
  is_blocked: 0 | 1
}

/** A driver the member keeps, as the list of kept drivers shows them. */
export interface KeptDriver {
  driver_id: number
  driver_name: string
  /** Complete http(s) address, '' for none. */
  avatar: string
  car_model_name: string
  car_length_name: string
  license_plate_num: string
  /** Average stars as text ("4.5"), or a word while nobody has rated. */
  user_Evaluate: string | number
}

/** Provider numbering of the payments after placing: the sheet's order, 0 Alipay, 1 WeChat Pay. */
export type SheetProvider = 0 | 1

export interface FollowUpEndpoints {
  /** `order_type` is the list's direction (1 shipped, 2 received), `seachType` its stage (1 running, 2 finished, 3 cancelled). */
  orderList: Endpoint<'GET', { order_type: 1 | 2; seachType: 1 | 2 | 3 }, OrderListItem[]>
  /** Beside the companions, whether the member keeps the order's driver (both 0 without a driver). */
  orderDetails: Endpoint<'GET', OrderId, OrderRecord, Omit<OrderCompanions, 'coupon'> & Partial<KeptFlags>>
  getCancelMsg: Endpoint<'GET', { cancel_type: 1 }, CancelReason[]>
  /** An empty `cancel_msg` when no reason was chosen. */
  canelOrder: Endpoint<'POST', OrderId & { cancel_msg: string }, undefined>
  /** The additional fees of an order paid online. */
  otherPayment: Endpoint<'POST', OrderId & { pay_type: SheetProvider }, undefined, PreparedPayment>
  /** The whole amount of a pay-on-arrival order. */
  totalPayment: Endpoint<'POST', OrderId & { pay_type: SheetProvider }, undefined, PreparedPayment>
  getEvaluateMsg: Endpoint<'GET', NoParams, EvaluateTag[]>
  /** `evaluate_msg` is JSON text of the chosen tag names ("[]" for none); 0 stars when none chosen. */
  EvaluateAdd: Endpoint<'POST', OrderId & { evaluate_num: number; evaluate_msg: string; notes: string }, undefined>
  getDriverInfo: Endpoint<'GET', { driver_id: number | string }, undefined, DriverPage>
  /** Keeps the driver as a favourite (1) or stops (0); a favourite is no longer blocked. */
  driverFavourite: Endpoint<'POST', { driver_id: number | string; favourite: 0 | 1 }, undefined>
  /** Blocks the driver (1) or lifts it (0); a blocked driver is no longer a favourite. */
  driverBlock: Endpoint<'POST', { driver_id: number | string; block: 0 | 1 }, undefined>
  myDrivers: Endpoint<'GET', NoParams, { favourites: KeptDriver[]; blocked: KeptDriver[] }>
  getPricingRules: Endpoint<'GET', NoParams, VehicleTariff[]>
  getCustomerService: Endpoint<'GET', NoParams, { customer_service: string; service_hours?: string }>
}
