/*
 * Holds the state and actions of the order form: vehicle, route, price mode, booking time and
 * placing the order. The route draft lives in the store, where it is cleared on load and read back
 * on each show, so changes made there by another page reach the form. Choosing a vehicle copies
 * its figures into the state and asks for a new estimate; the estimate and distance then travel
 * with the order. Timers and replies go through the page's scope, and awaited steps check that it
 * is still alive before touching the state.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import type { Failure } from '@/utils/deferred'
import type { Position } from '@/platform/types'
import { parseJsonList, parseLngLat } from '@/utils/orders'
import { bookingDays, isCode, isRecord, range, text, toId, toNumber, type BookingDay } from './readings'

/** An extra-vehicle option; every field besides the two read here goes back to the backend untouched. */
export interface VehicleOption {
  additional_vehicle_name?: string
  is_select?: number | string
  [field: string]: unknown
}

/**
 * As built by readCarTypes: the id is a positive whole number and the option list is an array,
 * whatever the backend sent.
 */
export interface CarTypeRecord {
  car_type_id: number
  car_type_name?: string
  cart_type?: number | string
  cabin_length_start?: number | string
  cabin_length_end?: number | string
  capacity_start?: number | string
  capacity_end?: number | string
  carrier_start?: number | string
  carrier_end?: number | string
  additional_vehicle_list: VehicleOption[]
  [field: string]: unknown
}

export interface PathwayPoint {
  address: string
  location: string
  area: string
  [field: string]: unknown
}

export interface Advertisement {
  logo?: string
  advertisement?: string
  [field: string]: unknown
}

export type AddressRole = 'start' | 'end' | 'pathwayPoint'

/** The body-type cards of a `cart_type` 2 vehicle, by the number `goodsTrainCar` takes. */
export const bodyTypes = [
  { goodsTrainCar: 1, name: '高栏货车', picture: 'index11.png' },
  { goodsTrainCar: 2, name: '厢式货车', picture: 'index12.png' },
  { goodsTrainCar: 3, name: '平板货车', picture: 'index07.png' },
] as const

/** The long-haul panel lists the vehicle types from this position on. */
export const firstLongHaul = 4

/**
 * Store keys of the route draft, removed together on load so that a new form does not start with
 * an earlier route.
 */
const draftKeys = ['deliveryAddress', 'deliverylocation', 'deliveryarea', 'pathwayPointList', 'destAddress', 'destAddresslocation', 'destarea']
const priceDelayMs = 1000
const loginDelayMs = 2000

/**
 * Entries without a usable id are dropped, so positions elsewhere count within this filtered list,
 * not within the reply. An id of "7" becomes 7.
 */
function readCarTypes(data: unknown): CarTypeRecord[] {
  if (!Array.isArray(data)) return []
  const list: CarTypeRecord[] = []
  for (const entry of data) {
    const id = isRecord(entry) ? toId(entry.car_type_id) : null
    if (!isRecord(entry) || id === null) continue
    const options = Array.isArray(entry.additional_vehicle_list) ? entry.additional_vehicle_list.filter(isRecord) : []
    // The spread comes first so that the checked id and options replace the raw ones.
    list.push({ ...entry, car_type_id: id, additional_vehicle_list: options })
  }
  return list
}

/** A class the panels know; a missing or unreadable `cart_type` shows the ordinary panel. */
function vehicleClass(entry: CarTypeRecord): number {
  // "2" gives 2, while 1.5 or a missing value gives 1.
  const n = toNumber(entry.cart_type)
  return n !== null && Number.isInteger(n) ? n : 1
}

function readWaypoints(stored: unknown): PathwayPoint[] {
  // An unreadable point becomes a blank one instead of being dropped, which keeps the later points
  // at the positions their pathwayPointIndex refers to.
  return parseJsonList<unknown>(stored).map((p) => (isRecord(p) ? (p as PathwayPoint) : { address: '', location: '', area: '' }))
}

