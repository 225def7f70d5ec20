import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Advertisement, OrderDraft } from '@/api/endpoints/orderForm'
import { createBooking } from './booking'
import { createOrdering } from './ordering'
import { createPrice } from './price'
import { isRecord, text, toId, toNumber } from './readings'
import { createKeptDraft } from './keptDraft'
import type { Carried } from './ordering'
import type { VehicleChoice } from './vehicles'
import { createStops } from './stops'
import { createVehiclePanel } from './vehicles'
import type { Query } from '@/app/router'
import { orderAgain, type AgainStops } from '../again'

/** What the form takes back in: an earlier order's choices, or the draft kept over a sign-in. */
interface Resumed {
  from: 'order' | 'draft'
  choice: VehicleChoice
  carried: Carried
  bargaining_price: string
}

export { bodyTypes, firstLongHaul, type VehicleType } from './vehicles'
export type { AddressRole } from './stops'
export type { IndexBusy } from './busy'

export function createHomeScreen(ctx: ScreenContext) {
  const vehicles = createVehiclePanel(ctx, {
    repriced: () => price.ask(),
    // A route already drawn (an order taken again, a list that came only on "重试") is priced
    // once there is a vehicle to price it for.
    listed: () => (again ? takeAgain() : price.askIfOwed()),
  })
  const stops = createStops(ctx, {
    repriced: (later) => (later ? price.askLater() : price.ask()),
    cityCode: (code) => (own.city_code = code),
  })
  const price = createPrice(ctx, {
    request: () => ({
      deliverylocation: stops.state.deliverylocation,
      destAddresslocation: stops.state.destAddresslocation,
      pathwayPointList: stops.state.pathwayPointList,
      car_type_id: vehicles.state.car_type_id,
      additional_vehicle_list: vehicles.derived.additional_vehicle_list.value,
      city_code: own.city_code,
    }),
  })
  const booking = createBooking()
  const ordering = createOrdering(ctx, { draft, signInFirst: () => keepDraft(), placed: () => kept.drop() })

  const own = reactive({
    city_code: '140800',
    advertisement: {} as Partial<Advertisement>,
    imgurl: ctx.imgUrl,
  })

  // One record for the view, each field still owned by the part of the form it belongs to.
  const state = reactive({
    ...toRefs(vehicles.state),
    ...vehicles.derived,
    ...toRefs(stops.state),
    ...toRefs(price.state),
    ...toRefs(booking.state),
    ...toRefs(own),
  })

  function draft(reservation: boolean): OrderDraft {
    const order: OrderDraft = {
      ...stops.ends(),
      waypoints: stops.state.pathwayPointList,
      car_type_id: vehicles.state.car_type_id,
      distance: price.state.distance,
      estimatedPrice: price.state.estimatedPrice,
      additional_vehicle_list: vehicles.derived.additional_vehicle_list.value,
      is_reservation: reservation ? 1 : 0,
      goodsTrainCar: vehicles.state.goodsTrainCar,
      order_type: vehicles.state.order_type,
      bargaining_price: vehicles.state.bargaining_price,
    }
    return reservation ? { ...order, ...booking.reservation() } : order
  }

  let unfinishedToCheck = false

  // An earlier order ("再来一单") or the draft kept over a sign-in: its stops are in the form at
  // once, its vehicle waits for the list of types, which may come later.
  let again: Resumed | null = null
  function takeAgain() {
    if (!again || !vehicles.state.CarTypeList.length) return
    const { choice, carried, bargaining_price, from } = again
    again = null
    // A draft kept before any type could be chosen keeps the type the form took.
    const { typeGone, optionsGone } =
      choice.car_type_id || from === 'order' ? vehicles.takeChoice(choice) : { typeGone: true, optionsGone: false }
    if (typeGone) {
      if (from === 'order') ctx.services.common.showToastTip('原车型已不再提供，请重新选择车型')
      // The type the form took instead is priced; a type that is there was priced when taken.
      price.ask()
    } else if (optionsGone) ctx.services.common.showToastTip('部分额外服务已不再提供，已为您去掉')
    // The member's own price goes with the price mode it was typed for.
    if (bargaining_price && vehicles.state.order_type === choice.order_type) vehicles.state.bargaining_price = bargaining_price
    ordering.chooseCarried(carried)
  }
  function resume(resumed: Resumed, stopsOf: AgainStops) {
    // Priced once its vehicle is taken: the list of types may still be on its way.
    stops.fill(stopsOf)
    again = resumed
    takeAgain()
  }
  function orderAgainFrom(orderId: string) {
    ctx.http.get('orderDetails', { order_id: orderId }).subscribe((reply) => {
      const earlier = isRecord(reply.data) ? orderAgain(reply.data) : null
      if (!earlier) return ctx.services.common.showToastTip('该订单无法再来一单')
      resume(
        { from: 'order', choice: earlier, carried: { services: earlier.services, notes: earlier.notes }, bargaining_price: '' },
        earlier.stops,
      )
    }, ctx.toastFailure)
  }

  // The order being built when a sign-in was asked for comes back once the member is signed in.
  const kept = createKeptDraft(ctx.platform.store)
  function keepDraft() {
    const v = vehicles.state
    kept.keep({
      saved_at: Date.now(),
      stops: { ...stops.ends(), pathwayPointList: stops.state.pathwayPointList.map((p) => ({ ...p })) },
      car_type_id: v.car_type_id,
      goodsTrainCar: v.goodsTrainCar,
      order_type: v.order_type,
      bargaining_price: v.bargaining_price,
      options: vehicles.derived.additional_vehicle_list.value
        .filter((o) => toNumber(o.is_select) === 1)
        .map((o) => ({ id: toId(o.additional_vehicle_id), name: text(o.additional_vehicle_name) })),
    })
  }
  function bringBackDraft() {
    const draft = kept.take()
    if (!draft) return
    resume({ from: 'draft', choice: draft, carried: { services: null, notes: '' }, bargaining_price: draft.bargaining_price }, draft.stops)
  }

  return {
    state,
    ...vehicles.actions,
    ...stops.actions,
    ...booking.actions,
    ordering: ordering.ordering,
    listing: vehicles.listing,

    onLoad(query: Query) {
      stops.clear()
      if (query.again) orderAgainFrom(query.again)
      else if (ctx.session.signedIn()) bringBackDraft()
      booking.build()
      ctx.http.get('advertisement').subscribe((reply) => {
        if (isRecord(reply.data)) own.advertisement = reply.data
      })
      vehicles.load()
      void ctx.services.orientation.locateCityCode().then((code) => {
        if (code && ctx.scope.alive) own.city_code = code
      })
      unfinishedToCheck = true
    },

    onShow() {
      vehicles.show()
      stops.shown()
      // Asked the first time the form itself is on top: a page opened from a link or restored by a
      // reload may lie above it, and may be that very order.
      if (unfinishedToCheck) {
        unfinishedToCheck = false
        ordering.checkUnfinished()
      }
    },

    onHide() {
      // The price is asked again when the form shows; a hidden form starts nothing.
      price.cancel()
      ordering.pause()
      vehicles.hide()
    },

    /** "现在用车". */
    orderNow() {
      ordering.place(false)
    },

    /** "确定" in the booking pop-up; the pop-up stays open. */
    orderBooked() {
      ordering.place(true)
    },
  }
}

export type HomeScreen = ReturnType<typeof createHomeScreen>
