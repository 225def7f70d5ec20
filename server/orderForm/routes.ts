import type { Api } from '../api.ts'
import { tariffs } from './carTypes.ts'
import { carTypeParam, chosenOptions, cityCodeParam, positionParam, waypointsParam } from './draft.ts'
import { fail, ok, refuse } from '../envelope.ts'
import { toFen, toYuan } from '../money.ts'
import { findMemberOrder, offeredCoupon, orderCompanions, orderRecord } from './orders.ts'
import { OrderStatus } from '../../src/api/records.ts'
import { int, oneOf, text, type Params } from '../params.ts'
import { quote, reprice } from './pricing.ts'
import { done } from '../replies.ts'
import { daysFromToday, displayMinute, normaliseDate } from '../times.ts'
import {
  addOptions,
  addWaypoints,
  deleteOrder,
  dropOtherDrafts,
  insertOrder,
  latestPendingOrderId,
  newOrderNo,
  payingDraft,
} from './store.ts'

const MAX_PRICE_FEN = 100000000 // a million yuan: no haul costs more

function orderIdParam(p: Params): number {
  return int(p, 'order_id', { required: '请选择订单', invalid: '订单不存在', min: 1 })
}

function routeParams(p: Params) {
  return {
    delivery: positionParam(p, 'deliverylocation', { required: '请选择装货地址', invalid: '装货地址位置不正确' }),
    dest: positionParam(p, 'destAddresslocation', { required: '请选择卸货地址', invalid: '卸货地址位置不正确' }),
  }
}

/** The member's own price of a negotiated or shared-load order, in fen. */
function bargainingPrice(p: Params): number {
  const typed = text(p, 'bargaining_price', { required: '请输入价格', invalid: '请输入正确的价格', maxLength: 12 })
  const fen = /^\d+(\.\d{1,2})?$/.test(typed) ? toFen(typed) : NaN
  if (!(fen > 0 && fen <= MAX_PRICE_FEN)) refuse('请输入正确的价格')
  return fen
}

const SLOT = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/

/** A booking slot is one hour, as the form offers them ("14:37-15:37", "23:10-00:10"). */
function validSlot(slot: string): boolean {
  const m = SLOT.exec(slot)
  if (!m) return false
  const start = Number(m[1]) * 60 + Number(m[2])
  const end = Number(m[3]) * 60 + Number(m[4])
  return (start + 60) % 1440 === end
}

function reservation(p: Params, now: number): { date: string; time: string } | null {
  if (oneOf(p, 'is_reservation', ['0', '1'], { fallback: '0', invalid: '用车时间不正确' }) === '0') return null
  const date = normaliseDate(text(p, 'reservation_date', { required: '请选择用车日期', invalid: '用车日期不正确', maxLength: 10 }))
  // The form offers today and the next two days by the phone's clock, which may still be on
  // yesterday when the phone is set to a zone west of China.
  if (!date || daysFromToday(date, now) < -1 || daysFromToday(date, now) > 2) refuse('用车日期不正确')
  const time = text(p, 'reservation_time', { required: '请选择用车时间', invalid: '用车时间不正确', maxLength: 11 })
  if (time !== '不限' && !validSlot(time)) refuse('用车时间不正确')
  return { date, time }
}