export function createIndexScreen(ctx: ScreenContext) {
  const store = ctx.platform.store
  const common = ctx.services.common

  // Two similar names differ: orderType is the highlighted price mode, 0 for none, while
  // order_type is the number sent with the order.
  const state = reactive({
    selectTypeList: [
      { name: '拉货', status: 1, order_type: 1 },
      { name: '长途大车', status: 2, order_type: 1 },
    ],
    orderTypeList: [
      { name: '议价', status: 1, order_type: 2 },
      { name: '拼单', status: 2, order_type: 3 },
    ],
    selectType: 1,
    orderType: 0,
    order_type: 1,
    bargaining_price: '',
    CarTypeList: [] as CarTypeRecord[],
    truckTypeIndex: 0,
    vehicleCommander: 0,
    truckType: 1,
    goodsTrainCar: 0,
    car_type_id: 0,
    additional_vehicle_list: [] as VehicleOption[],
    cabin_length: '',
    capacity: '',
    carrier: '',
    deliveryAddress: '',
    deliverylocation: '',
    deliveryarea: '',
    destAddress: '',
    destAddresslocation: '',
    destarea: '',
    pathwayPointList: [] as PathwayPoint[],
    estimatedPriceShow: false,
    estimatedPrice: 0,
    distance: 0,
    dateList: [] as BookingDay[],
    dateIndex: 0,
    timeList: [] as string[],
    timeIndex: 0,
    scrollTop: 0,
    city_code: '140800',
    advertisement: {} as Advertisement,
    imgurl: ctx.imgUrl,
    /** The "预约" pop-up. */
    timePopupShow: false,
  })

  let priceTimer: ReturnType<typeof setTimeout> | undefined
  // Undefined means no move to the sign-in page is waiting; askToSignIn relies on that.
  let loginTimer: ReturnType<typeof setTimeout> | undefined

  const storedText = (key: string) => text(store.get(key))

  // ---- vehicle types ----

  /** Makes `entry` the chosen vehicle: its id, options (the list inside CarTypeList itself) and figures. */
  function takeType(entry: CarTypeRecord) {
    // A body type marked for one vehicle says nothing about another.
    if (entry.car_type_id !== state.car_type_id) state.goodsTrainCar = 0
    // Must follow the comparison above, which needs the previous id.
    state.car_type_id = entry.car_type_id
    // Shared, not copied: options switched on here stay on in CarTypeList, so they are still
    // chosen when the user returns to this vehicle.
    state.additional_vehicle_list = entry.additional_vehicle_list
    state.cabin_length = range(entry.cabin_length_start, entry.cabin_length_end)
    state.capacity = range(entry.capacity_start, entry.capacity_end)
    const hasEnd = text(entry.carrier_end) !== ''
    // A missing upper figure repeats the lower one: a start of 2 alone reads "2~2", where the
    // cabin length and capacity would read just "2".
    state.carrier = range(entry.carrier_start, hasEnd ? entry.carrier_end : entry.carrier_start)
  }

  function loadCarTypes() {
    ctx.http.get('CarTypeList').subscribe((reply) => {
      state.CarTypeList = readCarTypes(reply.data)
      // The user may have picked a position before the list arrived. When nothing stands there,
      // car_type_id keeps its value and no figures are filled in.
      const entry = state.CarTypeList[state.truckTypeIndex]
      if (entry) takeType(entry)
    })
  }

  // ---- price ----

  function askPrice() {
    // An immediate request replaces a delayed one still waiting, so the same draft is not priced
    // twice.
    ctx.scope.clearTimeout(priceTimer)
    priceTimer = undefined
    // Without readable unloading coordinates there is no route to price, and the estimate on show
    // stays as it was.
    if (!parseLngLat(state.destAddresslocation)) return
    const request = ctx.http.post('ComputePrice', {
      deliverylocation: state.deliverylocation,
      destAddresslocation: state.destAddresslocation,
      pathwayPointList: state.pathwayPointList,
      car_type_id: state.car_type_id,
      additional_vehicle_list: state.additional_vehicle_list,
      city_code: state.city_code,
    })
    // Only the reply to the newest draft is shown and later sent with the order.
    ctx.scope.latest('price', request).subscribe((reply) => {
      const price = toNumber(reply.data?.price)
      // A price of 0 is accepted; a reply without a readable price leaves the previous estimate
      // and distance untouched.
      if (price === null) return
      state.estimatedPrice = price
      state.distance = toNumber(reply.data?.distance) ?? 0
      state.estimatedPriceShow = true
    }, ctx.toastFailure)
  }

  function askPriceLater() {
    // Each call restarts the wait, so several changes within a second lead to one request.
    ctx.scope.clearTimeout(priceTimer)
    priceTimer = ctx.scope.setTimeout(askPrice, priceDelayMs)
  }

  // ---- addresses ----

  function readDraft() {
    // Coordinates and area count only together with their address: if the address text is empty,
    // both are blanked even when the store still holds them.
    const delivery = storedText('deliveryAddress')
    state.deliveryAddress = delivery
    state.deliverylocation = delivery ? storedText('deliverylocation') : ''
    state.deliveryarea = delivery ? storedText('deliveryarea') : ''
    state.pathwayPointList = readWaypoints(store.get('pathwayPointList'))
    const dest = storedText('destAddress')
    state.destAddress = dest
    state.destAddresslocation = dest ? storedText('destAddresslocation') : ''
    state.destarea = dest ? storedText('destarea') : ''
    // Delayed rather than immediate, and onHide cancels it if the form is left first.
    if (dest) askPriceLater()
  }

  /** Fills the loading address from a located position; false when it came without a usable address. */
  function fillLoadingAddress(position: Position | null): boolean {
    const address = position?.address as Record<string, unknown> | undefined
    // All checks come before the first assignment, so a false result leaves both the state and the
    // store unchanged.
    if (!position || !isRecord(address) || !Number.isFinite(position.longitude) || !Number.isFinite(position.latitude)) return false
    state.deliveryAddress = text(address.poiName)
    // Longitude comes first: 110.99 and 35.02 give "110.99,35.02".
    state.deliverylocation = `${position.longitude},${position.latitude}`
    state.deliveryarea = ['city', 'district', 'street', 'streetNum'].map((k) => text(address[k])).join('')
    // Written to the store as well, since readDraft overwrites the state from there at the next
    // show.
    store.set('deliveryAddress', state.deliveryAddress)
    store.set('deliverylocation', state.deliverylocation)
    store.set('deliveryarea', state.deliveryarea)
    return true
  }

  // A failed location becomes null instead of a rejection, so openAddress still goes on to open
  // the picker.
  const locateWithAddress = () => ctx.platform.location.locate({ withAddress: true }).catch(() => null)

  /** The location step before the picker opens, which differs by phone. */
  async function locateBeforePicker(role: AddressRole) {
    // Huawei phones with consent are asked first; Huawei without consent and other Android phones
    // skip locating; the rest locate without a question. Every one of these returns leads on to
    // the picker.
    const info = ctx.platform.system.info()
    const huawei = info.brand === 'Huawei'
    if (huawei && ctx.platform.consent.granted()) {
      const confirmed = await ctx.platform.prompts.modal({
        title: '提示',
        content: '为了更好的App体验，系统即将获取您的位置',
        showCancel: true,
      })
      // Declining skips the location, not the picker. The page may also have closed while the
      // dialog was open.
      if (!confirmed || !ctx.scope.alive) return
      const position = await locateWithAddress()
      if (role === 'start' && ctx.scope.alive && fillLoadingAddress(position)) {
        // The picker need not wait for the geocoding; the code arrives when it arrives.
        void ctx.services.orientation.cityCodeFor(position!).then((code) => {
          if (code && ctx.scope.alive) state.city_code = code
        })
      }
      return
    }
    if (huawei || info.platform === 'android') return
    const position = await locateWithAddress()
    if (role === 'start' && ctx.scope.alive) fillLoadingAddress(position)
  }

  function openAddress(role: AddressRole, index?: number) {
    // The index matters for waypoints alone and tells the picker which entry of pathwayPointList
    // to fill.
    const query = role === 'pathwayPoint' ? `type=pathwayPoint&pathwayPointIndex=${index ?? 0}` : `type=${role}`
    // A second tap while the location step runs must not open a second picker.
    ctx.scope.exclusive('addressPicker', () =>
      locateBeforePicker(role).then(() => ctx.nav.open(`/subPack/user/selectAddress?${query}`)),
    )
  }

  // ---- booking times ----

  const slotsOf = (day: string | undefined) => ['不限', ...common.getHours(day)]

  // Leaves timeIndex alone although the list may have changed length, so openBooking has to set it
  // again afterwards.
  function buildBookingLists() {
    state.dateList = bookingDays()
    state.timeList = slotsOf(state.dateList[state.dateIndex]?.name)
  }

  // ---- placing the order ----

  function hasToken() {
    const token = store.get('token')
    // Compared with the three empty values instead of by truthiness, so any other stored value
    // counts as signed in.
    return token !== '' && token !== null && token !== undefined
  }

  function askToSignIn() {
    common.showToastTip('请先登录', 1500)
    // Repeated taps show the message again but do not queue a second page.
    if (loginTimer !== undefined) return
    loginTimer = ctx.scope.setTimeout(() => {
      // Cleared before opening, so a tap after returning unsigned can schedule the move again.
      loginTimer = undefined
      ctx.nav.open('/pages/login/phoneLogin')
    }, loginDelayMs)
  }

  function orderDraft(reservation: boolean) {
    const draft: Record<string, unknown> = {
      deliveryAddress: state.deliveryAddress,
      deliverylocation: state.deliverylocation,
      deliveryarea: state.deliveryarea,
      destAddress: state.destAddress,
      destAddresslocation: state.destAddresslocation,
      destarea: state.destarea,
      waypoints: state.pathwayPointList,
      car_type_id: state.car_type_id,
      distance: state.distance,
      estimatedPrice: state.estimatedPrice,
      additional_vehicle_list: state.additional_vehicle_list,
      is_reservation: reservation ? 1 : 0,
      goodsTrainCar: state.goodsTrainCar,
      order_type: state.order_type,
      bargaining_price: state.bargaining_price,
    }
    // An immediate order carries neither field; a booking without a readable slot falls back to
    // "不限".
    if (reservation) {
      draft.reservation_date = state.dateList[state.dateIndex]?.date ?? ''
      draft.reservation_time = state.timeList[state.timeIndex] ?? '不限'
    }
    return draft
  }

  function placeOrder(reservation: boolean) {
    // Checked before the token so that a tap during a running request does nothing at all, not
    // even show a message.
    if (ctx.scope.busy.has('confirmInfo')) return
    if (!hasToken()) return askToSignIn()
    const draft = orderDraft(reservation)
    ctx.scope.exclusive('confirmInfo', () =>
      ctx.http.post('confirmInfo', draft).subscribe((reply) => {
        // An id of "12" opens order 12; 0, empty text or a missing id ends in the message below.
        const orderId = toId(reply.data?.order_id)
        // Without an order to confirm, a "success" must not look like one.
        if (orderId === null) return common.showToastTip('下单失败，请重试')
        ctx.nav.open(`/subPack/user/confirmOrder?order_id=${orderId}`)
      }, ctx.toastFailure),
    )
  }

  // ---- load-time checks ----

  function checkUnfinishedOrder() {
    // The unfinished order arrives on the failure path: a reply with code 0 and an order_id.
    // Success and other failures need no action.
    ctx.http.get('CheckOrder').subscribe(undefined, (failure: Failure) => {
      if (!isRecord(failure) || !isCode(failure.code, 0)) return
      const orderId = toId(failure.order_id)
      if (orderId === null) return
      void ctx.platform.prompts
        .modal({ title: '提示', content: '您有未完成的下单信息，是否继续下单', showCancel: true })
        .then((resume) => {
          // Comes before both branches, so a dialog answered after the page is gone neither opens
          // nor deletes the order.
          if (!ctx.scope.alive) return
          if (resume) ctx.nav.open(`/subPack/user/confirmOrder?order_id=${orderId}`)
          else ctx.http.get('OrderDel', { order_id: orderId })
        })
    })
  }

  return {
    state,

    onLoad() {
      // Has to happen before readDraft runs, or the old route would be shown and priced.
      for (const key of draftKeys) store.remove(key)
      buildBookingLists()
      ctx.http.get('advertisement').subscribe((reply) => {
        if (isRecord(reply.data)) state.advertisement = reply.data
      })
      loadCarTypes()
      void ctx.services.orientation.locateCityCode().then((code) => {
        // Without a code the current city_code stays, so price requests still carry one.
        if (code && ctx.scope.alive) state.city_code = code
      })
      checkUnfinishedOrder()
    },

    onShow() {
      readDraft()
    },

    onHide() {
      // The price is asked again when the form shows; a hidden form starts nothing.
      ctx.scope.clearTimeout(priceTimer)
      priceTimer = undefined
      ctx.scope.clearTimeout(loginTimer)
      // Resetting the handle matters as much as stopping the timer: a stale one would make
      // askToSignIn return early from then on.
      loginTimer = undefined
    },

    /** A transport tab ("拉货" / "长途大车"). */
    selectTransport(position: number) {
      const tab = state.selectTypeList[position]
      if (!tab) return
      state.bargaining_price = ''
      state.selectType = tab.status
      state.order_type = tab.order_type
      // The highlighted price mode must always be the one that is sent.
      state.orderType = 0
      // The panel is switched before the list is checked, so the tab responds even while no
      // vehicles are loaded.
      state.truckType = tab.status === 2 ? 3 : 1
      state.truckTypeIndex = 0
      if (tab.status === 2) state.vehicleCommander = position
      const first = state.CarTypeList[0]
      if (!first) return
      takeType(first)
      askPrice()
    },

    /** A price-mode tab ("议价" / "拼单"); tapping the highlighted one again turns it off. */
    selectOrderType(position: number) {
      const tab = state.orderTypeList[position]
      if (!tab) return
      state.order_type = tab.order_type
      // Tapping "议价" sets order_type to 2; tapping it again brings back 1 and removes the
      // highlight.
      if (state.orderType === tab.status) {
        state.orderType = 0
        state.order_type = 1
      } else {
        state.orderType = tab.status
        state.bargaining_price = ''
      }
    },

    /** A name in the ordinary panel. */
    chooseType(position: number) {
      const entry = state.CarTypeList[position]
      if (!entry) return
      state.bargaining_price = ''
      state.truckTypeIndex = position
      state.vehicleCommander = position
      const kind = vehicleClass(entry)
      // Classes above 2 belong to the long-haul tab: a cart_type of 3 highlights the second tab, 2
      // the first.
      state.selectType = kind > 2 ? 2 : 1
      state.truckType = kind
      takeType(entry)
      askPrice()
    },

    /** A vehicle length in the long-haul panel. */
    chooseLongHaul(position: number) {
      const entry = state.CarTypeList[position]
      // The position counts within the whole CarTypeList, not within the panel, so 4 is the first
      // one accepted.
      if (!entry || position < firstLongHaul) return
      state.vehicleCommander = position
      state.truckType = vehicleClass(entry)
      takeType(entry)
      askPrice()
    },

    /** "找5米2以上车长": back to the ordinary panel, whose first type is then the chosen one. */
    backToOrdinary() {
      state.truckType = 1
      state.truckTypeIndex = 0
      state.selectType = 1
      const first = state.CarTypeList[0]
      if (!first) return
      takeType(first)
      askPrice()
    },

    chooseBodyType(goodsTrainCar: number) {
      // Unknown numbers are ignored. No new estimate follows, because the body type is not part of
      // the price request.
      if (bodyTypes.some((b) => b.goodsTrainCar === goodsTrainCar)) state.goodsTrainCar = goodsTrainCar
    },

    toggleOption(position: number) {
      const option = state.additional_vehicle_list[position]
      if (!option) return
      // Flips the option inside CarTypeList too; "1" and 1 both count as chosen, anything else
      // turns into 1.
      option.is_select = toNumber(option.is_select) === 1 ? 0 : 1
      askPrice()
    },

    openCarDetail() {
      ctx.nav.open(`/subPack/user/carDetail?car_type_id=${state.car_type_id}`)
    },

    openAddress,

    addWaypoint() {
      state.pathwayPointList.push({ address: '', location: '', area: '' })
      // Saved at once so that the blank row survives the next readDraft. It has no location yet,
      // so no price is asked.
      store.set('pathwayPointList', state.pathwayPointList)
    },

    deleteWaypoint(position: number) {
      if (position < 0 || position >= state.pathwayPointList.length) return
      state.pathwayPointList.splice(position, 1)
      store.set('pathwayPointList', state.pathwayPointList)
      // Removing a stop changes the route, so the estimate is renewed without the delay.
      askPrice()
    },

    inputBargainingPrice(value: string) {
      state.bargaining_price = value
    },

    /** "预约": the pop-up opens on today's clock, keeping the chosen entry while it is still offered. */
    openBooking() {
      // Read before the lists are rebuilt and then matched by its text, since the same slot can
      // move to another position. A slot no longer offered falls back to index 0, "不限".
      const chosen = state.timeList[state.timeIndex]
      buildBookingLists()
      const kept = chosen === undefined ? -1 : state.timeList.indexOf(chosen)
      state.timeIndex = kept >= 0 ? kept : 0
      state.timePopupShow = true
    },

    closeBooking() {
      state.timePopupShow = false
    },

    selectDay(position: number) {
      const day = state.dateList[position]
      if (!day) return
      state.dateIndex = position
      // The old index refers to the previous day's list, so the choice returns to "不限".
      state.timeIndex = 0
      state.scrollTop = 0
      state.timeList = slotsOf(day.name)
    },

    selectTime(position: number) {
      if (position >= 0 && position < state.timeList.length) state.timeIndex = position
    },

    /** Kept in step with the user's scrolling so that a day change can put the list back at its top. */
    scrollTimes(top: number) {
      state.scrollTop = top
    },

    /** Whether an order is being placed (the buttons show it and ignore taps). */
    ordering() {
      return ctx.scope.busy.has('confirmInfo')
    },

    /** "现在用车". */
    orderNow() {
      placeOrder(false)
    },

    /** "确定" in the booking pop-up; the pop-up stays open. */
    orderBooked() {
      placeOrder(true)
    },
  }
}

export type IndexScreen = ReturnType<typeof createIndexScreen>
