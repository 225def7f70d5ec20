import { networkTimeoutMs } from '@/api/settings'

/**
 * A JSON GET to a map web service, which is asked directly and without the backend's headers.
 * Whatever goes wrong — no answer in time, a non-2xx status, a body that is not JSON — reads as
 * null, so callers only decide between an answer and none.
 */
export async function getJson(fetchImpl: typeof fetch, url: string): Promise<unknown> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), networkTimeoutMs)
  try {
    const reply = await fetchImpl(url, { signal: controller.signal })
    if (!reply.ok) return null
    return await reply.json()
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
