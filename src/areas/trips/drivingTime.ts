// How long the driver needs to reach the loading point, from the AMap driving-distance service.
// It is asked directly, without the backend's headers: the session token never goes to a map host.
import type { AppSettings } from '@/api/settingsCheck'
import { getJson } from '@/utils/getJson'

/** Driving seconds between two "longitude,latitude" texts; null when the service cannot tell. */
export type DrivingTime = (origins: string, destination: string) => Promise<number | null>

/** The first result's `duration` (a number or decimal text) in whole seconds; null when unusable. */
export function durationSeconds(reply: unknown): number | null {
  const results = (reply as { results?: unknown } | null)?.results
  const first: unknown = Array.isArray(results) ? results[0] : undefined
  if (!first || typeof first !== 'object') return null
  const raw = (first as { duration?: unknown }).duration
  if (typeof raw !== 'number' && (typeof raw !== 'string' || raw.trim() === '')) return null
  const seconds = Math.floor(Number(raw))
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : null
}

/** "1小时 2分钟 5秒": zero hours are written too, no leading zeros. */
export function durationText(seconds: number): string {
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  return `${hours}小时 ${minutes}分钟 ${seconds % 60}秒`
}

export function createDrivingTime(deps: { settings: Pick<AppSettings, 'amapHost' | 'amapWebKey'>; fetch?: typeof fetch }): DrivingTime {
  const fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  return async (origins, destination) => {
    const query = new URLSearchParams({ origins, destination, type: '1', key: deps.settings.amapWebKey })
    return durationSeconds(await getJson(fetchImpl, `${deps.settings.amapHost}/v3/distance?${query}`))
  }
}
