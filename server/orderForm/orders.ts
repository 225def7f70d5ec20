// Orders: codes and labels, reading a member's own order, and the records the app reads of one.
import type { FastifyRequest } from 'fastify'
import { couponForOrder } from './coupons.ts'
import { statements, type Db } from '../db/index.ts'
import { latLngText, lngLatText } from '../geo.ts'
import { toYuan } from '../money.ts'
import { charges, type PricedOrder } from './pricing.ts'
import { displayTime } from '../times.ts'
import { uploadUrl } from '../uploads.ts'
import { OrderStatus, type InvoiceType, type PayType, type Waypoint } from '../../src/api/records.ts'

/**
 * Keyed by the numeric status, so a lookup is typed as string even for a code that has no entry;
 * orderRecord therefore falls back to '' instead of sending undefined.
 */
export const ORDER_STATUS_MSG: Record<number, string> = {
  [OrderStatus.created]: '待确认',
  [OrderStatus.cancelled]: '已取消',
  [OrderStatus.waiting]: '待接单',
  [OrderStatus.taken]: '司机已接单',
  [OrderStatus.arrived]: '司机已到达',
  [OrderStatus.loaded]: '运输中',
  [OrderStatus.delivered]: '已送达',
  [OrderStatus.finished]: '已完成',
}

/**
 * Code 0 is the value pay_type holds until the member chooses, so an unpaid draft still gets a
 * label.
 */
export const PAY_TYPE_MSG: Record<number, string> = { 0: '未选择', 1: '支付宝', 2: '微信', 3: '到付' }

export const INVOICE_TYPE_MSG: Record<number, string> = { 0: '不开票', 1: '电子普票', 2: '纸质专票' }

/**
 * Columns taken out of PricedOrder and declared again in OrderRow. Every other pricing column is
 * inherited, which is what lets a whole OrderRow be passed to charges().
 */
type CodedColumns =
  'order_type' | 'license_plate_type' | 'receipt_type' | 'is_return_journey' | 'is_collection_on_delivery' | 'invoice_type'

/**
 * A row of the orders table (see migrations/0002_orders.sql for what each column means). The coded
 * columns hold only the codes the app knows; the schema's CHECK constraints keep them so.
 */
export interface OrderRow extends Omit<PricedOrder, CodedColumns> {
  /**
   * 1 is priced by the tariff and may take a coupon; 2 and 3 are charged at bargaining_price_fen
   * when it is set, and charges() gives them no coupon.
   */
  order_type: 1 | 2 | 3
  /**
   * Decides the surcharge of a paper special invoice: 9 % for 1, 6 % for 2.
   */
  license_plate_type: 1 | 2
  /**
   * 0 charges nothing, 1 the photo receipt fee, 2 the paper receipt fee.
   */
  receipt_type: 0 | 1 | 2
  is_return_journey: 0 | 1
  is_collection_on_delivery: 0 | 1
  invoice_type: InvoiceType
  order_id: number
  order_no: string
  member_id: string
  city_code: string
  order_status: OrderStatus
  car_type_id: number
  car_type_name: string
  /**
   * Between 0 and 3 when confirmInfo stores it, and 0 whenever the vehicle type offers no body
   * types.
   */
  goods_train_car: number
  delivery_address: string
  delivery_area: string
  delivery_lng: number
  delivery_lat: number
  dest_address: string
  dest_area: string
  dest_lng: number
  dest_lat: number
  distance_km: number
  /**
   * When this is 0, confirmInfo leaves both reservation columns null.
   */
  is_reservation: number
  reservation_date: string | null
  reservation_time: string | null
  /**
   * Text made when the draft is inserted: the booked date and slot joined by a space, or the
   * minute of ordering when nothing was booked.
   */
  use_time: string
  coupon_id: number | null
  /**
   * This and the other charge columns, the coupon discount and total_fen are results that
   * reprice() writes. They go stale if a column of PricedOrder or coupon_id changes without
   * another reprice().
   */
  receipt_charge_fen: number
  return_journey_charge_fen: number
  collection_charge_fen: number
  invoice_charge_fen: number
  coupon_discount_fen: number
  /**
   * Subtotal less the coupon discount, plus the invoice surcharge on what is left.
   */
  total_fen: number
  /** 0 until the member chooses how to pay. */
  pay_type: PayType | 0
  payer: 0 | 1 | 2
  is_pay: 0 | 1
  paid_fen: number
  phone: string
  shipment_phone: string
  unload_phone: string
  contact_name: string
  contact_phone: string
  patcher: 0 | 1 | 2
  order_msg: string
  driver_id: number | null
  driver_lng: number | null
  driver_lat: number | null
  created_at: number
  updated_at: number
  placed_at: number | null
  /** 1: offered to the member's favourite drivers alone at first. */
  favourites_first: 0 | 1
  accepted_at: number | null
  arrived_at: number | null
  loaded_at: number | null
  delivered_at: number | null
  finished_at: number | null
  cancelled_at: number | null
  cancel_msg: string
  cancel_fee_fen: number
  refund_fen: number
  refunded_at: number | null
}

