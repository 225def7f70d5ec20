// The place and address-book records every address screen shares (described with their endpoints
// in the contract), the picked-place history, and the reading of an AMap reverse-geocoding reply.
import type { ScreenContext } from '@/app/screen'
import type { Position } from '@/api/records'
import type { LocalStore } from '@/platform/types'
import type { ReplyDeferred } from '@/utils/http'
import { positionText } from '@/utils/orientation'
import { parseLngLat } from '@/utils/orders'
import { isRecord, text } from '@/utils/readings'
import type { AddressRecord, PlaceRecord } from '@/api/endpoints/places'

export type { AddressRecord, PlaceRecord } from '@/api/endpoints/places'

/** The stop of the order draft a picker fills. */
export type StopRole = 'start' | 'end' | 'pathwayPoint'

export const historyKey = 'addressHistory'

// A text field of a reply or a stored record (the map services send [] for an empty field).
export { text }

/** The three fields the lists show and hand back; null when the record has no usable position. */
export function toPlace(value: unknown): PlaceRecord | null {
  if (!isRecord(value)) return null
  const location = text(value.location).trim()
  if (!parseLngLat(location)) return null
  return { name: text(value.name), district: text(value.district), location }
}

/** The usable places of a list, in its order; anything that is not a list counts as empty. */
export function toPlaces(value: unknown): PlaceRecord[] {
  if (!Array.isArray(value)) return []
  return value.map(toPlace).filter((p): p is PlaceRecord => p !== null)
}

/** An address-book entry as a place: the entry's name and details, its position longitude first. */
export function addressToPlace(entry: Pick<AddressRecord, 'area' | 'address_details' | 'latitude' | 'longitude'>): PlaceRecord | null {
  const coordinate = (v: unknown) => (typeof v === 'string' ? v.trim() : text(v))
  const location = `${coordinate(entry.longitude)},${coordinate(entry.latitude)}`
  if (!parseLngLat(location)) return null
  return { name: text(entry.area), district: text(entry.address_details), location }
}

/** The stored history list as it is, for appending; anything that is not a list starts a new one. */
function storedHistory(store: LocalStore): PlaceRecord[] {
  const value = store.get(historyKey)
  return Array.isArray(value) ? value : []
}

/** The places of the history, oldest first. */
export function readHistory(store: LocalStore): PlaceRecord[] {
  return toPlaces(store.get(historyKey))
}

/** Appends one place to the history (the list only grows) and gives the places now in it. */
export function appendHistory(store: LocalStore, place: PlaceRecord): PlaceRecord[] {
  const list = [...storedHistory(store), place]
  store.set(historyKey, list)
  return toPlaces(list)
}

/** Ids of the backend compare by value: 7 and "7" are the same entry. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = text(a).trim()
  const y = text(b).trim()
  if (x === '' || y === '') return false
  const nx = Number(x)
  const ny = Number(y)
  return Number.isFinite(nx) && Number.isFinite(ny) ? nx === ny : x === y
}

/** Deletes an address-book entry; its row leaves the shown list at once, without fetching the list again. */
export function deleteAddress(
  ctx: ScreenContext,
  list: AddressRecord[],
  address_id: AddressRecord['address_id'],
): ReplyDeferred<'delAddress'> {
  return ctx.http.get('delAddress', { address_id }).subscribe((reply) => {
    if (typeof reply.msg === 'string' && reply.msg) ctx.services.common.showToastTip(reply.msg)
    const at = list.findIndex((entry) => sameId(entry.address_id, address_id))
    if (at >= 0) list.splice(at, 1)
  }, ctx.toastFailure)
}

/** What an AMap reverse-geocoding reply says about a position. */
export interface ResolvedPlace {
  /** The place's own part of the address: the formatted address without province to township. */
  area: string
  /** Province, city, district, township, street and number run together. */
  address_details: string
  /** City name, the province for the municipalities (AMap leaves their city empty). */
  cityName: string
  record: PlaceRecord
}

export function resolvePlace(reply: unknown, centre: Position): ResolvedPlace | null {
  const regeocode = isRecord(reply) && isRecord(reply.regeocode) ? reply.regeocode : null
  const formatted = text(regeocode?.formatted_address)
  if (!regeocode || !formatted) return null
  const component = isRecord(regeocode.addressComponent) ? regeocode.addressComponent : {}
  const streetNumber = isRecord(component.streetNumber) ? component.streetNumber : {}
  const city = text(component.city)
  const prefix = text(component.province) + city + text(component.district) + text(component.township)
  const full = prefix + text(streetNumber.street) + text(streetNumber.number)
  const area = formatted.replace(prefix, '') || formatted
  // The street number's position when the service names one, else the position asked about.
  const numbered = text(streetNumber.location).trim()
  const location = parseLngLat(numbered) ? numbered : positionText(centre)
  return {
    area,
    address_details: full,
    cityName: city || text(component.province),
    record: { id: '', dcode: text(component.adcode), address: full, city, district: full, name: area, typecode: '', location },
  }
}