export default function register(api: Api): void {
  // Signed-out visitors may price a route too; only placing an order needs a member.
  api.post('ComputePrice', { auth: false }, ({ db, params, cityCode }) => {
    const prepared = tariffs(db)
    const carType = carTypeParam(prepared, params)
    const { delivery, dest } = routeParams(params)
    const waypoints = waypointsParam(params, 'pathwayPointList', false)
    const options = chosenOptions(prepared, params, carType)
    const city = cityCodeParam(params, cityCode)
    const q = quote(db, {
      carType,
      stops: [delivery, ...waypoints.map((w) => w.position), dest],
      options,
      cityCode: city,
      tariffs: prepared,
    })
    return ok({
      price: toYuan(q.total_fen),
      distance: q.distance_km,
      road_price: toYuan(q.road_fee_fen),
      options_price: toYuan(q.options_fee_fen),
      city_code: city,
    })
  })

  api.post('confirmInfo', { auth: true }, ({ db, params, member, cityCode }) => {
    const now = Date.now()
    const prepared = tariffs(db)
    const carType = carTypeParam(prepared, params)
    const deliveryAddress = text(params, 'deliveryAddress', { required: '请选择装货地址', invalid: '装货地址不正确', maxLength: 100 })
    const deliveryArea = text(params, 'deliveryarea', { invalid: '装货地址不正确', maxLength: 200 })
    const destAddress = text(params, 'destAddress', { required: '请选择卸货地址', invalid: '卸货地址不正确', maxLength: 100 })
    const destArea = text(params, 'destarea', { invalid: '卸货地址不正确', maxLength: 200 })
    const { delivery, dest } = routeParams(params)
    const waypoints = waypointsParam(params, 'waypoints', true)
    const options = chosenOptions(prepared, params, carType)
    const orderType = Number(oneOf(params, 'order_type', ['1', '2', '3'], { fallback: '1', invalid: '订单类型不正确' })) as 1 | 2 | 3
    const bargaining = orderType === 1 ? null : bargainingPrice(params)
    const booked = reservation(params, now)
    const bodyType = int(params, 'goodsTrainCar', { fallback: 0, min: 0, max: 3, invalid: '车厢类型不正确' })
    const city = cityCodeParam({}, cityCode)
    // Whatever distance and price the form sends are its copy of our estimate; the order gets its own.
    const q = quote(db, {
      carType,
      stops: [delivery, ...waypoints.map((w) => w.position), dest],
      options,
      cityCode: city,
      tariffs: prepared,
    })

    const orderId = db.transaction(() => {
      // A member has one open draft: a new one replaces the pending one (which is what the form's
      // resume offer shows), so drafts cannot pile up. A draft whose online payment is under way is
      // kept, and the new draft refused, so a payment the member is making still finds its order.
      if (payingDraft(db, member.member_id, now)) refuse('您有订单正在支付中，请先完成支付或等待支付关闭后再下单')
      const id = insertOrder(db, {
        order_no: newOrderNo(db, now),
        member_id: member.member_id,
        city_code: city,
        order_type: orderType,
        bargaining,
        car_type_id: carType.car_type_id,
        car_type_name: carType.car_type_name,
        // Body types only mean something for the trucks that offer them.
        goods_train_car: carType.cart_type === 2 ? bodyType : 0,
        license_plate_type: carType.license_plate_type as 1 | 2,
        delivery_address: deliveryAddress,
        delivery_area: deliveryArea,
        delivery_lng: delivery.lng,
        delivery_lat: delivery.lat,
        dest_address: destAddress,
        dest_area: destArea,
        dest_lng: dest.lng,
        dest_lat: dest.lat,
        distance_km: q.distance_km,
        is_reservation: booked ? 1 : 0,
        reservation_date: booked?.date ?? null,
        reservation_time: booked?.time ?? null,
        use_time: booked ? `${booked.date} ${booked.time}` : displayMinute(now),
        road_fee_fen: q.road_fee_fen,
        options_fee_fen: q.options_fee_fen,
        photo_receipt_fee_fen: carType.photo_receipt_fee_fen,
        paper_receipt_fee_fen: carType.paper_receipt_fee_fen,
        return_journey_percent: carType.return_journey_percent,
        collection_fee_fen: carType.collection_fee_fen,
        phone: member.phone,
        now,
      })
      // Removed only now, so the new draft never takes over the number of the one it replaces.
      dropOtherDrafts(db, member.member_id, id)
      addWaypoints(db, id, waypoints)
      addOptions(db, id, options)
      reprice(db, id)
      return id
    })()
    return ok({ order_id: orderId })
  })

  // Answers a visitor who is not signed in as having nothing unfinished: the form asks at every
  // start, and that must not greet a newcomer with a sign-in notice.
  api.get('CheckOrder', { auth: false }, ({ db, member }) => {
    if (!member) return ok()
    const orderId = latestPendingOrderId(db, member.member_id)
    return orderId === null ? ok() : fail('您有未完成的订单', 0, { order_id: orderId })
  })

  api.get('OrderDel', { auth: true }, ({ db, params, member }) => {
    const order = findMemberOrder(db, member.member_id, orderIdParam(params)) ?? refuse('订单不存在')
    if (order.order_status !== OrderStatus.created) refuse('订单已提交，不能删除')
    deleteOrder(db, order.order_id)
    return done('订单已删除')
  })

  api.get('getOrderDetails', { auth: true }, ({ db, params, member, request }) => {
    const order = findMemberOrder(db, member.member_id, orderIdParam(params)) ?? refuse('订单不存在')
    return ok(orderRecord(db, order), { ...orderCompanions(db, order, request), coupon: offeredCoupon(db, order) })
  })
}