/**
 * Holds only the stops between loading and unloading; those two ends live on the order row itself.
 */
export interface WaypointRow {
  order_id: number
  seq: number
  address: string
  area: string
  lng: number
  lat: number
}

export interface DriverRow {
  driver_id: number
  driver_name: string
  phone: string
  avatar: string
  car_type_id: number | null
  license_plate_num: string
  car_model_name: string
  car_length_name: string
  railway_carriage_height: number | null
  railway_carriage_width: number | null
  car_front: string
  car_side: string
}

const sql = statements((db) => ({
  memberOrder: db.prepare('SELECT * FROM orders WHERE order_id = ? AND member_id = ?'),
  waypoints: db.prepare('SELECT * FROM order_waypoints WHERE order_id = ? ORDER BY seq'),
  options: db.prepare('SELECT additional_vehicle_id, additional_vehicle_name, price_fen FROM order_options WHERE order_id = ?'),
  carType: db.prepare('SELECT car_type_name, car_type_images FROM car_types WHERE car_type_id = ?'),
  driver: db.prepare('SELECT * FROM drivers WHERE driver_id = ?'),
}))

/** The member's own order, or null: another member's order is answered as if it did not exist. */
export function findMemberOrder(db: Db, memberId: string, orderId: number): OrderRow | null {
  // Matching both ids in one query means a caller cannot tell a foreign order from a missing one.
  // The driver answers undefined for no row, turned into null here so that routes can write ??
  // refuse(...).
  return (sql(db).memberOrder.get(orderId, memberId) as OrderRow | undefined) ?? null
}

export function findDriver(db: Db, driverId: number): DriverRow | null {
  return (sql(db).driver.get(driverId) as DriverRow | undefined) ?? null
}

export function waypointsOf(db: Db, orderId: number): WaypointRow[] {
  // Sorted by seq in the query, since SQL promises no order without it and routeRecord relies on
  // the rows coming in travel order. An order without waypoints gives an empty array.
  return sql(db).waypoints.all(orderId) as WaypointRow[]
}

/** Every stop in route order; waypoints_type 1 loading, 2 waypoint, 3 unloading. */
export function routeRecord(order: OrderRow, waypoints: WaypointRow[]): (Waypoint & { location: string })[] {
  // Two waypoints give the types 1, 2, 2, 3, and none gives just 1, 3. Locations here are written
  // longitude first, unlike driverLocations.
  return [
    {
      waypoints_type: 1,
      address: order.delivery_address,
      area: order.delivery_area,
      location: lngLatText({ lng: order.delivery_lng, lat: order.delivery_lat }),
    },
    ...waypoints.map((w) => ({ waypoints_type: 2 as const, address: w.address, area: w.area, location: lngLatText(w) })),
    {
      waypoints_type: 3,
      address: order.dest_address,
      area: order.dest_area,
      location: lngLatText({ lng: order.dest_lng, lat: order.dest_lat }),
    },
  ]
}

/** The driver's last position, latitude first; '' while no driver has one. */
export function driverLocations(order: Pick<OrderRow, 'driver_lng' | 'driver_lat'>): string {
  // Compared with null rather than tested for truth, so a coordinate of 0 still counts as a
  // position.
  return order.driver_lng === null || order.driver_lat === null ? '' : latLngText({ lng: order.driver_lng, lat: order.driver_lat })
}

