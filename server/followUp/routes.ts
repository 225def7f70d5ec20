/*
 * Serves a member's orders after placing (list, details, cancelling) and the public reference data
 * around them: cancel reasons, pricing rules and customer service. Routes on a single order take
 * its id through orderIdParam, which the rating and payment routes share, and load it with
 * findVisibleOrder, so an order the member may not see is answered like one that does not exist.
 * Writing is left to store.ts and receivedSamples.ts.
 */
import type { Api } from '../api.ts'
import { bandsOf, listCarTypes, optionsByType, pricingRuleRecord, type CarTypeRow } from '../orderForm/carTypes.ts'
import { ok, refuse } from '../envelope.ts'
import { CANCELLABLE, findVisibleOrder, listOrders, orderDetailsReply } from './following.ts'
import { relationFlags, relationOf } from './keptDrivers.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { int, oneOf, text, type Params } from '../params.ts'
import { cityPercent } from '../orderForm/pricing.ts'
import { ensureReceivedSamples } from './receivedSamples.ts'
import { done } from '../replies.ts'
import { getSetting } from '../settings.ts'
import { cancelOrder, cancelReasons } from './store.ts'
import { tellAll, type Tell } from '../messages/notices.ts'

/**
 * A malformed id gets the same message as an unknown order; only a missing one is asked for.
 */
export function orderIdParam(p: Params): number {
  return int(p, 'order_id', { required: '请选择订单', invalid: '订单不存在', min: 1 })
}

/**
 * A status without an entry gets the general wording in canelOrder.
 */
const NOT_CANCELLABLE: Record<number, string> = {
  [OrderStatus.cancelled]: '订单已取消，请勿重复操作',
  [OrderStatus.arrived]: '司机已到达，订单无法取消',
  [OrderStatus.loaded]: '货物运输中，订单无法取消',
  [OrderStatus.delivered]: '订单已送达，无法取消',
  [OrderStatus.finished]: '订单已完成，无法取消',
}

/** A tariff with the city's road-fee rate applied, so the rules show what an order there is charged. */
function cityTariff(row: CarTypeRow, percent: number): CarTypeRow {
  if (percent === 100) return row
  // Each rate is rounded to whole fen on its own: 333 fen at 110 percent is 366.3, shown as 366.
  const scale = (fen: number) => Math.round((fen * percent) / 100)
  // The bands go back into a JSON string because the row holds them as text.
  return {
    ...row,
    starting_price_fen: scale(row.starting_price_fen),
    price_per_km_fen: scale(row.price_per_km_fen),
    segmented_pricing: JSON.stringify(bandsOf(row).map((b) => ({ kilometer: b.kilometer, price_fen: scale(b.price_fen) }))),
  }
}

export default function register(api: Api): void {
  api.get('orderList', { auth: true }, ({ db, config, params, member }) => {
    const direction = Number(oneOf(params, 'order_type', ['1', '2'], { fallback: '1', invalid: '订单类型不正确' })) as 1 | 2
    const stage = Number(oneOf(params, 'seachType', ['1', '2', '3'], { fallback: '1', invalid: '订单状态不正确' }))
    // Must run before the list is read, so that the first look at the received side already shows
    // the samples.
    if (direction === 2) ensureReceivedSamples(db, config.dataDir, member)
    return ok(listOrders(db, member, direction, stage))
  })

  api.get('orderDetails', { auth: true }, ({ db, params, member, request }) => {
    const { order } = findVisibleOrder(db, member, orderIdParam(params)) ?? refuse('订单不存在')
    const reply = orderDetailsReply(db, order, request)
    // Whether the member keeps the order's driver, so the details offer what the driver page does.
    const relation = order.driver_id === null ? null : relationOf(db, member.member_id, order.driver_id)
    // An order without a driver has a null relation, which sets both flags to 0.
    return ok(reply.data, { ...reply.extra, ...relationFlags(relation) })
  })

  api.get('getCancelMsg', { auth: false }, ({ db, params }) => {
    const type = int(params, 'cancel_type', { fallback: 1, invalid: '参数格式不正确' })
    return ok(cancelReasons(db, type))
  })

  api.post('canelOrder', { auth: true }, ({ db, params, member, channel }) => {
    const visible = findVisibleOrder(db, member, orderIdParam(params)) ?? refuse('订单不存在')
    if (visible.role !== 'shipper') refuse('只有下单人可以取消订单')
    // A reason is optional; whatever is given is kept as the member's own words.
    const reason = text(params, 'cancel_msg', { invalid: '取消原因不能超过100字', maxLength: 100 })
    const { order } = visible
    // Picks a fitting message from the order as read. cancelOrder tests the status again inside
    // its UPDATE and returns null if the order has moved on meanwhile.
    if (!CANCELLABLE.includes(order.order_status)) refuse(NOT_CANCELLABLE[order.order_status] ?? '当前订单状态无法取消')
    const tells: Tell[] = []
    const refund = cancelOrder(db, order, reason, Date.now(), tells) ?? refuse(NOT_CANCELLABLE[OrderStatus.cancelled])
    // Sent only after cancelOrder's transaction has returned, so a cancellation that rolls back
    // notifies nobody.
    tellAll(channel, tells)
    return done(refund > 0 ? '订单已取消，已付款项将原路退回' : '订单已取消')
  })

  api.get('getPricingRules', { auth: false }, ({ db, cityCode }) => {
    const types = listCarTypes(db)
    const options = optionsByType(
      db,
      types.map((t) => t.car_type_id),
    )
    // Without a city the base tariffs are shown unscaled.
    const percent = cityCode ? cityPercent(db, cityCode) : 100
    return ok(
      types.map((t) => ({
        car_type_id: t.car_type_id,
        car_type_name: t.car_type_name,
        car_type_images: t.car_type_images,
        pricing_rule: pricingRuleRecord(cityTariff(t, percent), options.get(t.car_type_id) ?? []),
      })),
    )
  })

  // A setting that was not made is sent as an empty string, so both fields are present.
  api.get('getCustomerService', { auth: false }, ({ db }) =>
    ok({ customer_service: getSetting(db, 'customer_service') ?? '', service_hours: getSetting(db, 'customer_service_hours') ?? '' }),
  )
}
