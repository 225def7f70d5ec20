// The home form's estimate: asked for the route and vehicle as they stand, shown exactly as the
// service writes it ("35.50", not 35.5), and sent back with the order as a number.
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { ComputePriceParams } from '@/api/endpoints/orderForm'
import { parseLngLat } from '@/utils/orders'
import { text, toNumber } from './readings'

const priceDelayMs = 1000

export interface PriceDeps {
  /** What the estimate is asked for, read when it is asked. */
  request(): ComputePriceParams
}

export function createPrice(ctx: ScreenContext, deps: PriceDeps) {
  const state = reactive({
    estimatedPriceShow: false,
    estimatedPrice: 0,
    /** The estimate as the service wrote it, for the panel. */
    estimatedPriceText: '',
    distance: 0,
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  // A route was there to price but no vehicle yet: the estimate is owed once the types come.
  let owed = false

  function cancel() {
    ctx.scope.clearTimeout(timer)
    timer = undefined
  }

  /** Asks at once; nothing before the unloading point and a vehicle type are known. */
  function ask() {
    cancel()
    const params = deps.request()
    owed = false
    if (!parseLngLat(params.destAddresslocation)) return
    // The service prices no route without a vehicle; the list of types prices it when it comes.
    if (!params.car_type_id) {
      owed = true
      return
    }
    // Only the reply to the newest draft is shown and later sent with the order.
    ctx.scope.latest('price', ctx.http.post('ComputePrice', params)).subscribe((reply) => {
      const price = toNumber(reply.data?.price)
      if (price === null) return
      state.estimatedPrice = price
      state.estimatedPriceText = text(reply.data?.price).trim()
      state.distance = toNumber(reply.data?.distance) ?? 0
      state.estimatedPriceShow = true
    }, ctx.toastFailure)
  }

  return {
    state,
    ask,
    /** Asks once the draft has settled: the pickers may hand back several fields in a row. */
    askLater() {
      cancel()
      timer = ctx.scope.setTimeout(ask, priceDelayMs)
    },
    cancel,
    /** Asks now if an estimate was held back for want of a vehicle type. */
    askIfOwed() {
      if (owed) ask()
    },
  }
}
