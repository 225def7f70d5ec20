import type { Endpoint, NoParams } from '../endpoint'
import type { Amount, OrderCompanions, OrderRecord } from '../records'
import type { PricingRule } from './confirmation'

/** An extra-vehicle option as the vehicle list offers it; the form sends it back whole with `is_select` set. */
export interface VehicleOption {
  additional_vehicle_id: number
  additional_vehicle_name: string
  /** Yuan, decimal text with two places. */
  price: Amount
  /** 1 chosen, 0 not. */
  is_select: number | string
}

/** A vehicle type of the order form's list. */
export interface CarTypeRecord {
  car_type_id: number
  car_type_name: string
  /** The panel it belongs to: 1 ordinary, 2 with body types, 3 and up long-haul. */
  cart_type: number
  car_type_images: string
  cabin_length_start: number | string
  cabin_length_end: number | string
  cabin_width?: number | string
  cabin_height?: number | string
  capacity_start: number | string
  capacity_end: number | string
  carrier_start: number | string
  carrier_end: number | string | null
  starting_price: Amount
  starting_kilometer: number
  additional_vehicle_list: VehicleOption[]
}

/** A stop between loading and unloading as the form keeps it. */
export interface PathwayPoint {
  address: string
  /** GCJ-02, longitude first; empty until the stop is picked. */
  location: string
  area: string
}

export interface ComputePriceParams {
  deliverylocation: string
  destAddresslocation: string
  pathwayPointList: PathwayPoint[]
  car_type_id: number
  additional_vehicle_list: VehicleOption[]
  city_code: string
}

export interface PriceQuote {
  /** The estimate in yuan: decimal text with two places, shown as it comes. */
  price: Amount
  /** Kilometres. */
  distance: number
  road_price: string
  options_price: string
  city_code: string
}

/** What "现在用车" and a booking send; the distance and price are the form's copy of the estimate. */
export interface OrderDraft {
  deliveryAddress: string
  deliverylocation: string
  deliveryarea: string
  destAddress: string
  destAddresslocation: string
  destarea: string
  waypoints: PathwayPoint[]
  car_type_id: number
  distance: number
  estimatedPrice: number
  additional_vehicle_list: VehicleOption[]
  is_reservation: 0 | 1
  goodsTrainCar: number
  order_type: 1 | 2 | 3
  bargaining_price: string
  reservation_date?: string
  reservation_time?: string
}

export interface Advertisement {
  /** Path of the picture, relative to `imgUrl`. */
  logo: string
  advertisement: string
}

/** A vehicle type with what it carries and its tariff, for the detail screen. */
export interface CarTypeDetail extends CarTypeRecord {
  loadable: string
  unloadable: string
  pricing_rule: PricingRule
}

export interface OrderFormEndpoints {
  CarTypeList: Endpoint<'GET', NoParams, CarTypeRecord[]>
  CarTypeDetails: Endpoint<'GET', { car_type_id: number | string }, CarTypeDetail>
  /** Open to visitors: the price of a route before signing in. */
  ComputePrice: Endpoint<'POST', ComputePriceParams, PriceQuote>
  confirmInfo: Endpoint<'POST', OrderDraft, { order_id: number }>
  /** An unfinished order answers code 0 with its `order_id` at the top level; none answers 200. */
  CheckOrder: Endpoint<'GET', NoParams, undefined, { order_id?: number }>
  OrderDel: Endpoint<'GET', { order_id: number | string }, undefined>
  advertisement: Endpoint<'GET', NoParams, Advertisement>
  /** The live order, with its vehicle, type, driver and the coupon it may use beside `data`. */
  getOrderDetails: Endpoint<'GET', { order_id: number | string }, OrderRecord, OrderCompanions>
}
