import { Deferred } from './deferred'
import type { Http } from './http'
import type { Position } from '@/api/records'
import type { DevicePosition, Geolocation, LocalStore } from '@/platform/types'
import type { AppSettings } from '@/api/settingsCheck'
import { getJson } from './getJson'
import { isRecord, record } from './readings'

/** An AMap reverse-geocoding reply: known only to hold a `regeocode` record, whose fields are read with care. */
export interface AmapRegeo {
  regeocode: Record<string, unknown>
  [field: string]: unknown
}

export interface Orientation {
  /** Tencent reverse geocoding of the phone's position: [address_component, address, formatted_addresses, pois, location]. */
  OrientationMsg(key: string): Deferred<unknown[]>
  /** The AMap reverse geocoding of a position (longitude first); null when it fails. */
  amapRegeo(position: Position): Promise<AmapRegeo | null>
  /** The address at a position (AMap reverse geocoding), as a located position carries it; undefined when none. */
  addressOf(position: Position): Promise<DevicePosition['address'] | undefined>
  /** City code of a position from its township code, stored as `city_code`; null when none. */
  cityCodeFor(position: Position): Promise<string | null>
  /** The start-up city steps: ask the backend, locate, geocode, store. */
  locateCityCode(): Promise<string | null>
}

const words = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * A position's address from an AMap reverse geocoding: the place's own part (the formatted address
 * after province, city, district and township) as its name, and the parts the order form runs
 * together; undefined when the reply names no address. AMap gives an empty part as [], not "".
 */
export function addressFromRegeo(reply: unknown): DevicePosition['address'] | undefined {
  const regeocode = record(record(reply).regeocode)
  const formatted = words(regeocode.formatted_address)
  if (!formatted) return undefined
  const component = record(regeocode.addressComponent)
  const streetNumber = record(component.streetNumber)
  const province = words(component.province)
  const city = words(component.city)
  const district = words(component.district)
  const prefix = province + city + district + words(component.township)
  return {
    province,
    // The municipalities have no city of their own: the province stands for it.
    city: city || province,
    district,
    street: words(streetNumber.street),
    streetNum: words(streetNumber.number),
    poiName: (formatted.startsWith(prefix) ? formatted.slice(prefix.length) : formatted) || formatted,
  }
}

/** The first four digits of the township code followed by "00"; nothing for a code too short. */
export function cityCodeFromTowncode(towncode: unknown): string | null {
  if (typeof towncode !== 'string' || !/^\d{4}/.test(towncode)) return null
  return `${towncode.slice(0, 4)}00`
}

export function positionText(p: Position): string {
  return `${p.longitude},${p.latitude}`
}

export function createOrientation(deps: {
  settings: Pick<AppSettings, 'amapHost' | 'amapWebKey' | 'tencentHost'>
  store: LocalStore
  location: Geolocation
  http: Http
  fetch?: typeof fetch
  /** Locating starts once this resolves (the first page drawn): it shares nothing with that frame. */
  startAfter?: Promise<void>
}): Orientation {
  const fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  let lastRegeo: { location: string; answer: Promise<AmapRegeo | null> } | null = null
  const forget = (answer: Promise<AmapRegeo | null>) => {
    if (lastRegeo?.answer === answer) lastRegeo = null
  }

  const orientation: Orientation = {
    OrientationMsg(key) {
      const result = new Deferred<unknown[]>()
      deps.location.locate().then(
        async (p) => {
          const query = new URLSearchParams({ location: `${p.latitude},${p.longitude}`, key, get_poi: '1' })
          const answer = await getJson(fetchImpl, `${deps.settings.tencentHost}/ws/geocoder/v1/?${query}`)
          if (!answer) return // a failed request is not reported
          const reply = record(answer)
          const r = reply.result
          if (Number(reply.status) !== 0 || !isRecord(r)) {
            result.fail({ code: Number(reply.status) || -1, msg: typeof reply.message === 'string' ? reply.message : '' })
            return
          }
          result.succeed({ code: 200, data: [r.address_component, r.address, r.formatted_addresses, r.pois, r.location] })
        },
        (error: unknown) => {
          const text = error instanceof Error ? error.message : String((error as { message?: string })?.message ?? error)
          result.fail(`获取位置失败s: ${text}`)
        },
      )
      return result
    },
    amapRegeo(p) {
      // One position is often asked for twice in a row (its address, then its city; the phone's
      // fix, then the map's centre on it): the second ask shares the first's answer.
      const location = positionText(p)
      if (lastRegeo?.location === location) return lastRegeo.answer
      const answer = (async () => {
        const query = new URLSearchParams({ location, key: deps.settings.amapWebKey, extensions: 'base' })
        const reply = record(await getJson(fetchImpl, `${deps.settings.amapHost}/v3/geocode/regeo?${query}`))
        return isRecord(reply.regeocode) ? { ...reply, regeocode: reply.regeocode } : null
      })()
      lastRegeo = { location, answer }
      // A failed or empty answer is asked for again next time.
      void answer.then(
        (reply) => reply || forget(answer),
        () => forget(answer),
      )
      return answer
    },
    async addressOf(p) {
      return addressFromRegeo(await orientation.amapRegeo(p))
    },
    async cityCodeFor(p) {
      const reply = await orientation.amapRegeo(p)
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
      return orientation.cityCodeFor(position)
    },
  }
  return orientation
}
