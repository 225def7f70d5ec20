// The simulated fleet at work. An order announced on the channel is taken by a free driver after
// the accept delay; from then on every tick moves the trip one step and tells the member on the
// channel: the driver drives to the loading point (3), arrives (4), loads (5), drives the route,
// delivers (6) — with tolls and parking or waiting on some trips — and, once nothing is left to
// pay, finishes (7). Money still due at delivery waits for a payment in the app or, after the
// cash delay, is paid to the driver in cash.
//
// Everything a trip needs to go on lives in the database (sim_trips and the order), so trips
// survive a restart: resume() picks them up where they were. Each step reads the order first and
// stops the trip when it was cancelled or moved on by someone else.
import type { ServiceDeps } from '../../api.ts'
import { statements, type Db } from '../../db/index.ts'
import { latLngText, type LngLat } from '../../geo.ts'
import { toYuan } from '../../money.ts'
import { findDriver, waypointsOf, type OrderRow } from '../../orderForm/orders.ts'
import { OrderStatus } from '../../../src/api/records.ts'
import { reprice } from '../../orderForm/pricing.ts'
import { onSettled, type SettledPayment } from '../../outside/sandbox.ts'
import { addPhotos, amountDueFen } from '../trip.ts'
import { along, startNear } from './geometry.ts'
import { TRIP_PHOTOS } from './photos.ts'
import { pickDriver } from './pick.ts'
import { storeSignedReceipt } from '../receipt.ts'
import { deliveryNote, parkingReceipt, storeTripDocument, tollReceipt } from '../documents.ts'
import { noteFeesDue, noteOrderStage } from '../../messages/orderNotices.ts'
import { tellAll, type Tell } from '../../messages/notices.ts'

// Ticks of a trip after a driver took the order: about ten in all.
export const APPROACH_TICKS = 3
export const ROUTE_TICKS = 4
const ARRIVE = APPROACH_TICKS
const LOAD = ARRIVE + 1
const DELIVER = LOAD + ROUTE_TICKS
const SETTLE = DELIVER + 1

// With no driver free the order keeps waiting and is offered again after this long at least.
const RETRY_MIN_MS = 1000
// How often a delivered trip looks for its payment when none is reported to it.
const PAYMENT_CHECK_MIN_MS = 100

interface TripRow {
  trip_id: number
  order_id: number
  with_fees: number
  step: number
  start_lng: number | null
  start_lat: number | null
  created_at: number
  ended_at: number | null
}

interface Notice {
  locations: string
  order_id: number
  order_status: number
}

interface Outcome {
  notice?: Notice
  memberId?: string
  /** Milliseconds to the next step; null when the trip is over. */
  next: number | null
}

/**
 * How long a waiting order waits before it is offered to a driver: a mark-up makes it sooner, each
 * 10 yuan on top one more share of the wait off (10 yuan: half, 20 yuan: a third).
 */
export function acceptDelayMs(baseMs: number, markUpFen: number): number {
  return Math.round((baseMs * 1000) / (1000 + Math.max(0, markUpFen)))
}

export interface Dispatch {
  /** "addorder": the member's newest placed order is offered to the drivers. */
  announce(memberId: string): void
  /** The member raised the order's mark-up while it waits: it is offered sooner if that is sooner. */
  markedUp(orderId: number): void
  /** Picks up every trip that was under way when the service stopped. */
  resume(): void
  /** A payment for the order was settled: a trip waiting for it goes on at once. */
  wake(orderId: number): void
  /** Stops every timer; trips stay as they are for the next start. */
  close(): void
}

/** The column each stage of a trip stamps with its time. */
type StageColumn = 'accepted_at' | 'arrived_at' | 'loaded_at' | 'delivered_at' | 'finished_at'

const stageStamp = (db: Db, column: StageColumn) =>
  db.prepare(`UPDATE orders SET order_status = ?, ${column} = ?, updated_at = ? WHERE order_id = ?`)

