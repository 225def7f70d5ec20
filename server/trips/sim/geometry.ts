// Where a simulated driver is: a start a few km from the loading point, then points along a leg.
import { greatCircleMeters, type LngLat } from '../../geo.ts'

const METERS_PER_DEGREE = 111320

/** A point `meters` from `from` in the compass direction `bearingDeg` (0 north, 90 east). */
export function offset(from: LngLat, meters: number, bearingDeg: number): LngLat {
  const rad = (bearingDeg * Math.PI) / 180
  return {
    lat: from.lat + (meters * Math.cos(rad)) / METERS_PER_DEGREE,
    lng: from.lng + (meters * Math.sin(rad)) / (METERS_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180)),
  }
}

/**
 * Where the driver of an order starts: 2.5 to 4 km from the loading point, in a direction that
 * differs from order to order but is the same for one order after a restart.
 */
export function startNear(loading: LngLat, orderId: number): LngLat {
  const bearing = (orderId * 137.508) % 360
  const meters = 2500 + ((orderId * 613) % 1500)
  return offset(loading, meters, bearing)
}

/** The point a share `fraction` (0..1) of the way along the stops, by distance. */
export function along(stops: LngLat[], fraction: number): LngLat {
  if (stops.length === 0) throw new Error('along: no stops')
  const f = Math.min(1, Math.max(0, fraction))
  const legs = stops.slice(1).map((stop, i) => greatCircleMeters(stops[i], stop))
  const total = legs.reduce((sum, m) => sum + m, 0)
  if (total === 0 || f === 0) return stops[0]
  let left = total * f
  for (let i = 0; i < legs.length; i++) {
    if (left <= legs[i] || i === legs.length - 1) {
      const t = legs[i] === 0 ? 1 : Math.min(1, left / legs[i])
      const [a, b] = [stops[i], stops[i + 1]]
      return { lng: a.lng + (b.lng - a.lng) * t, lat: a.lat + (b.lat - a.lat) * t }
    }
    left -= legs[i]
  }
  return stops[stops.length - 1]
}
