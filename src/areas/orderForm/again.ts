// "再来一单": a finished or cancelled order taken back into the home form, so the same goods go
// the same way again. Only what the form and the receipt screen hold is carried over; the price
// is asked afresh and the time is now. Nothing is sent until the user confirms as usual.
import { OrderStatus, type OrderRecord } from '@/api/records'
import type { OrderDraft, PathwayPoint } from '@/api/endpoints/orderForm'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import { isRecord, text, toId, toNumber } from '@/utils/readings'

export function againOffered(status: unknown): boolean {
  const code = Number(status)
  return code === OrderStatus.finished || code === OrderStatus.cancelled
}

/** Back to the home form, on top of nothing, with the earlier order to take in. */
export function openOrderAgain(ctx: ScreenContext, orderId: number | string) {
  ctx.nav.restart(pages.home, { again: orderId })
}

/** Both ends as the order form sends them, and the stops on the way as the form holds them. */
export type AgainStops = Pick<
  OrderDraft,
  'deliveryAddress' | 'deliverylocation' | 'deliveryarea' | 'destAddress' | 'destAddresslocation' | 'destarea'
> & { pathwayPointList: PathwayPoint[] }

export interface AgainServices {
  receipt_type: 1 | 2
  is_return_journey: 0 | 1
  is_collection_on_delivery: 0 | 1
}

export interface OrderAgain {
  order_type: 1 | 2 | 3
  car_type_id: number
  goodsTrainCar: number
  stops: AgainStops
  /** The options the order had, by id and by name (an option renamed since is still found by id). */
  options: { id: number | null; name: string }[]
  /** The receipt and services to choose again; null when the order had none. */
  services: AgainServices | null
  /** The order's notes (the goods, what the driver should know); empty when it had none. */
  notes: string
}

const flag = (value: unknown): 0 | 1 => (toNumber(value) === 1 ? 1 : 0)

/** What the order tells of itself for ordering it again; null when it lacks a vehicle or its two ends. */
export function orderAgain(order: Partial<OrderRecord>): OrderAgain | null {
  const carTypeId = toId(order.car_type_id)
  const stops: AgainStops = {
    deliveryAddress: text(order.deliveryAddress),
    deliverylocation: text(order.deliverylocation),
    deliveryarea: text(order.deliveryarea),
    destAddress: text(order.destAddress),
    destAddresslocation: text(order.destAddresslocation),
    destarea: text(order.destarea),
    pathwayPointList: (Array.isArray(order.waypoints) ? order.waypoints : [])
      .filter((w) => isRecord(w) && Number(w.waypoints_type) === 2)
      .map((w) => ({ address: text(w.address), location: text(w.location), area: text(w.area) }))
      .filter((p) => p.address && p.location),
  }
  if (carTypeId === null || !stops.deliveryAddress || !stops.deliverylocation || !stops.destAddress || !stops.destAddresslocation) {
    return null
  }
  const kind = toNumber(order.order_type)
  const receipt = toNumber(order.receipt_type)
  const options = (Array.isArray(order.additional_vehicle_list) ? order.additional_vehicle_list : [])
    .filter((o) => isRecord(o) && flag(o.is_select) === 1)
    .map((o) => ({ id: toId(o.additional_vehicle_id), name: text(o.additional_vehicle_name) }))
  return {
    order_type: kind === 2 || kind === 3 ? kind : 1,
    car_type_id: carTypeId,
    goodsTrainCar: toNumber(order.goodsTrainCar) ?? 0,
    stops,
    options,
    notes: text(order.order_msg).trim(),
    services:
      receipt === 1 || receipt === 2
        ? {
            receipt_type: receipt,
            is_return_journey: flag(order.is_return_journey),
            is_collection_on_delivery: flag(order.is_collection_on_delivery),
          }
        : null,
  }
}
