import type { Position } from '@/api/records'
import type { Consent, DevicePosition } from './types'

/**
 * Device fixes are WGS-84; the app works in GCJ-02 everywhere. The converter loads with the
 * first fix: the first page draws without it.
 */
export async function toGcj02(longitude: number, latitude: number): Promise<Position> {
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude: Number(lng.toFixed(6)), latitude: Number(lat.toFixed(6)) }
}

/** The device's own fix, in WGS-84. */
export type FixSource = () => Promise<Position>
export type AddressResolver = (p: Position) => Promise<DevicePosition['address'] | undefined>

/**
 * Shared by the browser and native builds: consent first, then a fix, converted, and named when
 * the address is asked for, by the resolver the app hands over at start-up (`nameWith`).
 */
export function createGeolocation(consent: Consent, fix: FixSource, resolver?: AddressResolver) {
  let resolveAddress = resolver
  return {
    nameWith(next: AddressResolver) {
      resolveAddress = next
    },
    async locate(options: { withAddress?: boolean } = {}): Promise<DevicePosition> {
      if (!(await consent.ask())) throw new Error('consent refused')
      const raw = await fix()
      const position: DevicePosition = await toGcj02(raw.longitude, raw.latitude)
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
