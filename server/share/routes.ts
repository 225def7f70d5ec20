/*
 * Lets a signed-in member create a link to an order under way, and lets anyone holding the link
 * follow the trip without signing in. The first endpoint checks that the member can see the order
 * and that its status allows sharing, then has the store save a token. The second turns a token
 * back into a trip and builds a reduced reply from it. Failed lookups are counted per client
 * address in memory, and that count is checked before the database is asked.
 */
import type { Api } from '../api.ts'
import { ok, refuse } from '../envelope.ts'
import { findVisibleOrder } from '../followUp/following.ts'
import { appLink } from '../../src/api/links.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { int, text } from '../params.ts'
import { findSharedTrip, sharedWaypoints, shareOrder, type SharedTripRow } from './store.ts'

/**
 * Finished and cancelled are left out: a link can outlive the trip, but none can be created after
 * it. The number[] type lets includes() take the plain number from the order row.
 */
const SHAREABLE: readonly number[] = [
  OrderStatus.waiting,
  OrderStatus.taken,
  OrderStatus.arrived,
  OrderStatus.loaded,
  OrderStatus.delivered,
]
const STAGE_TEXT: Record<number, string> = {
  [OrderStatus.waiting]: '正在呼叫司机',
  [OrderStatus.taken]: '司机正在赶往装货地',
  [OrderStatus.arrived]: '司机已到达装货地',
  [OrderStatus.loaded]: '货物运输中',
  [OrderStatus.delivered]: '已送达',
  [OrderStatus.finished]: '行程已结束',
  [OrderStatus.cancelled]: '行程已结束',
}
/**
 * Used for a missing token as well as an unknown or replaced one, so the reply doesn't tell them
 * apart.
 */
const INVALID_LINK = '分享链接无效'
const TOO_MANY = '请求过于频繁，请稍后再试'
// Failed lookups a client address may make per minute before it has to wait.
const MISSES_PER_MINUTE = 20

/** "王师傅": the family name only, as drivers are addressed; nothing that identifies the person. */
function driverCall(name: string | null): string {
  // Spreading splits by code point, so a rare character stored as a surrogate pair stays whole. A
  // null or blank name has no first element and gives an empty string.
  const first = [...(name ?? '').trim()][0]
  return first ? `${first}师傅` : ''
}

/**
 * Null means the trip is still going on. An ended trip without a recorded time gets 0, which reads
 * as long past, so the viewer learns only that it ended.
 */
function endedAt(trip: SharedTripRow): number | null {
  if (trip.order_status === OrderStatus.finished) return trip.finished_at ?? 0
  if (trip.order_status === OrderStatus.cancelled) return trip.cancelled_at ?? 0
  return null
}

export default function register(api: Api): void {
  // Lives as long as the registered service and isn't stored, so a restart begins with no counts.
  const misses = new Map<string, { windowStart: number; count: number }>()

  function countMiss(address: string, now: number) {
    const entry = misses.get(address)
    // The window is fixed: it starts at the first miss and later misses don't extend it. One at
    // 59999 ms still adds to the count, one at 60000 ms starts again at 1.
    if (!entry || now - entry.windowStart >= 60000) misses.set(address, { windowStart: now, count: 1 })
    else entry.count++
    if (misses.size > 10000) misses.clear()
  }

  function limited(address: string, now: number): boolean {
    const entry = misses.get(address)
    // The 20th miss is still answered as an invalid link; the next request gets 429, even with a
    // valid token, until the window has passed.
    return !!entry && now - entry.windowStart < 60000 && entry.count >= MISSES_PER_MINUTE
  }

  api.post('shareTrip', { auth: true }, ({ db, member, params, request }) => {
    const orderId = int(params, 'order_id', { required: '请选择订单', invalid: '订单不存在', min: 1 })
    const visible = findVisibleOrder(db, member, orderId)
    // The same text as for a malformed id, so a member can't tell a stranger's order from one that
    // doesn't exist.
    if (!visible) refuse('订单不存在')
    if (!SHAREABLE.includes(visible.order.order_status)) refuse('只有进行中的订单可以分享行程')
    const token = shareOrder(db, orderId, member.member_id, Date.now())
    // The app is served from this service's own address, so the link points there.
    const origin = `${request.protocol}://${request.host}`
    return ok({ token, url: appLink(origin, 'sharedTrip', { token }) })
  })

  api.get('sharedTrip', { auth: false }, ({ config, db, params, request }) => {
    const now = Date.now()
    const address = request.ip
    if (limited(address, now)) refuse(TOO_MANY, 429)
    const token = text(params, 'token', { maxLength: 64 })
    const trip = token ? findSharedTrip(db, token) : null
    if (!trip) {
      // Must come before refuse, which leaves the handler. Nothing is awaited between the limit
      // check and this line, so simultaneous requests can't slip past the count.
      countMiss(address, now)
      refuse(INVALID_LINK)
    }
    const ended = endedAt(trip)
    if (ended !== null && now - ended > config.shareTtlMs) return ok({ ended: true as const })
    // Compared with null because 0 is a valid coordinate; both halves are needed for a position.
    const driverAt = trip.driver_lng !== null && trip.driver_lat !== null ? { longitude: trip.driver_lng, latitude: trip.driver_lat } : null
    // Fields are picked one by one because the row also holds the order id and the driver's full
    // name. Spreading it would send them to the viewer.
    return ok({
      ended: ended !== null,
      order_status: trip.order_status,
      stage: STAGE_TEXT[trip.order_status] ?? '',
      car_type_name: trip.car_type_name,
      license_plate_num: trip.license_plate_num ?? '',
      driver: driverCall(trip.driver_name),
      stops: [
        { area: trip.delivery_area, address: trip.delivery_address },
        ...sharedWaypoints(db, trip.order_id),
        { area: trip.dest_area, address: trip.dest_address },
      ],
      loading: { longitude: trip.delivery_lng, latitude: trip.delivery_lat },
      unloading: { longitude: trip.dest_lng, latitude: trip.dest_lat },
      // Only while the trip goes on: after it, where the driver is is nobody's business.
      driver_at: ended === null ? driverAt : null,
    })
  })
}
