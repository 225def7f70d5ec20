// Positions and distances. Every position here is GCJ-02, as the app and the map services use.

export interface LngLat {
  lng: number
  lat: number
}

/** Roads are longer than the straight line between two points; this stretch stands in for routing. */
export const ROAD_FACTOR = 1.3

/** Average speed of a loaded vehicle in mixed town and road traffic, for driving times. */
export const DRIVING_SPEED_KMH = 35

export const WALKING_SPEED_KMH = 4.5

const EARTH_RADIUS_M = 6371008.8
const NUMBER = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/

/**
 * Reads "a,b" as a position. Our own records and AMap write longitude first, Tencent and the
 * driver's position latitude first. Null for anything that is not two numbers in range.
 */
export function parsePosition(value: unknown, order: 'lnglat' | 'latlng' = 'lnglat'): LngLat | null {
  if (typeof value !== 'string') return null
  const m = NUMBER.exec(value)
  if (!m) return null
  const [first, second] = [Number(m[1]), Number(m[2])]
  const position = order === 'lnglat' ? { lng: first, lat: second } : { lng: second, lat: first }
  return validPosition(position) ? position : null
}

export function validPosition(p: { lng: number; lat: number }): boolean {
  return Number.isFinite(p.lng) && Number.isFinite(p.lat) && Math.abs(p.lng) <= 180 && Math.abs(p.lat) <= 90
}

/** "lng,lat" with six decimals (about 10 cm), the way the map services write positions. */
export function lngLatText(p: LngLat): string {
  return `${round6(p.lng)},${round6(p.lat)}`
}

/** "lat,lng", for the fields that put latitude first. */
export function latLngText(p: LngLat): string {
  return `${round6(p.lat)},${round6(p.lng)}`
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

/** Great-circle distance in metres (haversine). */
export function greatCircleMeters(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Estimated road distance in metres between two points. */
export function roadMeters(a: LngLat, b: LngLat): number {
  return greatCircleMeters(a, b) * ROAD_FACTOR
}

/** Estimated travel time in seconds for a road distance. */
export function travelSeconds(meters: number, kmh = DRIVING_SPEED_KMH): number {
  return meters / (kmh / 3.6)
}

/** Roughly mainland China's extent; the map services answer no address outside it. */
export function inChina(p: LngLat): boolean {
  return p.lng >= 73.4 && p.lng <= 135.1 && p.lat >= 18.1 && p.lat <= 53.6
}

/** Compass direction from a to b in Chinese, as the map services name it. */
export function directionText(from: LngLat, to: LngLat): string {
  const dx = (to.lng - from.lng) * Math.cos(((from.lat + to.lat) / 2) * (Math.PI / 180))
  const dy = to.lat - from.lat
  if (Math.abs(dx) < 1e-9 && Math.abs(dy) < 1e-9) return ''
  const names = ['东', '东北', '北', '西北', '西', '西南', '南', '东南']
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI
  return names[Math.round(((angle + 360) % 360) / 45) % 8]
}
