import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { LocalStore } from '../types'
import { decodeValue, encodeValue, secretKeys } from '../storeCodec'

/**
 * The plugins are asynchronous but screens read and write synchronously, so the store keeps a
 * copy in memory, filled once at start-up, and writes through in the background.
 */
export async function createNativeStore(): Promise<LocalStore> {
  const cache = new Map<string, string>()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value != null) cache.set(key, value)
  }
  for (const key of secretKeys) {
    const value = await SecureStorage.getItem(key).catch(() => null)
    if (value != null) cache.set(key, value)
  }
  const persist = (key: string, text: string | null) => {
    const done = secretKeys.has(key)
      ? text == null
        ? SecureStorage.removeItem(key)
        : SecureStorage.setItem(key, text)
      : text == null
        ? Preferences.remove({ key })
        : Preferences.set({ key, value: text })
    done.catch((error: unknown) => console.warn('[store] write failed', key, error))
  }
  return {
    get: (key) => decodeValue(cache.get(key)),
    set(key, value) {
      const text = encodeValue(value)
      cache.set(key, text)
      persist(key, text)
    },
    remove(key) {
      cache.delete(key)
      persist(key, null)
    },
  }
}