/** The fields every record of an order carries (amounts in yuan text, labels made here). */
export function orderRecord(db: Db, order: OrderRow) {
  // Names and prices come from the rows saved with the order, not from the present tariff. Only
  // chosen options are saved, which is why each is sent with is_select 1.
  const options = sql(db).options.all(order.order_id) as {
    additional_vehicle_id: number
    additional_vehicle_name: string
    price_fen: number
  }[]
  // Amounts are read as stored, nothing is recomputed, so reprice() must have run first.
  // estimated_price is the tariff's road fee even for a negotiated order: with a road fee of 10000
  // fen, options of 1000 and an own price of 8000, total_price stands for 9000 while
  // estimated_price stands for 10000. A null driver_id or coupon_id becomes 0, and a null
  // bargaining price ''.
  return {
    order_id: order.order_id,
    order_no: order.order_no,
    order_status: order.order_status,
    order_status_msg: ORDER_STATUS_MSG[order.order_status] ?? '',
    create_time: order.created_at,
    created_at: displayTime(order.created_at),
    usetime: order.use_time,
    order_type: order.order_type,
    bargaining_price: order.bargaining_price_fen === null ? '' : toYuan(order.bargaining_price_fen),
    car_type_id: order.car_type_id,
    car_type_name: order.car_type_name,
    goodsTrainCar: order.goods_train_car,
    license_plate_type: order.license_plate_type,
    deliveryAddress: order.delivery_address,
    deliveryarea: order.delivery_area,
    deliverylocation: lngLatText({ lng: order.delivery_lng, lat: order.delivery_lat }),
    destAddress: order.dest_address,
    destarea: order.dest_area,
    destAddresslocation: lngLatText({ lng: order.dest_lng, lat: order.dest_lat }),
    waypoints: routeRecord(order, waypointsOf(db, order.order_id)),
    additional_vehicle_list: options.map((o) => ({
      additional_vehicle_id: o.additional_vehicle_id,
      additional_vehicle_name: o.additional_vehicle_name,
      price: toYuan(o.price_fen),
      is_select: 1,
    })),
    distance: order.distance_km,
    driver_id: order.driver_id ?? 0,
    driver_locations: driverLocations(order),
    order_msg: order.order_msg,
    phone: order.phone,
    shipment_phone: order.shipment_phone,
    unload_phone: order.unload_phone,
    patcher: order.patcher,
    pay_type: order.pay_type,
    pay_type_msg: PAY_TYPE_MSG[order.pay_type] ?? '',
    is_pay: order.is_pay,
    pay_price: toYuan(order.paid_fen),
    total_price: toYuan(order.total_fen),
    estimated_price: toYuan(order.road_fee_fen),
    options_price: toYuan(order.options_fee_fen),
    invoice_type: order.invoice_type,
    invoice_type_msg: INVOICE_TYPE_MSG[order.invoice_type] ?? '',
    invoice_price: toYuan(order.invoice_charge_fen),
    receipt_type: order.receipt_type,
    // The fees of both receipt kinds as this order offers them; receipt_type says which is charged.
    photo_receipt_price: toYuan(order.photo_receipt_fee_fen),
    paper_receipt_price: toYuan(order.paper_receipt_fee_fen),
    is_return_journey: order.is_return_journey,
    return_journey: order.return_journey_percent,
    return_journey_price: toYuan(order.return_journey_charge_fen),
    is_collection_on_delivery: order.is_collection_on_delivery,
    collection_on_delivery: toYuan(order.collection_fee_fen),
    coupon_id: order.coupon_id ?? 0,
    coupon_price: toYuan(order.coupon_discount_fen),
    toll_fee_price: toYuan(order.toll_fee_fen),
    handling_fee_price: toYuan(order.handling_fee_fen),
    parking_rate_price: toYuan(order.parking_fee_fen),
    waiting_fee_price: toYuan(order.waiting_fee_fen),
    mark_up_price: toYuan(order.mark_up_fen),
  }
}

/** The vehicle, type and driver of an order, as the order screens read them ({} while none). */
export function orderCompanions(db: Db, order: OrderRow, request: FastifyRequest) {
  // Needed for the picture only; the name sent is the copy on the order. If the type has been
  // removed, the picture is ''.
  const type = sql(db).carType.get(order.car_type_id) as { car_type_name: string; car_type_images: string } | undefined
  // Null both when no driver is assigned and when the driver's row is not found; either way car
  // and driver are sent as empty objects.
  const driver = order.driver_id === null ? null : findDriver(db, order.driver_id)
  return {
    cartype: { car_type_id: order.car_type_id, car_type_name: order.car_type_name, car_type_images: type?.car_type_images ?? '' },
    car: driver
      ? { license_plate_num: driver.license_plate_num, car_model_name: driver.car_model_name, car_length_name: driver.car_length_name }
      : {},
    driver: driver
      ? {
          driver_id: driver.driver_id,
          driver_name: driver.driver_name,
          phone: driver.phone,
          avatar: driver.avatar ? uploadUrl(request, driver.avatar) : '',
        }
      : {},
  }
}

/** The coupon a pending ordinary order can use, as the confirmation screen offers it; '' for none. */
export interface OfferedCoupon {
  coupon_id: number
  name: string
  price: string
  /**
   * The subtotal the order must reach; charges() accepts a subtotal exactly equal to it.
   */
  min_price: string
  valid_until: string
}

/**
 * Only looks for a coupon and writes nothing: coupon_id and the stored total stay as they are.
 */
export function offeredCoupon(db: Db, order: OrderRow): OfferedCoupon | '' {
  // The same limit to ordinary orders that charges() applies, so no coupon is offered that would
  // then take nothing off.
  if (order.order_status !== OrderStatus.created || order.order_type !== 1) return ''
  // Passing null is enough because the subtotal is summed before coupon and invoice. A road fee of
  // 10000, options of 1000 and a paper receipt at 1500 give 12500, whatever the invoice type.
  const coupon = couponForOrder(db, order, charges(order, null).subtotal_fen)
  if (!coupon) return ''
  return {
    coupon_id: coupon.coupon_id,
    name: coupon.name,
    price: toYuan(coupon.price_fen),
    min_price: toYuan(coupon.min_order_fen),
    valid_until: displayTime(coupon.valid_until),
  }
}