const sql = statements((db) => ({
  event: db.prepare('INSERT INTO order_events (order_id, order_status, note, created_at) VALUES (?, ?, ?, ?)'),
  endTrip: db.prepare('UPDATE sim_trips SET ended_at = ? WHERE trip_id = ?'),
  freeDriver: db.prepare(
    `UPDATE drivers SET status = 1 WHERE driver_id = ? AND status = 2
      AND NOT EXISTS (SELECT 1 FROM orders WHERE driver_id = ? AND order_status BETWEEN ${OrderStatus.taken} AND ${OrderStatus.delivered})`,
  ),
  moveOrder: db.prepare('UPDATE orders SET driver_lng = ?, driver_lat = ?, updated_at = ? WHERE order_id = ?'),
  moveDriver: db.prepare('UPDATE drivers SET longitude = ?, latitude = ?, located_at = ? WHERE driver_id = ?'),
  stamp: {
    accepted_at: stageStamp(db, 'accepted_at'),
    arrived_at: stageStamp(db, 'arrived_at'),
    loaded_at: stageStamp(db, 'loaded_at'),
    delivered_at: stageStamp(db, 'delivered_at'),
    finished_at: stageStamp(db, 'finished_at'),
  },
  takeDriver: db.prepare('UPDATE drivers SET status = 2, longitude = ?, latitude = ?, located_at = ?, city_code = ? WHERE driver_id = ?'),
  assignDriver: db.prepare('UPDATE orders SET driver_id = ?, driver_lng = ?, driver_lat = ? WHERE order_id = ?'),
  startTrip: db.prepare('UPDATE sim_trips SET step = 0, start_lng = ?, start_lat = ? WHERE trip_id = ?'),
  waitingFee: db.prepare('SELECT over_waiting_fee_fen FROM car_types WHERE car_type_id = ?').pluck(),
  addFees: db.prepare(
    'UPDATE orders SET toll_fee_fen = toll_fee_fen + ?, parking_fee_fen = parking_fee_fen + ?, waiting_fee_fen = waiting_fee_fen + ? WHERE order_id = ?',
  ),
  paidInCash: db.prepare('UPDATE orders SET paid_fen = total_fen, is_pay = 1, updated_at = ? WHERE order_id = ?'),
  setStep: db.prepare('UPDATE sim_trips SET step = ? WHERE trip_id = ?'),
  runningTrip: db.prepare('SELECT * FROM sim_trips WHERE order_id = ? AND ended_at IS NULL'),
  order: db.prepare('SELECT * FROM orders WHERE order_id = ?'),
  newestPlaced: db
    .prepare(
      `SELECT order_id FROM orders WHERE member_id = ? AND order_status = ?
        ORDER BY placed_at DESC, order_id DESC LIMIT 1`,
    )
    .pluck(),
  trip: db.prepare('SELECT * FROM sim_trips WHERE order_id = ?'),
  markUp: db.prepare('SELECT mark_up_fen FROM orders WHERE order_id = ?').pluck(),
  addTrip: db.prepare('INSERT INTO sim_trips (order_id, created_at) VALUES (?, ?)'),
  setFees: db.prepare('UPDATE sim_trips SET with_fees = ? WHERE trip_id = ?'),
  unfinished: db.prepare(
    `SELECT t.order_id, o.order_status, o.mark_up_fen FROM sim_trips t JOIN orders o ON o.order_id = t.order_id
        WHERE t.ended_at IS NULL`,
  ),
  runningStep: db.prepare('SELECT step FROM sim_trips WHERE order_id = ? AND ended_at IS NULL').pluck(),
}))

const running = new WeakMap<Db, Dispatch>()

function wakeOnPayment(db: Db, payment: SettledPayment): void {
  running.get(db)?.wake(payment.order_id)
}
onSettled('fees', wakeOnPayment)
onSettled('total', wakeOnPayment)

