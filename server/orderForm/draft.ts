// Reading an order draft (route, vehicle, options) from a request, refusing what cannot be priced.
import type { CarTypeRow, OptionRow, Tariffs } from './carTypes.ts'
import { refuse } from '../envelope.ts'
import { parsePosition, type LngLat } from '../geo.ts'
import { int, list, text, type Params } from '../params.ts'

export const DEFAULT_CITY_CODE = '140800'
export const MAX_WAYPOINTS = 10

export interface Stop {
  address: string
  area: string
  position: LngLat
}

/** A "lng,lat" parameter as a position: two finite numbers, longitude and latitude in range. */
export function positionParam(p: Params, name: string, messages: { required: string; invalid: string }): LngLat {
  const value = text(p, name, { required: messages.required, invalid: messages.invalid, maxLength: 60 })
  return parsePosition(value) ?? refuse(messages.invalid)
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The waypoints of a draft in route order. A waypoint just added on the form has no place yet:
 * for an estimate it is left out, for an order it is refused (strict).
 */
export function waypointsParam(p: Params, name: string, strict: boolean): Stop[] {
  const raw = list(p, name)
  if (raw.length > MAX_WAYPOINTS) refuse(`途经点最多${MAX_WAYPOINTS}个`)
  const stops: Stop[] = []
  for (const entry of raw) {
    if (!isRecord(entry)) refuse('途经点信息不正确')
    const address = text(entry, 'address', { invalid: '途经点信息不正确', maxLength: 100 })
    const location = text(entry, 'location', { invalid: '途经点位置不正确', maxLength: 60 })
    if (!location) {
      if (strict) refuse('请选择途经点地址')
      continue
    }
    if (strict && !address) refuse('请选择途经点地址')
    const position = parsePosition(location) ?? refuse('途经点位置不正确')
    stops.push({ address, area: text(entry, 'area', { invalid: '途经点信息不正确', maxLength: 200 }), position })
  }
  return stops
}

export function carTypeParam(tariffs: Tariffs, p: Params): CarTypeRow {
  const id = int(p, 'car_type_id', { required: '请选择车型', invalid: '请选择车型', min: 1 })
  return tariffs.byId.get(id) ?? refuse('车型不存在，请重新选择')
}

/**
 * The options chosen in the form's option list: entries whose is_select is 1. Only the option's
 * identity and the flag are read; names and prices come from our own records.
 */
export function chosenOptions(tariffs: Tariffs, p: Params, carType: CarTypeRow): OptionRow[] {
  const offered = new Map((tariffs.options.get(carType.car_type_id) ?? []).map((o) => [o.additional_vehicle_id, o]))
  const chosen = new Map<number, OptionRow>()
  for (const entry of list(p, 'additional_vehicle_list')) {
    if (!isRecord(entry)) refuse('车型选项不正确')
    if (Number(entry.is_select) !== 1) continue
    const option = offered.get(Number(entry.additional_vehicle_id)) ?? refuse('车型选项不正确，请重新选择')
    chosen.set(option.additional_vehicle_id, option)
  }
  return [...chosen.values()]
}

/** The city of an estimate: the parameter, else the request's cityCode header, else the default city. */
export function cityCodeParam(p: Params, headerCityCode: string): string {
  const given = text(p, 'city_code', { invalid: '城市编码不正确', maxLength: 6 })
  if (given) return /^\d{6}$/.test(given) ? given : refuse('城市编码不正确')
  return /^\d{6}$/.test(headerCityCode) ? headerCityCode : DEFAULT_CITY_CODE
}
