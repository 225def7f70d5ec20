import type { Consent, Position } from './types'

/**
 * Device fixes are WGS-84; the app works in GCJ-02 everywhere. The converter loads with the
 * first fix: the first page draws without it.
 */
export async function toGcj02(longitude: number, latitude: number): Promise<{ longitude: number; latitude: number }> {
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude: Number(lng.toFixed(6)), latitude: Number(lat.toFixed(6)) }
}

export interface RawFix {
  longitude: number
  latitude: number
}

export type FixSource = () => Promise<RawFix>
export type AddressResolver = (p: { longitude: number; latitude: number }) => Promise<Position['address'] | undefined>

const words = (value: unknown): string => (typeof value === 'string' ? value : '')
const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/**
 * A position's address from an AMap reverse geocoding: the place's own part (the formatted address
 * after province, city, district and township) as its name, and the parts the order form runs
 * together; undefined when the reply names no address. AMap gives an empty part as [], not "".
 */
export function addressFromRegeo(reply: unknown): Position['address'] | undefined {
  const regeocode = recordOf(recordOf(reply).regeocode)
  const formatted = words(regeocode.formatted_address)
  if (!formatted) return undefined
  const component = recordOf(regeocode.addressComponent)
  const streetNumber = recordOf(component.streetNumber)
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

/** Shared by the browser and native builds: consent first, then a fix, converted, optionally named. */
export function createGeolocation(consent: Consent, fix: FixSource, resolveAddress?: AddressResolver) {
  return {
    async locate(options: { withAddress?: boolean } = {}): Promise<Position> {
      if (!(await consent.ask())) throw new Error('consent refused')
      const raw = await fix()
      const position: Position = await toGcj02(raw.longitude, raw.latitude)
      if (options.withAddress && resolveAddress) {
        position.address = await resolveAddress(position).catch(() => undefined)
      }
      return position
    },
  }
}

export function browserFix(timeout = 60000): FixSource {
  return () =>
    new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new Error('no geolocation'))
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
        (error) => reject(error),
        { enableHighAccuracy: true, timeout, maximumAge: 30000 },
      )
    })
}