/** The status an order must be in for the trip's step `next` to happen. */
function statusBefore(next: number): number {
  if (next <= ARRIVE) return OrderStatus.taken
  if (next === LOAD) return OrderStatus.arrived
  if (next <= DELIVER) return OrderStatus.loaded
  return OrderStatus.delivered
}

export function createDispatch(deps: ServiceDeps): Dispatch {
  const { db, config, channel, log } = deps
  const fees = config.simFees
  const timers = new Map<number, NodeJS.Timeout>()
  // When each timer is due, so a mark-up only ever brings an offer forward.
  const dueAt = new Map<number, number>()
  let closed = false
  const acceptDelay = (markUpFen: number) => acceptDelayMs(config.simAcceptMs, markUpFen)
  // What the step being run tells the member beyond the order notice: pushed once it committed.
  let tells: Tell[] = []

  const event = (orderId: number, status: number, note: string, now: number) => sql(db).event.run(orderId, status, note, now)

  const endTrip = (trip: TripRow, now: number) => sql(db).endTrip.run(now, trip.trip_id)

  /** A driver with no other order under way is free again (a cancellation may already have done so). */
  function freeDriver(driverId: number | null): void {
    if (driverId === null) return
    sql(db).freeDriver.run(driverId, driverId)
  }

  function plateOf(order: OrderRow): string {
    return order.driver_id === null ? '' : (findDriver(db, order.driver_id)?.license_plate_num ?? '')
  }

  function moveTo(order: OrderRow, at: LngLat, now: number): void {
    const s = sql(db)
    s.moveOrder.run(at.lng, at.lat, now, order.order_id)
    s.moveDriver.run(at.lng, at.lat, now, order.driver_id)
  }

  function setStatus(order: OrderRow, status: number, column: StageColumn, note: string, now: number): void {
    sql(db).stamp[column].run(status, now, now, order.order_id)
    event(order.order_id, status, note, now)
    tells.push(...noteOrderStage(db, order, status, now))
    log(`sim: order ${order.order_id} now ${status}`)
  }

  const told = (order: OrderRow, at: LngLat, status: number, next: number | null): Outcome => ({
    notice: { locations: latLngText(at), order_id: order.order_id, order_status: status },
    memberId: order.member_id,
    next,
  })

  function accept(trip: TripRow, order: OrderRow, now: number): Outcome {
    const { driver, windowEndsAt } = pickDriver(db, order, now, config.simFavouriteMs)
    if (!driver) {
      const retry = Math.max(acceptDelay(order.mark_up_fen), RETRY_MIN_MS)
      // Once the favourites' window closes everyone may take it: ask again then, not later.
      return { next: windowEndsAt === null ? retry : Math.max(1, Math.min(retry, windowEndsAt - now)) }
    }
    const s = sql(db)
    const start = startNear({ lng: order.delivery_lng, lat: order.delivery_lat }, order.order_id)
    s.takeDriver.run(start.lng, start.lat, now, order.city_code, driver.driver_id)
    s.assignDriver.run(driver.driver_id, start.lng, start.lat, order.order_id)
    s.startTrip.run(start.lng, start.lat, trip.trip_id)
    setStatus({ ...order, driver_id: driver.driver_id }, OrderStatus.taken, 'accepted_at', `司机${driver.driver_name}已接单`, now)
    return told(order, start, OrderStatus.taken, config.simTickMs)
  }

  /** Tolls on every trip with fees, then parking or waiting time, each with what the driver noted. */
  function enterFees(order: OrderRow, now: number): void {
    const toll = Math.max(5, Math.round(order.distance_km * 0.6)) * 100
    let parking = 0
    let waiting = 0
    if (order.order_id % 2 === 0) {
      parking = 1000
    } else {
      const perMinute = sql(db).waitingFee.get(order.car_type_id) as number | undefined
      waiting = (perMinute || 100) * 15
    }
    sql(db).addFees.run(toll, parking, waiting, order.order_id)
    // The receipts say what the fee lines say: drawn for this order and these amounts.
    const plate = plateOf(order)
    storeTripDocument(db, config.dataDir, order.order_id, 'receipt', tollReceipt(order, plate, toll, now), now)
    if (parking > 0) storeTripDocument(db, config.dataDir, order.order_id, 'receipt', parkingReceipt(order, plate, parking, now), now)
    const { total_fen } = reprice(db, order.order_id)
    tells.push(...noteFeesDue(db, order, toll + parking + waiting, now))
    event(
      order.order_id,
      OrderStatus.delivered,
      `司机录入额外费用 ${toYuan(toll + parking + waiting)}元，订单合计 ${toYuan(total_fen)}元`,
      now,
    )
  }

  /** Delivered: finishes once nothing is due, takes cash when the payment is too long in coming. */
  function settleOrFinish(trip: TripRow, order: OrderRow, now: number): Outcome {
    const due = amountDueFen(order)
    if (due > 0) {
      const cashAt = (order.delivered_at ?? now) + config.simCashMs
      if (now < cashAt) return { next: Math.min(cashAt - now, Math.max(config.simTickMs, PAYMENT_CHECK_MIN_MS)) }
      sql(db).paidInCash.run(now, order.order_id)
      event(order.order_id, OrderStatus.delivered, `已向司机现金支付 ${toYuan(due)}元`, now)
    }
    setStatus(order, OrderStatus.finished, 'finished_at', '订单已完成', now)
    sql(db).setStep.run(SETTLE, trip.trip_id)
    endTrip(trip, now)
    freeDriver(order.driver_id)
    return told(order, { lng: order.dest_lng, lat: order.dest_lat }, OrderStatus.finished, null)
  }

  function advance(orderId: number, now: number): Outcome {
    const s = sql(db)
    const trip = s.runningTrip.get(orderId) as TripRow | undefined
    if (!trip) return { next: null }
    const order = s.order.get(orderId) as OrderRow | undefined
    if (!order) return { next: null }
    if (order.order_status === OrderStatus.waiting) return accept(trip, order, now)
    const next = trip.step + 1
    if (order.order_status !== statusBefore(next) || order.driver_id === null) {
      // Cancelled, or moved on outside the simulation: the driver goes home.
      endTrip(trip, now)
      freeDriver(order.driver_id)
      log(`sim: order ${orderId} left the simulation at ${order.order_status}`)
      return { next: null }
    }
    const loading = { lng: order.delivery_lng, lat: order.delivery_lat }
    const dest = { lng: order.dest_lng, lat: order.dest_lat }
    if (next >= SETTLE) return settleOrFinish(trip, order, now)
    s.setStep.run(next, trip.trip_id)
    const tick = config.simTickMs
    if (next < ARRIVE) {
      const start =
        trip.start_lng === null || trip.start_lat === null ? startNear(loading, orderId) : { lng: trip.start_lng, lat: trip.start_lat }
      const at = along([start, loading], next / ARRIVE)
      moveTo(order, at, now)
      return told(order, at, OrderStatus.taken, tick)
    }
    if (next === ARRIVE) {
      moveTo(order, loading, now)
      setStatus(order, OrderStatus.arrived, 'arrived_at', '司机已到达装货地点', now)
      return told(order, loading, OrderStatus.arrived, tick)
    }
    if (next === LOAD) {
      addPhotos(db, orderId, 'shipment', TRIP_PHOTOS.shipment, now)
      setStatus(order, OrderStatus.loaded, 'loaded_at', '货物已装车，运输中', now)
      return told(order, loading, OrderStatus.loaded, tick)
    }
    if (next < DELIVER) {
      const route = [loading, ...waypointsOf(db, orderId).map((w) => ({ lng: w.lng, lat: w.lat })), dest]
      const at = along(route, (next - LOAD) / ROUTE_TICKS)
      moveTo(order, at, now)
      return told(order, at, OrderStatus.loaded, tick)
    }
    moveTo(order, dest, now)
    addPhotos(db, orderId, 'unload', TRIP_PHOTOS.unload, now)
    storeTripDocument(db, config.dataDir, orderId, 'delivery_note', deliveryNote(order, plateOf(order), now), now)
    // The signed slip, photographed and sent back at the door, when the order paid for it.
    if (order.receipt_type === 1) storeSignedReceipt(db, config.dataDir, order, now)
    setStatus(order, OrderStatus.delivered, 'delivered_at', '货物已送达', now)
    if (trip.with_fees) enterFees(order, now)
    return told(order, dest, OrderStatus.delivered, tick)
  }

  function run(orderId: number): void {
    timers.delete(orderId)
    dueAt.delete(orderId)
    if (closed || !db.open) return
    tells = []
    try {
      const outcome = db.transaction(() => advance(orderId, Date.now()))()
      if (outcome.notice && outcome.memberId) channel.push(outcome.memberId, outcome.notice)
      tellAll(channel, tells)
      if (outcome.next !== null) schedule(orderId, outcome.next)
    } catch (err) {
      log(`sim: step of order ${orderId} failed: ${(err as Error).stack ?? String(err)}`)
    } finally {
      tells = []
    }
  }

  function schedule(orderId: number, ms: number): void {
    if (closed) return
    clearTimeout(timers.get(orderId))
    const timer = setTimeout(() => run(orderId), ms)
    // Trips wait for the next start rather than keep a stopping service (or a test run) alive.
    timer.unref()
    timers.set(orderId, timer)
    dueAt.set(orderId, Date.now() + ms)
  }

  function withFees(tripId: number): boolean {
    if (fees === 'always') return true
    if (fees === 'never') return false
    return tripId % 2 === 0
  }

  const dispatch: Dispatch = {
    announce(memberId) {
      if (closed) return
      const s = sql(db)
      const orderId = s.newestPlaced.get(memberId, OrderStatus.waiting) as number | undefined
      // Nothing placed to announce: said nothing, since any client may send this again and again.
      if (orderId === undefined) return
      const trip = s.trip.get(orderId) as TripRow | undefined
      const delay = acceptDelay((s.markUp.get(orderId) as number | undefined) ?? 0)
      if (trip) {
        // Announced again (the app reconnected): the trip keeps its own pace.
        if (trip.ended_at === null && !timers.has(orderId)) schedule(orderId, delay)
        return
      }
      db.transaction(() => {
        const tripId = Number(s.addTrip.run(orderId, Date.now()).lastInsertRowid)
        s.setFees.run(withFees(tripId) ? 1 : 0, tripId)
      })()
      schedule(orderId, delay)
    },

    markedUp(orderId) {
      if (closed) return
      const s = sql(db)
      const trip = s.runningTrip.get(orderId) as TripRow | undefined
      const order = s.order.get(orderId) as OrderRow | undefined
      const due = dueAt.get(orderId)
      // Not announced yet (announcing takes the mark-up into account), or already taken.
      if (!trip || !order || order.order_status !== OrderStatus.waiting || order.driver_id !== null || due === undefined) return
      const sooner = trip.created_at + acceptDelay(order.mark_up_fen)
      if (sooner < due) schedule(orderId, Math.max(0, sooner - Date.now()))
    },

    resume() {
      const trips = sql(db).unfinished.all() as { order_id: number; order_status: number; mark_up_fen: number }[]
      for (const t of trips) schedule(t.order_id, t.order_status === OrderStatus.waiting ? acceptDelay(t.mark_up_fen) : config.simTickMs)
      if (trips.length) log(`sim: resumed ${trips.length} trip(s)`)
    },

    wake(orderId) {
      const step = sql(db).runningStep.get(orderId) as number | undefined
      // Only a delivered trip waits for money; one still on the road keeps its pace.
      if (step !== undefined && step >= DELIVER) schedule(orderId, 0)
    },

    close() {
      closed = true
      for (const timer of timers.values()) clearTimeout(timer)
      timers.clear()
      dueAt.clear()
      if (running.get(db) === dispatch) running.delete(db)
    },
  }
  running.set(db, dispatch)
  return dispatch
}
