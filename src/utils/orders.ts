// Order records as the backend sends them, and the few safe readings every order screen shares.

export type Amount = number | string

/** order_status: 0 open, 1 cancelled, 2 announced to drivers, 3 taken, 4 arrived, 5 loaded, 6 settling fees, 7 finished. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7

/** pay_type of the order record: 1 Alipay, 2 WeChat Pay, 3 pay on arrival. */
export type PayType = 1 | 2 | 3

/** invoice_type: 0 none, 1 electronic ordinary invoice, 2 paper special invoice. */
export type InvoiceType = 0 | 1 | 2

export interface Waypoint {
  waypoints_type: 1 | 2 | 3
  address: string
  area: string
}

/** One line of an order's route card: a round mark (装, 途, 卸) beside the address and its area. */
export interface RouteStop {
  kind: 'start' | 'pass' | 'end' | 'other'
  mark: string
  address?: string
  area?: string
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
  waypoints?: Waypoint[]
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

/** The route card of an order drawn from its loading and unloading addresses alone. */
export function endStops(order: Pick<Partial<OrderRecord>, 'deliveryAddress' | 'deliveryarea' | 'destAddress' | 'destarea'>): RouteStop[] {
  return [
    { kind: 'start', mark: '装', address: order.deliveryAddress, area: order.deliveryarea },
    { kind: 'end', mark: '卸', address: order.destAddress, area: order.destarea },
  ]
}

export interface LatLng {
  latitude: number
  longitude: number
}

function twoNumbers(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [a, b] = parts.map(Number)
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null
}

/** Stored positions and AMap texts: longitude first. */
export function parseLngLat(text: unknown): LatLng | null {
  const pair = twoNumbers(text)
  return pair && { longitude: pair[0], latitude: pair[1] }
}

/** driver_locations and the channel's locations: latitude first. */
export function parseLatLng(text: unknown): LatLng | null {
  const pair = twoNumbers(text)
  return pair && { latitude: pair[0], longitude: pair[1] }
}

/** JSON text holding a list; empty or unreadable text counts as an empty list. */
export function parseJsonList<T = unknown>(text: unknown): T[] {
  if (Array.isArray(text)) return text as T[]
  if (typeof text !== 'string' || !text.trim()) return []
  try {
    const value = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/**
 * Whether a reply holds an order record: a record that names its order. `{}`, a list or null is
 * no order, however the reply was coded.
 */
export function isOrderRecord(value: unknown): value is Partial<OrderRecord> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const id: unknown = (value as Record<string, unknown>).order_id
  return (typeof id === 'number' && Number.isFinite(id) && id > 0) || (typeof id === 'string' && id.trim() !== '')
}

/** A driver has taken the order once driver_id is non-empty and non-zero. */
export function hasDriver(order: Pick<OrderRecord, 'driver_id'> | null | undefined): boolean {
  const id = order?.driver_id
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0
}

/** A complete picture address is used only when it is http(s). */
export function photoUrl(address: unknown): string {
  return typeof address === 'string' && /^https?:\/\//i.test(address.trim()) ? address.trim() : ''
}

/** A stored picture's relative path after imgUrl; refused when it has a scheme or a ".." segment. */
export function storedPictureUrl(imgUrl: string, path: unknown): string {
  if (typeof path !== 'string' || !path.trim()) return ''
  const clean = path.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(clean) || clean.startsWith('//')) return ''
  if (clean.split(/[\\/]/).includes('..')) return ''
  return imgUrl + clean.replace(/^\/+/, '')
}
