// The few safe readings every order screen shares: route cards, positions, JSON lists and picture
// addresses. The order records themselves are the contract's (src/api/records.ts).
import { OrderStatus, type OrderRecord, type Position } from '@/api/records'

/** One line of an order's route card: a round mark (装, 途, 卸) beside the address and its area. */
export interface RouteStop {
  kind: 'start' | 'pass' | 'end' | 'other'
  mark: string
  address?: string
  area?: string
}

/** The route card of an order drawn from its loading and unloading addresses alone. */
export function endStops(order: Pick<Partial<OrderRecord>, 'deliveryAddress' | 'deliveryarea' | 'destAddress' | 'destarea'>): RouteStop[] {
  return [
    { kind: 'start', mark: '装', address: order.deliveryAddress, area: order.deliveryarea },
    { kind: 'end', mark: '卸', address: order.destAddress, area: order.destarea },
  ]
}

function twoNumbers(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [a, b] = parts.map(Number)
  return Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null
}

/** Stored positions and AMap texts: longitude first. */
export function parseLngLat(text: unknown): Position | null {
  const pair = twoNumbers(text)
  return pair && { longitude: pair[0], latitude: pair[1] }
}

/** driver_locations and the channel's locations: latitude first. */
export function parseLatLng(text: unknown): Position | null {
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

/** The stages in which an order moves by itself: waiting for a driver, then on its trip. */
export function followed(status: unknown): boolean {
  const n = Number(status)
  return n >= OrderStatus.waiting && n <= OrderStatus.delivered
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
