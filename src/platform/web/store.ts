import type { LocalStore } from '../types'
import { decodeValue, encodeValue } from '../storeCodec'

const prefix = 'vantoro:'

export function createWebStore(storage: Storage = window.localStorage): LocalStore {
  return {
    get: (key) => decodeValue(storage.getItem(prefix + key)),
    set(key, value) {
      try {
        storage.setItem(prefix + key, encodeValue(value))
      } catch (error) {
        // A full or disabled storage must not break the screen that writes.
        console.warn('[store] write failed', key, error)
      }
    },
    remove: (key) => storage.removeItem(prefix + key),
  }
}
