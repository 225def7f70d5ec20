// The records the endpoints of several areas carry, as the service sends them. The app and the
// local service both read them from here, so this file imports nothing: it is the ground floor.

export type Amount = number | string

/** A point on the map in degrees; the app works in GCJ-02 everywhere but a device's raw fix. */
export interface Position {
  longitude: number
  latitude: number
}

/** The stages of an order, by their order_status numbers on the wire. */
export const OrderStatus = {
  /** Filled in, not placed yet. */
  created: 0,
  cancelled: 1,
  /** Placed and announced to drivers. */
  waiting: 2,
  taken: 3,
  /** The driver stands at the loading point. */
  arrived: 4,
  loaded: 5,
  /** Delivered; the fees are being settled. */
  delivered: 6,
  finished: 7,
} as const

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** pay_type of the order record: 1 Alipay, 2 WeChat Pay, 3 pay on arrival. */
export type PayType = 1 | 2 | 3

/** invoice_type: 0 none, 1 electronic ordinary invoice, 2 paper special invoice. */
export type InvoiceType = 0 | 1 | 2

export interface Waypoint {
  waypoints_type: 1 | 2 | 3
  address: string
  area: string
  /** longitude,latitude */
  location?: string
}

/** The live order of getOrderDetails (G) and the full one of orderDetails (D); fields by record. */
export interface OrderRecord {
  order_id: number
  order_no?: string
  order_status: OrderStatus
  order_status_msg?: string
  create_time?: number
  created_at?: string
  usetime?: string
  order_type?: 1 | 2 | 3
  car_type_id?: number
  car_type_name?: string
  license_plate_type?: 1 | 2
  deliveryAddress?: string
  deliveryarea?: string
  /** longitude,latitude */
  deliverylocation?: string
  destAddress?: string
  destarea?: string
  /** longitude,latitude */
  destAddresslocation?: string
  waypoints?: Waypoint[]
  /** The body type of a truck, 0 for none. */
  goodsTrainCar?: number
  /** The options the order was placed with. */
  additional_vehicle_list?: {
    additional_vehicle_id?: number
    additional_vehicle_name?: string
    price?: Amount
    is_select?: number | string
  }[]
  driver_id?: number | string | null
  /** latitude,longitude */
  driver_locations?: string
  order_msg?: string
  phone?: string
  /** 0 while none is chosen (an order not paid for yet). */
  pay_type?: PayType | 0
  pay_type_msg?: string
  is_pay?: 0 | 1
  pay_price?: Amount
  total_price?: Amount
  estimated_price?: Amount
  distance?: number
  invoice_type?: InvoiceType
  invoice_type_msg?: string
  invoice_price?: Amount
  receipt_type?: 0 | 1 | 2
  photo_receipt_price?: Amount
  paper_receipt_price?: Amount
  is_return_journey?: 0 | 1
  return_journey?: number
  return_journey_price?: Amount
  is_collection_on_delivery?: 0 | 1
  collection_on_delivery?: Amount
  toll_fee_price?: Amount
  handling_fee_price?: Amount
  parking_rate_price?: Amount
  waiting_fee_price?: Amount
  /** The mark-up offered to the driver while the order waited, "0.00" for none; paid at the end. */
  mark_up_price?: Amount
  other_services?: number
  /** JSON text of picture addresses */
  other_images?: string
  /** JSON text of picture addresses */
  take_delivery_image?: string
  /** 1 once the member rated the order's driver. */
  is_evaluate?: 0 | 1
  /** Complete addresses of the signed receipt's photos; none until the driver delivers. */
  receipt_images?: string[]
}

export interface OrderListItem {
  order_id: number
  order_status: OrderStatus
  order_status_msg?: string
  created_at?: string
  car_type_name?: string
  deliveryAddress?: string
  destAddress?: string
  driver_phone?: string
  total_price?: Amount
  type?: string
  status?: string
}

/** The driver who took an order (companion `driver`, and the driver page's `driver`); {} while none. */
export interface DriverRecord {
  driver_id?: number
  driver_name?: string
  phone?: string
  /** Complete http(s) address. */
  avatar?: string
}

/** That driver's vehicle: the order replies carry the plate, model and length, the driver page all of it. */
export interface CarRecord {
  license_plate_num?: string
  car_model_name?: string
  car_length_name?: string
  railway_carriage_height?: number | string
  railway_carriage_width?: number | string
  /** Paths relative to imgUrl. */
  car_front?: string
  car_side?: string
}

/** The ordered vehicle type. */
export interface CarTypeRecord {
  car_type_id?: number
  car_type_name?: string
  /** Path relative to imgUrl. */
  car_type_images?: string
}

/** Companions beside `data` in the order replies. */
export interface OrderCompanions {
  car?: CarRecord | null
  cartype?: CarTypeRecord | null
  driver?: DriverRecord | null
  /** The coupon a pending order may use; '' (or false) for none. */
  coupon?: { coupon_id: number; price: Amount; name?: string; min_price?: Amount; valid_until?: string } | false | null | ''
  shipment_images?: string[]
  unload_images?: string[]
}

/** WeChat Pay's app-payment parameters, handed to the provider unchanged. */
export interface WechatPayConfig {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** What a prepared online payment carries beside `data`, for the provider chosen. */
export interface PreparedPayment {
  /** Alipay's signed order text. */
  orderinfo?: string
  /** WeChat Pay's parameters. */
  config?: WechatPayConfig
}
