import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Advertisement, OrderDraft } from '@/api/endpoints/orderForm'
import { createBooking } from './booking'
import { createOrdering } from './ordering'
import { createPrice } from './price'
import { isRecord } from './readings'
import { createStops } from './stops'
import { createVehiclePanel } from './vehicles'
import type { Query } from '@/app/router'
import { orderAgain, type OrderAgain } from '../again'

export { bodyTypes, firstLongHaul, type VehicleType } from './vehicles'
export type { AddressRole } from './stops'
export type { IndexBusy } from './busy'

export function createHomeScreen(ctx: ScreenContext) {
  const vehicles = createVehiclePanel(ctx, { repriced: () => price.ask(), listed: () => takeAgain() })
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
  const ordering = createOrdering(ctx, { draft })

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
      deliveryAddress: stops.state.deliveryAddress,
      deliverylocation: stops.state.deliverylocation,
      deliveryarea: stops.state.deliveryarea,
      destAddress: stops.state.destAddress,
      destAddresslocation: stops.state.destAddresslocation,
      destarea: stops.state.destarea,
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

  // "再来一单": the earlier order's vehicle waits for the list of types, which may come later.
  let again: OrderAgain | null = null
  function takeAgain() {
    if (!again || !vehicles.state.CarTypeList.length) return
    const { typeGone, optionsGone } = vehicles.takeChoice(again)
    if (typeGone) ctx.services.common.showToastTip('原车型已不再提供，请重新选择车型')
    else if (optionsGone) ctx.services.common.showToastTip('部分额外服务已不再提供，已为您去掉')
    ordering.chooseServices(again.services)
    again = null
  }
  function orderAgainFrom(orderId: string) {
    ctx.http.get('orderDetails', { order_id: orderId }).subscribe((reply) => {
      const earlier = isRecord(reply.data) ? orderAgain(reply.data) : null
      if (!earlier) return ctx.services.common.showToastTip('该订单无法再来一单')
      stops.fill(earlier.stops)
      again = earlier
      takeAgain()
    }, ctx.toastFailure)
  }

  return {
    state,
    ...vehicles.actions,
    ...stops.actions,
    ...booking.actions,
    ordering: ordering.ordering,

    onLoad(query: Query) {
      stops.clear()
      if (query.again) orderAgainFrom(query.again)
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
