import type { Http } from './http'
import type { Position } from '@/api/records'
import type { Geolocation, LocalStore } from '@/platform/types'
import type { AppSettings } from '@/app/settingsCheck'
import { getJson } from './getJson'
import { isRecord, record, text } from './readings'

/** An AMap reverse-geocoding reply: known only to hold a `regeocode` record, whose fields are read with care. */
export interface AmapRegeo {
  regeocode: Record<string, unknown>
  [field: string]: unknown
}

export interface Geocoding {
  /** What the map service says about a position (longitude first); null when it fails. */
  reverseGeocode(position: Position): Promise<AmapRegeo | null>
  /** The city's name at a position, the province for the municipalities; '' when none is known. */
  cityNameFor(position: Position): Promise<string>
  /** City code of a position from its township code, stored as `city_code`; null when none. */
  cityCodeFor(position: Position): Promise<string | null>
  /** The start-up city steps: ask the backend, locate, geocode, store. */
  locateCityCode(): Promise<string | null>
}

/** The first four digits of the township code followed by "00"; nothing for a code too short. */
export function cityCodeFromTowncode(towncode: unknown): string | null {
  if (typeof towncode !== 'string' || !/^\d{4}/.test(towncode)) return null
  return `${towncode.slice(0, 4)}00`
}

export function positionText(p: Position): string {
  return `${p.longitude},${p.latitude}`
}

export function createGeocoding(deps: {
  settings: Pick<AppSettings, 'amapHost' | 'amapWebKey'>
  store: LocalStore
  location: Geolocation
  http: Http
  fetch?: typeof fetch
  /** Locating starts once this resolves (the first page drawn): it shares nothing with that frame. */
  startAfter?: Promise<void>
}): Geocoding {
  const fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))

  const geocoding: Geocoding = {
    async reverseGeocode(p) {
      const query = new URLSearchParams({ location: positionText(p), key: deps.settings.amapWebKey, extensions: 'base' })
      const reply = record(await getJson(fetchImpl, `${deps.settings.amapHost}/v3/geocode/regeo?${query}`))
      return isRecord(reply.regeocode) ? { ...reply, regeocode: reply.regeocode } : null
    },
    async cityNameFor(p) {
      const component = record((await geocoding.reverseGeocode(p))?.regeocode.addressComponent)
      // AMap leaves the city of a municipality empty (an empty list): its province is the city.
      return (text(component.city) || text(component.province)).trim()
    },
    async cityCodeFor(p) {
      const reply = await geocoding.reverseGeocode(p)
      const code = cityCodeFromTowncode(record(reply?.regeocode.addressComponent).towncode)
      if (code) deps.store.set('city_code', code)
      return code
    },
    async locateCityCode() {
      if (deps.startAfter) await deps.startAfter
      const allowed = await new Promise<boolean>((resolve) => {
        deps.http
          .get('EnablePositioning')
          .subscribe(
            (e) => resolve(Number(e.data) === 2),
            () => resolve(false),
          )
          .settle(() => resolve(false))
      })
      if (!allowed) return null
      const position = await deps.location.locate().catch(() => null)
      if (!position) return null
      return geocoding.cityCodeFor(position)
    },
  }
  return geocoding
}
