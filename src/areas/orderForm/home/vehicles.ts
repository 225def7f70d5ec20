// The home form's vehicle panel: the transport and price-mode tabs, the vehicle types, their body
// types and extra-vehicle options, and the figures of the chosen type.
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { useFirstData } from '@/app/firstData'
import { pages } from '@/app/pages'
import type { CarTypeRecord, VehicleOption } from '@/api/endpoints/orderForm'
import { isRecord, range, text, toId, toNumber } from './readings'

/** A vehicle type as read from the list: only its id and options are relied on, the rest is shown as far as it is there. */
export type VehicleType = Partial<CarTypeRecord> & Pick<CarTypeRecord, 'car_type_id' | 'additional_vehicle_list'>

/** The body-type cards of a `cart_type` 2 vehicle, by the number `goodsTrainCar` takes. */
export const bodyTypes = [
  { goodsTrainCar: 1, name: '高栏货车', picture: 'index11.png' },
  { goodsTrainCar: 2, name: '厢式货车', picture: 'index12.png' },
  { goodsTrainCar: 3, name: '平板货车', picture: 'index07.png' },
] as const

/** The long-haul panel lists the vehicle types from this position on. */
export const firstLongHaul = 4

export const transportTabs = [
  { name: '拉货', status: 1, order_type: 1 },
  { name: '长途大车', status: 2, order_type: 1 },
] as const

export const priceModeTabs = [
  { name: '议价', status: 1, order_type: 2 },
  { name: '拼单', status: 2, order_type: 3 },
] as const

function initialVehicleState() {
  return {
    selectTypeList: [...transportTabs],
    orderTypeList: [...priceModeTabs],
    selectType: 1,
    /** The highlighted price mode's `status`, 0 for none. */
    orderType: 0,
    order_type: 1 as 1 | 2 | 3,
    bargaining_price: '',
    CarTypeList: [] as VehicleType[],
    truckTypeIndex: 0,
    vehicleCommander: 0,
    truckType: 1,
    goodsTrainCar: 0,
    car_type_id: 0,
  }
}

export type VehicleState = ReturnType<typeof initialVehicleState>

/** The list entries that have an id; the options of each are kept as they came and sent back so. */
export function readCarTypes(data: unknown): VehicleType[] {
  if (!Array.isArray(data)) return []
  const list: VehicleType[] = []
  for (const entry of data) {
    const id = isRecord(entry) ? toId(entry.car_type_id) : null
    if (!isRecord(entry) || id === null) continue
    const options = Array.isArray(entry.additional_vehicle_list)
      ? (entry.additional_vehicle_list.filter(isRecord) as unknown as VehicleOption[])
      : []
    list.push({ ...entry, car_type_id: id, additional_vehicle_list: options })
  }
  return list
}

/** A class the panels know; a missing or unreadable `cart_type` shows the ordinary panel. */
function vehicleClass(entry: VehicleType): number {
  const n = toNumber(entry.cart_type)
  return n !== null && Number.isInteger(n) ? n : 1
}

export interface VehiclePanelDeps {
  /** The chosen vehicle or its options changed: the estimate is asked again. */
  repriced(): void
  /** The list of vehicle types has arrived. */
  listed?(): void
}

/** What an earlier order asks of the panel: its type, body, price mode and options. */
export interface VehicleChoice {
  car_type_id: number
  goodsTrainCar: number
  order_type: 1 | 2 | 3
  options: { id: number | null; name: string }[]
}

/** Said in the vehicle card when the service lists no vehicle type at all. */
export const NO_CAR_TYPES = '暂无可用车型'

