// Every amount the service asks for is computed here, from our own tariffs and records only:
// the estimate of the order form, the price parts of an order and its total. Whatever price
// the app sends is never read.
import { bandsOf, tariffs, type CarTypeRow, type OptionRow, type Tariffs } from './carTypes.ts'
import { statements, type Db } from '../db/index.ts'
import { greatCircleMeters, ROAD_FACTOR, type LngLat } from '../geo.ts'

/** Invoice surcharges in percent of what is invoiced. The paper special invoice depends on the vehicle's licence. */
export const INVOICE_PERCENT = {
  electronic: 3,
  paperSpecial: { 1: 9, 2: 6 } as Record<number, number>,
}

/** Road distance of a route through all its stops, in km with one decimal. */
export function routeKm(stops: LngLat[]): number {
  let meters = 0
  for (let i = 1; i < stops.length; i++) meters += greatCircleMeters(stops[i - 1], stops[i])
  return Math.round((meters * ROAD_FACTOR) / 100) / 10
}

/**
 * The tariff's fee for a distance: the starting price covers the starting distance, each band
 * its stretch at its own price per km, and the per-km price everything beyond the last band.
 */
export function tariffFen(tariff: CarTypeRow, km: number): number {
  let fen = tariff.starting_price_fen
  let from = tariff.starting_kilometer
  for (const band of bandsOf(tariff)) {
    if (km <= from) break
    if (band.kilometer <= from) continue
    fen += (Math.min(km, band.kilometer) - from) * band.price_fen
    from = band.kilometer
  }
  if (km > from) fen += (km - from) * tariff.price_per_km_fen
  return Math.round(fen)
}

const sql = statements((db) => ({
  cityPercent: db.prepare('SELECT road_price_percent FROM cities WHERE city_code = ?').pluck(),
  order: db.prepare('SELECT * FROM orders WHERE order_id = ?'),
  coupon: db.prepare('SELECT price_fen, min_order_fen FROM coupons WHERE coupon_id = ?'),
  charges: db.prepare(`UPDATE orders SET receipt_charge_fen = ?, return_journey_charge_fen = ?, collection_charge_fen = ?,
      invoice_charge_fen = ?, coupon_discount_fen = ?, total_fen = ?, updated_at = ? WHERE order_id = ?`),
}))

/** Road fees of a city in percent of the tariff; 100 for a city without its own rate. */
export function cityPercent(db: Db, cityCode: string, prepared: Tariffs = tariffs(db)): number {
  // Kept with the prepared tariffs, so a change of a city's rate is seen like a change of a tariff.
  const known = prepared.cityPercent
  let percent = known.get(cityCode)
  if (percent === undefined) {
    const stored = sql(db).cityPercent.get(cityCode)
    percent = typeof stored === 'number' ? stored : 100
    // Codes are six digits (checked by the estimate); a bound on what is kept all the same.
    if (known.size < MAX_KEPT_CITIES) known.set(cityCode, percent)
  }
  return percent
}

const MAX_KEPT_CITIES = 1000

export interface Quote {
  distance_km: number
  /** Starting price and mileage, city-adjusted. */
  road_fee_fen: number
  /** The chosen options at their prices. */
  options_fee_fen: number
  /** The estimate shown on the order form: road fee and options. */
  total_fen: number
}

/** The order form's estimate for a route (loading point, waypoints, unloading point). */
export function quote(
  db: Db,
  input: { carType: CarTypeRow; stops: LngLat[]; options: readonly OptionRow[]; cityCode: string; tariffs?: Tariffs },
): Quote {
  const distance_km = routeKm(input.stops)
  const road_fee_fen = Math.round((tariffFen(input.carType, distance_km) * cityPercent(db, input.cityCode, input.tariffs)) / 100)
  const options_fee_fen = input.options.reduce((sum, o) => sum + o.price_fen, 0)
  return { distance_km, road_fee_fen, options_fee_fen, total_fen: road_fee_fen + options_fee_fen }
}

/** The order columns the price of an order is made of. */
export interface PricedOrder {
  order_type: 1 | 2 | 3
  bargaining_price_fen: number | null
  license_plate_type: 1 | 2
  road_fee_fen: number
  options_fee_fen: number
  receipt_type: 0 | 1 | 2
  photo_receipt_fee_fen: number
  paper_receipt_fee_fen: number
  is_return_journey: 0 | 1
  return_journey_percent: number
  is_collection_on_delivery: 0 | 1
  collection_fee_fen: number
  invoice_type: 0 | 1 | 2
  toll_fee_fen: number
  handling_fee_fen: number
  parking_fee_fen: number
  waiting_fee_fen: number
  /** What the member offered the driver on top while the order waited. */
  mark_up_fen: number
}

/** The coupon applied to an order, as far as its price is concerned. */
export interface AppliedCoupon {
  price_fen: number
  min_order_fen: number
}

export interface Charges {
  /** The road fee charged: the tariff's, or the member's own price for negotiated and shared orders. */
  road_fen: number
  options_fen: number
  receipt_charge_fen: number
  return_journey_charge_fen: number
  collection_charge_fen: number
  /** Tolls, handling, parking and waiting entered during the trip. */
  extras_fen: number
  /** The mark-up offered to the driver. */
  mark_up_fen: number
  /** Everything before the coupon and the invoice surcharge. */
  subtotal_fen: number
  coupon_discount_fen: number
  invoice_charge_fen: number
  total_fen: number
}

export function charges(order: PricedOrder, coupon: AppliedCoupon | null): Charges {
  const road_fen = order.order_type !== 1 && order.bargaining_price_fen !== null ? order.bargaining_price_fen : order.road_fee_fen
  const options_fen = order.options_fee_fen
  const receipt_charge_fen =
    order.receipt_type === 1 ? order.photo_receipt_fee_fen : order.receipt_type === 2 ? order.paper_receipt_fee_fen : 0
  const return_journey_charge_fen = order.is_return_journey ? Math.round((road_fen * order.return_journey_percent) / 100) : 0
  const collection_charge_fen = order.is_collection_on_delivery ? order.collection_fee_fen : 0
  const extras_fen = order.toll_fee_fen + order.handling_fee_fen + order.parking_fee_fen + order.waiting_fee_fen
  const mark_up_fen = order.mark_up_fen
  const subtotal_fen =
    road_fen + options_fen + receipt_charge_fen + return_journey_charge_fen + collection_charge_fen + extras_fen + mark_up_fen
  // Coupons are for ordinary orders only and never take the total below zero.
  const couponApplies = coupon !== null && order.order_type === 1 && subtotal_fen >= coupon.min_order_fen
  const coupon_discount_fen = couponApplies ? Math.min(coupon.price_fen, subtotal_fen) : 0
  const invoiced = subtotal_fen - coupon_discount_fen
  const invoice_charge_fen = Math.round((invoiced * invoicePercent(order)) / 100)
  return {
    road_fen,
    options_fen,
    receipt_charge_fen,
    return_journey_charge_fen,
    collection_charge_fen,
    extras_fen,
    mark_up_fen,
    subtotal_fen,
    coupon_discount_fen,
    invoice_charge_fen,
    total_fen: invoiced + invoice_charge_fen,
  }
}

export function invoicePercent(order: Pick<PricedOrder, 'invoice_type' | 'license_plate_type'>): number {
  if (order.invoice_type === 1) return INVOICE_PERCENT.electronic
  if (order.invoice_type === 2) return INVOICE_PERCENT.paperSpecial[order.license_plate_type] ?? INVOICE_PERCENT.paperSpecial[1]
  return 0
}

/**
 * Recomputes an order's charges and total from its columns and writes them back. Call it after
 * every change of anything PricedOrder lists or of the order's coupon_id.
 */
export function reprice(db: Db, orderId: number): Charges {
  const s = sql(db)
  const order = s.order.get(orderId) as (PricedOrder & { coupon_id: number | null }) | undefined
  if (!order) throw new Error(`reprice: no order ${orderId}`)
  const coupon = order.coupon_id === null ? null : ((s.coupon.get(order.coupon_id) as AppliedCoupon | undefined) ?? null)
  const c = charges(order, coupon)
  s.charges.run(
    c.receipt_charge_fen,
    c.return_journey_charge_fen,
    c.collection_charge_fen,
    c.invoice_charge_fen,
    c.coupon_discount_fen,
    c.total_fen,
    Date.now(),
    orderId,
  )
  return c
}