export function createVehiclePanel(ctx: ScreenContext, deps: VehiclePanelDeps) {
  const state = reactive(initialVehicleState())
  // Without the list no vehicle can be chosen: the card says why, with "重试", and asks again by
  // itself while the form is shown. The addresses stay usable meanwhile.
  const listing = useFirstData(ctx, { fetch: () => load(), retryOnItsOwn: true })
  const listProblem = computed(() => {
    const at = listing.state
    if (at.failure) return at.failure
    if (!at.had) return ''
    return state.CarTypeList.length ? '' : NO_CAR_TYPES
  })

  function load() {
    listing.track(ctx.http.get('CarTypeList'), Array.isArray).subscribe((reply) => {
      state.CarTypeList = readCarTypes(reply.data)
      const entry = state.CarTypeList[state.truckTypeIndex]
      if (entry) takeType(entry)
      deps.listed?.()
    })
  }
  // The chosen type: its options are the list inside CarTypeList itself, so a choice made for a
  // type is still there when the user comes back to it.
  const chosen = computed(() => state.CarTypeList.find((entry) => entry.car_type_id === state.car_type_id))
  const additionalOptions = computed(() => chosen.value?.additional_vehicle_list ?? [])
  const cabinLength = computed(() => range(chosen.value?.cabin_length_start, chosen.value?.cabin_length_end))
  const capacity = computed(() => range(chosen.value?.capacity_start, chosen.value?.capacity_end))
  const carrier = computed(() => {
    const entry = chosen.value
    const hasEnd = text(entry?.carrier_end) !== ''
    return range(entry?.carrier_start, hasEnd ? entry?.carrier_end : entry?.carrier_start)
  })

  // While an earlier order's choice is taken step by step, it is priced once, at the end.
  let taking = false
  const repriced = () => {
    if (!taking) deps.repriced()
  }

  function takeType(entry: VehicleType) {
    // A body type marked for one vehicle says nothing about another.
    if (entry.car_type_id !== state.car_type_id) state.goodsTrainCar = 0
    state.car_type_id = entry.car_type_id
  }

  /** Takes the first type again and prices it; nothing while the list has not arrived. */
  function takeFirst() {
    const first = state.CarTypeList[0]
    if (!first) return
    takeType(first)
    repriced()
  }

  const actions = {
    /** A transport tab ("拉货" / "长途大车"). */
    selectTransport(position: number) {
      const tab = state.selectTypeList[position]
      if (!tab) return
      state.bargaining_price = ''
      state.selectType = tab.status
      state.order_type = tab.order_type
      // The highlighted price mode must always be the one that is sent.
      state.orderType = 0
      state.truckType = tab.status === 2 ? 3 : 1
      state.truckTypeIndex = 0
      if (tab.status === 2) state.vehicleCommander = position
      takeFirst()
    },

    /** A price-mode tab ("议价" / "拼单"); tapping the highlighted one again turns it off. */
    selectOrderType(position: number) {
      const tab = state.orderTypeList[position]
      if (!tab) return
      state.order_type = tab.order_type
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
      state.selectType = kind > 2 ? 2 : 1
      state.truckType = kind
      takeType(entry)
      repriced()
    },

    /** A vehicle length in the long-haul panel. */
    chooseLongHaul(position: number) {
      const entry = state.CarTypeList[position]
      if (!entry || position < firstLongHaul) return
      state.vehicleCommander = position
      state.truckType = vehicleClass(entry)
      takeType(entry)
      repriced()
    },

    /** "找5米2以上车长": back to the ordinary panel, whose first type is then the chosen one. */
    backToOrdinary() {
      state.truckType = 1
      state.truckTypeIndex = 0
      state.selectType = 1
      takeFirst()
    },

    chooseBodyType(goodsTrainCar: number) {
      if (bodyTypes.some((b) => b.goodsTrainCar === goodsTrainCar)) state.goodsTrainCar = goodsTrainCar
    },

    toggleOption(position: number) {
      const option = additionalOptions.value[position]
      if (!option) return
      option.is_select = toNumber(option.is_select) === 1 ? 0 : 1
      repriced()
    },

    inputBargainingPrice(value: string) {
      state.bargaining_price = value
    },

    openCarDetail() {
      ctx.nav.open(pages.carDetail, { car_type_id: state.car_type_id })
    },

    /** "重试" in the vehicle card. */
    retryCarTypes() {
      listing.retry()
    },
  }

  return {
    state,
    /** Values that follow from the chosen type, for the view and the requests. */
    derived: {
      additional_vehicle_list: additionalOptions,
      cabin_length: cabinLength,
      capacity,
      carrier,
      /** Why no vehicle type can be chosen; empty while the list is there or on its way. */
      carTypesProblem: listProblem,
    },
    /** The list of types is being asked for. */
    listing: () => listing.state.pending > 0,

    load,
    show: () => listing.show(),
    hide: () => listing.hide(),

    /** Takes an earlier order's choice as far as the list still offers it; says what it could not take. */
    takeChoice(choice: VehicleChoice): { typeGone: boolean; optionsGone: boolean } {
      const position = state.CarTypeList.findIndex((entry) => entry.car_type_id === choice.car_type_id)
      const entry = state.CarTypeList[position]
      if (!entry) return { typeGone: true, optionsGone: false }
      taking = true
      try {
        if (position >= firstLongHaul && vehicleClass(entry) > 2) {
          actions.selectTransport(1)
          actions.chooseLongHaul(position)
        } else {
          actions.chooseType(position)
        }
        actions.chooseBodyType(choice.goodsTrainCar)
        const mode = state.orderTypeList.findIndex((tab) => tab.order_type === choice.order_type)
        if (mode >= 0 && state.orderType === 0) actions.selectOrderType(mode)
      } finally {
        taking = false
      }
      let found = 0
      for (const option of entry.additional_vehicle_list) {
        const id = toId(option.additional_vehicle_id)
        const name = text(option.additional_vehicle_name)
        const wanted = choice.options.some((o) => (o.id !== null && o.id === id) || (o.name !== '' && o.name === name))
        option.is_select = wanted ? 1 : 0
        if (wanted) found++
      }
      deps.repriced()
      return { typeGone: false, optionsGone: found < choice.options.length }
    },

    /** What the view's taps call. */
    actions,
  }
}
